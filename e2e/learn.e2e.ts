// Learning the words kept, in real Chromium on the built app at phone size: a review session of
// two starred words, the Favourites page with a note, and the word of the day; screenshots at 320×568 and 393×851 and
// axe on each new page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFindings } from './axe';
import ar from '../src/i18n/catalogs/ar';
import { assetForFile, expectedMeanings, lookUp, nonEmpty, openDictionary, registered, wordList } from './dictionaryPage';
import { SHORT_AD_VIDEO, builtAppAndBrowser, screenshot } from './harness';

/**
 * The tests share this server and browser and read what they expect from the dictionary asset, not
 * from fixed words. Each works in its own page, and lookedAt is called at every stop to photograph
 * and scan it at both sizes, which changes the viewport and then restores it. What one step stars
 * or notes is what the later steps look for, so the order within a test matters.
 */
const app = builtAppAndBrowser();
const asset = assetForFile();
/**
 * The second entry is the size lookedAt returns to, so the order of the two matters.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 393, height: 851 },
] as const;

/**
 * For the English interface only, since it finds the button by its English name. It returns once
 * the menu has left the page, so the next click or scan does not meet it.
 */
const openMenuItem = async (page: Page, name: string) => {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
};

/** Waits for the transitions under way, so a screenshot shows where they end. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))).then(() => undefined));

/** Screenshots at both phone sizes and axe at each, then back to the size the test runs at. */
async function lookedAt(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // A new size can start transitions of its own, so the wait comes after each resize.
    await settled(page);
    await screenshot(page, `learn-${size.width}x${size.height}-${name}`);
    expect(await axeFindings(page), `${name} at ${size.width}x${size.height}`).toEqual([]);
  }
  // Without this the steps that follow would run at the size photographed last.
  await page.setViewportSize(SIZES[1]);
}

/** English headwords with Malayalam and Arabic meanings both. */
const wordsWithMeanings = (n: number) =>
  wordList(asset(), 'English')
    .filter((w) => /^[a-z]+$/.test(w))
    .filter((w) => Object.keys(nonEmpty(expectedMeanings(asset(), 'English', w))).length === 2)
    .slice(40, 40 + n);

describe('learning the words kept', () => {
  // The first word gets a note and the answer Good, the second neither, so the session shows both
  // a card that comes back and one that leaves at once.
  it('a review session: two starred words as cards, turned, answered, until none is left today', async () => {
    const { page, errors } = await openDictionary(app.browser(), app.server().url);
    const words = wordsWithMeanings(2);
    for (const word of words) {
      await lookUp(page, 'English', word);
      await page.getByRole('button', { name: 'Add to Favourites' }).click();
      // The button's new name shows that the star was taken before the next lookup replaces the
      // word.
      await page.getByRole('button', { name: 'Remove from Favourites' }).waitFor();
    }
    await openMenuItem(page, 'Favourites');
    await page.getByRole('button', { name: `Note on ${words[0]}` }).click();
    // This text is looked for twice: in Favourites after saving, and on the turned card in the
    // review.
    await page.getByRole('textbox', { name: 'Note' }).fill('seen on a sign');
    await lookedAt(page, 'note');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.getByText('seen on a sign').count()).toBe(1);
    await lookedAt(page, 'favourites');
    await page.getByRole('button', { name: 'Close' }).click();

    await openMenuItem(page, 'Review');
    const status = page.getByRole('dialog', { name: 'Review' }).getByRole('status');
    await expect.poll(() => status.textContent()).toBe('2 due today');
    const card = page.getByRole('region', { name: 'Card' });
    // The word starred first is the first card.
    await expect.poll(() => card.getByRole('heading', { level: 3 }).textContent()).toBe(words[0]);
    await lookedAt(page, 'review-word');
    await page.getByRole('button', { name: 'Show answer' }).click();
    // The meanings come from the asset, and the card must show them joined by commas in that same
    // order.
    const meanings = nonEmpty(expectedMeanings(asset(), 'English', words[0]!));
    await expect.poll(() => card.getByText(meanings.Malayalam!.join(', ')).count()).toBe(1);
    await expect.poll(() => card.getByText('seen on a sign').count()).toBe(1);
    await lookedAt(page, 'review-answer');
    // Good on a new card: back in ten minutes, so still due today.
    await page.getByRole('button', { name: 'Good, again in 10 min' }).click();
    // The card answered Good goes behind the other one, so the second word is now in front while
    // the count stays at 2.
    await expect.poll(() => card.getByRole('heading', { level: 3 }).textContent()).toBe(words[1]);
    await expect.poll(() => status.textContent()).toBe('2 due today');
    // The first word returns without its ten minutes being waited for. Easy takes a card out of
    // today: 2 due, then 1, then 0.
    for (const word of [words[1], words[0]]) {
      // Waits for the expected word, so the tap cannot land on the card just answered.
      await expect.poll(() => card.getByRole('heading', { level: 3 }).textContent()).toBe(word);
      // A tap on the card turns it too.
      await card.getByRole('heading', { level: 3 }).click();
      // The interval in the button's name is left open; only its beginning is matched.
      await page.getByRole('button', { name: /^Easy, again in / }).click();
    }
    await expect.poll(() => page.getByText('Nothing more to review today.').count()).toBe(1);
    await expect.poll(() => status.textContent()).toBe('0 due today');
    await lookedAt(page, 'review-done');
    expect(errors).toEqual([]);
  });

  // The word depends on the day, so it is read from the card and then checked against the
  // dictionary, a second phone and the star's label.
  it('the word of the day: the same on two phones, with its meanings and a star, gone at the first keystroke, and a menu switch', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url);
    // With English chosen, the word can be looked up among the English headwords below.
    await page.getByRole('radio', { name: 'English' }).check();
    const card = page.getByRole('region', { name: 'Word of the day' });
    await card.waitFor();
    const word = (await card.locator('[lang=en]').first().textContent())!;
    expect(wordList(asset(), 'English')).toContain(word);
    const meanings = nonEmpty(expectedMeanings(asset(), 'English', word));
    // One line per language that has meanings, in the form "Malayalam: first, second".
    for (const [language, list] of Object.entries(meanings))
      await expect.poll(() => card.getByText(`${language}: ${list!.join(', ')}`).count()).toBe(1);
    await lookedAt(page, 'word-of-the-day');

    // Another phone, the same day and dictionary: the same word.
    const other = await openDictionary(app.browser(), app.server().url);
    // The same language is chosen on the second phone, so both cards are asked for an English
    // word.
    await other.page.getByRole('radio', { name: 'English' }).check();
    await expect
      .poll(() => other.page.getByRole('region', { name: 'Word of the day' }).locator('[lang=en]').first().textContent())
      .toBe(word);
    await other.context.close();

    await card.getByRole('button', { name: `Add ${word} to Favourites` }).click();
    // Starring changes the button's name as well as its pressed state, so it has to be found again
    // under the new name.
    await expect.poll(() => card.getByRole('button', { name: `${word} is in Favourites` }).getAttribute('aria-pressed')).toBe('true');
    // Sent as a key press, since it is typing that must hide the card.
    await page.getByRole('combobox', { name: 'English' }).pressSequentially('a');
    await card.waitFor({ state: 'hidden' });

    // The switch turns it off, and it stays off after a restart.
    await page.reload();
    // The reload empties the field and the card returns: typing had only hidden it, not switched
    // it off.
    await card.waitFor();
    await page.getByRole('button', { name: 'Settings' }).click();
    const toggle = page.getByRole('menuitemcheckbox', { name: 'Word of the day' });
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    // Read from the menu, which is still open after the tap; Escape then closes it.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    await page.reload();
    // The radio shows that the page has been drawn. The second after it gives a late card time to
    // appear, because a count of zero taken at once would prove nothing.
    await page.getByRole('radio', { name: 'English' }).waitFor();
    await page.waitForTimeout(1_000);
    expect(await card.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Sets up its own context for the locale and the colour scheme, and therefore also the short
  // video, the registration and the error listener, all before the page is loaded.
  it('in the Arabic interface and the dark theme: the word of the day, Favourites and a turned card, right to left, axe-clean', async () => {
    const context = await app.browser().newContext({
      viewport: SIZES[1],
      isMobile: true,
      hasTouch: true,
      locale: 'ar-SA',
      colorScheme: 'dark',
      serviceWorkers: 'block',
    });
    await context.route('**/assets/Add_Video.MP4', (route) => route.fulfill({ path: SHORT_AD_VIDEO, contentType: 'video/mp4' }));
    await registered(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.server().url);
    // The direction turns once the app has taken up Arabic from the browser's locale; the names
    // looked for below exist only after that.
    await expect.poll(() => page.evaluate(() => document.documentElement.dir), { timeout: 30_000 }).toBe('rtl');
    // Names come from the Arabic catalog, so a changed translation does not break the test.
    const card = page.getByRole('region', { name: ar['word.ofTheDay'] });
    await card.waitFor({ timeout: 30_000 });
    await lookedAt(page, 'ar-dark-word-of-the-day');
    // No language is chosen here, so the headword may be in any of the three; the first match in
    // the card is taken.
    const word = (await card.locator('[lang=ar], [lang=en], [lang=ml]').first().textContent())!;
    // The catalog text holds a {word} placeholder, filled in here to get the button's full name.
    await card.getByRole('button', { name: ar['word.ofTheDayStar'].replace('{word}', word) }).click();

    // The same steps as openMenuItem, with the Settings button under its Arabic name.
    const menuItem = async (name: string) => {
      await page.getByRole('button', { name: ar['menu.settings'] }).click();
      await page.getByRole('menuitem', { name }).click();
    };
    await menuItem(ar['menu.favourites']);
    // The remove button bearing this word shows that the star set on the card has reached
    // Favourites.
    await page.getByRole('button', { name: ar['favourites.remove'].replace('{word}', word) }).waitFor();
    await lookedAt(page, 'ar-dark-favourites');
    await page.getByRole('button', { name: ar['app.close'] }).click();
    await menuItem(ar['menu.review']);
    // The word starred above is the card being turned.
    await page.getByRole('button', { name: ar['review.show'] }).click();
    await lookedAt(page, 'ar-dark-review-answer');
    expect(errors).toEqual([]);
    await context.close();
  });
});
