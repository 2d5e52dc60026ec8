// Meanings of saved words (favourites, review cards) read from the installed dictionary as it is
// now, a page of words at a time through the index on word. A word the dictionary no longer has
// keeps the meanings last seen, marked as gone.
import type { Language } from '../core/languages';
import { LANGUAGE_FACTS, TARGETS } from '../core/languages';
import { openDictionaryDb } from '../DB/localDb';

/** Meanings of a word by the language they are in (the two other languages). */
export type Meanings = Partial<Record<Language, string[]>>;

export interface SavedWord {
  word: string;
  language: Language;
  /** The meanings as last read from the dictionary, when they ever were. */
  seen: Meanings | undefined;
}

export type WithMeanings<T> = T & {
  meanings: Meanings;
  /** The dictionary has no such headword (any more). */
  gone: boolean;
};

// Placeholders of the dictionary and missing values: never shown.
const HIDDEN = new Set(['null', '', '=', '-']);
/** Words asked for in one statement, well under SQLite's limit of bound values. */
const WORDS_PER_QUERY = 200;

/** The words' meanings; a word the table lacks is missing from the answer. */
export async function readMeanings(language: Language, words: readonly string[]): Promise<Map<string, Meanings>> {
  const { table, meanings } = LANGUAGE_FACTS[language];
  const [first, second] = meanings;
  const db = await openDictionaryDb();
  const found = new Map<string, Meanings>();
  for (let i = 0; i < words.length; i += WORDS_PER_QUERY) {
    const slice = [...new Set(words.slice(i, i + WORDS_PER_QUERY))];
    const rows = await db.rawQuery(
      `SELECT word, ${first.column} AS a, ${second.column} AS b FROM ${table} WHERE word IN (${slice.map(() => '?').join(',')}) ORDER BY rowid`,
      slice,
    );
    for (const row of rows) {
      const word = String(row.word);
      const entry = found.get(word) ?? { [first.language]: [], [second.language]: [] };
      found.set(word, entry);
      for (const [value, target] of [
        [row.a, first.language],
        [row.b, second.language],
      ] as const) {
        const text = value === null || value === undefined ? '' : String(value as string | number);
        const list = entry[target]!;
        if (!HIDDEN.has(text.trim()) && !list.includes(text)) list.push(text);
      }
    }
  }
  // In code-unit order, as the result area shows them.
  for (const entry of found.values()) for (const list of Object.values(entry)) list.sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  return found;
}

const same = (a: Meanings | undefined, b: Meanings) => JSON.stringify(a ?? null) === JSON.stringify(b);

/**
 * Each word with its meanings now, or, when the dictionary has lost it, the ones last seen.
 * `remember` receives the words whose meanings differ from the ones last seen.
 */
export async function withMeanings<T extends SavedWord>(
  rows: readonly T[],
  remember: (changed: ReadonlyArray<{ word: string; language: Language; meanings: Meanings }>) => Promise<void>,
): Promise<WithMeanings<T>[]> {
  const byLanguage = new Map<Language, Map<string, Meanings>>();
  let readable = true;
  try {
    for (const language of new Set(rows.map((r) => r.language)))
      byLanguage.set(
        language,
        await readMeanings(
          language,
          rows.filter((r) => r.language === language).map((r) => r.word),
        ),
      );
  } catch {
    // No dictionary to read (not installed yet, or being repaired): what was seen stands.
    readable = false;
  }
  const changed: Array<{ word: string; language: Language; meanings: Meanings }> = [];
  const out = rows.map((row) => {
    const now = byLanguage.get(row.language)?.get(row.word);
    if (now && !same(row.seen, now)) changed.push({ word: row.word, language: row.language, meanings: now });
    const empty: Meanings = Object.fromEntries(TARGETS[row.language].map((t) => [t, []]));
    return { ...row, meanings: now ?? row.seen ?? empty, gone: readable && !now };
  });
  if (changed.length) await remember(changed).catch(() => undefined);
  return out;
}
