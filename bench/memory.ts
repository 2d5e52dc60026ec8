// Bytes the dictionary screen holds for three word lists of 300,000 words with their search
// indexes, against the UTF-16 size of the words themselves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { arabicWord, englishWord, malayalamWord, random } from '../dictionary/synthetic';
import type { Language } from '../src/core/languages';
import { installPlatform } from '../src/platform';
import { silentLog } from '../src/platform/log/types';
import { nodePlatform } from '../src/platform/node';
import type { Row } from '../src/platform/sqlite/types';
import { HomeState } from '../src/UI/Home/HomeState';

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

export async function run() {
  const root = mkdtempSync(join(tmpdir(), 'azd-bench-'));
  try {
    installPlatform(nodePlatform({ root, log: silentLog }));
    const state = new HomeState();
    let utf16 = 0;
    // The rows arrive as the dictionary query would return them, and are dropped once stored.
    state.dbConfig.Getdata_Distinct = async (table: string): Promise<Row[]> => {
      const rand = random(table.length);
      const words = new Set<string>();
      while (words.size < WORDS) words.add(MAKERS[table as Language](rand));
      for (const word of words) utf16 += word.length * 2;
      return [...words].sort().map((word) => ({ word }));
    };
    const before = held();
    await state.GetDataFromDB();
    const bytes = held() - before;
    const lists = [state.arabicWords, state.englishWords, state.malayalamWords];
    console.log(
      `${lists.map((l) => l.length).join(' + ')} words: ${(bytes / 1e6).toFixed(1)} MB held, ${(utf16 / 1e6).toFixed(1)} MB as UTF-16`,
    );
    return { bench: 'memory', ratio: Number((bytes / utf16).toFixed(2)), words: WORDS * 3, held_bytes: bytes, utf16_bytes: utf16, goal: 3 };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
