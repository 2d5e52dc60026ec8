// Db_Config: access to the two database files (the installed dictionary and the local tables).
// It keeps no handle: every operation opens what it needs; the database service hands back the
// handle already open for a path. The work lives in the modules below it; this class hands down.
import { debugPrint, platform, unawaited } from '../platform';
import type { Row, SqliteHandle } from '../platform/sqlite/types';
import { MEANING_COLUMNS, isLanguage } from '../core/languages';
import {
  deleteExpiredVideos,
  getDataFromLDB,
  getFooterImage,
  removeExpiredFooterAdds,
  toMapimg,
  type BannerMap,
  type FooterAddRow,
} from './adRecords';
import { insertFooterAddImages } from './bannerSync';
import { dropKeptLists } from './dictionaryStamp';
import {
  DICTIONARY_ASSET,
  createLocalTables,
  dictionaryPath,
  ensureLocalTables,
  existingLocalTables,
  openDictionaryDb,
  openLocalDb,
  readVersion,
  writeVersion,
} from './localDb';
import { runQueryUpdate } from './queryUpdate';
import { checkFiles, repairAfterDamage, withSoundDictionary } from './repair';
import type { DictionaryReport } from './updateReport';
import { insertVideoPath } from './videoSync';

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
  open_Db(): Promise<SqliteHandle> {
    return openLocalDb();
  }

  /** The installed dictionary database. */
  openDictionaryDb(): Promise<SqliteHandle> {
    return openDictionaryDb();
  }

  /** Installs the dictionary from the asset and makes sure the local tables exist. */
  async initialDB(): Promise<void> {
    const target = await dictionaryPath();
    debugPrint(target);
    const bytes = await platform().assets.load(DICTIONARY_ASSET);
    const present = await existingLocalTables();
    if (present.size > 0) {
      // A fresh copy of the dictionary lacks every update applied so far, so the update feed
      // must start over. Reset before writing: applying updates twice is harmless, losing them is not.
      await ensureLocalTables(present);
      await this.Version_Update('0', 'qryVersion');
      await this.Version_Update('0', 'qryVch_num');
    }
    await dropKeptLists();
    await platform().sqlite.replaceDatabaseFile(target, bytes);
    if (present.size === 0) await this.Create_Local_Tables();
  }

  Create_Local_Tables(): Promise<void> {
    return createLocalTables();
  }

  Get_VersionNumber(column: string): Promise<string> {
    return readVersion(column);
  }

  Version_Update(value: string, column: string): Promise<void> {
    return writeVersion(value, column);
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
    return getFooterImage();
  }

  /** The video file paths in row order, listed twice (a, b, a, b). */
  GetDataFromLDB(): Promise<string[]> {
    return getDataFromLDB();
  }

  /** The FooterAddMaster row for a banner from the banner sync. */
  toMapimg(banner: BannerMap): FooterAddRow {
    return toMapimg(banner);
  }

  /** Deletes expired banners; never fails. */
  RemoveExpeired_FooterAdds(now?: Date): Promise<void> {
    return removeExpiredFooterAdds(now);
  }

  /** Deletes expired videos and the files no remaining row uses; never while a video sync runs. */
  deletevideoExp(now?: Date): Promise<void> {
    const deleteVideoFile = (path: string) => {
      this.filePath = path;
      return this.deleteFile();
    };
    return platform().syncs.run('video', 'purge', () => deleteExpiredVideos(deleteVideoFile, now));
  }

  /** Deletes the file at filePath; resolves with 0 when that failed, never fails. */
  async deleteFile(): Promise<0 | undefined> {
    // Both taken before any waiting, so a caller may set filePath for its next call at once.
    const path = this.filePath;
    const opening = this._localFile;
    try {
      const file = await opening;
      const resolved = await path;
      // Without a path the handle would name a file "undefined" in the working directory.
      if (resolved === undefined || resolved === null || resolved === '') throw new Error('no file path set');
      await file.delete();
      unawaited(this._localFile);
      debugPrint(' from delete file:', String(file));
      return undefined;
    } catch (error) {
      debugPrint('catch file:', error);
      return 0;
    }
  }

  /** The word list of one language: every distinct headword but the placeholders, in code-unit order. */
  async Getdata_Distinct(table: string): Promise<Row[]> {
    if (!isLanguage(table)) throw new TypeError(`not a dictionary table: ${JSON.stringify(table)}`);
    return withSoundDictionary(async () =>
      (await this.openDictionaryDb()).rawQuery(
        'SELECT DISTINCT word FROM ' + table + "  where word !='= ' and word !='-' ORDER BY word ASC",
      ),
    );
  }

  /** The distinct meaning pairs of one word, ordered by the first meaning. */
  async Getdata_Meaning(firstColumn: string, secondColumn: string, table: string, word: string): Promise<Row[]> {
    if (!isLanguage(table)) throw new TypeError(`not a dictionary table: ${JSON.stringify(table)}`);
    const [first, second] = MEANING_COLUMNS[table];
    if (firstColumn !== first || secondColumn !== second) {
      throw new TypeError(`not the meaning columns of ${table}: ${firstColumn}, ${secondColumn}`);
    }
    const sql = `SELECT DISTINCT ${firstColumn}, ${secondColumn} FROM ${table} WHERE word = ? ORDER BY ${firstColumn} ASC`;
    return withSoundDictionary(async () => (await this.openDictionaryDb()).rawQuery(sql, [word]));
  }

  /**
   * Brings the dictionary and the local ad tables up to date with the server's statements; one run
   * at a time. Never fails: resolves with what the run applied and, when it ended early, why.
   */
  Insert_MeaningTo_LocalDb(): Promise<DictionaryReport> {
    return platform().syncs.run('update', 'sync', async () => {
      const report = await runQueryUpdate();
      if (report.failure?.kind !== 'damaged') return report;
      // A damaged file is repaired, and the update goes on from where the repair left the position.
      await repairAfterDamage();
      return { ...(await runQueryUpdate()), repaired: true };
    });
  }

  /** Looks at both database files, as a later start does, and repairs what is damaged. */
  checkFiles(): Promise<void> {
    return checkFiles();
  }

  /** Stores the server's new banners; resolves with the last new row's id, or undefined when none. */
  Insert_Footer_AddImages(): Promise<number | undefined> {
    return insertFooterAddImages();
  }

  /** Downloads the server's new videos into files and records them. */
  InsertVideoPath(): Promise<void> {
    return insertVideoPath();
  }
}
