// The word of the day: one headword a day in a language, picked from the installed dictionary by
// the date alone, so every phone on the same dictionary shows the same word on the same day.
// Headwords without a meaning to show (placeholder rows) are passed over.
import type { Language } from '../core/languages';
import { LANGUAGE_FACTS } from '../core/languages';
import { openDictionaryDb } from '../DB/localDb';
import { readMeanings, type Meanings } from './wordMeanings';

export interface WordOfDay {
  word: string;
  language: Language;
  meanings: Meanings;
}

/** Headwords tried after the one the date falls on, when it has nothing to show. */
const TRIES = 25;
// The dictionary's placeholders; never a word of the day.
const NOT_WORDS = "word NOT IN ('', '=', '= ', '-', 'null')";

/** FNV-1a of the text: the same number for the same text on every phone. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const unit of new TextEncoder().encode(text)) {
    h ^= unit;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The local calendar day, "YYYY-MM-DD". */
export function localDay(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The day's word in the language, with its meanings; undefined when the table has none to offer. */
export async function pickWordOfDay(language: Language, day: string): Promise<WordOfDay | undefined> {
  const { table } = LANGUAGE_FACTS[language];
  const db = await openDictionaryDb();
  const [count] = await db.rawQuery(`SELECT COUNT(DISTINCT word) AS n FROM ${table} WHERE ${NOT_WORDS}`);
  const total = Number(count?.n ?? 0);
  if (total === 0) return undefined;
  const start = hash(`${day}|${language}`) % total;
  for (let i = 0; i < Math.min(TRIES, total); i++) {
    const [row] = await db.rawQuery(`SELECT DISTINCT word FROM ${table} WHERE ${NOT_WORDS} ORDER BY word LIMIT 1 OFFSET ?`, [
      (start + i) % total,
    ]);
    if (typeof row?.word !== 'string' || !row.word.trim()) continue;
    const meanings = (await readMeanings(language, [row.word])).get(row.word);
    if (meanings && Object.values(meanings).some((list) => list && list.length > 0)) return { word: row.word, language, meanings };
  }
  return undefined;
}
