// The app on a cheap phone: Chromium with its CPU slowed 4× and emulated networks, against the
// built app on the reference server, first visit in a fresh profile.
// - first_screen_ratio: registration screen taking input on 3G ÷ what the network needs at least
//   for the bytes that screen fetched (their total over the throughput, one latency per chain link);
// - keystroke_ratio: last keystroke → first suggestion visible, ÷ the 300 ms wait, on the sample
//   dictionary and on 300,000 words per list (the larger of the two).
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { ensureSyntheticDictionary } from '../dictionary/synthetic';
import { launchChromium, launchChromiumWithProfile } from '../e2e/chromium';
import { PHONE, SHORT_AD_VIDEO } from '../e2e/harness';
import { startServer } from '../server/appServer';
import { SUGGESTIONS_DELAY_MS } from '../src/UI/Home/controllers';
import { CPU_SLOWDOWN, NETWORKS, firstScreen, throttle, type FirstScreen } from './phoneNetwork';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WORDS = Number(process.env.BENCH_ROWS ?? 300_000);
const FIRST_SCREEN_GOAL = 1.5;
const FIRST_SCREEN_KB_GOAL = 250;
const KEYSTROKE_GOAL = 1.17;
/** Between two keys, as a quick thumb types. */
const KEY_GAP_MS = 120;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const round = (value: number, digits = 0) => Number(value.toFixed(digits));
const kb = (bytes: number) => round(bytes / 1000, 1);

/** English prefixes of three letters that start words of the asset, spread over the list. */
function prefixes(assetPath: string, count: number): string[] {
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

// Timing hooks in the page: the time of each input into the search field, and how long the page
// took to handle it (the app's redraw included, as a keystroke's updates are drawn before the
// event ends). Page scripts are text: the bench's compiler would wrap named functions in helpers.
const KEY_WATCH = `
window.__keys = { lastInput: 0, work: [] };
let started = 0;
window.addEventListener('input', (event) => {
  if (event.target.id !== 'search-field') return;
  window.__keys.lastInput = event.timeStamp;
  started = performance.now();
}, true);
window.addEventListener('input', (event) => {
  if (event.target.id !== 'search-field') return;
  queueMicrotask(() => window.__keys.work.push(performance.now() - started));
});`;

/** Page time of the first frame in which a suggestion for `prefix` shows at full strength, minus the last input's. */
async function suggestionVisible(page: Page, prefix: string): Promise<number> {
  const script = `new Promise((resolve, reject) => {
    const prefix = ${JSON.stringify(prefix)};
    const started = performance.now();
    const opacity = (element) => {
      let value = 1;
      for (let e = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
      return value;
    };
    const check = (time) => {
      const option = document.querySelector('[role="listbox"][aria-label="Suggestions"] [role="option"]');
      const text = option ? option.textContent.toLowerCase() : '';
      if (option && text.startsWith(prefix) && option.getBoundingClientRect().height > 0 && opacity(option) >= 0.95) {
        resolve(time - window.__keys.lastInput);
      } else if (performance.now() - started > 30000) reject(new Error('no suggestion for ' + prefix + ' within 30 s'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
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

interface Keystrokes {
  /** Last keystroke → first suggestion visible, per round. */
  latencies: number[];
  /** Time spent handling each keystroke. */
  work: number[];
}

/** Opens the dictionary screen on `asset` and types each prefix as a user does: tap the field, type, wait. */
async function keystrokes(url: string, words: string[]): Promise<Keystrokes> {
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
    await throttle(cdp, NETWORKS[0]!);
    const latencies: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      for (const prefix of words) {
        await page.keyboard.press('Escape');
        await field.fill('');
        await waitFor(page, 'the box is empty', async () => (await page.getByRole('option').count()) === 0, 10_000);
        await field.blur();
        await field.click();
        for (const [k, key] of [...prefix].entries()) {
          if (k > 0) await page.waitForTimeout(KEY_GAP_MS);
          await page.keyboard.type(key);
        }
        latencies.push(await suggestionVisible(page, prefix));
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const work = (await page.evaluate('window.__keys.work')) as number[];
    return { latencies, work };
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
      keystroke_work_ms_sample: { median: round(median(sample.work), 1), max: round(Math.max(...sample.work), 1) },
      keystroke_work_ms_large: { median: round(median(large.work), 1), max: round(Math.max(...large.work), 1) },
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
