// Words with 5 MB meanings (Malayalam, Latin) looked up in the built app at phone size, then their
// "Show all" and a tap on the meaning (its reverse lookup): the longest main-thread task of each step as the page's longtask observer reports it
// (tasks over 50 ms; 0 when there was none) and as a trace of every task sees it, against the
// longest task of an ordinary word's lookup in the same page. Needs `npm run build` first.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { DIST, phoneContext } from '../e2e/harness';
import { LATIN_LONG, MALAYALAM_LONG, buildWithLongMeanings } from '../e2e/longMeaning';
import { serveApp } from '../e2e/quality';
import { traceMainThread, type MainThreadTrace } from './mainThread';

const MARK = 'meaning-step';
/** Quiet time after a step's visible end, for work it left behind. */
const SETTLE_MS = 1_000;
const GOAL_MS = 100;
/** The long meanings looked up (BENCH_MEANINGS=latin for one): on a build without the cut, the Malayalam one takes the page down. */
const CASES = (process.env.BENCH_MEANINGS ?? 'malayalam,latin').split(',');

const OBSERVER = `
window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });`;

type Language = 'English' | 'Arabic';

interface Step {
  name: string;
  /** Page times the step started and ended. */
  at: number;
  end: number;
}

/** An English headword of the sample dictionary with a Malayalam meaning. */
function ordinaryWord(root: string): string {
  const db = new Database(join(root, 'assets', 'al-zirwan.sqlite'), { readonly: true });
  try {
    const row = db.prepare("SELECT word FROM English WHERE length(M_malayalam) > 3 AND word NOT LIKE 'zz%' ORDER BY word LIMIT 1").get() as
      { word: string } | undefined;
    if (!row) throw new Error('the sample dictionary has no English word with a Malayalam meaning');
    return row.word;
  } finally {
    db.close();
  }
}

/** Marks a step's start or end in the page and the trace; the page's time. */
const markStep = (page: Page) => page.evaluate((mark) => (performance.mark(mark), performance.now()), MARK);

/** Runs a step: its marks around `body`, with the quiet time after it inside. */
async function step(page: Page, name: string, body: (start: () => Promise<void>) => Promise<void>): Promise<Step> {
  let at = 0;
  await body(async () => {
    at = await markStep(page);
  });
  await page.waitForTimeout(SETTLE_MS);
  return { name, at, end: await markStep(page) };
}

const lookUp = (page: Page, name: string, language: Language, word: string, list: string) =>
  step(page, name, async (start) => {
    await page.getByRole('radio', { name: language }).check();
    await page.getByRole('combobox', { name: language }).fill(word);
    const option = page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option', { name: word, exact: true }).first();
    await option.waitFor({ timeout: 30_000 });
    await start();
    await option.click();
    await page.getByRole('list', { name: list }).getByRole('listitem').first().waitFor({ timeout: 60_000 });
  });

/** Taps "Show all" and waits until the whole text is drawn; undefined when the screen has no such button. */
async function showAll(page: Page, name: string, list: string, length: number): Promise<Step | undefined> {
  const button = page.getByRole('list', { name: list }).getByRole('button', { name: 'Show all' });
  if ((await button.count()) === 0) return undefined;
  const shown = await step(page, name, async (start) => {
    await start();
    await button.click();
    await page.waitForFunction((name) => document.querySelector(`ul[aria-label="${name}"] [aria-busy="true"]`) === null, list, {
      timeout: 120_000,
      polling: 500,
    });
  });
  const drawn = await page.evaluate((name) => document.querySelector(`ul[aria-label="${name}"] li`)?.textContent?.length ?? 0, list);
  if (drawn < length) throw new Error(`"Show all" drew ${drawn} characters of ${length}`);
  return shown;
}

/**
 * Clear: found by its label, not its role, since finding by role names every button on the page,
 * and the meaning's row is named by its whole text (a cost of the test's reading, not the app's).
 */
const clear = (page: Page, name: string) =>
  step(page, name, async (start) => {
    const button = page.locator('button[aria-label="Clear"]');
    await button.waitFor();
    await start();
    await button.click();
  });

/** Taps the meaning (a reverse lookup) and waits for its text in the search field. */
const tap = (page: Page, name: string, list: string) =>
  step(page, name, async (start) => {
    await start();
    await page.locator(`ul[aria-label="${list}"] li p`).click({ position: { x: 20, y: 20 } });
    await page.waitForFunction(
      () => ((document.querySelector('#search-field') as HTMLInputElement | null)?.value.length ?? 0) > 0,
      undefined,
      {
        timeout: 60_000,
      },
    );
  });

/** Longest task (ms) the observer reported between two page times. */
const longestReported = (tasks: { start: number; duration: number }[], from: number, to: number) =>
  Math.round(Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration)));

/** Longest task (ms) of the trace between the step's two marks. */
function longestTraced(trace: MainThreadTrace, index: number): number {
  const from = trace.marks[2 * index]!;
  const to = trace.marks[2 * index + 1]!;
  return Math.round(Math.max(0, ...trace.tasks.filter((t) => t.ts + t.dur > from && t.ts < to).map((t) => t.dur / 1000)));
}

export async function run() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no built app: run npm run build first');
  const build = buildWithLongMeanings();
  const server = await serveApp({ root: build.root });
  const browser = await launchChromium();
  try {
    const { context } = await phoneContext(browser);
    await context.addInitScript(`
      if (location.protocol.startsWith('http')) localStorage.setItem('azd.pref.onBoard', JSON.stringify({ t: 'int', v: 0 }));
      ${OBSERVER}`);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('radio', { name: 'English' }).waitFor({ timeout: 60_000 });
    await page.getByRole('status').filter({ hasText: 'Preparing the dictionary' }).waitFor({ state: 'detached', timeout: 60_000 });

    const cases = [
      {
        name: 'malayalam',
        language: 'English' as const,
        word: MALAYALAM_LONG.word,
        list: 'Malayalam meanings',
        length: MALAYALAM_LONG.meaning.length,
      },
      { name: 'latin', language: 'Arabic' as const, word: LATIN_LONG.word, list: 'English meanings', length: LATIN_LONG.meaning.length },
    ].filter((c) => CASES.includes(c.name));
    const steps: Step[] = [];
    const cdp = await context.newCDPSession(page);
    const trace = await traceMainThread(cdp, MARK, async () => {
      steps.push(await lookUp(page, 'ordinary_lookup', 'English', ordinaryWord(build.root), 'Malayalam meanings'));
      for (const c of cases) {
        steps.push(await clear(page, 'clear'));
        steps.push(await lookUp(page, `${c.name}_lookup`, c.language, c.word, c.list));
        const shown = await showAll(page, `${c.name}_show_all`, c.list, c.length);
        if (shown) steps.push(shown);
        if (shown) steps.push(await tap(page, `${c.name}_tap`, c.list));
      }
      steps.push(await clear(page, 'clear'));
    });
    if (trace.marks.length !== 2 * steps.length) throw new Error(`the trace holds ${trace.marks.length} marks for ${steps.length} steps`);
    const reported = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
    const figures: Record<string, { longtask_ms: number; traced_ms: number }> = {};
    for (const [i, { name, at, end }] of steps.entries()) {
      const figure = { longtask_ms: longestReported(reported, at, end), traced_ms: longestTraced(trace, i) };
      const kept = figures[name];
      if (!kept || kept.traced_ms < figure.traced_ms) figures[name] = figure;
    }
    for (const [name, f] of Object.entries(figures))
      console.log(`${name}: longest task ${f.traced_ms} ms (longtask observer: ${f.longtask_ms} ms)`);
    console.log(
      `longest task reported by the longtask observer in any step: ${Math.max(...Object.values(figures).map((f) => f.longtask_ms))} ms`,
    );
    const baseline = Math.max(1, figures.ordinary_lookup!.traced_ms);
    const worst = Math.max(
      ...Object.entries(figures)
        .filter(([n]) => n !== 'ordinary_lookup')
        .map(([, f]) => f.traced_ms),
    );
    return {
      bench: 'meaning',
      ratio: Number((worst / baseline).toFixed(2)),
      meaning_bytes: Buffer.byteLength(MALAYALAM_LONG.meaning),
      viewport: '393x851',
      longest_ms: worst,
      baseline_ms: baseline,
      steps: figures,
      goal: `no task over ${GOAL_MS} ms`,
    };
  } finally {
    await browser.close();
    await server.close();
    build.remove();
  }
}
