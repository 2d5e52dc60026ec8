// The app in real Chromium on the built bundle: first screen, installing the dictionary from the
// asset, word lists and a lookup in each language, data kept across a reload, and a second tab.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/appServer';
import { DIST, phoneContext, screenshot, serveBuiltApp, startBrowser } from './harness';

const COLUMNS = {
  Arabic: ['M_Malayalam', 'M_English'],
  English: ['M_malayalam', 'M_arabic'],
  Malayalam: ['M_English', 'M_Arabic'],
} as const;
type Language = keyof typeof COLUMNS;

/** What the built asset holds: word counts and one sample word with its meanings per language. */
function readAsset() {
  const db = new Database(join(DIST, 'assets', 'al-zirwan.sqlite'), { readonly: true });
  try {
    const facts = {} as Record<Language, { count: number; word: string; meanings: string[] }>;
    for (const language of Object.keys(COLUMNS) as Language[]) {
      const [first, second] = COLUMNS[language];
      const { n } = db
        .prepare(`SELECT count(DISTINCT word) AS n FROM ${language} WHERE word != '= ' AND word != '-'`)
        .get() as { n: number };
      const { word } = db
        .prepare(`SELECT word FROM ${language} WHERE word != '= ' AND word != '-' ORDER BY id LIMIT 1 OFFSET 10`)
        .get() as { word: string };
      const rows = db.prepare(`SELECT DISTINCT ${first} AS a, ${second} AS b FROM ${language} WHERE word = ?`).all(word) as {
        a: string;
        b: string;
      }[];
      facts[language] = { count: n, word, meanings: rows.map((r) => `${r.a} — ${r.b}`) };
    }
    return facts;
  } finally {
    db.close();
  }
}

let server: RunningServer;
let browser: Browser;
let asset: ReturnType<typeof readAsset>;

beforeAll(async () => {
  asset = readAsset();
  server = await serveBuiltApp();
  browser = await startBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function lookUp(page: Page, language: Language, word: string) {
  await page.getByRole('radio', { name: language }).check();
  await page.getByRole('textbox', { name: 'Word' }).fill(word);
  await page.getByRole('button', { name: 'Look up' }).click();
}

const counts = () =>
  (Object.keys(COLUMNS) as Language[]).map((l) => `${l}: ${asset[l].count} words`).join(' · ');

describe('the app', () => {
  it('installs the dictionary on first use, looks words up and keeps its data across a reload', async () => {
    const { context, errors } = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    await expect.poll(() => page.getByRole('button', { name: 'Proceed' }).isVisible()).toBe(true);
    await screenshot(page, '01-onboard');
    await page.getByRole('button', { name: 'Proceed' }).click();

    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 30_000 }).toBe(counts());
    for (const language of Object.keys(COLUMNS) as Language[]) {
      const { word, meanings } = asset[language];
      await lookUp(page, language, word);
      await expect.poll(() => page.getByRole('list', { name: 'Meanings' }).getByRole('listitem').allTextContents())
        .toEqual(meanings);
    }
    await screenshot(page, '02-home-lookup');

    await page.reload();
    // Registered: the dictionary opens directly, from the copy installed before.
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 30_000 }).toBe(counts());
    await expect(page.getByRole('button', { name: 'Proceed' }).count()).resolves.toBe(0);
    await lookUp(page, 'English', asset.English.word);
    await expect.poll(() => page.getByRole('listitem').count()).toBe(asset.English.meanings.length);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a second tab says the dictionary is open elsewhere, then takes over when the first closes', async () => {
    const { context, errors } = await phoneContext(browser);
    const first = await context.newPage();
    await first.goto(server.url);
    await first.getByRole('button', { name: 'Proceed' }).click();
    await expect.poll(() => first.getByRole('status').textContent(), { timeout: 30_000 }).toBe(counts());

    const second = await context.newPage();
    await second.goto(server.url);
    await expect.poll(() => second.getByText('The dictionary is open in another tab').isVisible()).toBe(true);
    await screenshot(second, '03-second-tab');

    await first.close();
    await expect.poll(() => second.getByRole('status').textContent(), { timeout: 30_000 }).toBe(counts());
    await lookUp(second, 'Arabic', asset.Arabic.word);
    await expect.poll(() => second.getByRole('listitem').allTextContents()).toEqual(asset.Arabic.meanings);
    expect(errors).toEqual([]);
    await context.close();
  });
});
