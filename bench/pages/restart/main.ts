// The restart benchmark in the browser: a later start of the dictionary screen (the word lists and
// their search keys read back from the kept copy) against the three word-list queries alone on the
// same installed dictionary.
import { DICTIONARY_ASSET, LANGUAGES } from '../../../src/DB/DataBase_Config';
import { dictionaryPath } from '../../../src/DB/localDb';
import { installPlatform, platform } from '../../../src/platform';
import { browserPlatform } from '../../../src/platform/browser';
import { LOGIN_DATAS_KEY } from '../../../src/startup';
import { resolveSettings } from '../../../src/settings';
import { HomeState } from '../../../src/UI/Home/HomeState';

/** From Home created to its three word lists stored with their keys. */
async function start(): Promise<{ ms: number; words: number; home: HomeState }> {
  const started = performance.now();
  const home = new HomeState();
  const loaded = new Promise<void>((resolve) => {
    home.subscribe(() => {
      if (!home.preparing) resolve();
    });
  });
  home.start();
  await loaded;
  const ms = performance.now() - started;
  const words = home.arabicWords.length + home.englishWords.length + home.malayalamWords.length;
  return { ms, words, home };
}

async function queriesOnly(): Promise<{ ms: number; words: number }> {
  const db = await platform().sqlite.open(await dictionaryPath());
  const started = performance.now();
  let words = 0;
  for (const language of LANGUAGES) {
    words += (await db.rawQuery(`SELECT DISTINCT word FROM ${language}  where word !='= ' and word !='-' ORDER BY word ASC`)).length;
  }
  return { ms: performance.now() - started, words };
}

async function runRestartBench(rounds: number) {
  installPlatform(browserPlatform(resolveSettings({}, location.origin)));
  await (await platform().sqlite.open(`${await platform().files.databasesDirectory()}/warm-up.db`)).rawQuery('SELECT 1');
  const bytes = await platform().assets.load(DICTIONARY_ASSET);
  // The first start installs the dictionary, builds the lists and keeps them.
  localStorage.removeItem(`azd.pref.${LOGIN_DATAS_KEY}`);
  const first = await start();
  await first.home.lookup.keeping;
  first.home.dispose();
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const engine = await queriesOnly();
    baseline.push(engine.ms);
    const later = await start();
    later.home.dispose();
    ours.push(later.ms);
    if (later.words !== engine.words || later.words !== first.words) {
      throw new Error(`the screen holds ${later.words} words, the queries gave ${engine.words}`);
    }
  }
  return { ours, baseline, words: first.words, firstStartMs: first.ms, bytes: bytes.length };
}

(window as unknown as { runRestartBench: typeof runRestartBench }).runRestartBench = runRestartBench;
