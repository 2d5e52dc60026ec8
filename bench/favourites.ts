// 10,000 favourites in the built app, in Chromium at phone size with a profile on disk: from the
// menu's Favourites to the first rows drawn with their meanings, reopening, and removing one,
// against drawing the same rows (word, language, meanings) as a plain list in the same page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { launchChromiumWithProfile } from '../e2e/chromium';
import { DIST, PHONE } from '../e2e/harness';
import { startServer } from '../server/appServer';
import { LANGUAGE_FACTS, LANGUAGES } from '../src/core/languages';
import { median } from './stats';

const FAVOURITES = 10_000;
/** The app's import limit: the favourites go in as files of this many. */
const PER_FILE = 5_000;
const ROUNDS = 5;

interface Row {
  word: string;
  language: string;
  meanings: string[];
}

/** Headwords of the built asset with their meanings, then made-up words to reach the count. */
function rowsOfAsset(): Row[] {
  const db = new Database(join(DIST, 'assets', 'al-zirwan.sqlite'), { readonly: true });
  const rows: Row[] = [];
  for (const language of LANGUAGES) {
    const [a, b] = LANGUAGE_FACTS[language].meanings;
    const found = db
      .prepare(`SELECT word, group_concat(${a.column}, ', ') AS x, group_concat(${b.column}, ', ') AS y FROM ${language} GROUP BY word`)
      .all() as Array<{ word: string; x: string | null; y: string | null }>;
    for (const r of found) rows.push({ word: r.word, language, meanings: [`${a.language}: ${r.x ?? ''}`, `${b.language}: ${r.y ?? ''}`] });
  }
  db.close();
  for (let i = 0; rows.length < FAVOURITES; i++) rows.push({ word: `word${i}`, language: 'English', meanings: [] });
  return rows.slice(0, FAVOURITES);
}

async function openMenuItem(page: Page, name: string) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name }).waitFor();
}

// Page scripts are texts: the runner's compiled functions carry helpers the page does not have.
const FRAME = 'const frame = () => new Promise((ok) => requestAnimationFrame(ok));';

/** Clicks the element (an expression) and waits for `done` to hold, then for the next two frames: the time to a drawn screen. */
function timedClick(page: Page, click: string, done: string): Promise<number> {
  return page.evaluate(`(async () => {
    ${FRAME}
    const target = ${click};
    if (!target) throw new Error('nothing to click');
    const start = performance.now();
    target.click();
    while (!(${done})) await frame();
    await frame();
    await frame();
    return performance.now() - start;
  })()`) as Promise<number>;
}

const FIRST_ROW = `document.querySelector('[role=list][aria-label=Favourites] [role=listitem] button[aria-label^="Remove "]')`;

async function openFavourites(page: Page): Promise<number> {
  await openMenuItem(page, 'Favourites');
  return timedClick(
    page,
    `[...document.querySelectorAll('[role=menuitem]')].find((e) => e.textContent === 'Favourites')`,
    `${FIRST_ROW} !== null`,
  );
}

async function closeFavourites(page: Page) {
  await page.getByRole('button', { name: 'Close' }).first().click();
  await page.getByRole('list', { name: 'Favourites' }).waitFor({ state: 'detached' });
}

/** The same rows drawn as a plain list, every one of them, in a layer over the page. */
function plainList(page: Page, rows: Row[]): Promise<number> {
  return page.evaluate(`(async (rows) => {
    ${FRAME}
    const start = performance.now();
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
    const list = document.createElement('ul');
    for (const row of rows) {
      const item = document.createElement('li');
      const word = document.createElement('div');
      word.textContent = row.word + ' ' + row.language;
      item.append(word);
      for (const line of row.meanings) {
        const meaning = document.createElement('div');
        meaning.textContent = line;
        item.append(meaning);
      }
      list.append(item);
    }
    layer.append(list);
    document.body.append(layer);
    await frame();
    await frame();
    const elapsed = performance.now() - start;
    layer.remove();
    return elapsed;
  })(${JSON.stringify(rows)})`) as Promise<number>;
}

export async function run() {
  const rows = rowsOfAsset();
  const dataDir = mkdtempSync(join(tmpdir(), 'azd-bench-favourites-'));
  const server = await startServer({ appRoot: DIST, dataDir, seed: false });
  const context = await launchChromiumWithProfile();
  try {
    await context.addInitScript(() => {
      if (location.protocol.startsWith('http')) localStorage.setItem('azd.pref.onBoard', JSON.stringify({ t: 'int', v: 0 }));
    });
    const page = await context.newPage();
    await page.setViewportSize(PHONE);
    await page.goto(server.url);
    await page.getByRole('radio', { name: 'English' }).waitFor({ timeout: 60_000 });
    await page.getByRole('status').filter({ hasText: 'Preparing the dictionary' }).waitFor({ state: 'detached', timeout: 60_000 });

    // The favourites go in through Import, a file of the import limit at a time.
    await openMenuItem(page, 'Favourites');
    await page.getByRole('menuitem', { name: 'Favourites' }).click();
    for (let i = 0; i < rows.length; i += PER_FILE) {
      const favourites = rows
        .slice(i, i + PER_FILE)
        .map((r, j) => ({ word: r.word, language: r.language, addedAt: 1_700_000_000_000 + i + j }));
      const text = JSON.stringify({ kind: 'al-zirwan-favourites', version: 1, favourites });
      // The last import's message gone first, so the wait below is for this one's.
      await page.locator('.MuiSnackbarContent-message').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByLabel('Favourites file').setInputFiles({ name: 'f.json', mimeType: 'application/json', buffer: Buffer.from(text) });
      await page
        .locator('.MuiSnackbarContent-message')
        .filter({ hasText: /^[\d,]+ favourites added$/ })
        .waitFor({ timeout: 120_000 });
    }
    await closeFavourites(page);

    const first = await openFavourites(page);
    await closeFavourites(page);
    const reopen: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      reopen.push(await openFavourites(page));
      await closeFavourites(page);
      plain.push(await plainList(page, rows));
    }
    await openFavourites(page);
    const firstWord = () => page.evaluate(`${FIRST_ROW}?.getAttribute('aria-label')`) as Promise<string>;
    const before = await firstWord();
    const remove = await timedClick(page, FIRST_ROW, `${FIRST_ROW}?.getAttribute('aria-label') !== ${JSON.stringify(before)}`);
    const heap = (await page.evaluate('performance.memory?.usedJSHeapSize ?? 0')) as number;
    const ours = median(reopen);
    const baseline = median(plain);
    console.log(
      `first open ${first.toFixed(0)} ms; reopened ${reopen.map((ms) => ms.toFixed(0)).join(', ')} ms; ` +
        `plain list ${plain.map((ms) => ms.toFixed(0)).join(', ')} ms; one removed ${remove.toFixed(0)} ms`,
    );
    return {
      bench: 'favourites',
      ratio: Number((ours / baseline).toFixed(2)),
      favourites: rows.length,
      viewport: `${PHONE.width}x${PHONE.height}`,
      first_open_ms: Math.round(first),
      ours_ms: Math.round(ours),
      baseline_ms: Math.round(baseline),
      remove_one_ms: Math.round(remove),
      js_heap_mb: Math.round(heap / 1e6),
      rounds: ROUNDS,
      goal: 'under 1,000 ms, ratio under 1',
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
