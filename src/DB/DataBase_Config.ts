// Db_Config: access to the two database files (the installed dictionary and the local tables).
// It keeps no handle: every operation opens what it needs; the database service hands back the
// handle already open for a path.
import { debugPrint, platform, unawaited } from '../platform';
import { joinPath } from '../platform/files/types';
import type { Row, SqliteHandle } from '../platform/sqlite/types';
import {
  deleteExpiredVideos,
  deleteFile,
  getDataFromLDB,
  getFooterImage,
  removeExpiredFooterAdds,
  toMapimg,
  type BannerMap,
  type FooterAddRow,
} from './adRecords';
import { insertFooterAddImages } from './bannerSync';
import { runQueryUpdate } from './queryUpdate';
import { insertVideoPath } from './videoSync';

/** File name of both databases, each in its own directory. */
export const DB_FILE_NAME = 'veltraDictionary_data.db';
/** Key of the dictionary asset: the "assets" directory joined with the file name. */
export const DICTIONARY_ASSET = joinPath('assets', 'al-zirwan.sqlite');

export type Language = 'Arabic' | 'English' | 'Malayalam';
export const LANGUAGES: readonly Language[] = ['Arabic', 'English', 'Malayalam'];

/** The meaning columns of each language's table, first and second, named exactly as the asset has them. */
export const MEANING_COLUMNS: Readonly<Record<Language, readonly [string, string]>> = {
  English: ['M_malayalam', 'M_arabic'],
  Arabic: ['M_Malayalam', 'M_English'],
  Malayalam: ['M_English', 'M_Arabic'],
};

export const VERSION_COLUMNS = ['qryVersion', 'qryVch_num', 'imgVersion', 'videoVersion'] as const;
export type VersionColumn = (typeof VERSION_COLUMNS)[number];

export const CREATE_FOOTER_TABLE =
  'CREATE TABLE FooterAddMaster(id INTEGER PRIMARY KEY Not Null,Server_Id TEXT,qvno TEXT,imgPath TEXT,enabled TEXT,validTo TEXT)';
export const CREATE_VIDEO_TABLE = 'CREATE TABLE VideoAddMaster(id INTEGER PRIMARY KEY Not Null,Server_id TEXT,validTo TEXT,imgPath TEXT)';
export const CREATE_VERSION_TABLE =
  'CREATE TABLE VersionMaster(id INTEGER PRIMARY KEY Not Null,qryVersion TEXT,qryVch_num TEXT,imgVersion TEXT,videoVersion TEXT)';
export const INSERT_VERSION_ROW = "insert into VersionMaster (qryVersion,qryVch_num,imgVersion,videoVersion)  values('0','0','0','0')";

const LOCAL_TABLES: ReadonlyArray<readonly [string, string]> = [
  ['FooterAddMaster', CREATE_FOOTER_TABLE],
  ['VideoAddMaster', CREATE_VIDEO_TABLE],
  ['VersionMaster', CREATE_VERSION_TABLE],
];

function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value);
}

function checkVersionColumn(column: string): void {
  // The column name goes into the statement text, so only the fixed names may pass.
  if (!(VERSION_COLUMNS as readonly string[]).includes(column)) throw new TypeError(`not a version counter: ${JSON.stringify(column)}`);
}

/** A file on the storage, addressed by path; nothing is opened until it is used. */
export class LocalFile {
  constructor(readonly path: string) {}
  delete(): Promise<void> {
    return platform().files.deleteFile(this.path);
  }
  toString(): string {
    return `File: '${this.path}'`;
  }
}

export class Db_Config {
  /** Path of the file that the next deleteFile removes. */
  filePath: string | Promise<string> | undefined = undefined;

  /** The local database (ad tables and version counters). */
  async open_Db(): Promise<SqliteHandle> {
    const directory = await platform().files.databasesDirectory();
    return platform().sqlite.open(joinPath(directory, DB_FILE_NAME));
  }

  /** The installed dictionary database. */
  async openDictionaryDb(): Promise<SqliteHandle> {
    const directory = await platform().files.externalStorageDirectory();
    const opening = platform().sqlite.open(joinPath(directory, DB_FILE_NAME));
    debugPrint('maps');
    return opening;
  }

  /** Installs the dictionary from the asset and makes sure the local tables exist. */
  async initialDB(): Promise<void> {
    const directory = await platform().files.externalStorageDirectory();
    const target = joinPath(directory, DB_FILE_NAME);
    debugPrint(target);
    const bytes = await platform().assets.load(DICTIONARY_ASSET);
    const present = await this.existingLocalTables();
    if (present.size > 0) {
      // A fresh copy of the dictionary lacks every update applied so far, so the update feed
      // must start over. Reset before writing: applying updates twice is harmless, losing them is not.
      await this.ensureLocalTables(present);
      await this.Version_Update('0', 'qryVersion');
      await this.Version_Update('0', 'qryVch_num');
    }
    await platform().sqlite.replaceDatabaseFile(target, bytes);
    if (present.size === 0) await this.Create_Local_Tables();
  }

  async Create_Local_Tables(): Promise<void> {
    debugPrint('Create_Local_Tables');
    const db = await this.open_Db();
    unawaited(db.execute(CREATE_FOOTER_TABLE));
    unawaited(db.execute(CREATE_VIDEO_TABLE));
    await db.execute(CREATE_VERSION_TABLE);
    // Issued before any later statement on the handle, so everyone after sees the row.
    unawaited(db.execute(INSERT_VERSION_ROW));
  }

  async Get_VersionNumber(column: string): Promise<string> {
    checkVersionColumn(column);
    const db = await this.open_Db();
    const rows = await db.rawQuery('SELECT ' + column + ' FROM VersionMaster;');
    const first = rows[0];
    if (!first) throw new Error('VersionMaster has no row');
    return String(first[column]);
  }

  async Version_Update(value: string, column: string): Promise<void> {
    checkVersionColumn(column);
    const db = await this.open_Db();
    const rows = await db.rawQuery('UPDATE VersionMaster SET ' + column + ' = ?', [value]);
    debugPrint('resultz = ', rows);
  }

  /** A file handle for the path in filePath. */
  get _localFile(): Promise<LocalFile> {
    return Promise.resolve(this.filePath).then((path) => {
      debugPrint('path ', path);
      return new LocalFile(String(path));
    });
  }

  /** The banner images (Base64 texts) of all banner rows, in row order. */
  GetFooterImage(): Promise<string[]> {
    return getFooterImage(this);
  }

  /** The video file paths in row order, listed twice (a, b, a, b). */
  GetDataFromLDB(): Promise<string[]> {
    return getDataFromLDB(this);
  }

  /** The FooterAddMaster row for a banner from the banner sync. */
  toMapimg(banner: BannerMap): FooterAddRow {
    return toMapimg(banner);
  }

  /** Deletes expired banners; never fails. */
  RemoveExpeired_FooterAdds(now?: Date): Promise<void> {
    return removeExpiredFooterAdds(this, now);
  }

  /** Deletes expired videos and the files no remaining row uses; never while a video sync runs. */
  deletevideoExp(now?: Date): Promise<void> {
    return platform().syncs.run('video', 'purge', () => deleteExpiredVideos(this, now));
  }

  /** Deletes the file at filePath; resolves with 0 when that failed. */
  deleteFile(): Promise<0 | undefined> {
    return deleteFile(this);
  }

  /** The word list of one language: every distinct headword but the placeholders, in code-unit order. */
  async Getdata_Distinct(table: string): Promise<Row[]> {
    if (!isLanguage(table)) throw new TypeError(`not a dictionary table: ${JSON.stringify(table)}`);
    const db = await this.openDictionaryDb();
    return db.rawQuery('SELECT DISTINCT word FROM ' + table + "  where word !='= ' and word !='-' ORDER BY word ASC");
  }

  /** The distinct meaning pairs of one word, ordered by the first meaning. */
  async Getdata_Meaning(firstColumn: string, secondColumn: string, table: string, word: string): Promise<Row[]> {
    if (!isLanguage(table)) throw new TypeError(`not a dictionary table: ${JSON.stringify(table)}`);
    const [first, second] = MEANING_COLUMNS[table];
    if (firstColumn !== first || secondColumn !== second) {
      throw new TypeError(`not the meaning columns of ${table}: ${firstColumn}, ${secondColumn}`);
    }
    const db = await this.openDictionaryDb();
    return db.rawQuery(`SELECT DISTINCT ${firstColumn}, ${secondColumn} FROM ${table} WHERE word = ? ORDER BY ${firstColumn} ASC`, [word]);
  }

  /** Brings the dictionary and the local ad tables up to date with the server's statements; one run at a time. */
  Insert_MeaningTo_LocalDb(): Promise<void> {
    return platform().syncs.run('update', 'sync', () => runQueryUpdate(this));
  }

  /** Stores the server's new banners; resolves with the last new row's id, or undefined when none. */
  Insert_Footer_AddImages(): Promise<number | undefined> {
    return insertFooterAddImages(this);
  }

  /** Downloads the server's new videos into files and records them. */
  InsertVideoPath(): Promise<void> {
    return insertVideoPath(this);
  }

  private async existingLocalTables(): Promise<Set<string>> {
    const db = await this.open_Db();
    const rows = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('FooterAddMaster', 'VideoAddMaster', 'VersionMaster')",
    );
    return new Set(rows.map((row) => String(row.name)));
  }

  /** Creates whichever local tables are missing, and the counters' row when there is none. */
  private async ensureLocalTables(present: Set<string>): Promise<void> {
    const db = await this.open_Db();
    for (const [name, statement] of LOCAL_TABLES) {
      if (!present.has(name)) await db.execute(statement);
    }
    const [count] = await db.rawQuery('SELECT count(*) AS n FROM VersionMaster');
    if (Number(count?.n) === 0) await db.execute(INSERT_VERSION_ROW);
  }
}
