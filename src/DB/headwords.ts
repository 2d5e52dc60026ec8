// The headwords of the dictionary tables, to tell which words an update added and which it took
// away (their totals alone would hide one word added and another removed).
import { LANGUAGES } from '../core/languages';
import type { SqlStatements } from '../platform/sqlite/types';

export type Headwords = Map<string, Set<string>>;

/** Every headword of each language table there is, as the word lists hold them. */
export async function readHeadwords(db: SqlStatements, tables: ReadonlySet<string>): Promise<Headwords> {
  const words: Headwords = new Map();
  for (const language of LANGUAGES) {
    if (!tables.has(language)) continue;
    const rows = await db.rawQuery(`SELECT DISTINCT word FROM ${language} WHERE word != '= ' AND word != '-'`);
    words.set(language, new Set(rows.map((r) => String(r.word))));
  }
  return words;
}

/** How many headwords `after` has that `before` lacks, and the other way round. */
export function compareHeadwords(before: Headwords, after: Headwords): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const [language, now] of after) {
    const then = before.get(language) ?? new Set<string>();
    for (const word of now) if (!then.has(word)) added++;
    for (const word of then) if (!now.has(word)) removed++;
  }
  return { added, removed };
}
