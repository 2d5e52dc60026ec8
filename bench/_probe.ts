/*
 * Opens the served app in Chromium, fills in a long word and traces the browser from just before
 * its suggestion is clicked until 1.5 seconds after the first meaning shows. It then prints the
 * three longest tasks of the page's thread with the longer events inside them. The dictionary must
 * be prepared before tracing starts, or that work would be mixed into the result.
 */
import { launchChromium } from '../e2e/chromium';
import { phoneContext } from '../e2e/harness';
import { LATIN_LONG, MALAYALAM_LONG, buildWithLongMeanings } from '../e2e/longMeaning';
import { serveApp } from '../e2e/quality';
const build = buildWithLongMeanings();
const server = await serveApp({ root: build.root });
const browser = await launchChromium();
try {
  const { context } = await phoneContext(browser);
  await context.addInitScript(`if (location.protocol.startsWith('http')) localStorage.setItem('azd.pref.onBoard', JSON.stringify({ t: 'int', v: 0 }));`);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('radio', { name: 'English' }).waitFor({ timeout: 60_000 });
  await page.getByRole('status').filter({ hasText: 'Preparing the dictionary' }).waitFor({ state: 'detached', timeout: 60_000 });
  // L=latin picks Arabic with LATIN_LONG's word; any other value, or none, picks English with
  // MALAYALAM_LONG's.
  const L = process.env.L === 'latin';
  const lang = L ? 'Arabic' : 'English'; const w = L ? LATIN_LONG.word : MALAYALAM_LONG.word;
  await page.getByRole('radio', { name: lang }).check();
  await page.getByRole('combobox', { name: lang }).fill(w);
  const option = page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option', { name: w, exact: true }).first();
  await option.waitFor();
  const cdp = await context.newCDPSession(page);
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', ({ value }: any) => events.push(...value));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline'] }, transferMode: 'ReportEvents' });
  // The mark is the zero point for the printed times, and its pid and tid tell which thread ran
  // the page.
  await page.evaluate(() => performance.mark('probe'));
  await option.click();
  await page.locator('ul[aria-label$=" meanings"] li').first().waitFor();
  await page.waitForTimeout(1500);
  // Listening starts before Tracing.end is sent, so the completion event cannot be missed; the
  // last events arrive before it.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end'); await done;
  const mark = events.find((e) => e.name === 'probe');
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  // Trace times are in microseconds: a task may start up to 1 ms before the mark, and a dur of
  // 120000 prints as 120 ms.
  const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.dur && e.ts > mark.ts - 1000).sort((a, b) => b.dur - a.dur).slice(0, 3);
  for (const t of tasks) {
    console.log('TASK', (t.dur / 1000).toFixed(0), 'ms at', ((t.ts - mark.ts) / 1000).toFixed(0));
    const inside = main.filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur && e.dur > 2000 && e !== t);
    for (const e of inside.slice(0, 15)) console.log('   ', e.name, (e.dur / 1000).toFixed(1), JSON.stringify(e.args?.data ?? {}).slice(0, 160));
  }
} finally { await browser.close(); await server.close(); build.remove(); }
