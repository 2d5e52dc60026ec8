// Shared set-up of the browser tests: the built app served on loopback, and Chromium.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startServer, type RunningServer } from '../server/appServer';
import { launchChromium } from './chromium';

export const PHONE = { width: 393, height: 851 };
/** A half-second ad video: the dictionary screen's video phase then ends as soon as it plays. */
export const SHORT_AD_VIDEO = join(process.cwd(), 'e2e', 'fixtures', 'short-ad.mp4');
// E2E_DIST points the tests at another build, so parallel builds need not share dist/.
export const DIST = process.env.E2E_DIST ?? join(process.cwd(), 'dist');

/**
 * The built app and the reference web API on a free port, with a data folder of its own that is
 * deleted on close. The API starts empty unless `seed` asks for the sample content.
 */
export async function serveBuiltApp(root = DIST, options: { seed?: boolean; mediaHosts?: string[] } = {}): Promise<RunningServer> {
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`no built app in ${root}: run "npm run build" first (npm run e2e does)`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'azd-e2e-data-'));
  const running = await startServer({ appRoot: root, dataDir, seed: options.seed ?? false, mediaHosts: options.mediaHosts });
  return {
    ...running,
    close: async () => {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startBrowser(): Promise<Browser> {
  return launchChromium();
}

/**
 * Closes every context the file's browser still has after each test, however the test ended, so
 * a failing test leaves no pages running into the next one.
 */
export function closeContextsAfterEach(browser: () => Browser | undefined): void {
  afterEach(async () => {
    await Promise.all((browser()?.contexts() ?? []).map((context) => context.close()));
  });
}

/**
 * The built app served and Chromium started once for the file's tests, both closed after them.
 * `sharedPage` keeps contexts open from one test to the next (a table of cases typed into one
 * screen); they close with the browser after the file, however its tests end.
 */
export function builtAppAndBrowser(options: { seed?: boolean; sharedPage?: boolean } = {}): {
  server: () => RunningServer;
  browser: () => Browser;
} {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await serveBuiltApp(undefined, options);
    browser = await startBrowser();
  });
  if (!options.sharedPage) closeContextsAfterEach(() => browser);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return { server: () => server!, browser: () => browser! };
}

/**
 * A fresh profile at phone size; page errors are collected so tests can assert there were none.
 * The app's ad video is swapped for a half-second one unless `realAdVideo` asks for the asset.
 * The app's service worker is blocked unless `serviceWorker` asks for it: once installed it answers
 * from its cache, past the routes a test sets. `bypassCSP` lets the page reach a plain-http test
 * peer, which the build's own policy (https media hosts only) refuses.
 */
export async function phoneContext(
  browser: Browser,
  options: { realAdVideo?: boolean; serviceWorker?: boolean; bypassCSP?: boolean } = {},
): Promise<{ context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    bypassCSP: options.bypassCSP ?? false,
  });
  const errors: string[] = [];
  context.on('weberror', (e) => errors.push(e.error().message));
  if (!options.realAdVideo) {
    await context.route('**/assets/Add_Video.MP4', (route) => route.fulfill({ path: SHORT_AD_VIDEO, contentType: 'video/mp4' }));
  }
  return { context, errors };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(process.cwd(), 'e2e', 'screenshots', `${name}.png`) });
}
