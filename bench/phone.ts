// The app on a cheap phone: Chromium with its CPU slowed 4× and emulated networks, against the
// built app on the reference server, first visit in a fresh profile.
// - first_screen_ratio: registration screen taking input on 3G ÷ what the network needs at least
//   for the bytes that screen fetched (their total over the throughput, one latency per chain link);
// - keystroke_ratio: last keystroke → first suggestion visible, ÷ the 300 ms wait, on the sample
//   dictionary and on 300,000 words per list (the larger of the two);
// - the work per key: the main thread's busy time after each typed character (a light trace), beside
//   the same keys typed into a bare field on an empty page, the browser's own floor.
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { ensureSyntheticDictionary } from '../dictionary/synthetic';
import { launchChromium, launchChromiumWithProfile } from '../e2e/chromium';
import { PHONE, SHORT_AD_VIDEO } from '../e2e/harness';
import { startServer } from '../server/appServer';
import { AHEAD_AFTER_MS, SUGGESTIONS_DELAY_MS } from '../src/UI/Home/controllers';
import { busyMs, traceMainThread, workPerMark, type MainThreadTrace } from './mainThread';
import { CPU_SLOWDOWN, NETWORKS, firstScreen, type FirstScreen } from './phoneNetwork';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WORDS = Number(process.env.BENCH_ROWS ?? 300_000);
const FIRST_SCREEN_GOAL = 1.5;
const FIRST_SCREEN_KB_GOAL = 250;
const KEYSTROKE_GOAL = 1.17;
/** One frame: the app's own work per key on the sample dictionary; three frames for the large one. */
const OWN_WORK_GOAL_MS = 16;
/** Between two keys, as a quick thumb types. */
const KEY_GAP_MS = 120;
const KEY_MARK = 'azd-typed';
/** From the tap on the field to the first key. */
const KEYBOARD_UP_MS = 500;

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
const median = (values: number[]) => quantile(values, 0.5);
const round = (value: number, digits = 0) => Number(value.toFixed(digits));
const kb = (bytes: number) => round(bytes / 1000, 1);
const spread = (values: number[]) => ({
  median: round(median(values), 1),
  p90: round(quantile(values, 0.9), 1),
  max: round(Math.max(...values), 1),
});
/** The app's work per key beyond what the browser spends on a key in a bare field. */
const ownWork = (work: number[], bare: number[]) => ({
  median: round(median(work) - median(bare), 1),
  p90: round(quantile(work, 0.9) - median(bare), 1),
});

/** English prefixes of three letters that start words of the asset, spread over the list. */
export function prefixes(assetPath: string, count: number): string[] {
  const db = new Database(assetPath, { readonly: true });
  try {
    const words = (db.prepare('SELECT DISTINCT word FROM English WHERE length(word) >= 4 ORDER BY word').all() as { word: string }[]).map(
      (r) => r.word.toLowerCase(),
    );
    return Array.from({ length: count }, (_, i) => words[Math.floor(((i + 0.5) * words.length) / count)]!.slice(0, 3));
  } finally {
    db.close();
  }
}

// Timing hooks in the page: the time of each input into the search field, and a trace mark at
// each typed character, from which the main thread's busy time after it is read. Page scripts are
// text: the bench's compiler would wrap named functions in helpers.
const KEY_WATCH = `
window.__keys = { lastInput: 0 };
window.addEventListener('keydown', (event) => {
  if (event.target.id === 'search-field' && event.key.length === 1) performance.mark('${KEY_MARK}');
}, true);
window.addEventListener('input', (event) => {
  if (event.target.id === 'search-field') window.__keys.lastInput = event.timeStamp;
}, true);`;

/**
 * Page time of the first frame in which a suggestion for `prefix` shows at full strength, minus the
 * last input's. The page is checked each frame only from the first change of its elements on, so
 * that the check costs nothing during the wait.
 */
async function suggestionVisible(page: Page, prefix: string): Promise<number> {
  const script = `new Promise((resolve, reject) => {
    const prefix = ${JSON.stringify(prefix)};
    const OPTION = '[role="listbox"][aria-label="Suggestions"] [role="option"]';
    const opacity = (element) => {
      let value = 1;
      for (let e = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
      return value;
    };
    let checking = false;
    const observer = new MutationObserver(() => start());
    const limit = setTimeout(() => {
      observer.disconnect();
      reject(new Error('no suggestion for ' + prefix + ' within 30 s'));
    }, 30000);
    const check = (time) => {
      const option = document.querySelector(OPTION);
      const text = option ? option.textContent.toLowerCase() : '';
      if (option && text.startsWith(prefix) && option.getBoundingClientRect().height > 0 && opacity(option) >= 0.95) {
        observer.disconnect();
        clearTimeout(limit);
        resolve(time - window.__keys.lastInput);
      } else requestAnimationFrame(check);
    };
    const start = () => {
      if (checking) return;
      checking = true;
      requestAnimationFrame(check);
    };
    observer.observe(document.body, { childList: true, subtree: true });
    if (document.querySelector(OPTION)) start();
  })`;
  return (await page.evaluate(script)) as number;
}

async function waitFor(page: Page, what: string, test: () => Promise<boolean>, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${limitMs} ms`);
    await page.waitForTimeout(100);
  }
}

/**
 * Types each prefix as a user does, the page traced: the field emptied, a tap on it, the keyboard's
 * time to come up, then the keys. Returns the keystroke path's work for each character (the main
 * thread's busy time until the next key, or until the suggestions are computed in the pause), and
 * whatever `after` returns per prefix.
 */
async function typeTraced<T>(
  page: Page,
  cdp: CDPSession,
  field: Locator,
  words: string[],
  hooks: { before?: () => Promise<void>; after: (prefix: string) => Promise<T> },
): Promise<{ work: number[]; results: T[]; trace: MainThreadTrace; keysPerWord: number[] }> {
  const results: T[] = [];
  const keysPerWord: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const trace = await traceMainThread(cdp, KEY_MARK, async () => {
    for (let i = 0; i < ROUNDS; i++) {
      for (const prefix of words) {
        await hooks.before?.();
        await field.blur();
        await field.click();
        // As long as a phone's keyboard takes to come up.
        await page.waitForTimeout(KEYBOARD_UP_MS);
        for (const [k, key] of [...prefix].entries()) {
          if (k > 0) await page.waitForTimeout(KEY_GAP_MS);
          await page.keyboard.type(key);
        }
        results.push(await hooks.after(prefix));
        keysPerWord.push(prefix.length);
      }
    }
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const typed = keysPerWord.reduce((sum, n) => sum + n, 0);
  if (trace.marks.length !== typed) throw new Error(`the trace holds ${trace.marks.length} keystrokes of ${typed}`);
  return { work: workPerMark(trace, AHEAD_AFTER_MS - 5), results, trace, keysPerWord };
}

interface Keystrokes {
  /** Last keystroke → first suggestion visible, per round. */
  latencies: number[];
  /** The keystroke path: busy time after each typed character, until the next or the pause's computation. */
  work: number[];
  /** Busy time in the rest of the wait after the last key: the suggestions computed ahead. */
  compute: number[];
  /** Busy time from the wait's end until the suggestion showed: drawn (and computed, had the pause not). */
  draw: number[];
  /** The same keys typed into a bare text field on an empty page, in the same browser. */
  bareWork: number[];
}

/** Opens the dictionary screen on `asset` and types each prefix as a user does: tap the field, type, wait. */
export async function keystrokes(url: string, words: string[]): Promise<Keystrokes> {
  const context: BrowserContext = await launchChromiumWithProfile();
  try {
    await context.addInitScript(() => {
      if (location.protocol.startsWith('http')) localStorage.setItem('azd.pref.onBoard', JSON.stringify({ t: 'int', v: 0 }));
    });
    await context.addInitScript({ content: KEY_WATCH });
    await context.route('**/assets/Add_Video.MP4', (route) => route.fulfill({ path: SHORT_AD_VIDEO, contentType: 'video/mp4' }));
    const page = await context.newPage();
    await page.setViewportSize(PHONE);
    await page.goto(url);
    const field = page.getByRole('combobox');
    await page.getByRole('radio', { name: 'English' }).check({ timeout: 120_000 });
    await waitFor(page, 'the dictionary is ready', async () => (await page.getByText('Preparing the dictionary').count()) === 0, 600_000);
    // The word lists are in once a word finds suggestions.
    await field.click();
    await field.fill(words[0]!);
    await waitFor(page, 'the word lists are loaded', async () => (await page.getByRole('option').count()) > 0, 600_000);

    const cdp = await context.newCDPSession(page);
    const typed = await typeTraced(page, cdp, field, words, {
      before: async () => {
        await page.keyboard.press('Escape');
        await field.fill('');
        await waitFor(page, 'the box is empty', async () => (await page.getByRole('option').count()) === 0, 10_000);
      },
      after: (prefix) => suggestionVisible(page, prefix),
    });
    const latencies = typed.results;
    const compute: number[] = [];
    const draw: number[] = [];
    let at = -1;
    typed.keysPerWord.forEach((n, word) => {
      at += n;
      const ts = typed.trace.marks[at]!;
      const ms = (after: number) => ts + after * 1000;
      compute.push(busyMs(typed.trace, ms(AHEAD_AFTER_MS - 5), ms(SUGGESTIONS_DELAY_MS - 5)));
      draw.push(busyMs(typed.trace, ms(SUGGESTIONS_DELAY_MS - 5), ms(latencies[word]! + 2)));
    });

    // What the browser itself spends on a key typed into a field: the floor under the app's figure.
    const bare = await context.newPage();
    await bare.setViewportSize(PHONE);
    await bare.setContent('<input id="search-field" style="font-size: 22px" autocomplete="off">');
    // Writing the page dropped the window's listeners of the context's own script.
    await bare.addScriptTag({ content: KEY_WATCH });
    const bareCdp = await context.newCDPSession(bare);
    const bareField = bare.locator('#search-field');
    const bareTyped = await typeTraced(bare, bareCdp, bareField, words, {
      before: () => bareField.fill(''),
      after: () => bare.waitForTimeout(SUGGESTIONS_DELAY_MS),
    });
    return { latencies, work: typed.work, compute, draw, bareWork: bareTyped.work };
  } finally {
    // A crashed browser must not hide the error that ended the run.
    await context.close().catch(() => undefined);
  }
}

async function buildApp(outDir: string): Promise<void> {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
}

export async function run() {
  const outDir = mkdtempSync(join(tmpdir(), 'azd-bench-phone-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'azd-bench-phone-data-'));
  const bigRoot = mkdtempSync(join(tmpdir(), 'azd-bench-phone-large-'));
  const bigData = mkdtempSync(join(tmpdir(), 'azd-bench-phone-large-data-'));
  const cache = join(process.cwd(), 'bench', '.cache');
  mkdirSync(cache, { recursive: true });
  console.log('building the app…');
  await buildApp(outDir);
  console.log(`preparing a synthetic dictionary with ${WORDS} rows per table (cached in bench/.cache)…`);
  const big = ensureSyntheticDictionary(join(cache, `synthetic-indexed-${WORDS}.sqlite`), { rowsPerTable: WORDS, index: true });
  const server = await startServer({ appRoot: outDir, dataDir, seed: false });
  try {
    const browser = await launchChromium();
    const screens: Record<string, FirstScreen> = {};
    try {
      for (const network of NETWORKS) {
        const runs: FirstScreen[] = [];
        for (let i = 0; i < ROUNDS; i++) runs.push(await firstScreen(browser, server.url, outDir, network));
        const ms = median(runs.map((r) => r.ms));
        screens[network.name] = runs.find((r) => r.ms === ms)!;
        const s = screens[network.name]!;
        console.log(
          `first screen, ${network.name}: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms; ${s.requests} requests in ${s.chains} chains, ` +
            `${kb(s.wireBytes)} kB on the wire (${kb(s.gzipBytes)} kB compressed); network floor ${s.networkFloorMs.toFixed(0)} ms`,
        );
      }
    } finally {
      await browser.close();
    }

    const sample = await keystrokes(server.url, prefixes(join(outDir, 'assets', 'al-zirwan.sqlite'), 3));
    console.log(`keystroke → suggestion, sample dictionary: ${sample.latencies.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    // The same app with the large dictionary in the sample's place.
    cpSync(outDir, bigRoot, { recursive: true });
    copyFileSync(big, join(bigRoot, 'assets', 'al-zirwan.sqlite'));
    const bigServer = await startServer({ appRoot: bigRoot, dataDir: bigData, seed: false });
    let large: Keystrokes;
    try {
      large = await keystrokes(bigServer.url, prefixes(big, 3));
    } finally {
      await bigServer.close();
    }
    console.log(`keystroke → suggestion, ${WORDS} words per list: ${large.latencies.map((ms) => ms.toFixed(0)).join(', ')} ms`);

    // The browser's own cost of a key in a bare field, from both runs.
    const bareWork = [...sample.bareWork, ...large.bareWork];
    const threeG = screens['3g']!;
    const sampleMs = median(sample.latencies);
    const largeMs = median(large.latencies);
    return {
      bench: 'phone',
      first_screen_ratio: round(threeG.ms / threeG.networkFloorMs, 2),
      keystroke_ratio: round(Math.max(sampleMs, largeMs) / SUGGESTIONS_DELAY_MS, 2),
      cpu_slowdown: CPU_SLOWDOWN,
      first_screen_ms: Object.fromEntries(Object.entries(screens).map(([name, s]) => [name, round(s.ms)])),
      first_screen_network_floor_ms_3g: round(threeG.networkFloorMs),
      first_screen_wire_kb: kb(threeG.wireBytes),
      first_screen_gzip_kb: kb(threeG.gzipBytes),
      first_screen_requests: threeG.requests,
      first_screen_chains: threeG.chains,
      keystroke_ms_sample: round(sampleMs),
      keystroke_ms_large: round(largeMs),
      keystroke_work_ms_sample: spread(sample.work),
      keystroke_work_ms_large: spread(large.work),
      bare_field_work_ms: spread(bareWork),
      own_work_ms_sample: ownWork(sample.work, bareWork),
      own_work_ms_large: ownWork(large.work, bareWork),
      own_work_goal_ms: { sample: OWN_WORK_GOAL_MS, large: 3 * OWN_WORK_GOAL_MS },
      suggestions_compute_ms_sample: spread(sample.compute),
      suggestions_compute_ms_large: spread(large.compute),
      suggestions_draw_ms_sample: spread(sample.draw),
      suggestions_draw_ms_large: spread(large.draw),
      words_per_list: WORDS,
      rounds: ROUNDS,
      goals: { first_screen_ratio: FIRST_SCREEN_GOAL, first_screen_kb: FIRST_SCREEN_KB_GOAL, keystroke_ratio: KEYSTROKE_GOAL },
    };
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    for (const dir of [dataDir, bigRoot, bigData]) rmSync(dir, { recursive: true, force: true });
  }
}
