// Right to left on the built app in Chromium: the Arabic field, its suggestions and the Arabic
// meanings run right to left and sit on the right; lines that mix scripts keep each run in its
// own direction; nothing else on the screen turns round.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookUp, openDictionary, searchField } from './dictionaryPage';
import { closeContextsAfterEach, screenshot, startBrowser } from './harness';
import { copyOfBuild, serveApp, settled } from './quality';

/**
 * These texts are written into a copy of the build's database before the server starts, so the
 * tests know exactly which letters to look for on the screen. Each test then opens the dictionary,
 * brings up one of the added entries and lets `layout` report where parts of a line were drawn.
 * Direction is judged by comparing those pixel positions, since the order of characters in the
 * document is the same whichever way they are shown.
 */
const ARABIC_WORD = 'كتاب زرقاء';
const MIXED_ARABIC = 'كتاب book 12';
const MIXED_ENGLISH = 'new book (كتاب)';
const MIXED_MALAYALAM = 'മലയാളം ABC 12';

let browser: Browser;
let build: ReturnType<typeof copyOfBuild>;
let server: Awaited<ReturnType<typeof serveApp>>;

beforeAll(async () => {
  // The rows are inserted into a copy, which keeps the build that other tests serve unchanged.
  build = copyOfBuild();
  const db = new Database(join(build.root, 'assets', 'al-zirwan.sqlite'));
  try {
    db.prepare('INSERT INTO English (word, M_malayalam, M_arabic) VALUES (?, ?, ?)').run('zzmixed', MIXED_MALAYALAM, MIXED_ARABIC);
    // The order of the values follows the column list, which differs between the two tables: here
    // Malayalam comes before English, above it comes before Arabic.
    db.prepare('INSERT INTO Arabic (word, M_Malayalam, M_English) VALUES (?, ?, ?)').run(ARABIC_WORD, 'പുസ്തകം', MIXED_ENGLISH);
  } finally {
    // The database is closed even when an insert fails, and before the server begins to serve the
    // file.
    db.close();
  }
  server = await serveApp({ root: build.root });
  browser = await startBrowser();
});
// Passed as a function because `browser` has no value yet when this line runs; `beforeAll` sets it
// later.
closeContextsAfterEach(() => browser);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed half-way and left some of these unset. The
  // build folder goes last, after the server that serves from it.
  await browser?.close();
  await server?.close();
  build?.remove();
});

type Box = { left: number; right: number };

/** Where a part of the element's text is drawn, and the element's own edges inside its padding. */
function layout(element: Locator, parts: string[]) {
  // The callback runs in the page, so the wanted parts are handed over as an argument. A part must
  // lie within a single text node; one that is not found gets no box, and the test that reads it
  // then fails.
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const boxes: Record<string, Box> = {};
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const part of wanted) {
        const at = text.indexOf(part);
        // The first place where a part occurs counts; later ones do not replace it.
        if (at < 0 || boxes[part]) continue;
        const range = document.createRange();
        // In `كتاب book 12` the part `book` is found at 5, so the range runs from 5 to 9 and its
        // rectangle encloses just those four letters.
        range.setStart(node, at);
        range.setEnd(node, at + part.length);
        const rect = range.getBoundingClientRect();
        boxes[part] = { left: rect.left, right: rect.right };
      }
    }
    const style = getComputedStyle(root);
    // These are the edges of the border box, so a gap measured against them includes any padding
    // the element has.
    const rect = root.getBoundingClientRect();
    return { boxes, direction: style.direction, lang: (root as HTMLElement).lang, left: rect.left, right: rect.right };
  }, parts);
}

const meaningRow = (page: Page, language: string, text: string) =>
  page.getByRole('list', { name: `${language} meanings` }).getByRole('button', { name: text, exact: true });

describe('right to left', () => {
  it('the Arabic field and suggestions run right to left and sit on the right; the rest of the screen does not turn', async () => {
    const { context, page, errors } = await openDictionary(browser, server.url);
    await page.getByRole('radio', { name: 'Arabic' }).check();
    const field = searchField(page, 'Arabic');
    await field.fill('كتاب ز');
    // `start` stays as it is in the computed style; together with `rtl` it means the right-hand
    // side.
    expect(await field.evaluate((input) => [getComputedStyle(input).direction, getComputedStyle(input).textAlign])).toEqual([
      'rtl',
      'start',
    ]);

    const option = page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option', { name: ARABIC_WORD });
    await option.waitFor();
    const card = await layout(option.locator('p'), [ARABIC_WORD]);
    expect([card.direction, card.lang]).toEqual(['rtl', 'ar']);
    expect(card.right - card.boxes[ARABIC_WORD]!.right).toBeLessThan(1);
    // Touching the right edge is not enough, since text as wide as its card would do so too. More
    // than 50 px free on the left shows that it is really pushed to the right.
    expect(card.boxes[ARABIC_WORD]!.left - card.left).toBeGreaterThan(50);
    await settled(page);
    await screenshot(page, 'quality-rtl-suggestions');

    // The page itself stays left to right: the bar, the selectors and the field's label in their places.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).direction)).toBe('ltr');
    const x = async (locator: Locator) => (await locator.boundingBox())!.x;
    const radios = await Promise.all(['Arabic', 'English', 'Malayalam'].map((name) => x(page.getByRole('radio', { name }))));
    // The names are listed in their left-to-right order, so the positions must already be
    // ascending. A mirrored row would give them descending, and the sorted copy would differ.
    expect([...radios].sort((a, b) => a - b)).toEqual(radios);
    expect(await x(page.getByRole('button', { name: 'About' }))).toBeLessThan(
      await x(page.getByRole('heading', { name: 'Al-Zirwan Dictionary' })),
    );
    expect(await x(page.locator('label[for="search-field"]', { hasText: 'Arabic' }))).toBeLessThan(100);
    expect(await x(page.getByRole('button', { name: 'Clear' }))).toBeGreaterThan(200);

    // An Arabic word's English meaning holding Arabic: a left-to-right line with the Arabic run inside it.
    await option.click();
    // The brackets are measured on their own because they have no direction themselves and take
    // their place from the text around them. In a right-to-left line `new` would stand to the
    // right of the opening bracket.
    const english = await layout(meaningRow(page, 'English', MIXED_ENGLISH).locator('p'), ['new', 'كتاب', '(', ')']);
    expect([english.direction, english.lang]).toEqual(['ltr', 'en']);
    const e = english.boxes;
    expect(e['new']!.left).toBeLessThan(e['(']!.left);
    expect(e['(']!.left).toBeLessThan(e['كتاب']!.left);
    expect(e['كتاب']!.left).toBeLessThan(e[')']!.left);
    expect(e['new']!.left - english.left).toBeLessThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Arabic meanings are right-aligned right-to-left lines; a Latin run inside keeps its order; Malayalam stays left', async () => {
    const { context, page, errors } = await openDictionary(browser, server.url);
    await lookUp(page, 'English', 'zzmixed');

    const arabicRow = meaningRow(page, 'Arabic', MIXED_ARABIC);
    await arabicRow.waitFor();
    const row = await arabicRow.boundingBox();
    const arabic = await layout(arabicRow.locator('p'), ['كتاب', 'book', '12']);
    expect([arabic.direction, arabic.lang]).toEqual(['rtl', 'ar']);
    const a = arabic.boxes;
    // Right to left: the Arabic word first, on the right; "book 12" to its left, read left to right.
    expect(a['book']!.right).toBeLessThan(a['كتاب']!.left);
    expect(a['book']!.left).toBeLessThan(a['12']!.left);
    // Right-aligned, 10 points in from the row's right edge.
    expect(row!.x + row!.width - a['كتاب']!.right).toBeCloseTo(10, 0);

    const malayalamRow = meaningRow(page, 'Malayalam', MIXED_MALAYALAM);
    const mrow = await malayalamRow.boundingBox();
    const malayalam = await layout(malayalamRow.locator('p'), ['മലയാളം', 'ABC']);
    expect([malayalam.direction, malayalam.lang]).toEqual(['ltr', 'ml']);
    expect(malayalam.boxes['മലയാളം']!.right).toBeLessThan(malayalam.boxes['ABC']!.left);
    // The same 10 px as for the Arabic line, but measured from the row's left edge.
    expect(malayalam.boxes['മലയാളം']!.left - mrow!.x).toBeCloseTo(10, 0);
    await screenshot(page, 'quality-rtl-meanings');
    expect(errors).toEqual([]);
    await context.close();
  });
});
