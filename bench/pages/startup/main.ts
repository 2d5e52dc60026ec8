// The start-up benchmark in the browser: a first start of the dictionary screen (asset fetched and
// installed, local tables made, three word lists loaded and prepared) against the engine's own
// part of it, importing the same bytes and running the three DISTINCT queries.
import { platform } from '../../../src/platform';
import { forgetBrowserPreference } from '../../../src/platform/preferences/browser';
import { LOGIN_DATAS_KEY } from '../../../src/startup';
import { preparePage, timeHomeStart, wordListQueries } from '../homeStart';

async function firstStart(): Promise<{ ms: number; words: number }> {
  await forgetBrowserPreference(LOGIN_DATAS_KEY);
  const { ms, words, home } = await timeHomeStart();
  home.dispose();
  return { ms, words };
}

async function engineOnly(bytes: Uint8Array): Promise<{ ms: number; words: number }> {
  const path = `${await platform().files.externalStorageDirectory()}/baseline.db`;
  const started = performance.now();
  await platform().sqlite.replaceDatabaseFile(path, bytes);
  const db = await platform().sqlite.open(path);
  const words = await wordListQueries(db);
  return { ms: performance.now() - started, words };
}

async function runStartupBench(rounds: number) {
  const bytes = await preparePage();
  const ours: number[] = [];
  const baseline: number[] = [];
  let words = 0;
  for (let round = 0; round < rounds; round++) {
    const engine = await engineOnly(bytes);
    baseline.push(engine.ms);
    const start = await firstStart();
    ours.push(start.ms);
    if (start.words !== engine.words) throw new Error(`the screen holds ${start.words} words, the queries gave ${engine.words}`);
    words = start.words;
  }
  return { ours, baseline, words, bytes: bytes.length };
}

(window as unknown as { runStartupBench: typeof runStartupBench }).runStartupBench = runStartupBench;
