// Bytes the dictionary screen holds for three word lists of 300,000 words with their search
// indexes, against the UTF-16 size of the words themselves.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { arabicWord, englishWord, malayalamWord, random } from '../dictionary/synthetic';
import { LANGUAGES, type Language } from '../src/core/languages';
import { SEARCH_RULES } from '../src/core/languages/processing';
import type { Row } from '../src/platform/sqlite/types';
import { WordList } from '../src/search/wordList';

const WORDS = 300_000;
const MAKERS: Record<Language, (rand: () => number) => string> = {
  Arabic: arabicWord,
  English: englishWord,
  Malayalam: malayalamWord,
};

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function held(): number {
  gc();
  gc();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

export function run() {
  let utf16 = 0;
  // The rows as the dictionary query returns them; they are dropped once the list is stored.
  const rows = (language: Language): Row[] => {
    const rand = random(language.length);
    const words = new Set<string>();
    while (words.size < WORDS) words.add(MAKERS[language](rand));
    for (const word of words) utf16 += word.length * 2;
    return [...words].sort().map((word) => ({ word }));
  };
  const before = held();
  // As the dictionary screen stores its three lists, one after the other.
  const lists = LANGUAGES.map((language) => WordList.fromRows(rows(language), SEARCH_RULES[language]));
  const bytes = held() - before;
  console.log(
    `${lists.map((l) => l.length).join(' + ')} words: ${(bytes / 1e6).toFixed(1)} MB held, ${(utf16 / 1e6).toFixed(1)} MB as UTF-16`,
  );
  return Promise.resolve({
    bench: 'memory',
    ratio: Number((bytes / utf16).toFixed(2)),
    words: WORDS * 3,
    held_bytes: bytes,
    utf16_bytes: utf16,
    goal: 3,
  });
}
