// The two database files and the local tables, at the bottom of the data layer: file names,
// opening, creating the tables the core defines, and the version counters. Imports only the
// platform and the core.
import { debugPrint, platform, unawaited } from '../platform';
import { joinPath } from '../platform/files/types';
import type { SqliteHandle } from '../platform/sqlite/types';
import {
  CREATE_FOOTER_TABLE,
  CREATE_VERSION_TABLE,
  CREATE_VIDEO_TABLE,
  INSERT_VERSION_ROW,
  LOCAL_TABLES,
  VERSION_COLUMNS,
} from '../core/localTables';

/** File name of both databases, each in its own directory. */
export const DB_FILE_NAME = 'veltraDictionary_data.db';
/** Key of the dictionary asset: the "assets" directory joined with the file name. */
export const DICTIONARY_ASSET = joinPath('assets', 'al-zirwan.sqlite');

function checkVersionColumn(column: string): void {
  // The column name goes into the statement text, so only the fixed names may pass.
  if (!(VERSION_COLUMNS as readonly string[]).includes(column)) throw new TypeError(`not a version counter: ${JSON.stringify(column)}`);
}

/** The local database (ad tables and version counters). */
export async function openLocalDb(): Promise<SqliteHandle> {
  const directory = await platform().files.databasesDirectory();
  return platform().sqlite.open(joinPath(directory, DB_FILE_NAME));
}

/** The installed dictionary database. */
export async function openDictionaryDb(): Promise<SqliteHandle> {
  const directory = await platform().files.externalStorageDirectory();
  const opening = platform().sqlite.open(joinPath(directory, DB_FILE_NAME));
  debugPrint('maps');
  return opening;
}

/** Path of the installed dictionary. */
export async function dictionaryPath(): Promise<string> {
  return joinPath(await platform().files.externalStorageDirectory(), DB_FILE_NAME);
}

export async function readVersion(column: string): Promise<string> {
  checkVersionColumn(column);
  const db = await openLocalDb();
  const rows = await db.rawQuery('SELECT ' + column + ' FROM VersionMaster;');
  const first = rows[0];
  if (!first) throw new Error('VersionMaster has no row');
  return String(first[column]);
}

export async function writeVersion(value: string, column: string): Promise<void> {
  checkVersionColumn(column);
  const db = await openLocalDb();
  const rows = await db.rawQuery('UPDATE VersionMaster SET ' + column + ' = ?', [value]);
  debugPrint('resultz = ', rows);
}

export async function createLocalTables(): Promise<void> {
  debugPrint('Create_Local_Tables');
  const db = await openLocalDb();
  unawaited(db.execute(CREATE_FOOTER_TABLE));
  unawaited(db.execute(CREATE_VIDEO_TABLE));
  await db.execute(CREATE_VERSION_TABLE);
  // Issued before any later statement on the handle, so everyone after sees the row.
  unawaited(db.execute(INSERT_VERSION_ROW));
}

/** Which of the local tables the local database has. */
export async function existingLocalTables(): Promise<Set<string>> {
  const db = await openLocalDb();
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('FooterAddMaster', 'VideoAddMaster', 'VersionMaster')",
  );
  return new Set(rows.map((row) => String(row.name)));
}

/** Creates whichever local tables are missing, and the counters' row when there is none. */
export async function ensureLocalTables(present: Set<string>): Promise<void> {
  const db = await openLocalDb();
  for (const [name, statement] of LOCAL_TABLES) {
    if (!present.has(name)) await db.execute(statement);
  }
  const [count] = await db.rawQuery('SELECT count(*) AS n FROM VersionMaster');
  if (Number(count?.n) === 0) await db.execute(INSERT_VERSION_ROW);
}
