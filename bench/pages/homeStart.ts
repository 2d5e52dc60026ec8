// In-page pieces shared by the start-up and restart benchmarks.
import { LANGUAGES } from '../../src/core/languages';
import { DICTIONARY_ASSET } from '../../src/DB/localDb';
import { installPlatform, platform } from '../../src/platform';
import { browserPlatform } from '../../src/platform/browser';
import type { SqliteHandle } from '../../src/platform/sqlite/types';
import { resolveSettings } from '../../src/settings';
import { HomeState } from '../../src/UI/Home/HomeState';

/** Installs the browser platform and starts the engine (worker, WebAssembly, storage pool) outside
 * the timings, for both sides; returns the dictionary asset's bytes. */
export async function preparePage(): Promise<Uint8Array> {
  installPlatform(browserPlatform(resolveSettings({}, location.origin)));
  await (await platform().sqlite.open(`${await platform().files.databasesDirectory()}/warm-up.db`)).rawQuery('SELECT 1');
  return platform().assets.load(DICTIONARY_ASSET);
}

/** From Home created to its three word lists stored (with their keys). */
export async function timeHomeStart(): Promise<{ ms: number; words: number; home: HomeState }> {
  const started = performance.now();
  const home = new HomeState();
  const loaded = new Promise<void>((resolve) => {
    home.subscribe(() => {
      if (!home.startup.preparing) resolve();
    });
  });
  home.start();
  await loaded;
  const ms = performance.now() - started;
  const words = LANGUAGES.reduce((n, language) => n + home.wordLists.wordList(language).length, 0);
  return { ms, words, home };
}

/** The three word-list queries Home runs, counting the words they give. */
export async function wordListQueries(db: SqliteHandle): Promise<number> {
  let words = 0;
  for (const language of LANGUAGES) {
    words += (await db.rawQuery(`SELECT DISTINCT word FROM ${language}  where word !='= ' and word !='-' ORDER BY word ASC`)).length;
  }
  return words;
}
