// Synthetic dictionaries for benchmarks: many rows per table, words of realistic length in each
// script, reproducible from a seed. Generated on demand into a cache folder, never committed.
import { existsSync } from 'node:fs';
import { writeDictionary, type DictionaryRow, type Language } from './schema';

/** A small, fast, seedable generator (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LATIN = 'abcdefghijklmnopqrstuvwxyz';
const LATIN_WEIGHTED = 'eeeeeaaaaiiiioooonnnnrrrrsssstttlllcccdddmmuuhhgpybfwvkxqjz';
const ARABIC = 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي';
const ML_CONSONANTS = 'കഖഗഘങചഛജഝഞടഠഡഢണതഥദധനപഫബഭമയരലവശഷസഹളഴറ';
const ML_SIGNS = ['', 'ാ', 'ി', 'ീ', 'ു', 'ൂ', 'െ', 'േ', 'ൈ', 'ൊ', 'ോ', '്'];

function pick(rand: () => number, chars: string | readonly string[]): string {
  return chars[Math.floor(rand() * chars.length)]!;
}

function length(rand: () => number, min: number, max: number): number {
  // Triangular: most words sit in the middle of the range, as in real vocabularies.
  return min + Math.round(((rand() + rand()) / 2) * (max - min));
}

// Forms real headwords hold and typed text often lacks: accents, hamza and taa marbuta, chillu.
const ACCENTED = 'éèêëáàâïîôöüûç';
const ARABIC_HAMZA = 'أإآؤئء';
const ARABIC_FINAL = ['ة', 'ى', 'اء'];
const ML_CHILLU = ['ൻ', 'ൽ', 'ർ', 'ൾ', 'ൺ'];
const ML_OLD_CHILLU = ['ന്\u200D', 'ല്\u200D', 'ര്\u200D', 'ള്\u200D'];

export function englishWord(rand: () => number): string {
  let word = pick(rand, LATIN);
  for (let n = length(rand, 3, 12); word.length < n;) word += rand() < 0.004 ? pick(rand, ACCENTED) : pick(rand, LATIN_WEIGHTED);
  return rand() < 0.05 ? word[0]!.toUpperCase() + word.slice(1) : word;
}

export function arabicWord(rand: () => number): string {
  let word = rand() < 0.15 ? pick(rand, 'أإآ') : '';
  for (let n = length(rand, 2, 8); word.length < n;) word += rand() < 0.03 ? pick(rand, ARABIC_HAMZA) : pick(rand, ARABIC);
  return rand() < 0.2 ? word + pick(rand, ARABIC_FINAL) : word;
}

export function malayalamWord(rand: () => number): string {
  let word = '';
  for (let syllables = length(rand, 2, 6); syllables > 0; syllables--) {
    word += pick(rand, ML_CONSONANTS) + pick(rand, ML_SIGNS);
  }
  if (rand() < 0.25) word += rand() < 0.1 ? pick(rand, ML_OLD_CHILLU) : pick(rand, ML_CHILLU);
  return word;
}

const WORDS: Record<Language, (rand: () => number) => string> = {
  English: englishWord,
  Arabic: arabicWord,
  Malayalam: malayalamWord,
};
const MEANINGS: Record<Language, readonly [Language, Language]> = {
  English: ['Malayalam', 'Arabic'],
  Arabic: ['Malayalam', 'English'],
  Malayalam: ['English', 'Arabic'],
};

function* rows(language: Language, count: number, seed: number): Generator<DictionaryRow> {
  const rand = random(seed);
  const [first, second] = MEANINGS[language];
  for (let i = 0; i < count; i++) yield [WORDS[language](rand), WORDS[first](rand), WORDS[second](rand)];
}

export interface SyntheticOptions {
  rowsPerTable: number;
  seed?: number;
  index?: boolean;
}

/** Writes a synthetic dictionary to `path` unless it is already there. */
export function ensureSyntheticDictionary(path: string, options: SyntheticOptions): string {
  if (existsSync(path)) return path;
  const seed = options.seed ?? 1;
  writeDictionary(
    path,
    {
      English: rows('English', options.rowsPerTable, seed),
      Arabic: rows('Arabic', options.rowsPerTable, seed + 1),
      Malayalam: rows('Malayalam', options.rowsPerTable, seed + 2),
    },
    { index: options.index },
  );
  return path;
}
