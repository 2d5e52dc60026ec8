// The SQLite store's schema as numbered migrations. The version is the file's user_version, which
// commits with the migration that sets it; a file from before versions (the tables alone, version
// 0) takes migration 1 without losing a row, since every step of it is IF NOT EXISTS.
import type Database from 'better-sqlite3';
import { SchemaTooNew } from './store';

// Every change to what the feeds answer moves the revision, from whichever process made it (the
// admin command line writes beside the server).
const REVISION_TRIGGERS = ['addmanage', 'addmanagevideo', 'updatesqueries']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_revision AFTER ${event} ON ${table}
  BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'revision'; END;`,
    ),
  )
  .join('\n');

/** Migration n is at index n - 1; a migration once released is never edited, only followed. */
export const SQLITE_MIGRATIONS: readonly string[] = [
  `
CREATE TABLE IF NOT EXISTS addmanage (
  id INTEGER PRIMARY KEY AUTOINCREMENT, file TEXT NOT NULL, enabled INTEGER NOT NULL DEFAULT 1,
  validTo TEXT NOT NULL, addedAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS addmanagevideo (
  id INTEGER PRIMARY KEY AUTOINCREMENT, file TEXT NOT NULL, validTo TEXT NOT NULL, addedAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS updatesqueries (
  id INTEGER PRIMARY KEY AUTOINCREMENT, qrystring TEXT NOT NULL, addedAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS userregs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, regDate TEXT NOT NULL, mobNo TEXT NOT NULL, receivedAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
INSERT OR IGNORE INTO meta (key, value) VALUES ('revision', '0');
${REVISION_TRIGGERS}`,
  // The admin page's count per day reads the newest days only.
  `CREATE INDEX userregs_received ON userregs (receivedAt);`,
];

/** Brings the file to the newest schema, one migration per transaction; returns the version it is at. */
export function migrateSqlite(db: Database.Database, migrations: readonly string[] = SQLITE_MIGRATIONS): number {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  const known = migrations.length;
  for (let next = version() + 1; next <= known; next = version() + 1) {
    // IMMEDIATE takes the write lock before the version is read again, so of two processes opening
    // the file together only one runs each step.
    db.transaction(() => {
      if (version() >= next) return;
      db.exec(migrations[next - 1]!);
      db.pragma(`user_version = ${next}`);
    }).immediate();
  }
  const reached = version();
  if (reached > known) {
    throw new SchemaTooNew(`the database has schema ${reached}, newer than this server's ${known}: run the newer server on it`);
  }
  return reached;
}
