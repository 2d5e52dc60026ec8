// A real Node platform over a fresh temp folder, for tests: SQLite files, files and assets on disk.
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeDictionary, type DictionaryContent } from '../../dictionary/schema';
import { installPlatform, type Platform } from '../platform';
import { captureLog } from '../platform/log/types';
import { nodePlatform } from '../platform/node';
import type { Settings } from '../settings';
import { removeTree } from './removeTree';

/**
 * What a test gets from `createHarness`: the installed platform, its captured log lines and the
 * folders behind it. Everything on disk lies under `root`, so `cleanup` removes the databases,
 * assets and preferences together.
 */
export interface Harness {
  root: string;
  publicRoot: string;
  platform: Platform;
  lines: string[];
  /** Path of the dictionary asset in the public folder. */
  assetPath: string;
  cleanup(): void;
}

/**
 * Small, but with awkward rows: headwords differing only in case, one headword with two
 * translations, an apostrophe, and placeholder rows whose translations are null.
 */
export const SMALL_DICTIONARY: DictionaryContent = {
  English: [
    ['book', 'പുസ്തകം', 'كتاب'],
    ['Book', 'പുസ്തകം', 'كتاب'],
    ['water', 'വെള്ളം', 'ماء'],
    ['water', 'ജലം', 'ماء'],
    ["don't", 'അരുത്', 'لا تفعل'],
    ['= ', null, null],
    ['-', null, null],
  ],
  Arabic: [
    ['كتاب', 'പുസ്തകം', 'book'],
    ['ماء', 'വെള്ളം', 'water'],
  ],
  Malayalam: [
    ['പുസ്തകം', 'book', 'كتاب'],
    ['വെള്ളം', 'water', 'ماء'],
  ],
};

/**
 * Lays out the folders and the dictionary asset first, then installs a platform that points at
 * them. The platform is installed through `installPlatform`, not just returned.
 */
export function createHarness(
  options: { dictionary?: DictionaryContent | null; settings?: Partial<Settings>; preferencesFile?: boolean } = {},
): Harness {
  const root = mkdtempSync(join(tmpdir(), 'azd-test-'));
  const publicRoot = join(root, 'public');
  const assetPath = join(publicRoot, 'assets', 'al-zirwan.sqlite');
  mkdirSync(join(publicRoot, 'assets'), { recursive: true });
  // Null means no asset file at all, while leaving the option out writes the small dictionary.
  if (options.dictionary !== null) writeDictionary(assetPath, options.dictionary ?? SMALL_DICTIONARY);
  const log = captureLog(process.env.DEBUG_LOG === '1');
  const platform = installPlatform(
    nodePlatform({
      root: join(root, 'data'),
      publicRoot,
      log,
      settings: options.settings,
      preferencesFile: options.preferencesFile ? join(root, 'prefs.json') : undefined,
    }),
  );
  return {
    root,
    publicRoot,
    platform,
    lines: log.lines,
    assetPath,
    cleanup: () => removeTree(root),
  };
}

/**
 * Puts a file in the harness's public folder, where `key` is a path relative to it; an existing
 * file is overwritten.
 */
export function writeAsset(harness: Harness, key: string, bytes: Uint8Array | string): void {
  const path = join(harness.publicRoot, key);
  // `join(path, '..')` is the file's parent folder, so a key such as `a/b.txt` works before `a`
  // exists.
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, bytes);
}
