// The interface in each of its languages and colour schemes, at the two phone sizes: the screens
// drawn in the chosen language and direction, axe on each, and screenshots
// `ui-<lang>-<theme>-<screen>-<size>` to look at.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import ar from '../src/i18n/catalogs/ar';
import en from '../src/i18n/catalogs/en';
import ml from '../src/i18n/catalogs/ml';
import { axeFindings } from './axe';
import { readAsset, registered, wordList } from './dictionaryPage';
import { SHORT_AD_VIDEO, builtAppAndBrowser, screenshot } from './harness';
import { settled } from './quality';
import { brokenWords, widerThanScreen } from './layoutProbe';

/**
 * The tests take their expected texts from the app's own catalogues, so a changed translation
 * needs no change here. The keys double as the lang attribute expected on the document.
 */
const CATALOGUES = { en, ar, ml } as const;
type Lang = keyof typeof CATALOGUES;
/** A browser set to the language: the app's "System" choice follows it. */
const BROWSER_LOCALE: Record<Lang, string> = { en: 'en-US', ar: 'ar-SA', ml: 'ml-IN' };
/**
 * The order matters: tests outside the table pick SIZES[0] for the small phone and SIZES[1] for
 * the larger one, and write the same size into their screenshot names.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 393, height: 851 },
] as const;
/**
 * Two themes, three languages and two sizes make 12 cases, from light English at 320×568 to dark
 * Malayalam at 393×851. Object.keys is typed as string[], hence the cast to Lang.
 */
const CASES = (['light', 'dark'] as const).flatMap((theme) =>
  (Object.keys(CATALOGUES) as Lang[]).flatMap((lang) => SIZES.map((size) => ({ lang, theme, ...size }))),
);

const app = builtAppAndBrowser();
/**
 * Set in beforeAll, so it can be read inside the tests but not while they are being declared.
 */
let word: string;

beforeAll(() => {
  // A short English word with meanings in both other languages.
  word = readAsset((db) => {
    // Adds the number of distinct Malayalam meanings to that of the Arabic ones, so two of each
    // give 4 and pass the filter below. The statement is prepared once and run only for words that
    // already match the cheaper pattern of four to seven lower-case letters. The first match is
    // taken.
    const count = db.prepare('SELECT COUNT(DISTINCT M_malayalam) + COUNT(DISTINCT M_arabic) AS n FROM English WHERE word = ?');
    return wordList(db, 'English').find((w) => /^[a-z]{4,7}$/.test(w) && (count.get(w) as { n: number }).n >= 4)!;
  });
});

/**
 * Sets language, colour scheme and size per case, which phoneContext keeps fixed or leaves out. It
 * does not collect page errors, so tests that check for them attach their own listener. With a
 * scale factor of 1 a screenshot has as many pixels as the size in its name.
 */
async function context(lang: Lang, theme: 'light' | 'dark', size: { width: number; height: number }): Promise<BrowserContext> {
  const created = await app.browser().newContext({
    viewport: size,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: BROWSER_LOCALE[lang],
    colorScheme: theme,
    serviceWorkers: 'block',
  });
  // Has to be in place before a page loads, or the app would fetch the full-length video.
  await created.route('**/assets/Add_Video.MP4', (route) => route.fulfill({ path: SHORT_AD_VIDEO, contentType: 'video/mp4' }));
  return created;
}

async function expectAxeClean(page: Page, screen: string): Promise<void> {
  // Lets the screen come to rest first, so that axe judges the state a user is left with and not
  // one halfway through a transition. The screen's name is the assertion's message, which tells
  // the several checks in one test apart.
  await settled(page);
  expect(await axeFindings(page), screen).toEqual([]);
}

/** The document's language and direction, as the interface sets them. */
const documentLanguage = (page: Page) => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

describe('the registration screen', () => {
  it.each(CASES)('$lang, $theme, $width×$height', async ({ lang, theme, width, height }) => {
    const t = CATALOGUES[lang];
    // Language, theme, screen and size all go into the name, so no two cases write the same
    // screenshot.
    const name = (screen: string) => `ui-${lang}-${theme}-${screen}-${width}x${height}`;
    const ctx = await context(lang, theme, { width, height });
    const errors: string[] = [];
    // Attached before the page is opened, so errors thrown during the first load are collected
    // too.
    ctx.on('weberror', (e) => errors.push(e.error().message));
    const page = await ctx.newPage();
    await page.goto(app.server().url);
    const phone = page.getByRole('textbox', { name: t['onboard.phoneNumber'] });
    // Waiting for the field by its translated name also shows that the catalogue has been applied,
    // so the language and direction can be read once without polling. For ar they must be ar and
    // rtl.
    await phone.waitFor();
    expect(await documentLanguage(page)).toEqual([lang, lang === 'ar' ? 'rtl' : 'ltr']);
    await expect.poll(() => page.getByRole('button', { name: t['onboard.proceed'] }).count()).toBe(1);
    expect(await page.evaluate(() => document.title)).toBe(t['app.title']);
    expect(await widerThanScreen(page), 'registration').toEqual([]);
    await expectAxeClean(page, 'registration');
    await screenshot(page, name('registration'));
    expect(errors).toEqual([]);
    // Reached only when the test passes; after a failure the hook set up by builtAppAndBrowser
    // closes the context.
    await ctx.close();
  });
});

describe('choosing the language', () => {
  it('on the registration screen: applied at once, kept for the next visit; System follows the browser again', async () => {
    const ctx = await context('en', 'light', SIZES[0]);
    const page = await ctx.newPage();
    await page.goto(app.server().url);
    // Typed before the language changes, to show later that switching redraws the screen without
    // losing its state.
    await page.getByRole('textbox', { name: en['onboard.phoneNumber'] }).fill('98765');
    await page.getByRole('button', { name: en['menu.language'] }).click();
    const dialog = page.getByRole('dialog', { name: en['menu.language'] });
    // Each language is listed under its own name in its own script, so these labels are written
    // out here and not read from a catalogue.
    await dialog.getByRole('radio', { name: 'മലയാളം' }).check();
    // At once, behind the dialog, with what was typed still there.
    await expect.poll(() => page.getByRole('dialog', { name: ml['menu.language'] }).count()).toBe(1);
    // The field lies under the dialog, out of the accessibility tree for now.
    const field = page.locator('input[inputmode="tel"]');
    expect([await field.inputValue(), await field.getAttribute('placeholder')]).toEqual(['98765', ml['onboard.phoneNumber']]);
    await expectAxeClean(page, 'language dialog');
    await screenshot(page, 'ui-ml-light-language-320x568');
    // The dialog is looked up again by its Malayalam title, because the locator above searches for
    // the English one and no longer matches after the switch.
    await page.getByRole('dialog', { name: ml['menu.language'] }).getByRole('radio', { name: 'العربية' }).check();
    await expect.poll(() => documentLanguage(page)).toEqual(['ar', 'rtl']);
    await page.getByRole('button', { name: ar['app.done'] }).click();

    // The browser's locale is still en-US, so Arabic after the reload can come only from the
    // stored choice.
    await page.reload();
    await page.getByRole('textbox', { name: ar['onboard.phoneNumber'] }).waitFor();
    expect(await documentLanguage(page)).toEqual(['ar', 'rtl']);
    await page.getByRole('button', { name: ar['menu.language'] }).click();
    await page.getByRole('radio', { name: ar['language.system'] }).check();
    // Back to English and left to right, since System now takes the language from the browser's
    // en-US locale.
    await expect.poll(() => documentLanguage(page)).toEqual(['en', 'ltr']);
    await ctx.close();
  });

  it('only the catalogue in use is fetched', async () => {
    const ctx = await context('ml', 'light', SIZES[1]);
    const page = await ctx.newPage();
    const scripts: string[] = [];
    // Listens before the page is opened, so the scripts of the first load are seen. A built
    // script's name is its chunk's name, a dash and a suffix, and the part before the dash is
    // kept.
    page.on('request', (request) => {
      const file = /assets\/([a-z]+)-[\w-]+\.js$/.exec(request.url())?.[1];
      if (file) scripts.push(file);
    });
    await page.goto(app.server().url);
    await page.getByRole('textbox', { name: ml['onboard.phoneNumber'] }).waitFor();
    // Other chunks are filtered out first. The exact list also fails if the Malayalam catalogue is
    // requested twice.
    expect(scripts.filter((f) => ['en', 'ar', 'ml', 'rtlCache'].includes(f))).toEqual(['ml']);
    await ctx.close();
  });
});

/** The dictionary screen once its lists are in, in the interface language. */
async function openDictionary(page: Page, lang: Lang): Promise<void> {
  const t = CATALOGUES[lang];
  await page.goto(app.server().url);
  // Must come before the check below. On a page that has not drawn anything yet the count of
  // "preparing" messages is 0 as well, so that check alone would pass too early.
  await expect.poll(() => page.getByRole('radio', { name: t['search.language.English'].trim() }).count(), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => page.getByRole('status').filter({ hasText: t['home.preparing'] }).count(), { timeout: 30_000 }).toBe(0);
}

describe('the dictionary screen and its pages', () => {
  it.each(CASES)('$lang, $theme, $width×$height', async ({ lang, theme, width, height }) => {
    const t = CATALOGUES[lang];
    const name = (screen: string) => `ui-${lang}-${theme}-${screen}-${width}x${height}`;
    const ctx = await context(lang, theme, { width, height });
    // Skips the registration screen, which has its own test above, so the page goes on to the
    // dictionary.
    await registered(ctx);
    const errors: string[] = [];
    ctx.on('weberror', (e) => errors.push(e.error().message));
    const page = await ctx.newPage();
    await openDictionary(page, lang);
    expect(await documentLanguage(page)).toEqual([lang, lang === 'ar' ? 'rtl' : 'ltr']);

    // A lookup: the English word and its meanings, each block in its own direction.
    await page.getByRole('radio', { name: t['search.language.English'].trim() }).check();
    // The search field is named after the selected language, so finding it under the English name
    // depends on the radio button having been chosen just before.
    const field = page.getByRole('combobox', { name: t['search.language.English'].trim() });
    await field.fill(word);
    await page.getByRole('listbox', { name: t['search.suggestions'] }).getByRole('option', { name: word, exact: true }).first().click();
    // Fills the catalogue's placeholder the way the app does; in the English interface the list is
    // called "Arabic meanings".
    const arabic = page.getByRole('list', { name: t['result.blockMeanings'].replace('{language}', t['search.language.Arabic'].trim()) });
    await arabic.getByRole('listitem').first().waitFor();
    // Directions follow the content and not the interface: the Arabic list stays right to left in
    // the English interface, and the English field stays left to right when the whole document is
    // right to left.
    expect(await arabic.evaluate((list) => getComputedStyle(list).direction)).toBe('rtl');
    expect(await field.evaluate((input) => getComputedStyle(input).direction)).toBe('ltr');
    expect(await widerThanScreen(page), 'dictionary').toEqual([]);
    await expectAxeClean(page, 'dictionary');
    await screenshot(page, name('dictionary'));

    await page.getByRole('button', { name: t['menu.settings'] }).click();
    // Waits until the menu's entries are there, so that axe and the screenshot do not catch it
    // before it opens.
    await page.getByRole('menuitem', { name: t['menu.language'] }).waitFor();
    await expectAxeClean(page, 'menu');
    await screenshot(page, name('menu'));
    await page.getByRole('menuitem', { name: t['menu.info'] }).click();
    const about = page.getByRole('dialog', { name: t['about.title'] });
    await about.waitFor();
    await expectAxeClean(page, 'About');
    expect(await widerThanScreen(page), 'About').toEqual([]);
    await screenshot(page, name('about'));
    await page.keyboard.press('Escape');
    // The dialog must be gone before the menu is used again, as what lies beneath an open dialog
    // is out of the accessibility tree and getByRole would not find the button.
    await about.waitFor({ state: 'detached' });

    // Each row is the menu entry's catalogue key, the key of the dialog's title and the name used
    // for the screenshot. The const assertion keeps the keys literal, so indexing the catalogue
    // stays type-checked.
    for (const [entry, title, screen] of [
      ['menu.history', 'history.title', 'history'],
      ['menu.favourites', 'favourites.title', 'favourites'],
    ] as const) {
      await page.getByRole('button', { name: t['menu.settings'] }).click();
      await page.getByRole('menuitem', { name: t[entry] }).click();
      const over = page.getByRole('dialog', { name: t[title] });
      await over.waitFor();
      await expectAxeClean(page, screen);
      expect(await widerThanScreen(page), screen).toEqual([]);
      // The bar's title and buttons and Favourites' Sort by show their words whole.
      expect(await brokenWords(page, '[role="dialog"] :is(h2, button, [role="combobox"])'), screen).toEqual([]);
      await screenshot(page, name(screen));
      // Searched within the dialog, so a button of the same name elsewhere on the page cannot be
      // clicked.
      await over.getByRole('button', { name: t['app.close'] }).click();
      await over.waitFor({ state: 'detached' });
    }
    // The list has been growing since before the page was opened, so this one check covers the
    // lookup, the menu and all the dialogs.
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the theme chosen in the menu applies at once, over the system scheme, and is kept', async () => {
    // The emulated system scheme stays light for the whole test, so dark colours below can come
    // only from the choice made in the menu.
    const ctx = await context('en', 'light', SIZES[1]);
    await registered(ctx);
    const page = await ctx.newPage();
    await openDictionary(page, 'en');
    // A function and not a value, so that expect.poll can read the colour afresh until the theme
    // has changed.
    const ground = () => page.evaluate(() => getComputedStyle(document.querySelector('main')!).backgroundColor);
    expect(await ground()).toBe('rgb(250, 250, 250)');
    await page.getByRole('button', { name: en['menu.settings'] }).click();
    await page.getByRole('menuitem', { name: en['menu.theme'] }).click();
    await page.getByRole('radio', { name: en['theme.dark'] }).check();
    await expect.poll(ground).toBe('rgb(18, 18, 18)');
    await page.getByRole('button', { name: en['app.done'] }).click();
    await page.reload();
    // Loads the page again and waits for the dictionary, so the colour is read from a finished
    // screen that never had the choice made on it.
    await openDictionary(page, 'en');
    expect(await ground()).toBe('rgb(18, 18, 18)');
    // The settings dialogs in the dark theme.
    for (const [entry, title] of [
      ['menu.theme', 'menu.theme'],
      ['menu.textSize', 'menu.textSize'],
    ] as const) {
      await page.getByRole('button', { name: en['menu.settings'] }).click();
      await page.getByRole('menuitem', { name: en[entry] }).click();
      const dialog = page.getByRole('dialog', { name: en[title] });
      await dialog.waitFor();
      await expectAxeClean(page, en[title]);
      // Cutting off the five characters of "menu." and lower-casing the rest turns menu.textSize
      // into textsize for the file name.
      await screenshot(page, `ui-en-dark-${entry.slice(5).toLowerCase()}-393x851`);
      await dialog.getByRole('button', { name: en['app.done'] }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    // Picks the theme-color tag without a media attribute, since one with a media query follows
    // the system scheme. Its #121212 is the same colour as the rgb(18, 18, 18) ground, hexadecimal
    // 12 being 18.
    expect(await page.evaluate(() => document.querySelector('meta[name="theme-color"]:not([media])')?.getAttribute('content'))).toBe(
      '#121212',
    );
    // An installed app's colours too: the manifest of the scheme chosen, over the light system's.
    expect(await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.getAttribute('href'))).toBe(
      './manifest-dark.webmanifest',
    );
    await ctx.close();
  });
});
