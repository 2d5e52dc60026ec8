// The local database for a store of ours (history, favourites, review): opened once with the
// migrations of the stores it reads run; a failed open is tried again on the next call.
import type { SqliteHandle } from '../platform/sqlite/types';
import { Db_Config } from './DataBase_Config';
import { migrate } from './migrate';
import type { OwnStore } from './ownStores';

export function ownTable(...stores: OwnStore[]): () => Promise<SqliteHandle> {
  let ready: Promise<SqliteHandle> | undefined;
  return () => {
    ready ??= (async () => {
      const db = await new Db_Config().open_Db();
      for (const store of stores) await migrate(db, store);
      return db;
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };
}
