// Helpers of the product-quality browser tests: the fonts Chromium really drew with, CSP
// violations, a copy of the build to adjust, the server's media folder, and a server and phone
// context of a test's own.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { mediaDir } from '../server/config';
import { startServer, type RunningServer } from '../server/appServer';
import { DIST, phoneContext } from './harness';

/** The families of the fonts Chromium used for the text inside the element. */
export async function renderedFonts(page: Page, element: Locator): Promise<string[]> {
  await element.evaluate((e) => e.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await element.evaluate((e) => e.removeAttribute('data-font-probe')).catch(() => undefined);
    await cdp.detach();
  }
}

/** Collects every CSP violation the context's pages report, and console lines about the policy. */
export async function watchPolicy(context: BrowserContext): Promise<() => Promise<string[]>> {
  const consoleLines: string[] = [];
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleLines.push(message.text());
  });
  return async () => {
    const reported: string[] = [];
    for (const page of context.pages()) {
      reported.push(...(await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])));
    }
    return [...reported, ...consoleLines];
  };
}

/** The built app and the reference server with a data folder the test can see; deleted on close. */
export async function serveApp(
  options: { root?: string; seed?: boolean } = {},
): Promise<RunningServer & { dataDir: string; media: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'azd-e2e-data-'));
  const running = await startServer({ appRoot: options.root ?? DIST, dataDir, seed: options.seed ?? false });
  let closed: Promise<void> | undefined;
  return {
    ...running,
    dataDir,
    media: mediaDir(dataDir),
    // Once only: a test that takes the server away mid-way still has it closed at its end.
    close: () => (closed ??= running.close().finally(() => rmSync(dataDir, { recursive: true, force: true }))),
  };
}

type App = { server: Awaited<ReturnType<typeof serveApp>>; context: BrowserContext; errors: string[] };

/** Runs `work` with a server and a phone-sized context of its own, closing both however it ends. */
export async function withApp(
  browser: Browser,
  options: { root?: string; serviceWorker?: boolean },
  work: (app: App) => Promise<void>,
): Promise<void> {
  const server = await serveApp({ root: options.root });
  try {
    const { context, errors } = await phoneContext(browser, { serviceWorker: options.serviceWorker });
    try {
      await work({ server, context, errors });
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

/** A copy of the build in a temp folder, for tests that change one of its files. */
export function copyOfBuild(): { root: string; remove: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'azd-e2e-build-'));
  cpSync(DIST, root, { recursive: true });
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Waits for the page's finite animations and transitions (fades, ripples) to end, so a screenshot shows the result. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
