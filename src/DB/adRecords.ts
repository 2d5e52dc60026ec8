// The ad records: banner and video rows read for display, the banner row insert, and the two
// purges that remove what the expiry rule judges expired.
import { debugPrint } from '../platform';
import type { Row, SqlStatements, SqlValue } from '../platform/sqlite/types';
import { Expiry_date_check } from './expiry';
import { openLocalDb } from './localDb';

/** A FooterAddMaster row as inserted; the key order is the column order of the insert. */
export interface FooterAddRow {
  Server_Id: SqlValue | undefined;
  qvno: SqlValue | undefined;
  imgPath: SqlValue | undefined;
  enabled: SqlValue | undefined;
  validTo: SqlValue | undefined;
}

/** A banner as the banner sync hands it over: "id", "qvno", "imgPath", "enabled", "validTo". */
export type BannerMap = Readonly<Record<string, unknown>>;

// A JSON value from the server as the TEXT columns should hold it. Numbers go in as their text:
// some drivers bind every number as REAL, which would store the id 12 as "12.0". "enabled" may be
// a boolean or any other JSON value, which drivers refuse; those are kept as their JSON text.
function bindable(value: unknown): SqlValue | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'boolean' || typeof value === 'object') return JSON.stringify(value);
  return undefined;
}

export function toMapimg(banner: BannerMap): FooterAddRow {
  return {
    Server_Id: bindable(banner.id),
    qvno: bindable(banner.qvno),
    imgPath: bindable(banner.imgPath),
    enabled: bindable(banner.enabled),
    validTo: bindable(banner.validTo),
  };
}

/** Inserts one banner row into FooterAddMaster (on a handle or inside a transaction); resolves with its id. */
export function insertFooterAdd(db: SqlStatements, row: FooterAddRow): Promise<number> {
  return db.insert('FooterAddMaster', { ...row });
}

// A NULL (or binary) imgPath is neither an image nor a path; it is left out rather than handed
// to the banner strip or the video player.
function imgPaths(rows: Row[]): string[] {
  const paths: string[] = [];
  for (const { imgPath } of rows) {
    if (typeof imgPath === 'string') paths.push(imgPath);
    else if (typeof imgPath === 'number') paths.push(String(imgPath));
  }
  return paths;
}

/** The banner images (Base64 texts) of all FooterAddMaster rows, in row order. */
export async function getFooterImage(): Promise<string[]> {
  const db = await openLocalDb();
  return imgPaths(await db.rawQuery('SELECT imgPath FROM FooterAddMaster ORDER BY id'));
}

/** The video file paths of all VideoAddMaster rows in row order, then the same paths once more. */
export async function getDataFromLDB(): Promise<string[]> {
  const db = await openLocalDb();
  const paths = imgPaths(await db.rawQuery('SELECT imgPath FROM VideoAddMaster ORDER BY id'));
  debugPrint('------select * from VideoAddMaster---------- ', paths, '----------------------------');
  return [...paths, ...paths];
}

// Deletes one row by id, and only while it still has the validTo that was judged: a row inserted
// meanwhile may have been given a freed id.
const deleteJudged = (db: SqlStatements, table: 'FooterAddMaster' | 'VideoAddMaster', row: Row) =>
  db.execute(`DELETE FROM ${table} WHERE id = ? AND validTo IS ?`, [row.id ?? null, row.validTo ?? null]);

/** Deletes the banners the expiry rule judges expired. Never fails: a failure prints "e" and ends it. */
export async function removeExpiredFooterAdds(now: Date = new Date()): Promise<void> {
  try {
    const db = await openLocalDb();
    const rows = await db.rawQuery('SELECT id, validTo FROM FooterAddMaster ORDER BY id');
    debugPrint('meaning = ', rows);
    debugPrint('meaning = ', rows.length);
    for (const row of rows) {
      debugPrint(row.validTo);
      debugPrint(Expiry_date_check(row.validTo, now));
      if (Expiry_date_check(row.validTo, now)) continue;
      await deleteJudged(db, 'FooterAddMaster', row);
    }
  } catch {
    debugPrint('e');
  }
}

/**
 * Deletes the videos the expiry rule judges expired: their rows first, then each file that no
 * remaining row points to (two videos may share a file). Only a failure to open the database is
 * passed on; any later failure is printed and ends the purge.
 */
export async function deleteExpiredVideos(deleteVideoFile: (path: string) => Promise<unknown>, now: Date = new Date()): Promise<void> {
  const db = await openLocalDb();
  try {
    const rows = await db.rawQuery('SELECT id, imgPath, validTo FROM VideoAddMaster ORDER BY id');
    const expired = rows.filter((row) => !Expiry_date_check(row.validTo, now));
    debugPrint('SelectedResponse', expired);
    // Rows before files: a failure in between leaves a stray file, never a row without its video.
    for (const row of expired) await deleteJudged(db, 'VideoAddMaster', row);
    debugPrint('deleted all expired video from data base');
    const handled = new Set<string>();
    for (const { imgPath } of expired) {
      debugPrint('inside the for loop');
      if (typeof imgPath !== 'string' || imgPath === '' || handled.has(imgPath)) continue;
      handled.add(imgPath);
      const stillUsed = await db.rawQuery('SELECT 1 AS used FROM VideoAddMaster WHERE imgPath = ? LIMIT 1', [imgPath]);
      if (stillUsed.length > 0) continue;
      await deleteVideoFile(imgPath);
    }
  } catch (error) {
    debugPrint('error on RemoveExpeired_Video  = ', error);
  }
}
