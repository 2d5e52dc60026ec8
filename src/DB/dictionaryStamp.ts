// The dictionary's state in a few cheap figures: what a kept copy of its word lists is tied to.
// Rows added or removed change a table's count or last row id, an update run changes the
// version the local tables record, and a new or rebuilt file changes the page count.
import { LANGUAGES } from '../core/languages';
import { platform } from '../platform';
import { openDictionaryDb, readVersion } from './localDb';

/** The file beside the dictionary holding its word lists as kept between starts. */
export const KEPT_LISTS_FILE = 'wordlists.cache';

export async function keptListsPath(): Promise<string> {
  return `${await platform().files.externalStorageDirectory()}/${KEPT_LISTS_FILE}`;
}

/** Drops the kept word lists: a new copy of the dictionary must not be read through them. */
export async function dropKeptLists(): Promise<void> {
  const path = await keptListsPath();
  if (await platform().files.exists(path)) await platform().files.deleteFile(path);
}

export async function dictionaryStamp(): Promise<string> {
  const db = await openDictionaryDb();
  const parts: string[] = [];
  for (const language of LANGUAGES) {
    const [row] = await db.rawQuery(`SELECT count(*) AS n, max(rowid) AS m FROM ${language}`);
    parts.push(`${language}:${String(row?.n)}:${String(row?.m)}`);
  }
  const [pages] = await db.rawQuery('PRAGMA page_count');
  parts.push(`pages:${String(pages?.page_count)}`, `version:${await readVersion('qryVersion')}`);
  return parts.join('|');
}
