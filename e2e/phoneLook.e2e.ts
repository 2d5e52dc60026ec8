// What a phone-size look showed: the suggestions box at the largest text size in Malayalam, an
// empty result, History after a message and with Arabic rows, the fallback banner and About held
// sideways. Each is checked and written to `look-…` screenshots to look at.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readAsset, registered, searchField, wordList } from './dictionaryPage';
import { SHORT_AD_VIDEO, builtAppAndBrowser, screenshot } from './harness';
import { settled } from './quality';
import { brokenWords, widerThanScreen } from './layoutProbe';
import ar from '../src/i18n/catalogs/ar';
import en from '../src/i18n/catalogs/en';
import ml from '../src/i18n/catalogs/ml';

/**
 * The tests here share what this handle gives them, the served app and the browser, and each opens
 * a context of its own, so stored settings, history and favourites do not pass from one test to
 * the next. Four of them go through `dictionary`, which leaves a loaded search screen; the last
 * builds its context by hand because it also looks at the registration screen. The usual course is
 * to drive the page, wait with `settled`, take the screenshot and then measure, so a picture
 * exists even when the check after it fails.
 */
const app = builtAppAndBrowser();

/**
 * Everything that shapes the first load (the route, the registration, the caller's `init`) is put
 * on the context before the page exists; added after `goto`, it would miss the app's start.
 * Service workers are blocked because requests they answer do not reach Playwright's routes. The
 * caller closes the context through `page.context()`.
 */
async function dictionary(size: { width: number; height: number }, init?: () => void, locale = 'en-US'): Promise<Page> {
  const context = await app.browser().newContext({ viewport: size, isMobile: true, hasTouch: true, locale, serviceWorkers: 'block' });
  await context.route('**/assets/Add_Video.MP4', (route) => route.fulfill({ path: SHORT_AD_VIDEO, contentType: 'video/mp4' }));
  await registered(context);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(app.server().url);
  await page.locator('[role="radiogroup"] input[value="English"]').waitFor({ timeout: 30_000 });
  // The radio group can be there while a status text ending in "…" still stands. The wait goes on
  // until no such status is left, so that a test does not type or measure during loading.
  await expect.poll(() => page.locator('[role="status"]').filter({ hasText: /…$/ }).count(), { timeout: 30_000 }).toBe(0);
  return page;
}

describe('a phone-size look', () => {
  it('at the largest text size, Malayalam suggestions span the screen and break between words only', async () => {
    const page = await dictionary(
      { width: 320, height: 568 },
      () => {
        // An init script runs in every document of the context, also in one without an http origin
        // such as about:blank, where touching localStorage throws.
        if (location.protocol.startsWith('http')) {
          localStorage.setItem('azd.pref.textScale', JSON.stringify({ t: 'int', v: 3 }));
          localStorage.setItem('azd.pref.interfaceLanguage', JSON.stringify({ t: 'text', v: 'ml' }));
        }
      },
      'ml-IN',
    );
    await page.locator('[role="radiogroup"] input[value="Malayalam"]').check();
    await page.getByRole('combobox').fill('വി');
    const options = page.getByRole('listbox').getByRole('option');
    await options.first().waitFor();
    await settled(page);
    await screenshot(page, 'look-ml-largest-suggestions-320x568');
    const box = (await page.getByRole('listbox').boundingBox())!;
    // 320 - 24 is 296: both side margins together may take at most 24 px of the screen.
    expect(box.width, 'the box spans the screen but for its margins').toBeGreaterThanOrEqual(320 - 24);
    // Each word on one line unless it is wider than the box itself.
    const broken = await options.evaluateAll(
      (cards) =>
        cards.filter((card) => {
          // The line count is the paragraph's height over its line height, rounded: 96 px at 32 px
          // a line gives 3. Two words on 3 lines mean that one was split, while two words on 2
          // lines are a plain wrap. The line height has to compute to a pixel length for this to
          // work.
          const p = card.querySelector('p')!;
          const words = (p.textContent ?? '').split(/\s+/).length;
          const lines = Math.round(p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight));
          return lines > words;
        }).length,
    );
    expect(broken).toBe(0);

    // Malayalam's long labels at the largest size: the menu and its dialogs stay inside the screen.
    await page.keyboard.press('Escape');
    // The stored interface language is Malayalam, so buttons and dialogs are found by the
    // Malayalam catalogue's labels; the English names used in other tests would not match.
    await page.getByRole('button', { name: ml['menu.settings'] }).click();
    await page.getByRole('menuitem', { name: ml['menu.info'] }).waitFor();
    await settled(page);
    // Comparing with an empty list instead of a count makes a failure print what the probe
    // returned.
    expect(await widerThanScreen(page), 'menu').toEqual([]);
    await screenshot(page, 'look-ml-largest-menu-320x568');
    await page.getByRole('menuitem', { name: ml['menu.language'] }).click();
    await page.getByRole('dialog', { name: ml['menu.language'] }).waitFor();
    await settled(page);
    expect(await widerThanScreen(page), 'language dialog').toEqual([]);
    await screenshot(page, 'look-ml-largest-language-320x568');
    await page.context().close();
  });

  it('at the largest text size, the longest Malayalam word stays whole, drawn smaller rather than cut', async () => {
    // Entries with white space are left out, as they could wrap between words and prove nothing
    // about one long word. Spreading a string counts code points, so a vowel sign adds to the
    // length. `filter` returns a new array, so the sort does not reorder the list it was given.
    const longest = readAsset((db) => wordList(db, 'Malayalam'))
      .filter((w) => !/\s/.test(w))
      .sort((a, b) => [...b].length - [...a].length)[0]!;
    const page = await dictionary({ width: 320, height: 568 }, () => {
      if (location.protocol.startsWith('http')) localStorage.setItem('azd.pref.textScale', JSON.stringify({ t: 'int', v: 3 }));
    });
    await page.locator('[role="radiogroup"] input[value="Malayalam"]').check();
    await page.getByRole('combobox').fill(longest);
    // The exact name matters: an entry of several words could contain this word too and would make
    // the locator match more than one card.
    const card = page.getByRole('listbox').getByRole('option', { name: longest, exact: true }).locator('p');
    await card.waitFor();
    await settled(page);
    await screenshot(page, 'look-ml-largest-longest-word-320x568');
    // Three ways to fail are told apart: a broken word gives 2 lines or more, a cut one gives a
    // scroll width beyond the client width, and one that was not shrunk has the same font size as
    // its parent, which serves as the normal size.
    const [lines, overflow, smaller] = await card.evaluate((p) => [
      Math.round(p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight)),
      p.scrollWidth - p.clientWidth,
      parseFloat(getComputedStyle(p).fontSize) < parseFloat(getComputedStyle(p.parentElement!).fontSize),
    ]);
    // `scrollWidth` and `clientWidth` are whole numbers, so a difference of 1 px can be mere
    // rounding and is let pass; 2 px counts as overflow.
    expect({ lines, overflow: overflow > 1, smaller }, longest).toEqual({ lines: 1, overflow: false, smaller: true });
    await page.context().close();
  });

  it('an empty result shows no divider', async () => {
    const page = await dictionary({ width: 393, height: 851 });
    await searchField(page, 'Arabic').fill('zzzz');
    await page.keyboard.press('Escape');
    await settled(page);
    await screenshot(page, 'look-empty-result-393x851');
    // `offsetParent` is null for an element under `display: none`, so dividers that are in the
    // document but not displayed are not counted.
    const lines = await page.locator('hr').evaluateAll((hrs) => hrs.filter((hr) => (hr as HTMLElement).offsetParent !== null).length);
    expect(lines).toBe(0);
    await page.context().close();
  });

  it('History: no message left over the rows, Arabic rows aligned as the others, a removal can be undone', async () => {
    const page = await dictionary({ width: 320, height: 568 });
    // One word in each script gives History a left-to-right and a right-to-left row, which the
    // alignment check below needs for its comparison.
    for (const [language, prefix] of [
      ['English', 'ab'],
      ['Arabic', 'ك'],
    ] as const) {
      await page.locator(`[role="radiogroup"] input[value="${language}"]`).check();
      await searchField(page, language).fill(prefix);
      await page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option').first().click();
      await page.getByRole('toolbar', { name: 'Word' }).waitFor();
    }
    await page.getByRole('button', { name: 'Add to Favourites' }).click();
    // The message must have been seen here; otherwise finding none over History further down would
    // prove nothing.
    await page.getByRole('status').filter({ hasText: 'Added to Favourites' }).waitFor();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'History' }).click();
    const history = page.getByRole('dialog', { name: 'History' });
    await history.waitFor();
    await settled(page);
    await screenshot(page, 'look-history-320x568');
    expect(await page.getByRole('status').filter({ hasText: 'Added to Favourites' }).count()).toBe(0);
    // For each row this takes the gap between the paragraph's left edge and the left edge of its
    // drawn text. Text at the left gives 0; a 60 px Arabic word pushed to the right of a 200 px
    // paragraph would give 140. Items without a `button p` are skipped.
    const starts = await history.getByRole('listitem').evaluateAll((items) =>
      items
        .map((item) => item.querySelector('button p'))
        .filter((p): p is HTMLElement => p !== null)
        .map((p) => {
          const range = document.createRange();
          range.selectNodeContents(p);
          return Math.round(range.getBoundingClientRect().left - p.getBoundingClientRect().left);
        }),
    );
    // One distinct gap means all rows start alike. An empty list would give a set of size 0, so it
    // fails as well.
    expect(new Set(starts).size, `rows start at ${starts.join(', ')}`).toBe(1);
    // Each row's word, language and time, in order: Undo puts the entry back as and where it was.
    const rows = () =>
      history
        .getByRole('listitem')
        .filter({ has: page.getByRole('button', { name: /^Remove .* from History$/ }) })
        .allTextContents();
    const before = await rows();
    // With at least two rows, the list expected after the removal still holds something, so an
    // emptied History cannot pass for a single removal.
    expect(before.length).toBeGreaterThan(1);
    await history
      .getByRole('button', { name: /^Remove .* from History$/ })
      .last()
      .click();
    // The last row's button was clicked, so the expected list is the old one without its last
    // element. Polling allows for the redraw after the click.
    await expect.poll(rows).toEqual(before.slice(0, -1));
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(rows).toEqual(before);
    // Still there when the page opens again: the removal was taken back, not only redrawn.
    await history.getByRole('button', { name: 'Close' }).click();
    // The old dialog has to be gone before History is opened again, or the rows read next could
    // still be its own. `history` and `rows` look the dialog up afresh at each use, so they serve
    // for the reopened one too.
    await history.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'History' }).click();
    await expect.poll(rows).toEqual(before);
    await page.context().close();
  });

  it('held sideways: the fallback banner keeps its proportions, About shows its picture', async () => {
    const page = await dictionary({ width: 851, height: 393 });
    const banner = page.locator('[aria-roledescription="slide"] img').first();
    await banner.waitFor();
    await screenshot(page, 'look-landscape-banner-851x393');
    // `contain` fits the whole image inside its box with its proportions kept, where `cover` would
    // crop it and `fill` would stretch it.
    const fit = await banner.evaluate((img) => getComputedStyle(img).objectFit);
    expect(fit).toBe('contain');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'Info' }).click();
    const picture = page.getByRole('img', { name: /Arabic, English, Malayalam/ });
    await picture.waitFor();
    await settled(page);
    await screenshot(page, 'look-landscape-about-851x393');
    const shown = (await picture.boundingBox())!;
    const region = (await page.getByRole('region', { name: 'About the dictionary' }).boundingBox())!;
    // A bounding box keeps its full height even where a scrolling region cuts it off. The smaller
    // of the two heights bounds what can be seen: a 300 px picture in a 120 px region counts as
    // 120 and fails.
    expect(Math.min(shown.height, region.height), 'the picture has room to be seen').toBeGreaterThanOrEqual(150);
    await page.context().close();
  });

  it.each([
    ['en', en],
    ['ar', ar],
    ['ml', ml],
  ] as const)(
    "at the largest text size at 320 px, in %s, the titles, the menu and the pages' bars keep their words whole",
    async (lang, t) => {
      const context = await app
        .browser()
        .newContext({ viewport: { width: 320, height: 568 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      await context.route('**/assets/Add_Video.MP4', (route) => route.fulfill({ path: SHORT_AD_VIDEO, contentType: 'video/mp4' }));
      // The function is sent to the page as text and cannot see variables of the test, so the
      // language goes along as an argument.
      await context.addInitScript((lang) => {
        if (!location.protocol.startsWith('http')) return;
        localStorage.setItem('azd.pref.textScale', JSON.stringify({ t: 'int', v: 3 }));
        localStorage.setItem('azd.pref.interfaceLanguage', JSON.stringify({ t: 'text', v: lang }));
      }, lang);
      const look = async (page: Page, screen: string, selector: string) => {
        await settled(page);
        await screenshot(page, `look-${lang}-largest-${screen}-320x568`);
        expect(await brokenWords(page, selector), screen).toEqual([]);
      };
      const registration = await context.newPage();
      await registration.goto(app.server().url);
      await registration.getByRole('heading', { name: t['app.title'] }).waitFor();
      await look(registration, 'registration', 'h1');
      await registration.close();

      // Registration is set only after the first page was looked at and closed. Done earlier, the
      // registration heading would not have come up; left out, the second page would not reach the
      // search screen.
      await registered(context);
      const page = await context.newPage();
      await page.goto(app.server().url);
      await page.locator('[role="radiogroup"] input[value="English"]').waitFor({ timeout: 30_000 });
      await look(page, 'title', 'main h1');
      await page.getByRole('button', { name: t['menu.settings'] }).click();
      await page.getByRole('menuitem', { name: t['menu.info'] }).waitFor();
      await look(page, 'menu-words', '[role="menu"] p');
      await page.getByRole('menuitem', { name: t['menu.info'] }).click();
      await page.getByRole('dialog', { name: t['about.title'] }).waitFor();
      await look(page, 'about-title', '[role="dialog"] h1');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: t['about.title'] }).waitFor({ state: 'detached' });

      // A word looked up, so that History has its Clear all beside the title.
      await page.locator('[role="radiogroup"] input[value="English"]').check();
      await page.getByRole('combobox').fill('water');
      await page.getByRole('listbox').getByRole('option', { name: 'water', exact: true }).first().click();
      for (const [entry, title] of [
        ['menu.history', 'history.title'],
        ['menu.favourites', 'favourites.title'],
      ] as const) {
        await page.getByRole('button', { name: t['menu.settings'] }).click();
        await page.getByRole('menuitem', { name: t[entry] }).click();
        const over = page.getByRole('dialog', { name: t[title] });
        await over.waitFor();
        // Clear all is waited for in History alone, so that the button is on the screen when the
        // words beside the title are measured.
        if (entry === 'menu.history') await over.getByRole('button', { name: t['history.clearAll'] }).waitFor();
        // The part before the dot names the screenshot: `history.title` gives
        // `look-en-largest-history-320x568`.
        await look(page, title.split('.')[0]!, '[role="dialog"] :is(h2, button, [role="combobox"])');
        await over.getByRole('button', { name: t['app.close'] }).click();
        // The next round starts at the Settings button of the page, so the dialog over it must be
        // gone first.
        await over.waitFor({ state: 'detached' });
      }
      await context.close();
    },
  );
});
