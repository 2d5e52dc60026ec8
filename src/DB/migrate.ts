// Brings a store of ours up to the version this app knows: each missing migration in order, each
// in a transaction of its own with the new version written in it, so a failure leaves the store
// at the last version that completed. A store newer than this app (written by a later version) is
// left as it is.
import { debugPrint } from '../platform';
import type { SqlStatements, SqliteHandle } from '../platform/sqlite/types';
import { CREATE_SCHEMA_VERSIONS, type OwnStore } from './ownStores';

const READ_VERSION = 'SELECT version FROM OwnSchemaVersions WHERE store = ?';
const WRITE_VERSION =
  'INSERT INTO OwnSchemaVersions (store, version) VALUES (?, ?) ON CONFLICT (store) DO UPDATE SET version = excluded.version';

async function versionOf(db: SqlStatements, store: string): Promise<number> {
  const [row] = await db.rawQuery(READ_VERSION, [store]);
  return row ? Number(row.version) : 0;
}

/** The store's version as recorded (0 when it has none yet). */
export async function storeVersion(db: SqliteHandle, store: OwnStore): Promise<number> {
  await db.execute(CREATE_SCHEMA_VERSIONS);
  return versionOf(db, store.name);
}

/** The latest version this app knows for the store. */
export const latestVersion = (store: OwnStore): number => store.migrations.at(-1)?.to ?? 0;

/** Runs the store's missing migrations; answers the version it is at afterwards. */
export async function migrate(db: SqliteHandle, store: OwnStore): Promise<number> {
  const latest = latestVersion(store);
  let version = await storeVersion(db, store);
  if (version > latest) {
    debugPrint(`store ${store.name} is at version ${version}, newer than ${latest}: left as it is`);
    return version;
  }
  for (const migration of store.migrations) {
    if (migration.to <= version) continue;
    version = await db.transaction(async (tx) => {
      // Another opener of the same handle may have run it in the meantime.
      const now = await versionOf(tx, store.name);
      if (now >= migration.to) return now;
      for (const statement of migration.statements) await tx.execute(statement);
      await migration.fill?.(tx);
      await tx.execute(WRITE_VERSION, [store.name, migration.to]);
      return migration.to;
    });
    debugPrint(`store ${store.name} migrated to version ${version}: ${migration.about}`);
  }
  return version;
}
