// The browser adapters pass the same contracts as the Node adapters, in real Chromium.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/appServer';
import { DOWNLOAD_CONTRACT } from '../src/platform/files/contract';
import { VIDEO_CONTRACT } from '../src/platform/video/contract';
import { serveDownloadFixtures } from '../src/testing/downloadFixtures';
import { startHttpPeer, type HttpPeer } from '../src/testing/httpPeer';
import { closeContextsAfterEach, serveBuiltApp, startBrowser } from './harness';

let outDir: string;
let server: RunningServer;
let browser: Browser;
let peer: HttpPeer;

beforeAll(async () => {
  // The contract page is built into a temporary folder, so the project's own build output stays
  // untouched.
  outDir = mkdtempSync(join(tmpdir(), 'azd-contract-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(process.cwd(), 'e2e', 'contract'),
    base: './',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // The video contract plays the app's own ad video.
  mkdirSync(join(outDir, 'assets'), { recursive: true });
  // Copied after the build and not before, because `emptyOutDir` clears the folder when the build
  // starts.
  copyFileSync(join(process.cwd(), 'public', 'assets', 'Add_Video.MP4'), join(outDir, 'assets', 'Add_Video.MP4'));
  // The peer starts before the server, which needs the peer's origin for its list of media hosts.
  peer = await startHttpPeer();
  serveDownloadFixtures(peer, true);
  // The downloads come from the peer, a host of its own, as media hosts may be.
  server = await serveBuiltApp(outDir, { mediaHosts: [peer.origin] });
  browser = await startBrowser();
});
// Passed as a function because this line runs before `beforeAll` has assigned the browser; the
// value itself would still be undefined.
closeContextsAfterEach(() => browser);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await peer?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('browser adapters', () => {
  it('passes every contract case', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}?peer=${encodeURIComponent(peer.origin)}`);
    // `evaluate` waits for the promise the page has stored, so the results arrive when the last
    // case is done. The intents run last, so the followed links are complete by then too.
    const results = await page.evaluate(
      () => (window as unknown as { contractResults: Promise<{ name: string; error?: string }[]> }).contractResults,
    );
    // Only the dial and the mail intent reached the page as links; the refused URIs did not.
    const followed = await page.evaluate(() => (window as unknown as { followedLinks: string[] }).followedLinks);
    await context.close();
    expect(followed).toEqual(['tel:+919000000000', 'mailto:contact@al-zirwan.example']);
    // An empty list of failures would also come from cases that never ran, so the counts here and
    // below prove that they did.
    expect(results.filter((r) => r.name.startsWith('video: '))).toHaveLength(VIDEO_CONTRACT.length);
    expect(results.length).toBeGreaterThan(15);
    // Comparing the failed results with an empty list, and not just their number, puts each failed
    // case's name and stack into the test's output.
    expect(results.filter((r) => r.error)).toEqual([]);
    expect(results.filter((r) => DOWNLOAD_CONTRACT.some((c) => r.name === `files: ${c.name}`))).toHaveLength(DOWNLOAD_CONTRACT.length);
  });

  it('stores downloads by a writable stream where workers have no synchronous file access', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}?writable&peer=${encodeURIComponent(peer.origin)}`);
    const results = await page.evaluate(
      () => (window as unknown as { contractResults: Promise<{ name: string; error?: string }[]> }).contractResults,
    );
    await context.close();
    // In this mode the page runs the download contract alone, so the total has to equal its number
    // of cases.
    expect(results).toHaveLength(DOWNLOAD_CONTRACT.length);
    expect(results.filter((r) => r.error)).toEqual([]);
  });

  it('reports the connection state as the browser goes offline and back', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}?network`);
    type Reporting = { networkReports: string[] };
    const reports = () => page.evaluate(() => (window as unknown as Reporting).networkReports);
    // The count is passed as an argument because the function runs inside the page, where `n` from
    // this scope does not exist.
    const reportsReach = (n: number) => page.waitForFunction((count) => (window as unknown as Reporting).networkReports.length >= count, n);
    // Each change waits for the report before it. Going offline before the first report could mean
    // that the page had not subscribed yet, and two quick changes could be missed as separate
    // states.
    await reportsReach(1);
    await context.setOffline(true);
    await reportsReach(2);
    await context.setOffline(false);
    await reportsReach(3);
    // The exact list also rules out repeated reports of the same state up to this point.
    expect(await reports()).toEqual(['wifi', 'none', 'wifi']);
    await context.close();
  });
});
