// The restart benchmark in the browser: a later start of the dictionary screen (the word lists and
// their search keys read back from the kept copy) against the three word-list queries alone on the
// same installed dictionary.
import { dictionaryPath } from '../../../src/DB/localDb';
import { platform } from '../../../src/platform';
import { forgetBrowserPreference } from '../../../src/platform/preferences/browser';
import { LOGIN_DATAS_KEY } from '../../../src/startup';
import { preparePage, timeHomeStart, wordListQueries } from '../homeStart';

async function queriesOnly(): Promise<{ ms: number; words: number }> {
  const db = await platform().sqlite.open(await dictionaryPath());
  const started = performance.now();
  const words = await wordListQueries(db);
  return { ms: performance.now() - started, words };
}

async function runRestartBench(rounds: number) {
  const bytes = await preparePage();
  // The first start installs the dictionary, builds the lists and keeps them.
  await forgetBrowserPreference(LOGIN_DATAS_KEY);
  const first = await timeHomeStart();
  await first.home.wordLists.keeping;
  first.home.dispose();
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const engine = await queriesOnly();
    baseline.push(engine.ms);
    const later = await timeHomeStart();
    later.home.dispose();
    ours.push(later.ms);
    if (later.words !== engine.words || later.words !== first.words) {
      throw new Error(`the screen holds ${later.words} words, the queries gave ${engine.words}`);
    }
  }
  return { ours, baseline, words: first.words, firstStartMs: first.ms, bytes: bytes.length };
}

(window as unknown as { runRestartBench: typeof runRestartBench }).runRestartBench = runRestartBench;
