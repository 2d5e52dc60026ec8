// The PostgreSQL store's schema as numbered migrations, recorded in schema_migrations. A database
// from before versions (the tables alone, no record) takes migration 1 without losing a row, since
// every step of it is IF NOT EXISTS or OR REPLACE. Each migration runs in a transaction of its own
// under an advisory lock, so instances starting together run each step once.
import type pg from 'pg';
import { REVISION_CHANNEL } from './pgRevision';
import { SchemaTooNew } from './store';

/**
 * Migration n is at index n - 1; a migration once released is never edited, only followed. Columns
 * are quoted, so they keep the names the SQLite engine and the feeds use.
 */
export const PG_MIGRATIONS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS addmanage (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, file TEXT NOT NULL, enabled INTEGER NOT NULL DEFAULT 1,
  "validTo" TEXT NOT NULL, "addedAt" TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS addmanagevideo (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, file TEXT NOT NULL, "validTo" TEXT NOT NULL, "addedAt" TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS updatesqueries (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, qrystring TEXT NOT NULL, "addedAt" TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS userregs (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, "regDate" TEXT NOT NULL, "mobNo" TEXT NOT NULL, "receivedAt" TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
INSERT INTO meta (key, value) VALUES ('revision', '0') ON CONFLICT DO NOTHING;
CREATE OR REPLACE FUNCTION feed_revision() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE next TEXT;
BEGIN
  IF EXISTS (SELECT 1 FROM changed) THEN
    UPDATE meta SET value = (value::bigint + 1)::text WHERE key = 'revision' RETURNING value INTO next;
    PERFORM pg_notify('${REVISION_CHANNEL}', next);
  END IF;
  RETURN NULL;
END $$;
${['addmanage', 'addmanagevideo', 'updatesqueries']
  .flatMap((table) =>
    [
      ['insert', 'INSERT', 'NEW'],
      ['update', 'UPDATE', 'NEW'],
      ['delete', 'DELETE', 'OLD'],
    ].map(
      ([name, event, rows]) =>
        `CREATE OR REPLACE TRIGGER ${table}_${name}_revision AFTER ${event} ON ${table} REFERENCING ${rows} TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION feed_revision();`,
    ),
  )
  .join('\n')}
`,
  // The admin page's count per day reads the newest days only.
  `CREATE INDEX IF NOT EXISTS userregs_received ON userregs ("receivedAt");`,
];

// Any fixed number: instances starting together migrate one after another.
const SCHEMA_LOCK = 7_281_940_115;

const BOOTSTRAP = `CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, "appliedAt" TEXT NOT NULL)`;

type Transaction = <T>(work: (client: pg.PoolClient) => Promise<T>) => Promise<T>;

/** Brings the database to the newest schema; returns the version it is at. */
export async function migratePg(transaction: Transaction, migrations: readonly string[] = PG_MIGRATIONS): Promise<number> {
  const known = migrations.length;
  for (;;) {
    const reached = await transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await client.query(BOOTSTRAP);
      const { rows } = await client.query<{ version: number | null }>('SELECT max(version) AS version FROM schema_migrations');
      const version = rows[0]?.version ?? 0;
      if (version >= known) return version;
      await client.query(migrations[version]!);
      await client.query('INSERT INTO schema_migrations (version, "appliedAt") VALUES ($1, $2)', [version + 1, new Date().toISOString()]);
      return -1;
    });
    if (reached > known) {
      throw new SchemaTooNew(`the database has schema ${reached}, newer than this server's ${known}: run the newer server on it`);
    }
    if (reached >= 0) return reached;
  }
}
