/*
 * Drives chunkLoader through a fake host, so that failed imports, reloads and the clock can be
 * observed without a browser. Each loading test builds its own host and calls load in sequence,
 * since the outcome depends on the calls before: the first runs the plain import, which rejects
 * here, and later ones go through importUrl until one succeeds. That first error has to name the
 * chunk's URL, because the loader takes the retry address from it. The remaining tests check that
 * reading, and the retry URL, on their own.
 */
import { describe, expect, it } from 'vitest';
import { chunkLoader, failedModuleUrl, freshUrl, type ChunkHost } from './chunkRetry';

const CHUNK = 'http://127.0.0.1:8080/assets/Home-BE8lqeMt.js';
const chromiumError = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/** A browser whose module map keeps the first failure: the plain import never asks the network again. */
function cachingBrowser(options: { online: boolean; dependencyHeldFailed?: boolean }) {
  const asked: string[] = [];
  let reloads = 0;
  let reloadedAt: number | undefined;
  let clock = 1_000_000;
  const host: ChunkHost = {
    importUrl: (url) => {
      asked.push(url);
      // With dependencyHeldFailed the import rejects although reachable still answers true; that
      // pair of answers is what makes the loader reload.
      if (!options.online || options.dependencyHeldFailed) return Promise.reject(chromiumError());
      return Promise.resolve({ Home: 'home-module' });
    },
    reachable: () => Promise.resolve(options.online),
    reload: () => {
      reloads += 1;
    },
    lastReload: () => reloadedAt,
    noteReload: (at) => {
      reloadedAt = at;
    },
    // Each reading is one second on, so later retries fall well inside RELOAD_GAP_MS and
    // reloadOnce returns early.
    now: () => (clock += 1000),
  };
  let plainCalls = 0;
  const load = chunkLoader(
    () => {
      plainCalls += 1;
      return Promise.reject(chromiumError());
    },
    (m) => (m as { Home: string }).Home,
    host,
  );
  // The counts are handed out as functions because a plain number would be copied here and stay at
  // 0.
  return { load, asked, reloads: () => reloads, plainCalls: () => plainCalls };
}

describe('a chunk that failed to load', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['a dev server path', 'Failed to fetch dynamically imported module: /src/UI/Home/index.tsx', '/src/UI/Home/index.tsx'],
    ['a browser that names no URL', 'Importing a module script failed.', undefined],
  ])('names its URL in the error (%s)', (_, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it('keeps the file and its query, adding a new cache key', () => {
    expect(freshUrl(CHUNK, 2)).toBe(`${CHUNK}?retry=2`);
    expect(freshUrl('/src/UI/Home/index.tsx', 3)).toBe('/src/UI/Home/index.tsx?retry=3');
  });

  it('is asked for again under a fresh URL, and the module is kept once it loads', async () => {
    const browser = cachingBrowser({ online: true });
    await expect(browser.load()).rejects.toThrow(/Failed to fetch/);
    await expect(browser.load()).resolves.toBe('home-module');
    await expect(browser.load()).resolves.toBe('home-module');
    expect(browser.plainCalls()).toBe(1);
    expect(browser.asked).toEqual([`${CHUNK}?retry=2`]);
    expect(browser.reloads()).toBe(0);
  });

  it('offline, each retry goes out again and fails without a reload', async () => {
    const browser = cachingBrowser({ online: false });
    for (let i = 0; i < 3; i++) await expect(browser.load()).rejects.toThrow();
    // Three calls give two addresses: the plain import counts as attempt 1, so retries are
    // numbered from 2.
    expect(browser.asked).toEqual([`${CHUNK}?retry=2`, `${CHUNK}?retry=3`]);
    expect(browser.reloads()).toBe(0);
  });

  it('reloads the page when the chunk arrives but a part it imports is held as failed, once', async () => {
    const browser = cachingBrowser({ online: true, dependencyHeldFailed: true });
    for (let i = 0; i < 4; i++) await expect(browser.load()).rejects.toThrow();
    expect(browser.reloads()).toBe(1);
  });
});
