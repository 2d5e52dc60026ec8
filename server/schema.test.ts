// Schema versions on both engines: a store written before versions existed (migration 1's tables,
// no version recorded) is upgraded at open with every row kept, and a newer schema is refused.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { PgStore } from './pgStore';
import { PG_MIGRATIONS } from './pgSchema';
import { SqliteStore } from './sqliteStore';
import { SQLITE_MIGRATIONS } from './sqliteSchema';
import type { ServerStore } from './store';
import { freshPgDatabase } from './testing/pgDatabase';

/**
 * Filled by oldFile and emptied from disk once, after all the tests, because a test opens its file
 * several times.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Rows as the server before versions wrote them, in SQL both engines take. */
const OLD_ROWS = (quote: (column: string) => string) => [
  `INSERT INTO addmanage (file, enabled, ${quote('validTo')}, ${quote('addedAt')}) VALUES ('b.png', 0, '2030-01-01T23:59:59', '2026-01-01')`,
  `INSERT INTO addmanagevideo (file, ${quote('validTo')}, ${quote('addedAt')}) VALUES ('v.mp4', '2030-01-01T23:59:59', '2026-01-01')`,
  `INSERT INTO updatesqueries (qrystring, ${quote('addedAt')}) VALUES ('insert into English (word) values (''kite'')', '2026-01-01')`,
  `INSERT INTO userregs (${quote('regDate')}, ${quote('mobNo')}, ${quote('receivedAt')}) VALUES ('2026-01-01 10:00:00.000', '+919876543210', '2026-01-01T10:00:00.000Z')`,
  `INSERT INTO meta (key, value) VALUES ('seeded', '2026-01-01')`,
];

/**
 * Adds one update and one registration itself, and expects id 2 for both. It therefore works once
 * per database, on a store holding exactly the rows of OLD_ROWS.
 */
async function expectKept(store: ServerStore, revision: string) {
  // Must come before the writes below, which move the revision.
  expect(store.revision()).toBe(revision);
  expect(await store.seeded()).toBe(true);
  expect(await store.bannersAfter(0n)).toMatchObject([{ id: 1, file: 'b.png', enabled: 0 }]);
  expect(await store.videosAfter(0n)).toMatchObject([{ id: 1, file: 'v.mp4' }]);
  // The doubled quotes in OLD_ROWS are SQL escapes, so the stored statement has single ones around
  // kite.
  expect(await store.updatesAfter(0n)).toMatchObject([{ id: 1, qrystring: "insert into English (word) values ('kite')" }]);
  expect(await store.registrations()).toMatchObject([{ id: 1, mobNo: '+919876543210' }]);
  // Ids go on from where they were, and the feeds' revision still moves.
  expect(await store.addUpdates(["insert into English (word) values ('kites')"])).toEqual([2]);
  expect(store.revision()).not.toBe(revision);
  expect(await store.addRegistration('2026-01-02 10:00:00.000', '+44')).toBe(2);
  expect((await store.registrationSummary(14)).total).toBe(2);
}

describe('the SQLite store schema', () => {
  const oldFile = () => {
    const dir = mkdtempSync(join(tmpdir(), 'azd-schema-'));
    dirs.push(dir);
    const path = join(dir, 'server.db');
    const db = new Database(path);
    // Runs the first migration's SQL directly, past the store, so no version is recorded:
    // user_version keeps SQLite's default of 0, as the check below confirms.
    db.exec(SQLITE_MIGRATIONS[0]!);
    // SQLite matches column names without regard to case, so they can stay unquoted here.
    // PostgreSQL folds unquoted names to lower case, which is why its test passes a function that
    // adds double quotes.
    for (const row of OLD_ROWS((c) => c)) db.exec(row);
    // Read after the inserts, so it is the value the upgraded store has to start from. It is made
    // a string because the store's revision is compared as one.
    const revision = String(db.prepare(`SELECT value FROM meta WHERE key = 'revision'`).pluck().get());
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    db.close();
    return { path, revision };
  };

  it('upgrades a file from before versions at open, keeping every row', async () => {
    const { path, revision } = oldFile();
    const store = new SqliteStore(path);
    try {
      // The recorded version is the number of migrations applied, so a file that is up to date
      // holds the length of the list.
      expect(store.db.pragma('user_version', { simple: true })).toBe(SQLITE_MIGRATIONS.length);
      expect(store.db.prepare(`SELECT name FROM sqlite_schema WHERE type = 'index' AND name = 'userregs_received'`).pluck().get()).toBe(
        'userregs_received',
      );
      await expectKept(store, revision);
    } finally {
      await store.close();
    }
    // Opened again, nothing runs twice.
    const again = new SqliteStore(path);
    expect(again.db.pragma('user_version', { simple: true })).toBe(SQLITE_MIGRATIONS.length);
    await again.close();
  });

  it('refuses a file of a newer schema and leaves it as it is', () => {
    const { path } = oldFile();
    const db = new Database(path);
    // 99 stands for a schema this code has no migrations for.
    db.pragma('user_version = 99');
    db.close();
    expect(() => new SqliteStore(path)).toThrow('newer than this server');
    // Opened with the plain driver, since the store itself refuses the file. The version still
    // being 99 shows that the refusal did not overwrite it.
    const after = new Database(path);
    expect(after.pragma('user_version', { simple: true })).toBe(99);
    after.close();
  });
});

describe('the PostgreSQL store schema', () => {
  it('upgrades a database from before versions at open, keeping every row, each step once', async () => {
    const url = await freshPgDatabase();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    // Declared outside the try because it is needed after the client has been closed in finally.
    let revision: string;
    try {
      await client.query(PG_MIGRATIONS[0]!);
      for (const row of OLD_ROWS((c) => `"${c}"`)) await client.query(row);
      revision = (await client.query<{ value: string }>(`SELECT value FROM meta WHERE key = 'revision'`)).rows[0]!.value;
    } finally {
      await client.end();
    }
    // Two stores open the same old database at once, like two servers starting together. Both
    // opens must succeed, and the migrations must not be applied by each of them.
    const stores = await Promise.all([PgStore.open(url), PgStore.open(url)]);
    try {
      // Only one of the two is checked, because expectKept writes rows and would find other ids
      // the second time.
      await expectKept(stores[0]!, revision);
    } finally {
      for (const store of stores) await store.close();
    }
    const check = new pg.Client({ connectionString: url });
    await check.connect();
    try {
      const versions = await check.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      // Versions count from 1 while the list counts from 0. Comparing the whole ordered list
      // catches a step that is missing as well as one recorded twice.
      expect(versions.rows.map((r) => r.version)).toEqual(PG_MIGRATIONS.map((_, i) => i + 1));
      expect((await check.query(`SELECT 1 FROM pg_indexes WHERE indexname = 'userregs_received'`)).rowCount).toBe(1);
      // The PostgreSQL counterpart of user_version = 99: one row with a version beyond the known
      // migrations makes the next open fail.
      await check.query(`INSERT INTO schema_migrations (version, "appliedAt") VALUES (99, 'later')`);
    } finally {
      await check.end();
    }
    await expect(PgStore.open(url)).rejects.toThrow('newer than this server');
  });
});
