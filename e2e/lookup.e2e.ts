// The dictionary screen in real Chromium on the built app: suggestions, lookups, reverse lookup,
// match mode, clearing, and voice input through a recogniser injected into the page.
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
  type Language,
} from './dictionaryPage';
import { builtAppAndBrowser, screenshot } from './harness';
import { settled } from './quality';

/**
 * Kept whole because the tests call app.browser() and app.server() as functions while they run;
 * nothing is asked of either while the file is still being read.
 */
const app = builtAppAndBrowser();
const asset = assetForFile();

/** The words the box offers for a plain text, in its order: equal, beginning with it, containing it; shorter first. */
const matching = (language: Language, text: string, anywhere = false) => {
  // Bands 1 to 3 compare in lower case, band 0 the text exactly as typed. For "ab": "ab" is 0,
  // "Ab" is 1, "About" is 2, "cab" is 3 if `anywhere` is set and otherwise -1, which drops the
  // word.
  const query = text.toLowerCase();
  const band = (word: string, lower: string) =>
    word === text ? 0 : lower === query ? 1 : lower.startsWith(query) ? 2 : anywhere && lower.includes(query) ? 3 : -1;
  // The index `i` settles what band and length leave equal, so two words of the same band and
  // length keep their order in the word list. A change to the box's ranking has to be made here
  // too, or the comparisons below fail.
  return wordList(asset(), language)
    .map((word, i) => ({ word, i, lower: word.toLowerCase(), band: band(word, word.toLowerCase()) }))
    .filter((entry) => entry.band >= 0)
    .sort((a, b) => a.band - b.band || a.lower.length - b.lower.length || a.i - b.i)
    .map((entry) => entry.word);
};

/** Waits for any animation still running in the suggestions box, so a screenshot shows it settled. */
const boxShown = (page: Page) =>
  page
    .getByRole('listbox', { name: 'Suggestions' })
    .evaluate((box) => Promise.all((box.parentElement?.getAnimations() ?? []).map((a) => a.finished)));

/** The options of the box; the list is virtualised, so this is what is rendered, not every match. */
const renderedOptions = (page: Page) => page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option').count();

describe('looking words up', () => {
  // One walk in which each step starts from the state the last one left: the word chosen supplies
  // the Arabic meaning that is tapped, and that meaning becomes the next word looked up.
  it('English "ab" offers the matching words; a choice shows both blocks with one divider; a meaning looks itself up', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url);
    await expect(
      page
        .locator('[aria-hidden="true"]')
        .filter({ hasText: /^Malayalam {3}$/ })
        .count(),
    ).resolves.toBe(1);
    // The count above is read once, without polling, so the spacing text has to be in the page by
    // the time openDictionary returns.
    await page.getByRole('radio', { name: 'English' }).check();
    await searchField(page, 'English').click();
    // Typed key by key, so the field goes through "a" before "ab" and the suggestions have to
    // settle on the later text.
    await page.keyboard.type('ab', { delay: 50 });
    const expected = matching('English', 'ab');
    // Guards on the data: with a single match the order would prove nothing, and without both an
    // "A" word and an "a" word the list would not show that case is ignored.
    expect(expected.length).toBeGreaterThan(1);
    expect(expected.some((w) => w[0] === 'A') && expected.some((w) => w[0] === 'a')).toBe(true);
    await expect.poll(() => suggestionTexts(page)).toEqual(expected);
    await boxShown(page);
    await screenshot(page, 'lookup-01-suggestions');

    // Prefers a word with several Arabic meanings, so that a block of more than one row is drawn.
    // The fallback to the first match still needs one Arabic meaning, because the reverse lookup
    // below taps the first of them.
    const word = expected.find((w) => (expectedMeanings(asset(), 'English', w).Arabic ?? []).length > 1) ?? expected[0]!;
    // `exact` matters: by default a name matches any option containing it, so a short word would
    // also match the longer ones that begin with it.
    await page.getByRole('option', { name: word, exact: true }).click();
    await expect.poll(() => searchField(page, 'English').inputValue()).toBe(word);
    // Choosing has to close the box as well as fill the field; the options are polled down to none
    // before the meanings are read.
    await expect.poll(() => renderedOptions(page)).toBe(0);
    const meanings = expectedMeanings(asset(), 'English', word);
    await expect.poll(() => shownMeanings(page)).toEqual(nonEmpty(meanings));
    // One divider, right after the Malayalam block.
    await expect(page.getByRole('separator').count()).resolves.toBe(1);
    // The count alone would accept a line anywhere on the screen; the next sibling ties it to the
    // end of the Malayalam list.
    const dividerFollowsMalayalam = await page
      .getByRole('list', { name: 'Malayalam meanings' })
      .evaluate((list) => list.nextElementSibling?.tagName === 'HR');
    expect(dividerFollowsMalayalam).toBe(true);
    await screenshot(page, 'lookup-02-meanings');

    // Tapping an Arabic meaning: Arabic becomes the source, the meaning the search text, with its suggestions.
    const arabic = meanings.Arabic![0]!;
    await page.getByRole('list', { name: 'Arabic meanings' }).getByRole('button', { name: arabic, exact: true }).click();
    await expect.poll(() => page.getByRole('radio', { name: 'Arabic' }).isChecked()).toBe(true);
    await expect.poll(() => searchField(page, 'Arabic').inputValue()).toBe(arabic);
    const field = searchField(page, 'Arabic');
    // Direction, caret and focus are read in one call, so they describe the same moment: right to
    // left, caret after the last character, field ready for more typing.
    expect(await field.evaluate((input: HTMLInputElement) => [input.dir, input.selectionStart, document.activeElement === input])).toEqual([
      'rtl',
      arabic.length,
      true,
    ]);
    // Match mode is still "beginning with", so the expected list is made without `anywhere`. The
    // meaning must itself be a headword in the Arabic list, since it is picked as an option
    // further down.
    await expect.poll(() => suggestionTexts(page)).toEqual(matching('Arabic', arabic));
    // The earlier meanings are gone until the new word is chosen: no line under nothing.
    await expect(page.getByRole('separator').count()).resolves.toBe(0);
    const card = page.getByRole('option').first().locator('p');
    // `dir` is read from the element, while size and colour are computed styles, which the browser
    // reports in resolved form: pixels, and white as rgb(255, 255, 255).
    expect(await card.evaluate((p: HTMLElement) => [p.dir, getComputedStyle(p).fontSize, getComputedStyle(p).color])).toEqual([
      'rtl',
      '22px',
      'rgb(255, 255, 255)',
    ]);
    await boxShown(page);
    await screenshot(page, 'lookup-03-reverse');
    await page.getByRole('option', { name: arabic, exact: true }).click();
    await expect.poll(() => shownMeanings(page)).toEqual(nonEmpty(expectedMeanings(asset(), 'Arabic', arabic)));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hiding the on-screen keyboard closes the box and keeps the text; a tap on the field brings it back', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url);
    // Kept so that the viewport can grow back to exactly its first size. A change of height by 300
    // pixels plays the part of the keyboard here, as no real one opens.
    const size = page.viewportSize()!;
    await page.getByRole('radio', { name: 'English' }).check();
    await searchField(page, 'English').click();
    // The keyboard comes up: the visual viewport shrinks.
    await page.setViewportSize({ width: size.width, height: size.height - 300 });
    await page.keyboard.type('ab', { delay: 50 });
    await expect.poll(() => suggestionTexts(page)).toEqual(matching('English', 'ab'));
    // The keyboard goes away (Android's back key): the viewport grows back.
    await page.setViewportSize(size);
    // Nothing is pressed or tapped between the resize and this check, so the closing can come only
    // from the viewport growing back.
    await expect.poll(() => renderedOptions(page)).toBe(0);
    expect(
      await searchField(page, 'English').evaluate((input) => [input === document.activeElement, (input as HTMLInputElement).value]),
    ).toEqual([false, 'ab']);
    // Typing "s" gives "abs" only if the field has focus again, the "ab" was kept and the caret
    // stands after it.
    await searchField(page, 'English').click();
    await page.keyboard.type('s', { delay: 50 });
    await expect.poll(() => suggestionTexts(page)).toEqual(matching('English', 'abs'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the first suggestions show at full strength in their first frame; the divider follows text typed or deleted by hand', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url);
    // How visible the first option is when it enters the page, before anything could fade it further in.
    await page.evaluate(() => {
      const seen = window as unknown as { firstOption?: number };
      // Installed before any typing, or the first option could be missed. Observer callbacks run
      // as microtasks after the change to the page and before the next paint, so the opacity read
      // is the one the option enters with.
      const watch = new MutationObserver(() => {
        const option = document.querySelector('[role="option"]');
        if (!option || seen.firstOption !== undefined) return;
        // Opacity multiplies down the tree, so the product catches a fade on any ancestor: an
        // option at 1 inside a box at 0.5 gives 0.5.
        let strength = 1;
        for (let node: Element | null = option; node; node = node.parentElement) strength *= Number(getComputedStyle(node).opacity);
        // Recorded once, then the observer stops, so a later and stronger frame cannot overwrite
        // the first reading.
        seen.firstOption = strength;
        watch.disconnect();
      });
      // The whole body is watched, so it does not matter where in it the suggestions box is
      // attached.
      watch.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('radio', { name: 'English' }).check();
    // Typing right after the tap: the suggestions come well within half a second of the box opening.
    await searchField(page, 'English').click();
    await page.keyboard.type('a');
    const firstOption = () => page.evaluate(() => (window as unknown as { firstOption?: number }).firstOption);
    // Polled only until there is a value; the value itself is then checked once, as it can no
    // longer change.
    await expect.poll(firstOption).toBeDefined();
    expect(await firstOption()).toBe(1);

    const word = matching('English', 'ab')[0]!;
    await lookUp(page, 'English', word);
    await expect.poll(() => page.getByRole('separator').count()).toBe(1);
    // Taken before the field is emptied, to show that deleting by hand leaves the meanings alone,
    // unlike the clear button, which removes them.
    const meanings = await shownMeanings(page);
    // Emptied with the keyboard: the meanings stay, the divider goes; the first new character brings it back.
    await searchField(page, 'English').press('ControlOrMeta+a');
    await searchField(page, 'English').press('Backspace');
    await expect.poll(() => page.getByRole('separator').count()).toBe(0);
    expect(await shownMeanings(page)).toEqual(meanings);
    // "x" is typed without choosing a word, so the divider returns because the field has text, not
    // because of a new lookup.
    await page.keyboard.type('x');
    await expect.poll(() => page.getByRole('separator').count()).toBe(1);
    const dividerFollowsMalayalam = await page
      .getByRole('list', { name: 'Malayalam meanings' })
      .evaluate((list) => list.nextElementSibling?.tagName === 'HR');
    expect(dividerFollowsMalayalam).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the match-mode toggle recomputes for the same text; the clear button empties field and meanings', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url);
    await lookUp(page, 'English', 'about');
    // Two keys mean that both blocks are filled, so the clear button at the end has two blocks to
    // empty.
    await expect.poll(async () => Object.keys(await shownMeanings(page)).length).toBe(2);

    // A text that has to occur inside more words than begin with it; the length check below fails
    // if the data stops offering that.
    const text = 'ou';
    await searchField(page, 'English').fill(text);
    await expect.poll(() => suggestionTexts(page)).toEqual(matching('English', text));
    const toggle = page.getByRole('button', { name: 'Match anywhere' });
    expect(await toggle.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(64, 196, 255)');
    // The text is not touched, so a new list can come only from the change of mode.
    await toggle.click();
    const anywhere = matching('English', text, true);
    expect(anywhere.length).toBeGreaterThan(matching('English', text).length);
    // Only the first five are compared, since the box renders part of a long list. Words that
    // begin with the text still come first, ahead of those that merely contain it.
    await expect.poll(() => suggestionTexts(page).then((t) => t.slice(0, 5))).toEqual(anywhere.slice(0, 5));
    expect(await toggle.evaluate((b) => [b.getAttribute('aria-pressed'), getComputedStyle(b).color])).toEqual(['true', 'rgb(0, 0, 0)']);
    // The toggle must not disturb the field: the text stays "ou" and the caret stays at 2.
    expect(await searchField(page, 'English').evaluate((i: HTMLInputElement) => [i.value, i.selectionStart])).toEqual([text, text.length]);
    // Only the cards on screen are rendered, however many words match.
    await searchField(page, 'English').fill('e');
    // More than 500 matches against fewer than 40 rendered options makes the limit a real test;
    // with a short list it would pass without any virtualising.
    const many = matching('English', 'e', true).length;
    expect(many).toBeGreaterThan(500);
    await expect.poll(() => suggestionTexts(page).then((t) => t[0])).toBe(matching('English', 'e', true)[0]);
    expect(await renderedOptions(page)).toBeLessThan(40);
    await boxShown(page);
    await screenshot(page, 'lookup-04-anywhere');

    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => searchField(page, 'English').inputValue()).toBe('');
    await expect.poll(() => shownMeanings(page)).toEqual({});
    await expect(page.getByRole('separator').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * A recogniser for the page: a partial result soon after starting, the final one after a stop (null:
 * none). With `failure`, it starts late and ends with that error, as a recogniser that hears nothing does.
 */
function fakeRecognition(partial: string | null, final: string | null, failure: string | null = null) {
  // Returns a setup step to hand to openDictionary. An init script runs before the page's own
  // scripts, so the app finds this class from the start. The texts go in as an argument because
  // the function is serialised into the page and cannot see variables out here.
  return (context: BrowserContext) =>
    context.addInitScript(
      ([partialText, finalText, failureCode]: (string | null)[]) => {
        // Mirrors the nesting of a real recognition event: for "Ab" and false,
        // results[0][0].transcript is "Ab" and results[0].isFinal is false. The flag sits on the
        // array of alternatives, hence Object.assign.
        const results = (text: string, isFinal: boolean) => ({ results: [Object.assign([{ transcript: text }], { isFinal })] });
        // The same array is put on `window`, so a test can read afterwards which calls the app
        // made and in what order.
        const log: string[] = [];
        (window as unknown as { speechLog: string[] }).speechLog = log;
        class FakeRecognition {
          // This recogniser understands English only.
          static available = async ({ langs }: { langs: string[] }) =>
            langs.every((l) => l.startsWith('en')) ? 'available' : 'unavailable';
          /**
           * `interimResults` starts as false, so "interim=true" in the log shows that the app set
           * it before calling start().
           */
          continuous = true;
          interimResults = false;
          maxAlternatives = 5;
          onstart: ((e: unknown) => void) | null = null;
          onresult: ((e: unknown) => void) | null = null;
          onerror: ((e: unknown) => void) | null = null;
          onend: ((e: unknown) => void) | null = null;
          /**
           * Set by a finished stop() or by abort(). Timers still pending check it, so neither a
           * late partial result nor a second ending follows.
           */
          private ended = false;
          start() {
            log.push(`start interim=${this.interimResults}`);
            if (typeof failureCode === 'string') {
              // Each step waits for the page to let it go (window.speechStep()).
              const steps = [() => this.onstart?.({}), () => this.onerror?.({ error: failureCode }), () => this.onend?.({})];
              // The first call fires onstart, the second onerror, the third onend; further calls
              // find the list empty and do nothing.
              (window as unknown as { speechStep: () => void }).speechStep = () => steps.shift()?.();
              // Returning here keeps the timers below from running, so in this mode start() fires
              // nothing until the page asks for a step.
              return;
            }
            setTimeout(() => this.onstart?.({}), 20);
            // Both delays count from start(): listening begins at about 20 ms and the partial text
            // comes at about 200 ms, unless the recogniser has ended by then.
            if (typeof partialText === 'string') setTimeout(() => !this.ended && this.onresult?.(results(partialText, false)), 200);
          }
          stop() {
            log.push('stop');
            // The final text comes 100 ms after the stop and before onend, so the app must still
            // accept a result once it has asked to stop. With two stops, the second timer finds
            // `ended` set and returns.
            setTimeout(() => {
              if (this.ended) return;
              this.ended = true;
              if (typeof finalText === 'string') this.onresult?.(results(finalText, true));
              this.onend?.({});
            }, 100);
          }
          abort() {
            log.push('abort');
            // Set before onend is called, so a stop() timer still waiting does nothing. Unlike
            // stop(), this ends at once and delivers no text.
            this.ended = true;
            this.onend?.({});
          }
        }
        // Both names are replaced, as Chromium has a prefixed recogniser of its own that the app
        // could otherwise pick up.
        Object.defineProperty(window, 'SpeechRecognition', { value: FakeRecognition, configurable: true });
        Object.defineProperty(window, 'webkitSpeechRecognition', { value: FakeRecognition, configurable: true });
      },
      [partial, final, failure],
    );
}

describe('voice input', () => {
  it('puts the recognised words into the field, where the suggestions follow them', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url, fakeRecognition('Ab', 'About'));
    await expect(page.getByRole('button', { name: 'Microphone' }).count()).resolves.toBe(0);
    // The fake reports anything but English as unavailable, and the button is expected only once
    // English is chosen.
    await page.getByRole('radio', { name: 'Malayalam' }).check();
    await expect(page.getByRole('button', { name: 'Microphone' }).count()).resolves.toBe(0);
    await page.getByRole('radio', { name: 'English' }).check();
    await searchField(page, 'English').click();
    const mic = page.getByRole('button', { name: 'Microphone' });
    await mic.click();
    await expect.poll(() => searchField(page, 'English').inputValue()).toBe('Ab');
    // Nobody presses the button a second time: the app stops by itself after the partial "Ab", and
    // the fake then delivers "About" 100 ms later.
    await expect.poll(() => mic.getAttribute('aria-pressed')).toBe('false');
    // The late final result replaces the text again.
    await expect.poll(() => searchField(page, 'English').inputValue()).toBe('About');
    await expect.poll(() => suggestionTexts(page)).toEqual(matching('English', 'About'));
    expect(await searchField(page, 'English').evaluate((i: HTMLInputElement) => i.selectionStart)).toBe('About'.length);
    // The exact log rules out a second start, a repeated stop and an abort.
    expect(await page.evaluate(() => (window as unknown as { speechLog: string[] }).speechLog)).toEqual(['start interim=true', 'stop']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the listening look while listening, and a second press stops', async () => {
    // With neither text given, the fake goes on listening until it is stopped, so the listening
    // look holds still for the colour check and the screenshot.
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url, fakeRecognition(null, null));
    await page.getByRole('radio', { name: 'English' }).check();
    const mic = page.getByRole('button', { name: 'Microphone' });
    await mic.click();
    await expect.poll(() => mic.getAttribute('aria-pressed')).toBe('true');
    expect(await mic.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(33, 150, 243)');
    await screenshot(page, 'lookup-05-listening');
    await mic.click();
    await expect.poll(() => mic.getAttribute('aria-pressed')).toBe('false');
    expect(await mic.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(63, 81, 181)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows listening at once, before the recogniser has started, and says why when it fails', async () => {
    // With a failure code the fake moves only when stepped, so the state before onstart lasts as
    // long as the checks need.
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url, fakeRecognition(null, null, 'no-speech'));
    await page.getByRole('radio', { name: 'English' }).check();
    const mic = page.getByRole('button', { name: 'Microphone' });
    await mic.click();
    // The recogniser has not started yet: the press alone shows the listening look and its words.
    await expect.poll(() => mic.getAttribute('aria-pressed')).toBe('true');
    const hint = page.getByRole('status').filter({ hasText: 'Listening… speak now' });
    await expect.poll(() => hint.isVisible()).toBe(true);
    await settled(page);
    await screenshot(page, 'lookup-06-listening-at-once');
    const step = () => page.evaluate(() => (window as unknown as { speechStep: () => void }).speechStep());
    // This step fires onstart and the next one onerror with "no-speech". The button and the hint
    // must go back on the error alone, as onend is still held.
    await step();
    await step();
    await expect.poll(() => mic.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => hint.count()).toBe(0);
    const notice = page.locator('.MuiSnackbarContent-message');
    await expect.poll(() => notice.textContent()).toBe('Nothing was recognised. Try again.');
    await settled(page);
    await screenshot(page, 'lookup-07-voice-failed');
    // Lets onend through after the failure has been shown; `errors` is read afterwards, so a page
    // error this late ending causes at once can still count.
    await step();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so where the browser has no recognition', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url, (c) =>
      c.addInitScript(() => {
        // The names stay defined with the value undefined, so this covers code that reads the
        // value, not code that asks whether the name exists.
        for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
          Object.defineProperty(window, name, { value: undefined, configurable: true });
        }
      }),
    );
    await page.getByRole('radio', { name: 'English' }).check();
    const mic = page.getByRole('button', { name: 'Microphone' });
    await mic.click();
    // The press settles within a task (no recogniser to ask); two frames later any redraw has been drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Read once after the wait rather than polled: the button is also unpressed before the click,
    // so a poll could pass before the press had any effect.
    expect(await mic.getAttribute('aria-pressed')).toBe('false');
    expect(await searchField(page, 'English').inputValue()).toBe('');
    await expect.poll(() => page.locator('.MuiSnackbarContent-message').textContent()).toBe('Voice input is not available here.');
    expect(errors).toEqual([]);
    await context.close();
  });
});
