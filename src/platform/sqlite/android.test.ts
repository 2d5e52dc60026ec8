/*
 * Exercises the Android SQLite adapter against a simulated phone whose storage lies under the test
 * harness's root directory. Each test gets a fresh harness and phone, installed as the platform so
 * that Db_Config reaches the databases through the adapter. Results are checked from both sides:
 * through the adapter's own handles, and directly on the files, links and recorded plugin calls.
 * The first group covers where databases are kept and what the plugin calls them, the second
 * covers error codes, leftover connections, values crossing the bridge and replacing a file.
 */
import Database from 'better-sqlite3';
import { copyFileSync, lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db_Config } from '../../DB/DataBase_Config';
import { androidStorage, type AndroidStorage } from '../../testing/capacitorFakes/androidHost';
import { createHarness, type Harness } from '../../testing/nodeHarness';
import { installPlatform } from '../index';
import { androidSqlite, sqliteCodeOf } from './android';
import { pluginLocation } from './androidNames';
import { SqliteError } from './types';

let harness: Harness;
let phone: AndroidStorage;
/**
 * Functions rather than constants, because phone is replaced before each test.
 */
const databases = () => join(phone.root, 'data', 'databases');
const external = () => join(phone.root, 'external', 'files');

/** Rows read straight from a database file, past the adapter. */
async function rowsIn(file: string, sql: string): Promise<unknown[]> {
  // With fileMustExist a wrong path fails here instead of passing as an empty database, and
  // readonly keeps the check from changing what it inspects.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

beforeEach(() => {
  harness = createHarness();
  phone = androidStorage(harness.root);
  // Must come before a test uses Db_Config, so that its databases land on this test's phone.
  installPlatform({ ...harness.platform, sqlite: phone.sqlite, files: phone.files });
});
afterEach(() => harness.cleanup());

describe('android sqlite adapter: where the databases live', () => {
  it('installs the dictionary as a byte copy of the asset in the external storage directory, the local tables in the databases directory', async () => {
    const config = new Db_Config();
    await config.initialDB();
    expect(await config.Get_VersionNumber('qryVersion')).toBe('0');
    const dictionary = join(external(), 'veltraDictionary_data.db');
    const local = join(databases(), 'veltraDictionary_dataSQLite.db');
    // Compared before the insert further down, which changes the installed file.
    expect(new Uint8Array(readFileSync(dictionary))).toEqual(new Uint8Array(readFileSync(harness.assetPath)));
    // lstat does not follow links, so this proves that the local database is a real file in the
    // databases directory.
    expect(lstatSync(local).isFile()).toBe(true);
    // The plugin reaches the dictionary through a link of its own name.
    expect(readlinkSync(join(databases(), 'external~~veltraDictionary_dataSQLite.db'))).toBe(dictionary);
    const words = await (await config.openDictionaryDb()).rawQuery('SELECT DISTINCT word FROM English ORDER BY word');
    expect(words.length).toBeGreaterThan(0);
    // The version table belongs to the local database, so asking the dictionary for it must fail;
    // this shows the two are separate files.
    await expect((await config.openDictionaryDb()).rawQuery('SELECT * FROM VersionMaster')).rejects.toThrow('no such table');

    // Written through the link, the data stays in the external file; a second installation
    // replaces it there and leaves no scratch file behind.
    await (await config.openDictionaryDb()).execute("INSERT INTO English (word, M_malayalam, M_arabic) VALUES ('linked', 'a', 'b')");
    expect(await rowsIn(dictionary, "SELECT word FROM English WHERE word = 'linked'")).toHaveLength(1);
    // Puts the asset's original bytes back, so the 'linked' row must vanish. The replacement
    // closes the open connection, and the next statement opens the new file.
    await phone.sqlite.replaceDatabaseFile(`${external()}/veltraDictionary_data.db`, new Uint8Array(readFileSync(harness.assetPath)));
    expect(await (await config.openDictionaryDb()).rawQuery("SELECT word FROM English WHERE word = 'linked'")).toEqual([]);
    expect(readdirSync(external()).filter((name) => name.startsWith('scratch~~'))).toEqual([]);
    expect(lstatSync(join(databases(), 'external~~veltraDictionary_dataSQLite.db')).isSymbolicLink()).toBe(true);
  });

  it('a dictionary an earlier version kept in the databases directory moves to the external storage directory', async () => {
    // The place where the link belongs now, here taken by a plain database file.
    const own = join(databases(), 'external~~veltraDictionary_dataSQLite.db');
    mkdirSync(databases(), { recursive: true });
    copyFileSync(harness.assetPath, own);
    const earlier = new Database(own);
    // The marker row tells the moved file from a fresh copy of the asset, which would not contain
    // it.
    earlier.prepare("INSERT INTO English (word, M_malayalam, M_arabic) VALUES ('kept', 'a', 'b')").run();
    earlier.close();
    const words = await (await new Db_Config().openDictionaryDb()).rawQuery("SELECT word FROM English WHERE word = 'kept'");
    expect(words).toEqual([{ word: 'kept' }]);
    // The old place now holds only a link, and the next check finds the row in the external file
    // itself.
    expect(lstatSync(own).isSymbolicLink()).toBe(true);
    expect(await rowsIn(join(external(), 'veltraDictionary_data.db'), "SELECT word FROM English WHERE word = 'kept'")).toHaveLength(1);
  });

  // Only the last ".db" is dropped, then special characters become "~" and their hex byte:
  // "case-1/same" gives "case-1~2Fsame", and "a.db.db" gives "a~2Edb". The tilde is escaped too,
  // so a file called "a~2Fb" becomes "a~7E2Fb" and cannot share a name with "b" in folder "a".
  // Letters beyond ASCII are written as their UTF-8 bytes.
  it.each([
    ['the local database', (d: string) => `${d}/veltraDictionary_data.db`, 'veltraDictionary_data'],
    ['the dictionary', (_d: string, e: string) => `${e}/veltraDictionary_data.db`, 'external~~veltraDictionary_data'],
    ['a sub-folder', (d: string) => `${d}/case-1/same.db`, 'case-1~2Fsame'],
    ['a doubled extension', (d: string) => `${d}/a.db.db`, 'a~2Edb'],
    ['a name that looks escaped', (d: string) => `${d}/a~2Fb.db`, 'a~7E2Fb'],
    ['letters beyond ASCII', (d: string) => `${d}/ماء.db`, '~D9~85~D8~A7~D8~A1'],
  ])('%s gets a name of its own', (_label, path, name) => {
    const directories = { databases: '/data/user/0/app/databases', external: '/storage/emulated/0/Android/data/app/files' };
    expect(pluginLocation(path(directories.databases, directories.external), directories).name).toBe(name);
  });

  // Refused are a path outside both directories, one with "..", one with an empty segment and one
  // with another extension.
  it.each([
    ['/data/user/0/app/files/x.db', 'not in the databases'],
    ['/data/user/0/app/databases/../files/x.db', 'not a plain file path'],
    ['/data/user/0/app/databases//x.db', 'not a plain file path'],
    ['/data/user/0/app/databases/x.sqlite', 'ends in ".db"'],
  ])('%s cannot be opened', async (path, why) => {
    const directories = { databases: '/data/user/0/app/databases', external: '/storage/emulated/0/Android/data/app/files' };
    expect(() => pluginLocation(path, directories)).toThrow(why);
    // A separate adapter with fixed directories, so that the paths in the table are judged against
    // the same roots as in the direct call.
    const sqlite = androidSqlite({
      plugin: phone.sqlitePlugin,
      filesystem: phone.filesystem,
      links: phone.links,
      directories: async () => directories,
      timeoutMs: 10_000,
    });
    await expect(sqlite.open(path)).rejects.toMatchObject({ code: 'SQLITE_CANTOPEN' });
  });
});

describe('android sqlite adapter: the plugin’s ways', () => {
  // A name in the message wins over its number. Without a name the low byte decides: 2067 & 0xff
  // is 19, which is SQLITE_CONSTRAINT. With neither, the fallback SQLITE_ERROR is used.
  it.each([
    ['Run: UNIQUE constraint failed: t.id (code 1555 SQLITE_CONSTRAINT_PRIMARYKEY)', 'SQLITE_CONSTRAINT_PRIMARYKEY'],
    ['Query: no such table: x (code 1 SQLITE_ERROR): , while compiling: SELECT * FROM x', 'SQLITE_ERROR'],
    ['Run: UNIQUE constraint failed: t.x (code 2067)', 'SQLITE_CONSTRAINT'],
    ['Open: file is not a database (code 26)', 'SQLITE_NOTADB'],
    ['Run: database x not opened', 'SQLITE_ERROR'],
  ])('%s has the code %s', (message, code) => {
    expect(sqliteCodeOf(message)).toBe(code);
  });

  it('closes what a page before a reload left open, an unfinished transaction included', async () => {
    const plugin = phone.sqlitePlugin;
    // Talks to the plugin directly, as the page before the reload would have, and leaves a
    // transaction open with a table created inside it.
    await plugin.createConnection({ database: 'veltraDictionary_data' });
    await plugin.open({ database: 'veltraDictionary_data' });
    await plugin.beginTransaction({ database: 'veltraDictionary_data' });
    await plugin.run({ database: 'veltraDictionary_data', statement: 'CREATE TABLE lost(x)', values: [], transaction: false });
    const db = await phone.sqlite.open(`${databases()}/veltraDictionary_data.db`);
    await db.transaction((tx) => tx.execute('CREATE TABLE kept(x)'));
    // 'lost' is gone because its transaction was never committed, and 'kept' shows that a new
    // transaction can begin.
    expect(await db.rawQuery('SELECT name FROM sqlite_schema ORDER BY name')).toEqual([{ name: 'kept' }]);
    // The consistency check has to come first, with creating the connection as the very next call.
    expect(plugin.calls[plugin.calls.indexOf('checkConnectionsConsistency') + 1]).toBe('createConnection veltraDictionary_data');
  });

  it('a statement is one plugin call; the directories are looked up once', async () => {
    const lookups = vi.spyOn(phone.filesystem, 'getUri');
    const db = await phone.sqlite.open(`${databases()}/calls.db`);
    // The calls made so far, including those for opening, are left out of the comparison below.
    const before = phone.sqlitePlugin.calls.length;
    await db.execute('CREATE TABLE t(x)');
    await db.insert('t', { x: 1 });
    await db.rawQuery('SELECT x FROM t');
    expect(phone.sqlitePlugin.calls.slice(before)).toEqual(['run calls', 'run calls', 'query calls']);
    await (await phone.sqlite.open(`${external()}/other.db`)).rawQuery('SELECT 1');
    // Two directories make two lookups in total, although a second database has been opened by
    // now.
    expect(lookups).toHaveBeenCalledTimes(2);
  });

  it('blobs and large integers cross the bridge intact', async () => {
    const db = await phone.sqlite.open(`${external()}/values.db`);
    await db.execute('CREATE TABLE t(b BLOB, n INTEGER, r REAL, s TEXT)');
    // 2n ** 62n is beyond the safe integers, so it crosses as text and the INTEGER column turns it
    // back into a number. The bytes go out as a Buffer object and return as a list of byte values.
    await db.execute('INSERT INTO t VALUES (?, ?, ?, ?)', [new Uint8Array([0, 127, 128, 255]), 2n ** 62n, 1.5, '12']);
    // typeof shows that the number was not stored as text, and the cast brings it back as text
    // because a JavaScript number cannot hold every integer of that size exactly.
    const [row] = await db.rawQuery('SELECT b, typeof(n) AS kind, CAST(n AS TEXT) AS n, r, s FROM t');
    expect(row).toEqual({ b: new Uint8Array([0, 127, 128, 255]), kind: 'integer', n: String(2n ** 62n), r: 1.5, s: '12' });
  });

  it('replaces a database on a file system that will not rename over a file, leaving no scratch file', async () => {
    // The first rename now fails, so the adapter has to delete the target and rename once more.
    phone.filesystem.renameOverwrites = false;
    const path = `${databases()}/veltraDictionary_data.db`;
    const db = await phone.sqlite.open(path);
    await db.execute('CREATE TABLE old(x)');
    await phone.sqlite.replaceDatabaseFile(path, new Uint8Array(readFileSync(harness.assetPath)));
    // The handle opened before the replacement is used again and must see the new file's tables.
    expect((await db.rawQuery("SELECT name FROM sqlite_schema WHERE name = 'English'")).length).toBe(1);
    const names = (await phone.filesystem.readdir({ path: databases() })).files.map((f) => f.name);
    expect(names.filter((n) => n.startsWith('scratch~~'))).toEqual([]);
  });

  it('a replacement whose write fails keeps the old database', async () => {
    const path = `${external()}/veltraDictionary_data.db`;
    const db = await phone.sqlite.open(path);
    await db.execute('CREATE TABLE old(x)');
    // The first write goes to the scratch file, before the old connection is closed or the target
    // touched, so a failure there costs nothing.
    phone.filesystem.failNextWrite = 'no space left on the device';
    // The error is caught as a value, so the test can go on to check the database; a replacement
    // that succeeded would fail the next line.
    const failure = await phone.sqlite.replaceDatabaseFile(path, new Uint8Array(readFileSync(harness.assetPath))).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(await db.rawQuery('SELECT name FROM sqlite_schema')).toEqual([{ name: 'old' }]);
  });
});
