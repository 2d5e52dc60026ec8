// The app in real Chromium on the built bundle: first screen, installing the dictionary from the
// asset, word lists and a lookup in each language, data kept across a reload, and a second tab.
import { beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES, expectedMeanings, lookUp, nonEmpty, readAsset, shownMeanings, waitUntilReady, type Language } from './dictionaryPage';
import { builtAppAndBrowser, phoneContext, screenshot } from './harness';

/** What the built asset holds: one sample word per language with the meanings it should show. */
function sampleWords() {
  // The expected values come from the asset itself, so they follow the dictionary when its content
  // changes.
  return readAsset((db) => {
    const facts = {} as Record<Language, { word: string; meanings: ReturnType<typeof expectedMeanings> }>;
    for (const language of LANGUAGES) {
      // Takes the eleventh word by id, leaving out the rows `= ` and `-`. A table needs at least
      // eleven other rows, or there is no result to take `word` from. The table's name is put into
      // the text because SQL parameters can carry values only.
      const { word } = db
        .prepare(`SELECT word FROM ${language} WHERE word != '= ' AND word != '-' ORDER BY id LIMIT 1 OFFSET 10`)
        .get() as { word: string };
      facts[language] = { word, meanings: nonEmpty(expectedMeanings(db, language, word)) };
    }
    return facts;
  });
}

const app = builtAppAndBrowser();
let asset: ReturnType<typeof sampleWords>;
beforeAll(() => {
  asset = sampleWords();
});

describe('the app', () => {
  it('installs the dictionary on first use, looks words up and keeps its data across a reload', async () => {
    const { context, errors } = await phoneContext(app.browser());
    const page = await context.newPage();
    await page.goto(app.server().url);
    await expect.poll(() => page.getByRole('button', { name: 'Proceed' }).isVisible()).toBe(true);
    await screenshot(page, '01-onboard');
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('9876543210');
    await page.getByRole('button', { name: 'Proceed' }).click();

    await waitUntilReady(page);
    // The ten digits typed above are stored with +91 in front. The list must hold exactly this
    // entry, so no test may register on this server before this one. It is polled because the
    // screen can be ready before the registration has reached the store.
    await expect.poll(async () => (await app.server().store.registrations()).map((r) => r.mobNo)).toEqual(['+919876543210']);
    for (const language of LANGUAGES) {
      const { word, meanings } = asset[language];
      // Makes sure the sample has a meaning in both other languages; a word with fewer would let
      // the comparison below pass while showing less.
      expect(Object.keys(meanings)).toHaveLength(2);
      await lookUp(page, language, word);
      await expect.poll(() => shownMeanings(page)).toEqual(meanings);
    }
    await screenshot(page, '02-home-lookup');

    await page.reload();
    // Registered: the dictionary opens directly, from the copy installed before.
    await waitUntilReady(page);
    // Counted only after the dictionary is ready: on a page not drawn yet, zero would prove
    // nothing.
    await expect(page.getByRole('button', { name: 'Proceed' }).count()).resolves.toBe(0);
    await lookUp(page, 'English', asset.English.word);
    await expect.poll(() => shownMeanings(page)).toEqual(asset.English.meanings);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a second tab says the dictionary is open elsewhere, then takes over when the first closes', async () => {
    // Both tabs belong to one context because they have to share the origin's storage. Two
    // contexts would each have their own copy and never get in each other's way.
    const { context, errors } = await phoneContext(app.browser());
    const first = await context.newPage();
    await first.goto(app.server().url);
    await first.getByRole('button', { name: 'Proceed' }).click();
    // The first tab must hold the dictionary before the second one opens, or it would be open to
    // chance which of them gets the message.
    await waitUntilReady(first);

    const second = await context.newPage();
    await second.goto(app.server().url);
    await expect.poll(() => second.getByText('The dictionary is open in another tab').isVisible()).toBe(true);
    await screenshot(second, '03-second-tab');

    await first.close();
    // The second tab is not reloaded: it has to notice by itself that the first is gone. The
    // lookup after it shows that the dictionary can really be read there.
    await waitUntilReady(second);
    await lookUp(second, 'Arabic', asset.Arabic.word);
    await expect.poll(() => shownMeanings(second)).toEqual(asset.Arabic.meanings);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('keeps each screen clear of a status bar drawn over the page', async () => {
    const { context, errors } = await phoneContext(app.browser());
    const page = await context.newPage();
    await page.goto(app.server().url);
    // What the Android shell sets once it knows the status bar's height.
    await page.evaluate(() => document.documentElement.style.setProperty('--azd-status-bar-height', '24px'));
    // Gives the distance of the scope's first header from the top of the viewport, or undefined
    // while there is no header with a box, so the polls keep waiting until the screen is drawn.
    const headerTop = async (scope: ReturnType<typeof page.locator>) => (await scope.locator('header').first().boundingBox())?.y;
    await expect.poll(() => headerTop(page.locator('body'))).toBe(24);
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('9876543210');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await waitUntilReady(page);
    // The scope changes with the screen: the whole body at registration, `main` for the
    // dictionary, and the dialog for About, whose header lies over the one beneath.
    await expect.poll(() => headerTop(page.locator('main'))).toBe(24);
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => headerTop(page.getByRole('dialog', { name: 'About' }))).toBe(24);
    // In a browser tab, with no status bar over the page, nothing moves.
    await page.evaluate(() => document.documentElement.style.removeProperty('--azd-status-bar-height'));
    // Back at 0 once the property is gone, which shows that the 24 pixels came from the property
    // and not from a fixed margin.
    await expect.poll(() => headerTop(page.getByRole('dialog', { name: 'About' }))).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
