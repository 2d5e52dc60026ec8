// Picks the store's engine: PostgreSQL when a postgres:// URL is configured, else the SQLite file
// in the data folder.
import { databasePath } from './config';
import { PgStore } from './pgStore';
import { SqliteStore } from './sqliteStore';
import type { ServerStore } from './store';

export interface StoreLocation {
  dataDir: string;
  /** postgres://… or postgresql://…; absent means the embedded database. */
  databaseUrl?: string;
}

export async function openStore(location: StoreLocation): Promise<ServerStore> {
  if (location.databaseUrl) return PgStore.open(location.databaseUrl);
  return new SqliteStore(databasePath(location.dataDir));
}
