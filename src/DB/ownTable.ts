// The local database for a store of ours (history, favourites, review): opened once with the
// store's migrations run; a failed open is tried again on the next call.
import type { SqliteHandle } from '../platform/sqlite/types';
import { Db_Config } from './DataBase_Config';
import { migrate } from './migrate';
import type { OwnStore } from './ownStores';

export function ownTable(store: OwnStore): () => Promise<SqliteHandle> {
  let ready: Promise<SqliteHandle> | undefined;
  return () => {
    ready ??= (async () => {
      const db = await new Db_Config().open_Db();
      await migrate(db, store);
      return db;
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };
}
