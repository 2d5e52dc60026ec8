// The local database for a store that keeps a table of its own there (history, favourites):
// opened once with the table made; a failed open is tried again on the next call.
import type { SqliteHandle } from '../platform/sqlite/types';
import { Db_Config } from './DataBase_Config';

export function ownTable(createTable: string): () => Promise<SqliteHandle> {
  let ready: Promise<SqliteHandle> | undefined;
  return () => {
    ready ??= (async () => {
      const db = await new Db_Config().open_Db();
      await db.execute(createTable);
      return db;
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };
}
