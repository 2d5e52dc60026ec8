// A word whose meaning is 5 MB of Malayalam, in the built app in Chromium: the lookup shows the
// meaning cut with "Show all", "Show all" draws the whole text, a long press copies the whole
// text, and a tap searches the part drawn. Its other block is drawn as ever.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEANING_CUT_LENGTH } from '../src/constant';
import { cutMeaning } from '../src/UI/Home/meaningCut';
import { lookUp, meaningTexts, openDictionary, searchField } from './dictionaryPage';
import { axeFindings } from './axe';
import { closeContextsAfterEach, screenshot, startBrowser } from './harness';
import { ARABIC_LONG, MALAYALAM_LONG, buildWithLongMeanings } from './longMeaning';
import { serveApp, settled } from './quality';

let browser: Browser;
let build: ReturnType<typeof buildWithLongMeanings>;
let server: Awaited<ReturnType<typeof serveApp>>;

beforeAll(async () => {
  build = buildWithLongMeanings();
  server = await serveApp({ root: build.root });
  browser = await startBrowser();
});
closeContextsAfterEach(() => browser);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  build?.remove();
});

const { word, meaning, arabic } = MALAYALAM_LONG;
// Found by CSS rather than by role: naming the row by role reads its whole text.
const ROW = 'ul[aria-label="Malayalam meanings"] li';
/** The text of the Malayalam meaning's row, as drawn. */
const rowText = (page: Page) => page.evaluate((row) => document.querySelector(`${row} p`)?.textContent ?? null, ROW);
const showAll = (page: Page) => page.getByRole('list', { name: 'Malayalam meanings' }).getByRole('button', { name: 'Show all' });

describe('a meaning of megabytes', () => {
  it('is drawn cut with "Show all", which draws it whole; copying takes the whole text', async () => {
    const { context, page, errors } = await openDictionary(browser, server.url);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await lookUp(page, 'English', word);

    const cut = cutMeaning(meaning, MEANING_CUT_LENGTH);
    await expect.poll(() => rowText(page), { timeout: 30_000 }).toBe(`${cut}…`);
    expect(cut.length).toBeGreaterThan(MEANING_CUT_LENGTH - 200);
    // The other block as ever: its meaning whole, nothing to show.
    expect(await meaningTexts(page, 'Arabic')).toEqual([arabic]);
    expect(await page.locator(`${ROW} > button`).count()).toBe(2);
    expect(await page.locator('ul[aria-label="Arabic meanings"] li > button').count()).toBe(1);
    await page.locator(`${ROW} p`).evaluate((p) => p.scrollIntoView({ block: 'start' }));
    await settled(page);
    await screenshot(page, 'long-meaning-01-cut-top');
    await showAll(page).scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'long-meaning-02-cut-end');

    // A long press copies the meaning, not the part drawn.
    await page.locator(`${ROW} p`).click({ button: 'right', position: { x: 20, y: 20 } });
    await expect.poll(() => page.locator('.MuiSnackbarContent-message').textContent()).toBe('Copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.length).toBe(meaning.length);
    expect(copied === meaning).toBe(true);
    await page.locator('.MuiSnackbarContent-message').waitFor({ state: 'detached', timeout: 15_000 });

    await showAll(page).click();
    await expect.poll(() => page.locator(`${ROW} [aria-busy="true"]`).count(), { timeout: 60_000 }).toBe(0);
    const drawn = await rowText(page);
    expect(drawn?.length).toBe(meaning.length);
    expect(drawn === meaning).toBe(true);
    // "Show all" has gone: the row's button is the item's only one, and has the focus it had.
    expect(await page.locator(`${ROW} > button`).count()).toBe(1);
    expect(await page.locator(`${ROW} > button`).evaluate((row) => row === document.activeElement)).toBe(true);
    // The text goes on past the cut, in the block's direction and size.
    await page.locator(ROW).evaluate((item) => item.querySelectorAll('p > span')[1]!.scrollIntoView({ block: 'center' }));
    await settled(page);
    await screenshot(page, 'long-meaning-03-shown');

    // A tap searches the meaning as first drawn, in Malayalam (the one-line field drops line breaks).
    await page.locator(`${ROW} p`).click({ position: { x: 20, y: 20 } });
    await expect.poll(() => searchField(page, 'Malayalam').inputValue()).toBe(cut.replace(/[\r\n]/g, ''));
    expect(errors).toEqual([]);
  });

  it('is cut the same way at the smallest phone size', async () => {
    const { page, errors } = await openDictionary(browser, server.url);
    await page.setViewportSize({ width: 320, height: 568 });
    await lookUp(page, 'English', word);
    await expect.poll(() => rowText(page), { timeout: 30_000 }).toBe(`${cutMeaning(meaning, MEANING_CUT_LENGTH)}…`);
    // Nothing wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await showAll(page).scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'long-meaning-04-cut-end-320');
    expect(await axeFindings(page)).toEqual([]);
    await showAll(page).click();
    await expect.poll(() => page.locator(`${ROW} [aria-busy="true"]`).count(), { timeout: 60_000 }).toBe(0);
    await page.locator(ROW).evaluate((item) => item.querySelectorAll('p > span')[3]!.scrollIntoView({ block: 'center' }));
    await settled(page);
    await screenshot(page, 'long-meaning-05-shown-320');
    expect((await rowText(page))?.length).toBe(meaning.length);
    expect(errors).toEqual([]);
  });

  it('in Favourites, its row draws the meaning cut', async () => {
    const { page, errors } = await openDictionary(browser, server.url);
    await lookUp(page, 'English', word);
    await page.getByRole('button', { name: 'Add to Favourites' }).click();
    await expect.poll(() => page.locator('.MuiSnackbarContent-message').textContent()).toBe('Added to Favourites');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'Favourites' }).click();
    const row = page.locator('[role=list][aria-label=Favourites] [role=listitem]').first();
    await expect
      .poll(() => row.evaluate((item) => item.textContent ?? ''), { timeout: 30_000 })
      .toContain(`Malayalam: ${cutMeaning(meaning, MEANING_CUT_LENGTH)}…`);
    await settled(page);
    await screenshot(page, 'long-meaning-07-favourites');
    expect(errors).toEqual([]);
  });

  it('in Arabic is cut right to left, its ellipsis at the left end', async () => {
    const { page, errors } = await openDictionary(browser, server.url);
    await page.setViewportSize({ width: 320, height: 568 });
    await lookUp(page, 'Malayalam', ARABIC_LONG.word);
    const row = 'ul[aria-label="Arabic meanings"] li p';
    await expect
      .poll(() => page.evaluate((p) => document.querySelector(p)?.textContent ?? null, row), { timeout: 30_000 })
      .toBe(`${cutMeaning(ARABIC_LONG.meaning, MEANING_CUT_LENGTH)}…`);
    const showArabic = page.getByRole('list', { name: 'Arabic meanings' }).getByRole('button', { name: 'Show all' });
    await showArabic.scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'long-meaning-06-arabic-cut-320');
    // The first letter at the right edge of the text, the ellipsis left of the last letter.
    const places = await page.locator(row).evaluate((p) => {
      const text = p.querySelector('span')!.firstChild as Text;
      const rect = (node: Node, from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return range.getBoundingClientRect();
      };
      const first = rect(text, 0, 1);
      const last = rect(text, text.length - 1, text.length);
      const ellipsis = rect(p.lastChild!, 0, 1);
      return {
        direction: getComputedStyle(p).direction,
        firstRight: first.right,
        right: p.getBoundingClientRect().right,
        ellipsisRight: ellipsis.right,
        lastLeft: last.left,
      };
    });
    expect(places.direction).toBe('rtl');
    expect(places.right - places.firstRight).toBeLessThan(2);
    expect(places.ellipsisRight).toBeLessThanOrEqual(places.lastLeft + 1);
    await showArabic.click();
    await expect.poll(() => page.locator('ul[aria-label="Arabic meanings"] [aria-busy="true"]').count(), { timeout: 60_000 }).toBe(0);
    expect(await page.evaluate((p) => document.querySelector(p)?.textContent?.length, row)).toBe(ARABIC_LONG.meaning.length);
    expect(errors).toEqual([]);
  });
});
