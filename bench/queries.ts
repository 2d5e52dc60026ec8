// The query tables (src/search/queries.fixture.ts) typed key by key into the built app at phone
// size, on the sample dictionary: how often the headword meant is the first suggestion, and how
// often Enter, pressed once the suggestions show, looks it up. Needs `npm run build` first.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { DIST, phoneContext, serveBuiltApp } from '../e2e/harness';
import { ARABIC_QUERIES, ENGLISH_QUERIES, MALAYALAM_QUERIES, type QueryCase } from '../src/search/queries.fixture';
import { SUGGESTIONS_DELAY_MS } from '../src/UI/Home/controllers';

const TABLES = { English: ENGLISH_QUERIES, Arabic: ARABIC_QUERIES, Malayalam: MALAYALAM_QUERIES } as const;
const KEY_DELAY_MS = 30;
const TIMEOUT_MS = 2_000;

/**
 * Running out of time is no error: the last value read comes back, so callers must test it
 * themselves. The limit is checked after a read, which means at least one read happens and a slow
 * one can overrun it.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() - started > TIMEOUT_MS) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Types one query and reads three answers: the first suggestion, the word looked up by Enter, and
 * the one after a possible second Enter. The typed keys are added to whatever the field holds, so
 * it must be empty on entry.
 */
async function typeOne(page: Page, language: keyof typeof TABLES, [typed, meant]: QueryCase) {
  await page.getByRole('radio', { name: language }).check();
  const field = page.locator('#search-field');
  await field.click();
  await page.keyboard.type(typed, { delay: KEY_DELAY_MS });
  // The box's answer for the last key: the announcement follows the text searched.
  await page.waitForTimeout(SUGGESTIONS_DELAY_MS + 100);
  const options = page.getByRole('listbox').getByRole('option');
  // Counting first avoids textContent waiting for an option that may not come; no suggestion gives
  // null, which counts as a miss.
  const first = (await options.count()) > 0 ? await options.first().textContent() : null;
  // A lookup shows by its list of meanings; the headword is then read back from the field. Null
  // means no meanings appeared within TIMEOUT_MS.
  const looked = () =>
    until(
      async () =>
        (await page
          .getByRole('list', { name: /meanings$/ })
          .getByRole('listitem')
          .count()) > 0
          ? await field.inputValue()
          : null,
      (value) => value !== null,
    );
  await page.keyboard.press('Enter');
  const lookedUp = await looked();
  // Guesses are highlighted by the first Enter and looked up by a second.
  let second = lookedUp;
  // A failed first Enter has already cost the full 2 s here. When it succeeded, second keeps its
  // word, so enterTwice includes the plain Enter hits.
  if (lookedUp === null && (await page.getByRole('option', { selected: true }).count()) === 1) {
    await page.keyboard.press('Enter');
    second = await looked();
  }
  // Cases share one page and field, so the next one depends on this click to start empty.
  await page.getByRole('button', { name: 'Clear' }).click();
  return { typed, meant, first, lookedUp, second };
}

export async function run() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no built app: run npm run build first');
  const server = await serveBuiltApp(DIST);
  const browser = await launchChromium();
  try {
    const { context } = await phoneContext(browser);
    // Init scripts run before the page's own, so the preference is stored when the app starts. The
    // protocol test skips about:blank, where touching localStorage throws.
    await context.addInitScript(() => {
      if (location.protocol.startsWith('http')) localStorage.setItem('azd.pref.onBoard', JSON.stringify({ t: 'int', v: 0 }));
    });
    const page = await context.newPage();
    await page.goto(server.url);
    // A timeout passes silently here; the radio's check in typeOne then waits again and throws if
    // it is still missing.
    await until(
      () => page.getByRole('radio', { name: 'English' }).count(),
      (n) => n === 1,
    );
    // One word first: the box's first search after the start also loads its code.
    await typeOne(page, 'English', ['book', 'book']);
    const summary: Record<string, { first: number; enter: number; enterTwice: number; misses: string[] }> = {};
    // Object.entries widens the keys to string; the cast restores the language names typeOne
    // takes.
    for (const [language, cases] of Object.entries(TABLES) as [keyof typeof TABLES, readonly QueryCase[]][]) {
      const result = { first: 0, enter: 0, enterTwice: 0, misses: [] as string[] };
      for (const entry of cases) {
        const { typed, meant, first, lookedUp, second } = await typeOne(page, language, entry);
        if (first === meant) result.first++;
        if (lookedUp === meant) result.enter++;
        if (second === meant) result.enterTwice++;
        // A case can score and still be listed: first suggestion "book" with Enter giving null
        // adds to first, not to enter, and is printed as a miss, even if the second Enter finds
        // it.
        if (first !== meant || lookedUp !== meant)
          result.misses.push(`${JSON.stringify(typed)} → first ${first}, Enter ${lookedUp} (meant ${meant})`);
      }
      console.log(
        `${language.padEnd(9)} first ${result.first}/${cases.length}, Enter ${result.enter}/${cases.length}, a second Enter on guesses ${result.enterTwice}/${cases.length}`,
      );
      for (const miss of result.misses) console.log(`  ${miss}`);
      summary[language] = result;
    }
    // The goal is reported beside the counts; falling short of it does not make the run fail.
    return {
      bench: 'queries',
      first: Object.fromEntries(Object.entries(summary).map(([l, r]) => [l, r.first])),
      enter: Object.fromEntries(Object.entries(summary).map(([l, r]) => [l, r.enter])),
      enter_twice_on_guesses: Object.fromEntries(Object.entries(summary).map(([l, r]) => [l, r.enterTwice])),
      per_language: 100,
      goal: 97,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
