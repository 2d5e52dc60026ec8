// The start-up benchmark in the browser: a first start of the dictionary screen (asset fetched and
// installed, local tables made, three word lists loaded and prepared) against the engine's own
// part of it, importing the same bytes and running the three DISTINCT queries.
import { DICTIONARY_ASSET, LANGUAGES } from '../../../src/DB/DataBase_Config';
import { installPlatform, platform } from '../../../src/platform';
import { browserPlatform } from '../../../src/platform/browser';
import { LOGIN_DATAS_KEY } from '../../../src/startup';
import { resolveSettings } from '../../../src/settings';
import { HomeState } from '../../../src/UI/Home/HomeState';

/** From Home created to its three word lists stored. */
async function firstStart(): Promise<{ ms: number; words: number }> {
  localStorage.removeItem(`azd.pref.${LOGIN_DATAS_KEY}`);
  const started = performance.now();
  const home = new HomeState();
  const loaded = new Promise<void>((resolve) => {
    const check = () => {
      if (!home.preparing) resolve();
    };
    home.subscribe(check);
  });
  home.start();
  await loaded;
  const ms = performance.now() - started;
  const words = home.arabicWords.length + home.englishWords.length + home.malayalamWords.length;
  home.dispose();
  return { ms, words };
}

async function engineOnly(bytes: Uint8Array): Promise<{ ms: number; words: number }> {
  const path = `${await platform().files.externalStorageDirectory()}/baseline.db`;
  const started = performance.now();
  await platform().sqlite.replaceDatabaseFile(path, bytes);
  const db = await platform().sqlite.open(path);
  let words = 0;
  for (const language of LANGUAGES) {
    words += (await db.rawQuery(`SELECT DISTINCT word FROM ${language}  where word !='= ' and word !='-' ORDER BY word ASC`)).length;
  }
  return { ms: performance.now() - started, words };
}

async function runStartupBench(rounds: number) {
  installPlatform(browserPlatform(resolveSettings({}, location.origin)));
  // The engine is started (worker, WebAssembly, storage pool) outside the timings, for both sides.
  await (await platform().sqlite.open(`${await platform().files.databasesDirectory()}/warm-up.db`)).rawQuery('SELECT 1');
  const bytes = await platform().assets.load(DICTIONARY_ASSET);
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
