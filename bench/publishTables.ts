// Two synthetic dictionaries for the publish benchmark: A, and B with 1% of each table's rows
// changed (a third meanings changed, a third removed, a third new). Reproducible from the seeds;
// B is made in one pass over A's rows, so A need not be held to make it.
import { arabicWord, englishWord, malayalamWord, random } from '../dictionary/synthetic';
import type { DictionaryRow, Language } from '../dictionary/schema';
import type { Tables } from '../server/dictionaryPublish';

type Word = (r: () => number) => string;
const WORDS: Record<Language, [Word, Word, Word]> = {
  English: [englishWord, malayalamWord, arabicWord],
  Arabic: [arabicWord, malayalamWord, englishWord],
  Malayalam: [malayalamWord, englishWord, arabicWord],
};
const SEEDS: Record<Language, number> = { English: 11, Arabic: 12, Malayalam: 13 };
const LANGUAGES = Object.keys(WORDS) as Language[];

/** FNV-1a over the row's code units: a collision only drops a row, the same one in A and B. */
function hash(row: DictionaryRow): number {
  let h = 0x811c9dc5;
  for (const text of row) {
    for (let i = 0; i < text!.length; i++) h = Math.imul(h ^ text!.charCodeAt(i), 0x01000193);
    h = Math.imul(h ^ 0xffff, 0x01000193);
  }
  return h >>> 0;
}

function* tableA(language: Language, rows: number): Generator<DictionaryRow> {
  const rand = random(SEEDS[language]);
  const [word, first, second] = WORDS[language];
  // Rows are kept unique by a hash of their text: a set of numbers, not of 300,000 joined strings,
  // so making the rows leaves little garbage to count against the publish's peak memory.
  const seen = new Set<number>();
  while (seen.size < rows) {
    const row: DictionaryRow = [word(rand), first(rand), second(rand)];
    const key = hash(row);
    if (seen.has(key)) continue;
    seen.add(key);
    yield row;
  }
}

function* tableB(language: Language, rows: number): Generator<DictionaryRow> {
  const rand = random(99);
  const [word, first, second] = WORDS[language];
  let i = 0;
  for (const row of tableA(language, rows)) {
    if (i % 100 === 0) yield [row[0], `${first(rand)}${i}`, row[2]];
    else if (i % 100 !== 33) yield row;
    if (i % 100 === 66) yield [`${word(rand)}${i}`, first(rand), second(rand)];
    i++;
  }
}

const whole = (make: (language: Language, rows: number) => Iterable<DictionaryRow>, rows: number) =>
  Object.fromEntries(LANGUAGES.map((l) => [l, [...make(l, rows)]])) as Tables;

export const versionA = (rowsPerTable: number) => whole(tableA, rowsPerTable);
export const versionB = (rowsPerTable: number) => whole(tableB, rowsPerTable);
