// Around a lookup, in real Chromium on the built app at phone size: History, Favourites, the
// speaker (over a synthesiser injected into the page: headless Chromium has no voices), copying a
// meaning, Update's message with its words in the current language at once, About's installed
// versions and close control, and voice input in Arabic.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectedMeanings,
  lookUp,
  nonEmpty,
  assetForFile,
  openDictionary,
  searchField,
  shownMeanings,
  suggestionTexts,
  wordList,
} from './dictionaryPage';
import { builtAppAndBrowser, phoneContext, screenshot } from './harness';

/**
 * Runs each feature around a lookup in a browser context of its own, closed at the end of the
 * test, so history and favourites do not leak from one test to the next. Expected texts are worked
 * out from the dictionary through asset() and compared with what the page shows. Browser features
 * the tests need to control are replaced by init scripts, which must be added before the app
 * loads. Each test checks the collected page errors just before closing its context.
 */
const app = builtAppAndBrowser({ seed: true });
const asset = assetForFile();

/** A page synthesiser with Arabic and English voices that records what it is asked to say. */
const withVoices = (context: BrowserContext) =>
  context.addInitScript(() => {
    const spoken: string[] = [];
    // Malayalam is left out on purpose of the test below, which expects no speaker on the
    // Malayalam block.
    const voices = [
      { lang: 'en-US', name: 'English', default: true, localService: true, voiceURI: 'en' },
      { lang: 'ar-SA', name: 'Arabic', default: false, localService: true, voiceURI: 'ar' },
    ];
    const synthesis = {
      getVoices: () => voices,
      speak(u: SpeechSynthesisUtterance) {
        spoken.push(`${u.lang}:${u.text}`);
        // The start is reported a little later, as a real synthesiser does after speak() has
        // returned. No end is ever reported, so to the page an utterance stays under way.
        setTimeout(() => u.onstart?.(new Event('start') as SpeechSynthesisEvent), 10);
      },
      cancel: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    // window.speechSynthesis is read-only, so a plain assignment would not replace it; it has to
    // be redefined.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    // This is the same array that speak() fills, so a test can read it at any later time through
    // page.evaluate.
    (window as unknown as { spoken: string[] }).spoken = spoken;
  });

/**
 * Waits until the menu has left the page, because a menu still fading out could cover what the
 * caller clicks next.
 */
const openMenuItem = async (page: Page, name: string) => {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
};

/**
 * Finds the message by Material UI's own class. One message can follow another in the same place,
 * so callers poll for the text they expect.
 */
const notice = (page: Page) => page.locator('.MuiSnackbarContent-message');

/** Waits for the transitions under way (a page sliding in, a dialog fading), so a screenshot shows where they end. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/** An English word that has meanings in both other languages. */
function wordsWithMeanings(count: number): string[] {
  // Takes plain lower-case words of four to eight letters: 'book' passes, 'man' is too short and
  // 'ice cream' has a space. The list's order is kept, so the same dictionary gives the same words
  // each time. Fewer than `count` come back if too few qualify.
  return wordList(asset(), 'English')
    .filter((w) => /^[a-z]{4,8}$/.test(w))
    .filter((w) => {
      const m = expectedMeanings(asset(), 'English', w);
      // A language missing from the result counts as one with no meanings.
      return (m.Malayalam ?? []).length > 0 && (m.Arabic ?? []).length > 0;
    })
    .slice(0, count);
}

describe('around a lookup', () => {
  it('looks up two words and reopens the first from History, in its language', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url);
    const [english] = wordsWithMeanings(1);
    const arabic = wordList(asset(), 'Arabic').find((w) => (expectedMeanings(asset(), 'Arabic', w).English ?? []).length > 0)!;
    await lookUp(page, 'Arabic', arabic);
    // The first lookup must be finished before the second begins, since the order of the History
    // lines is checked below.
    await expect.poll(() => shownMeanings(page)).toEqual(nonEmpty(expectedMeanings(asset(), 'Arabic', arabic)));
    await lookUp(page, 'English', english!);
    await expect.poll(() => shownMeanings(page)).toEqual(nonEmpty(expectedMeanings(asset(), 'English', english!)));

    await openMenuItem(page, 'History');
    const history = page.getByRole('list', { name: 'History' });
    // The words' lines; each day's heading is an item of the list too.
    const entries = history.getByRole('listitem').filter({ hasNot: page.getByRole('heading') });
    // The newest lookup comes first: Arabic was looked up before English, so English leads. Each
    // line holds more than the word, hence the match on a part of it.
    await expect.poll(() => entries.allTextContents()).toEqual([expect.stringContaining(english!), expect.stringContaining(arabic)]);
    await expect(page.getByRole('heading', { name: 'Today' }).count()).resolves.toBe(1);
    await settled(page);
    await screenshot(page, 'extras-01-history');

    // The ^ keeps out the line's other button, whose name starts with "Remove".
    await history.getByRole('button', { name: new RegExp(`^${arabic}`) }).click();
    await page.getByRole('dialog', { name: 'History' }).waitFor({ state: 'detached' });
    // The last lookup was in English, so a checked Arabic radio shows that the entry brought its
    // own language back.
    await expect.poll(() => page.getByRole('radio', { name: 'Arabic' }).isChecked()).toBe(true);
    await expect.poll(() => searchField(page, 'Arabic').inputValue()).toBe(arabic);
    await expect.poll(() => shownMeanings(page)).toEqual(nonEmpty(expectedMeanings(asset(), 'Arabic', arabic)));

    // Removing one, then clearing all after the question.
    await openMenuItem(page, 'History');
    await history.getByRole('button', { name: `Remove ${english} from History` }).click();
    // One entry must be left, so that "Clear all" has something to clear.
    await expect.poll(() => entries.count()).toBe(1);
    await page.getByRole('button', { name: 'Clear all' }).click();
    await settled(page);
    await screenshot(page, 'extras-02-clear-history');
    // Names match on a part by default, so without `exact` this would also fit "Clear all".
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => page.getByText('Words you look up appear here.').count()).toBe(1);
    await page.getByRole('button', { name: 'Close' }).click();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stars and unstars a word; speaks the word and a block; copies a meaning with a long press', async () => {
    // No share sheet, as on a desktop: Share copies.
    const noShareSheet = (c: BrowserContext) =>
      c.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url, (c) =>
      Promise.all([withVoices(c), noShareSheet(c)]),
    );
    // Without this grant the page could not read the clipboard back, which the checks on copied
    // text rely on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server().url });
    const [word] = wordsWithMeanings(1);
    await lookUp(page, 'English', word!);
    const meanings = nonEmpty(expectedMeanings(asset(), 'English', word!));
    await expect.poll(() => shownMeanings(page)).toEqual(meanings);

    await page.getByRole('button', { name: 'Add to Favourites' }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Added to Favourites');
    // The star is one toggle whose name changes with its state; aria-pressed must agree with the
    // new name.
    await expect(page.getByRole('button', { name: 'Remove from Favourites' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await page.getByRole('button', { name: `Say ${word}` }).click();
    await page.getByRole('button', { name: 'Say the Arabic meanings' }).click();
    // Entries stand in the order of the clicks. The block's meanings are spoken as one utterance
    // joined by commas, so two clicks give exactly two entries.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken))
      .toEqual([`en-US:${word}`, `ar-SA:${meanings.Arabic!.join(', ')}`]);
    // Malayalam has no voice here: no speaker on its block.
    await expect(page.getByRole('button', { name: 'Say the Malayalam meanings' }).count()).resolves.toBe(0);
    await screenshot(page, 'extras-03-word-bar');

    const first = meanings.Malayalam![0]!;
    // A right click raises the same contextmenu event as a long press on a touch screen. `exact`
    // keeps out a longer meaning that contains this one.
    await page.getByRole('list', { name: 'Malayalam meanings' }).getByText(first, { exact: true }).click({ button: 'right' });
    await expect.poll(() => notice(page).textContent()).toBe('Copied');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(first);
    // The long press was no tap: the search stays on the word.
    expect(await searchField(page, 'English').inputValue()).toBe(word);
    // Material UI buttons switch text selection off by default, so this checks that the meanings,
    // though they are buttons, can still be selected.
    const selectable = await page
      .getByRole('list', { name: 'Malayalam meanings' })
      .getByRole('button')
      .first()
      .evaluate((e) => getComputedStyle(e).userSelect);
    expect(selectable).toBe('text');

    // Share, with no share sheet: "word — meanings" and the link to the word go to the clipboard.
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Copied, to paste where you like');
    // Resolving './' drops the page's file name and query: /a/index.html?x=1 becomes /a/. The
    // parameters must be set in this order, q then lang, because the whole link is compared as
    // text.
    const link = new URL('./', page.url());
    link.searchParams.set('q', word!);
    link.searchParams.set('lang', 'en');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${word} — Malayalam: ${meanings.Malayalam!.join(', ')}\nArabic: ${meanings.Arabic!.join(', ')}\n${link.href}`,
    );

    await openMenuItem(page, 'Favourites');
    // The word with its meanings, read from the dictionary.
    const favourites = page.getByRole('list', { name: 'Favourites' }).getByRole('listitem');
    // textContent joins the parts of a line with nothing between them, so the word runs straight
    // into its language and then into "Malayalam: …" and "Arabic: …". The order of the keys in
    // `meanings` has to be the order on screen.
    await expect
      .poll(() => favourites.allTextContents())
      .toEqual([
        `${word}English` +
          Object.entries(meanings)
            .map(([language, list]) => `${language}: ${list!.join(', ')}`)
            .join(''),
      ]);
    await settled(page);
    await screenshot(page, 'extras-04-favourites');
    await page.getByRole('button', { name: 'Close' }).click();
    // Closing the list leads back to the word looked up before, whose star is still set.
    await page.getByRole('button', { name: 'Remove from Favourites' }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Removed from Favourites');
    await openMenuItem(page, 'Favourites');
    await expect.poll(() => page.getByText('Tap the star beside a word to keep it here.').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Update tells what it brought, and its words are in the current language's suggestions at once", async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url);
    // The language is chosen before the update and not touched again, so the new word can only be
    // offered if the update itself refreshes the suggestions.
    await page.getByRole('radio', { name: 'English' }).check();
    await openMenuItem(page, 'Update');
    // The progress bar is there only while the update runs, so it is looked for straight after the
    // click.
    await expect.poll(() => page.getByRole('progressbar', { name: 'Updating' }).count()).toBe(1);
    await screenshot(page, 'extras-05-updating');
    // The count of words may vary with the dictionary, but the three banners are fixed.
    await expect.poll(() => notice(page).textContent(), { timeout: 30_000 }).toMatch(/^\d+ new words, 3 new banners$/);
    await page.getByRole('progressbar', { name: 'Updating' }).waitFor({ state: 'detached' });
    await screenshot(page, 'extras-06-update-message');
    await searchField(page, 'English').fill('teles');
    await expect.poll(() => suggestionTexts(page)).toContain('telescope');

    // Nothing more on the server: up to date.
    await openMenuItem(page, 'Update');
    // The earlier message does not fit this text, so the poll waits for the second update's own
    // answer.
    await expect.poll(() => notice(page).textContent(), { timeout: 30_000 }).toBe('Everything is up to date');

    // About: what is installed, and a close control (once the message has gone, so nothing covers it).
    await notice(page).waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('button', { name: 'About', exact: true }).click();
    const about = page.getByRole('dialog', { name: 'About' });
    const installed = about.getByRole('group', { name: 'Installed' });
    // The rows run together in textContent, as in "Version 1.2.3Dictionary update 7Last updated:
    // …". The update number must not be zero, and the lookahead rejects a date that reads "never".
    await expect.poll(() => installed.textContent()).toMatch(/^Version \d+\.\d+\.\d+Dictionary update [1-9]\d*Last updated: (?!never)/);
    await settled(page);
    await screenshot(page, 'extras-07-about');
    await about.getByRole('button', { name: 'Close' }).click();
    await about.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('exports the favourites to a file and imports them back after they were removed', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url);
    const [word] = wordsWithMeanings(1);
    await lookUp(page, 'English', word!);
    await page.getByRole('button', { name: 'Add to Favourites' }).click();
    await openMenuItem(page, 'Favourites');
    await page.getByRole('button', { name: 'Export' }).click();
    // Listening starts before the click; the other way round, a quick download could be over
    // before anyone waits for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('menuitem', { name: 'Favourites file (JSON)' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('al-zirwan-favourites.json');
    // Playwright deletes downloads when their context closes, so the file has to be imported again
    // before the end of this test.
    const path = await download.path();
    const exported = JSON.parse(readFileSync(path, 'utf8')) as { favourites: Array<{ word: string; language: string }> };
    expect(exported.favourites.map((f) => [f.language, f.word])).toEqual([['English', word]]);

    // The word must be gone first, so that the import has something to add and can report one
    // favourite.
    await page.getByRole('button', { name: `Remove ${word} from Favourites` }).click();
    await expect.poll(() => page.getByText('Tap the star beside a word to keep it here.').count()).toBe(1);
    await page.getByLabel('Favourites file').setInputFiles(path);
    await expect.poll(() => notice(page).textContent()).toBe('1 favourite added');
    await expect.poll(() => page.getByRole('button', { name: `Remove ${word} from Favourites` }).count()).toBe(1);
    // This is valid JSON without a favourites list, so it is refused for its content and not for
    // failing to parse.
    await page
      .getByLabel('Favourites file')
      .setInputFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"x":1}') });
    await expect.poll(() => notice(page).textContent()).toBe('The file is not a favourites file.');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the country list of the registration screen has a close control', async () => {
    // A plain context is used because this screen comes before the dictionary.
    const { context, errors } = await phoneContext(app.browser());
    const page = await context.newPage();
    await page.goto(app.server().url);
    // Only the start of the name is matched, as the rest depends on the chosen country. The long
    // timeout covers the app's start.
    await page.getByRole('button', { name: /^Country code / }).click({ timeout: 30_000 });
    const dialog = page.getByRole('dialog', { name: 'Select country' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers voice input in Arabic where the recogniser understands it, and not in Malayalam where it does not', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url, (c) =>
      c.addInitScript(() => {
        const Native = (window as unknown as { webkitSpeechRecognition?: object }).webkitSpeechRecognition;
        class Recognition {
          /**
           * One Malayalam code makes the whole request unavailable: ['ar-SA'] gives 'available',
           * while ['ar-SA', 'ml-IN'] gives 'unavailable'.
           */
          static available = async ({ langs }: { langs: string[] }) =>
            langs.every((l) => !l.startsWith('ml')) ? 'available' : 'unavailable';
        }
        // A recogniser the browser already has is kept, with only its `available` replaced.
        // Otherwise the small class takes its place; it cannot listen, but the test only looks for
        // the button.
        Object.defineProperty(window, 'webkitSpeechRecognition', {
          value: Native ? Object.assign(Native, { available: Recognition.available }) : Recognition,
          configurable: true,
        });
      }),
    );
    await page.getByRole('radio', { name: 'Malayalam' }).check();
    // The answer about a language comes asynchronously, so the button's absence is waited for.
    await page.waitForFunction(() => document.querySelector('[aria-label="Microphone"]') === null);
    await page.getByRole('radio', { name: 'Arabic' }).check();
    await expect.poll(() => page.getByRole('button', { name: 'Microphone' }).count()).toBe(1);
    await screenshot(page, 'extras-08-arabic-microphone');
    await page.getByRole('radio', { name: 'Malayalam' }).check();
    // Counted once, without polling: on the second visit to Malayalam the button must already be
    // gone.
    await expect(page.getByRole('button', { name: 'Microphone' }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
