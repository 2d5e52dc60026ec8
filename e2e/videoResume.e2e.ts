// A video download cut by the page closing, or by Chromium killed, goes on from what is on disk:
// the bytes reach the partial file as they arrive, and the next start's sync asks only for the
// rest (a Range from there), ending with the file byte for byte as served.
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registered, waitUntilReady } from './dictionaryPage';
import { PHONE, SHORT_AD_VIDEO, closeContextsAfterEach, phoneContext, serveBuiltApp, startBrowser } from './harness';
import { killChromium, quitChromium, startChromiumOn } from './ownChromium';
import type { RunningServer } from '../server/appServer';
import { startHttpPeer, type HttpPeer } from '../src/testing/httpPeer';
import { resumeName } from '../src/platform/files/resume';
import { removeTree } from '../src/testing/removeTree';

const NAME = 'long.mp4';
const SIZE = 12 * 1024 * 1024;
/** About 2.6 MB/s at first: the download is cut long before its end. */
const PIECE = 64 * 1024;
const EVERY_MS = 25;

/** A counting pattern behind an MP4 signature, so a shifted or repeated piece shows. */
function videoBody(): Uint8Array {
  const body = new Uint8Array(SIZE);
  for (let i = 0; i < body.length; i++) body[i] = (i * 13 + (i >> 16)) % 251;
  body.set([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
  return body;
}

const body = videoBody();
let server: RunningServer;
let peer: HttpPeer;
let browser: Browser;
/** The Range header of each request for the video, in order ("" for none). */
const ranges: string[] = [];

beforeAll(async () => {
  peer = await startHttpPeer();
  const headers = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Length',
    'Content-Type': 'video/mp4',
  };
  peer.answer(`/media/${NAME}`, (req) => {
    const range = req.headers.range ?? '';
    ranges.push(range);
    const from = Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0);
    if (from === 0) return { drip: body, step: PIECE, everyMs: EVERY_MS, headers: { ...headers, 'Content-Length': String(SIZE) } };
    const rest = body.subarray(from);
    return {
      status: 206,
      headers: { ...headers, 'Content-Length': String(rest.length), 'Content-Range': `bytes ${from}-${SIZE - 1}/${SIZE}` },
      body: rest,
    };
  });
  server = await serveBuiltApp(undefined, { mediaHosts: [peer.origin] });
  browser = await startBrowser();
});
closeContextsAfterEach(() => browser);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await peer?.close();
});

/** The server's video list, pointing at the slow peer. */
async function listingThePeer(context: BrowserContext): Promise<void> {
  await context.route('**/api/AddManageVideos/*/video', (route) => {
    const version = new URL(route.request().url()).pathname.split('/')[3];
    const list = version === '0' ? [{ id: 1, imgPath: `${peer.origin}/media/${NAME}`, validTo: '2099-12-31' }] : [];
    return route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(list) });
  });
}

/** The size of a file in the app's video folder; -1 when there is none. */
const storedSize = (page: Page, name: string) =>
  page.evaluate(async (fileName) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('external', { create: true });
    try {
      return (await (await folder.getFileHandle(fileName)).getFile()).size;
    } catch {
      return -1;
    }
  }, name);

/** The SHA-256 of a stored video, in hex. */
const storedDigest = (page: Page, name: string) =>
  page.evaluate(async (fileName) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('external');
    const bytes = await (await (await folder.getFileHandle(fileName)).getFile()).arrayBuffer();
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, name);

/** One run of the app, across the cut: pages to open, the cut itself, and the end. */
interface Session {
  open(): Promise<Page>;
  cut(page: Page): Promise<void>;
  end(): Promise<void>;
  errors: string[];
}

/** Registered, with the video list pointing at the peer. */
async function prepared(context: BrowserContext): Promise<void> {
  await registered(context);
  await listingThePeer(context);
}

/** The page closes; the context (its storage) stays. */
async function closingThePage(): Promise<Session> {
  const { context, errors } = await phoneContext(browser, { bypassCSP: true });
  await prepared(context);
  return { open: () => context.newPage(), cut: (page) => page.close(), end: () => context.close(), errors };
}

/** Chromium killed by its process id and started again on the same profile folder. */
async function killingChromium(): Promise<Session> {
  const profile = mkdtempSync(join(tmpdir(), 'azd-resume-'));
  const errors: string[] = [];
  const start = async () => {
    const own = await startChromiumOn(profile);
    own.context.on('weberror', (e) => errors.push(e.error().message));
    await own.context.route('**/assets/Add_Video.MP4', (route) => route.fulfill({ path: SHORT_AD_VIDEO, contentType: 'video/mp4' }));
    await prepared(own.context);
    return own;
  };
  let own = await start();
  return {
    async open() {
      const page = await own.context.newPage();
      // As bypassCSP does for the other way.
      await (await own.context.newCDPSession(page)).send('Page.setBypassCSP', { enabled: true });
      await page.setViewportSize(PHONE);
      return page;
    },
    async cut() {
      await killChromium(own);
      own = await start();
    },
    async end() {
      await quitChromium(own);
      removeTree(profile);
    },
    errors,
  };
}

const WAYS: ReadonlyArray<[string, () => Promise<Session>]> = [
  ['the page closes', closingThePage],
  ['Chromium is killed by its process id', killingChromium],
];

describe('a video download cut off mid-body', () => {
  it.each(WAYS)(
    '%s: the next start goes on by a Range from what is on disk, and the file ends byte-exact',
    { timeout: 120_000 },
    async (_, begin) => {
      ranges.length = 0;
      const session = await begin();
      try {
        const first = await session.open();
        // The first start installs the dictionary only; the syncs run from the next one on.
        await first.goto(server.url);
        await waitUntilReady(first);
        await first.reload();
        await waitUntilReady(first);
        // Bytes are on disk while the body is still coming.
        await expect
          .poll(() => storedSize(first, resumeName(NAME)), { timeout: 30_000, interval: 50 })
          .toBeGreaterThanOrEqual(2 * 1024 * 1024);
        const onDisk = await storedSize(first, resumeName(NAME));
        expect(onDisk).toBeLessThan(SIZE);
        await session.cut(first);

        const again = await session.open();
        await again.goto(server.url);
        await waitUntilReady(again);
        await expect.poll(() => storedSize(again, NAME), { timeout: 60_000 }).toBe(SIZE);
        expect(ranges[0]).toBe('');
        const resumedAt = Number(/^bytes=(\d+)-$/.exec(ranges[1] ?? '')?.[1]);
        expect(resumedAt).toBeGreaterThanOrEqual(onDisk);
        expect(resumedAt).toBeLessThan(SIZE);
        expect(ranges).toHaveLength(2);
        expect(await storedDigest(again, NAME)).toBe(createHash('sha256').update(body).digest('hex'));
        expect(await storedSize(again, resumeName(NAME))).toBe(-1);
        expect(session.errors).toEqual([]);
      } finally {
        await session.end();
      }
    },
  );
});
