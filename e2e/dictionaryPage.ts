// Driving the dictionary screen as a user does, and what the built asset says it should show.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DIST, phoneContext } from './harness';

export const COLUMNS = {
  Arabic: ['M_Malayalam', 'M_English'],
  English: ['M_malayalam', 'M_arabic'],
  Malayalam: ['M_English', 'M_Arabic'],
} as const;
export type Language = keyof typeof COLUMNS;
export const LANGUAGES = Object.keys(COLUMNS) as Language[];
const TARGETS: Record<Language, readonly [Language, Language]> = {
  Arabic: ['Malayalam', 'English'],
  English: ['Malayalam', 'Arabic'],
  Malayalam: ['English', 'Arabic'],
};
const HIDDEN = new Set([null, '', '=', '-', 'null']);

/** Reads the built asset. */
export function openAsset(): Database.Database {
  return new Database(join(DIST, 'assets', 'al-zirwan.sqlite'), { readonly: true });
}

/** Reads what a test needs from the built asset, closing it however the read ends. */
export function readAsset<T>(read: (db: Database.Database) => T): T {
  const db = openAsset();
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The built asset open read-only for the file's tests, closed after them. */
export function assetForFile(): () => Database.Database {
  let asset: Database.Database | undefined;
  beforeAll(() => {
    asset = openAsset();
  });
  afterAll(() => asset?.close());
  return () => asset!;
}

/** The language's word list as the app loads it. */
export function wordList(db: Database.Database, language: Language): string[] {
  return (
    db.prepare(`SELECT DISTINCT word FROM ${language} WHERE word != '= ' AND word != '-' ORDER BY word ASC`).all() as {
      word: string;
    }[]
  ).map((r) => r.word);
}

/** The blocks a lookup of `word` should show, keyed by target language: sorted, each once, placeholders left out. */
export function expectedMeanings(db: Database.Database, language: Language, word: string): Partial<Record<Language, string[]>> {
  const [first, second] = COLUMNS[language];
  const rows = db.prepare(`SELECT DISTINCT ${first} AS a, ${second} AS b FROM ${language} WHERE word = ?`).all(word) as {
    a: string | null;
    b: string | null;
  }[];
  const block = (values: (string | null)[]) =>
    [...new Set(values.filter((v) => !HIDDEN.has(v)) as string[])].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  const [t1, t2] = TARGETS[language];
  return { [t1]: block(rows.map((r) => r.a)), [t2]: block(rows.map((r) => r.b)) };
}

/** Skips the registration screen: the app opens on the dictionary, as after a registration. */
export async function registered(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Init scripts run in every document, some of which (about:blank) have no storage.
    if (location.protocol.startsWith('http')) localStorage.setItem('azd.pref.onBoard', JSON.stringify({ t: 'int', v: 0 }));
  });
}

export async function waitUntilReady(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('radio', { name: 'English' }).count(), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => page.getByRole('status').filter({ hasText: 'Preparing the dictionary' }).count(), { timeout: 30_000 }).toBe(0);
}

/** A phone-sized context that skips the registration, on the dictionary screen once it is ready. */
export async function openDictionary(browser: Browser, url: string, setUp?: (context: BrowserContext) => Promise<unknown>) {
  const { context, errors } = await phoneContext(browser);
  await registered(context);
  await setUp?.(context);
  const page = await context.newPage();
  await page.goto(url);
  await waitUntilReady(page);
  return { context, page, errors };
}

export const searchField = (page: Page, language: Language) => page.getByRole('combobox', { name: language });
// The box's list is named "Suggestions", or "Did you mean" when it offers the nearest words only.
export const suggestionTexts = (page: Page) =>
  page
    .getByRole('listbox', { name: /^(Suggestions|Did you mean)$/ })
    .getByRole('option')
    .allTextContents();
export const meaningTexts = (page: Page, language: Language) =>
  page
    .getByRole('list', { name: `${language} meanings` })
    .getByRole('listitem')
    .allTextContents();

/** Chooses the language, types the word and picks it from the suggestions. */
export async function lookUp(page: Page, language: Language, word: string): Promise<void> {
  await page.getByRole('radio', { name: language }).check();
  await searchField(page, language).fill(word);
  const option = page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option', { name: word, exact: true });
  await option.first().click();
  await expect.poll(() => searchField(page, language).inputValue()).toBe(word);
}

/** The meanings on screen, keyed like expectedMeanings (only the non-empty blocks). */
export async function shownMeanings(page: Page): Promise<Partial<Record<Language, string[]>>> {
  const shown: Partial<Record<Language, string[]>> = {};
  for (const language of LANGUAGES) {
    const texts = await meaningTexts(page, language);
    if (texts.length) shown[language] = texts;
  }
  return shown;
}

/** As shownMeanings, with empty expected blocks left out so the two compare. */
export function nonEmpty(blocks: Partial<Record<Language, string[]>>): Partial<Record<Language, string[]>> {
  return Object.fromEntries(Object.entries(blocks).filter(([, v]) => v && v.length > 0));
}

export const volumeButton = (page: Page) => page.getByRole('button', { name: 'Ad sound' });
/** A stored preference's value as the app keeps it on disk (IndexedDB), or undefined. */
export const storedPreference = (page: Page, key: string) =>
  page.evaluate(
    (name) =>
      new Promise<string | number | undefined>((resolve, reject) => {
        const opening = indexedDB.open('azd-preferences');
        opening.onerror = () => reject(opening.error ?? new Error('no preferences database'));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            return resolve(undefined);
          }
          const get = db.transaction('entries').objectStore('entries').get(name);
          get.onsuccess = () => {
            db.close();
            resolve((get.result as { v: string | number } | undefined)?.v);
          };
          get.onerror = () => reject(get.error ?? new Error('the preference could not be read'));
        };
      }),
    key,
  );
export const storedVolumeRecord = (page: Page) => storedPreference(page, 'LoginDatas') as Promise<string | undefined>;
/** State of the page's video element: its source, whether it plays, and its sound. */
export const adVideo = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return video && { src: video.currentSrc, playing: !video.paused && video.currentTime > 0, muted: video.muted, volume: video.volume };
  });
export const shownBanner = (page: Page) => page.getByRole('group', { name: / of \d+$/ }).getAttribute('aria-label');

/** The settings menu's Update entry. */
export async function update(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: 'Update' }).click();
}

/** Names of the files in the app's video folder. */
export const storedVideos = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('external', { create: true });
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.endsWith('.mp4')) names.push(name);
    return names;
  });
