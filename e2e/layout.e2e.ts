// Every phone size, held either way, at the default and at twice the text size: nothing overlaps,
// nothing is wider than the screen, text grows with the user's size, every control is a finger
// wide, and axe finds nothing serious on any screen. One context per size, reused throughout.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { axeFindings } from './axe';
import {
  lookUp,
  meaningTexts,
  readAsset,
  registered,
  searchField,
  suggestionTexts,
  update,
  waitUntilReady,
  wordList,
} from './dictionaryPage';
import { SHORT_AD_VIDEO, builtAppAndBrowser, screenshot } from './harness';
import { settled } from './quality';
import { boxes, overlaps, smallTargets, textSizes, widerThanScreen, type Rect } from './layoutProbe';

/**
 * The flagged sizes, 320×568 and 393×851, also get the axe scans, the intro and video phases and
 * the menus and dialogs; the other five are only measured. Each size is one test with its own
 * context: the registration page is checked first, then a second page goes through dictionary,
 * meanings and suggestions at 16 px and again at 32 px, and the text sizes of both rounds are
 * compared at the end. The server, the browser and the looked-up word are shared by the tests.
 */
const SIZES = [
  { width: 320, height: 568, axe: true },
  { width: 360, height: 640 },
  { width: 393, height: 851, axe: true },
  { width: 412, height: 915 },
  { width: 851, height: 393 },
  { width: 915, height: 412 },
  { width: 768, height: 1024 },
] as const;

const app = builtAppAndBrowser();
/**
 * Both are filled by the hook below, so they may be read only inside a test, not while the tests
 * are being declared.
 */
let word: string;
let prefix: string;

beforeAll(() => {
  // A short English word with several meanings, so that three rows are there to be seen.
  word = readAsset((db) => {
    // Plain lowercase words of three to eight letters: short enough for the narrowest field, and
    // with two letters to spare for a prefix.
    const words = wordList(db, 'English').filter((w) => /^[a-z]{3,8}$/.test(w));
    // DISTINCT leaves out repeats and NULLs within a column, and the two columns are added: 3
    // Malayalam and 2 Arabic meanings give 5, just enough.
    const count = db.prepare('SELECT COUNT(DISTINCT M_malayalam) + COUNT(DISTINCT M_arabic) AS n FROM English WHERE word = ?');
    // The query runs word by word and stops at the first match. With no match `word` would be
    // undefined and the slice below would throw, so the suite stops in its setup.
    return words.find((w) => (count.get(w) as { n: number }).n >= 5)!;
  });
  // Cut from a real headword ("water" would give "wa"), so at least one word in the dictionary
  // begins with it.
  prefix = word.slice(0, 2);
});

/** The browser's default text size (the user's setting), in CSS px; the app's rem follows it. */
async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  // Font sizes are set through the DevTools protocol, because the ordinary page API has no call
  // for the user's text size.
  const cdp = await page.context().newCDPSession(page);
  // The monospace size keeps the 13 to 16 proportion: 16 px gives 13, 32 px gives 26.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
  await cdp.detach();
  // The root's computed size is the proof that the setting has arrived; measuring sooner could
  // still read the old layout.
  await expect.poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(px);
}

async function expectAxeClean(page: Page, screen: string): Promise<void> {
  await settled(page);
  // Comparing the whole list with an empty one makes a failure print the findings themselves, with
  // the screen's name in front.
  expect(await axeFindings(page), screen).toEqual([]);
}

/**
 * Used at the default text size only. The probe skips controls under aria-hidden or inert, so with
 * a dialog open whatever is hidden that way behind it is not measured.
 */
async function expectFingerSized(page: Page, screen: string): Promise<void> {
  expect(await smallTargets(page), screen).toEqual([]);
}

/**
 * Checks each pair of the boxes given. An undefined box is dropped and can clash with nothing, so
 * a caller that needs a part to be there must assert that itself.
 */
function expectApart(named: Record<string, Rect | undefined>): void {
  const entries = Object.entries(named).filter((e): e is [string, Rect] => e[1] !== undefined);
  const clashes: string[] = [];
  for (let i = 0; i < entries.length; i++) {
    // Starting at i + 1 compares each pair once and no box with itself: three boxes make three
    // comparisons.
    for (let j = i + 1; j < entries.length; j++) {
      if (overlaps(entries[i]![1], entries[j]![1])) clashes.push(`${entries[i]![0]} / ${entries[j]![0]}`);
    }
  }
  // Asserted after the loops, so one failure names all the clashing pairs, as in "field / strip".
  expect(clashes).toEqual([]);
}

async function expectLayoutHolds(page: Page, label: string): Promise<void> {
  // One snapshot serves all the comparisons of boxes below, so they describe the same moment.
  const b = await boxes(page);
  expect(b.field && b.results && b.strip, `${label}: field, result area and strip drawn`).toBeTruthy();
  // The field lies inside the bar, which ends where the meanings begin.
  expectApart({ field: b.field, results: b.results, strip: b.strip });
  // The header takes the field's place in a second comparison; together in one they would clash by
  // design.
  expectApart({ header: b.header, results: b.results, strip: b.strip });
  // The results are left out here, so the list of suggestions may cover the meanings.
  if (b.suggestions) expectApart({ field: b.field, suggestions: b.suggestions, strip: b.strip });
  expect(await widerThanScreen(page), label).toEqual([]);
  expect(b.titleCut, `${label}: title cut`).toBe(false);
}

/** The first three meaning rows lie inside the result area's visible part, on screen. */
async function expectThreeRowsVisible(page: Page, label: string): Promise<void> {
  const b = await boxes(page);
  // The room ends at whichever comes first. With the area ending at 500, the strip starting at 480
  // and a screen of 568, rows must end by 480, with half a pixel of tolerance.
  const bottom = Math.min(b.results!.bottom, b.strip!.top, b.viewport.height);
  // Checked before the loop, which would pass without a word if there were fewer than three rows.
  expect(b.rows.length, label).toBeGreaterThanOrEqual(3);
  for (const row of b.rows.slice(0, 3)) {
    expect(row.bottom, `${label}: row ends at ${row.bottom}, room to ${bottom}`).toBeLessThanOrEqual(bottom + 0.5);
  }
}

/**
 * With large text the screen may scroll as a whole, and long meanings wrap; the result area then
 * keeps at least the height of three one-line rows (10 + 3 × 52 points), scaled with the text.
 */
async function expectResultAreaKept(page: Page, scale: number, label: string): Promise<void> {
  const { results } = await boxes(page);
  // At twice the text size this asks for 166 × 2 − 1 = 331 px; the one pixel allows for rounding.
  expect(results!.bottom - results!.top, label).toBeGreaterThanOrEqual(166 * scale - 1);
}

/** A fresh context of the size: a phone with touch, the ad video held back until `release`. */
async function sizedContext(size: { width: number; height: number }, holdVideo: boolean) {
  // Service workers are blocked because requests they handle would bypass the route set below. A
  // scale factor of 1 makes a screenshot pixel one CSS pixel.
  const context = await app.browser().newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const errors: string[] = [];
  // Listens on the context, so uncaught errors of the registration page and of the dictionary page
  // land in the same array, which the test reads at its end.
  context.on('weberror', (e) => errors.push(e.error().message));
  let release!: () => void;
  // The promise's executor runs at once, so `release` is set before the function returns.
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/assets/Add_Video.MP4', async (route: Route) => {
    if (!holdVideo) return route.fulfill({ path: SHORT_AD_VIDEO, contentType: 'video/mp4' });
    // A held request waits here until `release` is called; once it has been, later requests pass
    // straight through. A caller that holds the video must therefore release it, as checkPhases
    // does.
    await released;
    // The asset itself: its five seconds leave time to check the video phase.
    return route.continue();
  });
  return { context, errors, release };
}

/** The registration screen, before the context skips it. */
async function checkRegistration(context: BrowserContext, name: string, axe: boolean): Promise<void> {
  const page = await context.newPage();
  await page.goto(app.server().url);
  await page.getByRole('textbox', { name: 'Phone Number' }).waitFor();
  // Ten digits, so the counter looked for below reads "10/" and what follows.
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('9876543210');
  expect(await widerThanScreen(page), 'registration').toEqual([]);
  const counter = page.getByText('10/', { exact: false });
  const viewport = page.viewportSize()!;
  const box = (await counter.boundingBox())!;
  // The right edge is tested on its own, because widerThanScreen finds wide elements and sideways
  // scrolling, not a narrow element pushed past the edge and clipped there.
  expect(box.x + box.width, 'the counter inside the screen').toBeLessThanOrEqual(viewport.width);
  await expectFingerSized(page, 'registration');
  if (axe) {
    await expectAxeClean(page, 'registration');
    await page.getByRole('button', { name: /^Country code/ }).click();
    const countries = page.getByRole('dialog', { name: 'Select country' });
    await page.getByRole('list', { name: 'Countries' }).waitFor();
    await expectAxeClean(page, 'country list');
    await expectFingerSized(page, 'country list');
    await screenshot(page, `layout-${name}-countries`);
    await page.keyboard.press('Escape');
    // The dialog has to be out of the page before the form itself is photographed and measured
    // again.
    await countries.waitFor({ state: 'detached' });
  }
  await screenshot(page, `layout-${name}-registration`);
  await setBrowserTextSize(page, 32);
  await settled(page);
  expect(await widerThanScreen(page), 'registration at 200%').toEqual([]);
  // Measured afresh, since the larger text has moved and resized the form.
  const field = (await page.getByRole('textbox', { name: 'Phone Number' }).boundingBox())!;
  expect(field.x + field.width, 'the phone field inside the screen at 200%').toBeLessThanOrEqual(viewport.width);
  await screenshot(page, `layout-${name}-registration-200`);
  await page.close();
}

/**
 * Needs a page just opened in a context that holds the video: the intro is examined while the
 * video's request is unanswered, and only then is it let through.
 */
async function checkPhases(page: Page, release: () => void): Promise<void> {
  await page.getByRole('img', { name: 'Al-Zirwan Dictionary' }).waitFor();
  await expectAxeClean(page, 'intro');
  await expectFingerSized(page, 'intro');
  release();
  // A video element may be in the page before it plays, so its presence alone does not count.
  const playing = () => page.evaluate(() => Boolean(document.querySelector('video') && !document.querySelector('video')!.paused));
  await expect.poll(playing, { timeout: 15_000 }).toBe(true);
  await expectAxeClean(page, 'video');
  // Still the video phase: the check saw the screen it meant to.
  expect(await page.getByRole('button', { name: 'Ad sound' }).count()).toBe(1);
}

/**
 * Runs with the search field empty and nothing open. Each menu or dialog is gone before the next
 * is opened, and the text size and the connection are put back, because the same page goes on to
 * the 200% round.
 */
async function checkMenuAndDialogs(page: Page, context: BrowserContext, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: 'Text size' }).waitFor();
  await expectAxeClean(page, 'menu');
  await expectFingerSized(page, 'menu');
  await screenshot(page, `layout-${name}-menu`);

  await page.getByRole('menuitem', { name: 'Text size' }).click();
  const dialog = page.getByRole('dialog', { name: 'Text size' });
  await dialog.waitFor();
  await expectAxeClean(page, 'text size dialog');
  await expectFingerSized(page, 'text size dialog');
  // The app's own step doubles the text on top of the browser's size, and a tap on its label chooses it.
  const title = () => textSizes(page).then((t) => t.title ?? Number.NaN);
  // The size to compare with is read from the page, so the check holds whatever the title's
  // default is.
  const before = await title();
  await dialog.getByText('Largest').click();
  // Polled because the new size follows the tap with a delay; a precision of 1 accepts less than
  // 0.05 px of difference.
  await expect.poll(title).toBeCloseTo(before * 2, 1);
  await settled(page);
  await screenshot(page, `layout-${name}-text-size-largest`);
  await dialog.getByText('Default').click();
  // Back to the default before moving on: left at Largest, the 200% round would measure about four
  // times the first sizes instead of twice.
  await expect.poll(title).toBeCloseTo(before, 1);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: 'Info' }).click();
  const about = page.getByRole('dialog', { name: 'About' });
  await about.waitFor();
  await expectAxeClean(page, 'About');
  await expectFingerSized(page, 'About');
  expect(await widerThanScreen(page), 'About').toEqual([]);
  await screenshot(page, `layout-${name}-about`);
  await page.keyboard.press('Escape');
  await about.waitFor({ state: 'detached' });

  // With nothing else open, Back brings up the exit question; answering No keeps the page for the
  // steps below.
  await page.goBack();
  const question = page.getByRole('dialog', { name: 'Do you really want to Exit?' });
  await question.waitFor();
  await expectAxeClean(page, 'exit dialog');
  await expectFingerSized(page, 'exit dialog');
  await screenshot(page, `layout-${name}-exit`);
  await question.getByRole('button', { name: 'No' }).click();
  await question.waitFor({ state: 'detached' });

  // The History (holding the words looked up so far) and Favourites pages.
  for (const title of ['History', 'Favourites']) {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: title }).click();
    const pageOver = page.getByRole('dialog', { name: title });
    await pageOver.waitFor();
    await expectAxeClean(page, title);
    await expectFingerSized(page, title);
    expect(await widerThanScreen(page), title).toEqual([]);
    await screenshot(page, `layout-${name}-${title.toLowerCase()}`);
    await pageOver.getByRole('button', { name: 'Close' }).click();
    await pageOver.waitFor({ state: 'detached' });
  }

  // Offline applies to the whole context, so it comes last here and is lifted before returning.
  await context.setOffline(true);
  await update(page);
  const offline = page.getByRole('dialog', { name: 'No Internet connection' });
  await offline.waitFor();
  // The menu must have gone, or axe would scan it along with the dialog.
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await expectAxeClean(page, 'no internet dialog');
  await page.keyboard.press('Escape');
  await offline.waitFor({ state: 'detached' });
  await context.setOffline(false);
}

describe('every size', () => {
  it.each(SIZES)('$width×$height', async (size) => {
    const name = `${size.width}x${size.height}`;
    // Entries without the flag lack the property altogether, so `in` is needed before it can be
    // read; for them this gives false.
    const axe = 'axe' in size && size.axe;
    // The video is held exactly for the sizes that go through checkPhases, the one place that
    // releases it.
    const { context, errors, release } = await sizedContext(size, axe);
    await checkRegistration(context, name, axe);
    // Comes after the registration check, since pages opened from here on skip that screen.
    await registered(context);
    const page = await context.newPage();
    await page.goto(app.server().url);
    if (axe) await checkPhases(page, release);
    await waitUntilReady(page);

    // One entry per round, in order: index 0 at 16 px, index 1 at 32 px.
    const grown: Record<string, number>[] = [];
    for (const scale of [1, 2]) {
      const label = `${name} at ${scale * 100}%`;
      await setBrowserTextSize(page, 16 * scale);
      await settled(page);
      await expectLayoutHolds(page, label);
      if (scale === 1) await expectFingerSized(page, 'dictionary');
      if (scale === 1 && axe) await expectAxeClean(page, 'dictionary');
      await screenshot(page, `layout-${name}-${scale * 100}-dictionary`);

      await lookUp(page, 'English', word);
      await expect.poll(async () => (await meaningTexts(page, 'Malayalam')).length).toBeGreaterThan(0);
      await settled(page);
      await expectLayoutHolds(page, `${label}, meanings`);
      if (scale === 1) await expectThreeRowsVisible(page, label);
      else await expectResultAreaKept(page, scale, label);
      if (scale === 1) await expectFingerSized(page, 'meanings');
      if (scale === 1 && axe) await expectAxeClean(page, 'meanings');
      await screenshot(page, `layout-${name}-${scale * 100}-meanings`);

      // Replaces the looked-up word with its first two letters, which opens the list of
      // suggestions.
      await searchField(page, 'English').fill(prefix);
      await expect.poll(async () => (await suggestionTexts(page)).length).toBeGreaterThan(0);
      // Also waits for the announced count, "1 suggestion" or "12 suggestions", so the list is
      // measured once it has been reported.
      await expect
        .poll(() =>
          page
            .getByRole('status')
            .filter({ hasText: /suggestions?$/ })
            .count(),
        )
        .toBe(1);
      await settled(page);
      await expectLayoutHolds(page, `${label}, suggestions`);
      // Measured while the list is open, because the suggestion's text size can be read only then.
      grown.push(await textSizes(page));
      if (scale === 1) await expectFingerSized(page, 'suggestions');
      if (scale === 1 && axe) await expectAxeClean(page, 'suggestions');
      await screenshot(page, `layout-${name}-${scale * 100}-suggestions`);
      await page.getByRole('button', { name: 'Clear' }).click();
      await page.keyboard.press('Escape');
      // The next steps, and the next round's lookup, start from an empty field.
      await expect.poll(() => searchField(page, 'English').inputValue()).toBe('');

      if (scale === 1 && axe) await checkMenuAndDialogs(page, context, name);
    }
    // Every text measured, twice the size at twice the browser's text size.
    const [normal, large] = grown as [Record<string, number>, Record<string, number>];
    // A text missing in either round measures as NaN, which is close to nothing, so it fails here
    // instead of being passed over.
    for (const key of Object.keys(normal)) expect(large[key], key).toBeCloseTo(normal[key]! * 2, 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
