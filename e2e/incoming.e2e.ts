// Words from outside the app in real Chromium on the built app: a link naming a word (with the
// registration still due and without), the installed app's share target (online and offline
// through the service worker), and a shared selection's words to choose from.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  assetForFile,
  expectedMeanings,
  nonEmpty,
  openDictionary,
  registered,
  searchField,
  shownMeanings,
  suggestionTexts,
  waitUntilReady,
} from './dictionaryPage';
import { builtAppAndBrowser, phoneContext, screenshot } from './harness';
import { axeFindings } from './axe';
import { settled, withApp } from './quality';

/**
 * The server and browser are started in a beforeAll hook, so app.server() and app.browser() return
 * a value only inside hooks and tests. Without sharedPage, the contexts a test opens are closed
 * after it, even if it fails.
 */
const app = builtAppAndBrowser();
const asset = assetForFile();

/**
 * Builds a link into the served app. With './' and { q: 'water', lang: 'en' } the query becomes
 * ?q=water&lang=en. Setting values through searchParams percent-encodes them, so a '#' or '&'
 * inside a shared text stays part of its value instead of starting a fragment or another
 * parameter. Call it inside a test, since it reads app.server().
 */
const address = (path: string, params: Record<string, string>) => {
  const url = new URL(path, app.server().url);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.href;
};

/** The meanings shown for the headword, and the field holding it in its language. */
async function showsWord(page: Page, language: 'Arabic' | 'English' | 'Malayalam', word: string): Promise<void> {
  // The field is awaited first and gets the long timeout, because the app may still be starting.
  // Once it holds the word, the meanings are polled with the default timeout. They are compared
  // with what expectedMeanings gives for the same word from the asset, leaving out what nonEmpty
  // drops.
  await expect.poll(() => searchField(page, language).inputValue(), { timeout: 30_000 }).toBe(word);
  await expect.poll(() => shownMeanings(page)).toEqual(nonEmpty(expectedMeanings(asset(), language, word)));
}

describe('a link to a word', () => {
  // Each row is the link's parameters, the language expected to be selected and the headword
  // expected in the field. The const assertion keeps the languages as literal types, which
  // showsWord requires.
  it.each([
    // The script chooses the language, whatever was selected; the word is found through its prefixes.
    [{ q: 'والكتاب' }, 'Arabic', 'كتاب'],
    [{ q: 'water', lang: 'en' }, 'English', 'water'],
    [{ q: 'വെള്ളത്തിൽ' }, 'Malayalam', 'വെള്ളം'],
  ] as const)('%j opens %s %s on the dictionary screen; the address drops the link', async (params, language, word) => {
    const { context, errors } = await phoneContext(app.browser());
    // Done before the page exists, so that its first load already finds the registration made. The
    // test further down that leaves this out meets the registration form instead.
    await registered(context);
    const page = await context.newPage();
    await page.goto(address('./', params));
    await waitUntilReady(page);
    await showsWord(page, language, word);
    // Read once without polling, since the word is already on screen by now. The reload below
    // relies on it: with an empty query there is nothing left to open again.
    expect(new URL(page.url()).search).toBe('');
    // The screenshot has one fixed name, so a single case takes it and the others do not overwrite
    // it.
    if (language === 'Arabic') await screenshot(page, 'incoming-01-link');
    // A reload later on starts plainly.
    await page.reload();
    await waitUntilReady(page);
    // Arabic is checked in all the cases, so after the water link the reload must also bring back
    // the Arabic field, and bring it back empty.
    await expect.poll(() => searchField(page, 'Arabic').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it('a word that is no headword waits in the field, with the nearest words offered and nothing looked up', async () => {
    const { context, errors } = await phoneContext(app.browser());
    await registered(context);
    const page = await context.newPage();
    await page.goto(address('./', { q: 'recieve' }));
    await waitUntilReady(page);
    await expect.poll(() => searchField(page, 'English').inputValue()).toBe('recieve');
    await expect.poll(() => page.getByRole('heading', { name: 'Did you mean' }).isVisible()).toBe(true);
    await expect.poll(() => suggestionTexts(page)).toEqual(['receive']);
    // Read once, after the polls above have seen the suggestion, so the app has already dealt with
    // the word by the time the absence of meanings is checked.
    expect(await shownMeanings(page)).toEqual({});
    await screenshot(page, 'incoming-05-did-you-mean');
    expect(errors).toEqual([]);
  });

  // No call to registered here: the link's word has to survive the form and the video before it is
  // opened.
  it('with the registration still due, opens the word once the registration and the opening video are done', async () => {
    const { context, errors } = await phoneContext(app.browser());
    const page = await context.newPage();
    await page.goto(address('./', { q: 'book', lang: 'en' }));
    const proceed = page.getByRole('button', { name: 'Proceed', exact: true });
    await expect.poll(() => proceed.isVisible(), { timeout: 30_000 }).toBe(true);
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('7700900123');
    await proceed.click();
    await waitUntilReady(page);
    await showsWord(page, 'English', 'book');
    // Polled, because the word can be on screen before the registration has reached the server's
    // store.
    await expect.poll(async () => (await app.server().store.registrations()).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

describe('a link opened in a second tab', () => {
  it('hands its word to the tab that runs the dictionary, and opens plainly when its own turn comes', async () => {
    const { context, errors } = await phoneContext(app.browser());
    // Both tabs belong to one context and so share the profile's storage. The first must be ready
    // before the second opens, so that it is the one running the dictionary.
    await registered(context);
    const first = await context.newPage();
    await first.goto(app.server().url);
    await waitUntilReady(first);
    const second = await context.newPage();
    await second.goto(address('./', { q: 'വെള്ളത്തിൽ' }));
    await expect.poll(() => second.getByText('The word was opened there.').isVisible()).toBe(true);
    await screenshot(second, 'incoming-04-other-tab');
    // The first tab was opened without a query, so the word can have come only from the second
    // tab's link.
    await showsWord(first, 'Malayalam', 'വെള്ളം');
    expect(new URL(second.url()).search).toBe('');
    // Closing the first tab is what gives the second its turn. Its field must then be empty, as
    // the word was already handed over and must not open twice.
    await first.close();
    await waitUntilReady(second);
    await expect.poll(() => searchField(second, 'Arabic').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });
});

describe('the share target', () => {
  it('the manifest sends shared text to the app, and a shared text with its page address opens its word', async () => {
    const { page, errors } = await openDictionary(app.browser(), app.server().url);
    const manifest = (await (await page.request.get(new URL('manifest.webmanifest', app.server().url).href)).json()) as {
      share_target?: { action: string; method: string; params: Record<string, string> };
      launch_handler?: unknown;
    };
    expect(manifest.share_target).toEqual({ action: './', method: 'GET', params: { title: 'title', text: 'text', url: 'url' } });
    expect(manifest.launch_handler).toEqual({ client_mode: ['navigate-existing', 'auto'] });
    // Imitates what a share sends under the manifest's GET parameters, an empty url included. The
    // text has curly quotes, an inflected word and a page address with its own fragment, and from
    // all that only the headword കുട്ടി is to be looked up.
    await page.goto(address(manifest.share_target!.action, { title: 'News', text: '“കുട്ടികൾ” https://news.example/a#:~:text=x', url: '' }));
    await waitUntilReady(page);
    await showsWord(page, 'Malayalam', 'കുട്ടി');
    expect(errors).toEqual([]);
  });

  it('a selection of several words offers its words; one tapped shows its meanings', async () => {
    const { page, errors } = await openDictionary(app.browser(), address('./', { text: 'The cat drank water.' }));
    const offer = page.getByRole('region', { name: 'Choose a word to look up' });
    // arrayContaining accepts further words and any order, so the test does not fix what happens
    // to a word like "The".
    await expect.poll(() => offer.getByRole('button').allTextContents()).toEqual(expect.arrayContaining(['cat', 'drank', 'water']));
    expect(await page.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);
    await settled(page);
    await screenshot(page, 'incoming-02-choose');
    await page.setViewportSize({ width: 320, height: 568 });
    await settled(page);
    await screenshot(page, 'incoming-03-choose-320x568');
    expect(await axeFindings(page)).toEqual([]);
    // The button carries the word as it was shared, while the lookup lands on its headword: drank
    // opens drink. The whole offer then has to disappear.
    await offer.getByRole('button', { name: 'drank' }).click();
    await showsWord(page, 'English', 'drink');
    expect(await offer.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('works offline: the service worker answers the share with the app, which opens the word', async () => {
    // The harness blocks service workers by default, so this test asks for one. It gets its own
    // server here, so the addresses below are built from that server and not with address(), which
    // uses the file's shared one.
    await withApp(app.browser(), { serviceWorker: true }, async ({ server, context, errors }) => {
      await registered(context);
      const page = await context.newPage();
      await page.goto(server.url);
      await waitUntilReady(page);
      await page.evaluate(async () => {
        // Resolves once a worker is active. The loop after it looks for the cache every 100 ms.
        await navigator.serviceWorker.ready;
        // Installed once every file is precached.
        while (!(await caches.keys()).some((name) => name.includes('precache'))) await new Promise((r) => setTimeout(r, 100));
      });
      // Only now may the network go: cut earlier, the worker could lack files and the navigation
      // below would fail. That navigation carries a query the first visit did not have, and must
      // still be answered with the app.
      await context.setOffline(true);
      const share = new URL(server.url);
      share.searchParams.set('text', 'كتابها');
      await page.goto(share.href);
      await waitUntilReady(page);
      await showsWord(page, 'Arabic', 'كتاب');
      expect(errors).toEqual([]);
    });
  });
});
