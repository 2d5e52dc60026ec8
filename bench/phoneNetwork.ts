// The first screen on an emulated phone: time until the registration screen's phone field takes
// input, the bytes the screen fetched before that, and the least time the network needs for them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../e2e/harness';

export interface NetworkProfile {
  name: string;
  /** Added to every request before its response starts (ms). */
  latencyMs: number;
  /** Bytes per second down; 0: unthrottled. */
  downBps: number;
  upBps: number;
}

export const NETWORKS: readonly NetworkProfile[] = [
  { name: 'unthrottled', latencyMs: 0, downBps: 0, upBps: 0 },
  { name: '4g', latencyMs: 150, downBps: 1_000_000, upBps: 500_000 },
  { name: '3g', latencyMs: 300, downBps: 200_000, upBps: 100_000 },
];

export const CPU_SLOWDOWN = 4;

interface Fetched {
  url: string;
  /** Request chain depth: 1 for the page, one more for each request that had to wait for another. */
  depth: number;
  startEpochMs: number;
  endEpochMs?: number;
  wireBytes?: number;
  encoded: boolean;
}

export interface FirstScreen {
  ms: number;
  wireBytes: number;
  /** The same responses as the wire would carry them compressed (the wire's own when it already is). */
  gzipBytes: number;
  requests: number;
  chains: number;
  /** Bytes over the throughput plus one latency per chain link. */
  networkFloorMs: number;
}

export async function throttle(cdp: CDPSession, network: NetworkProfile): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: network.downBps || -1,
    uploadThroughput: network.upBps || -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The URL of the script or page that asked for a request, when the browser says. */
function initiatorUrl(initiator: { type: string; url?: string; stack?: StackTrace }): string | undefined {
  if (initiator.url) return initiator.url;
  for (let stack: StackTrace | undefined = initiator.stack; stack; stack = stack.parent) {
    const frame = stack.callFrames.find((f) => f.url);
    if (frame) return frame.url;
  }
  return undefined;
}
interface StackTrace {
  callFrames: { url: string }[];
  parent?: StackTrace;
}

/** Records every request of the page with the depth of the chain it sits in. */
function recordRequests(cdp: CDPSession): Map<string, Fetched> {
  const requests = new Map<string, Fetched>();
  const byUrl = new Map<string, Fetched>();
  let clockOffsetMs = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    clockOffsetMs = event.wallTime * 1000 - event.timestamp * 1000;
    const parentUrl = initiatorUrl(event.initiator as never);
    const parent = parentUrl ? byUrl.get(parentUrl) : undefined;
    // Without a named initiator, the request waited at least for the last response before it.
    const start = event.wallTime * 1000;
    const before = [...requests.values()].filter((r) => r.endEpochMs !== undefined && r.endEpochMs <= start);
    const depth = event.type === 'Document' ? 1 : 1 + (parent?.depth ?? Math.max(0, ...before.map((r) => r.depth)));
    const fetched: Fetched = { url: event.request.url, depth, startEpochMs: start, encoded: false };
    requests.set(event.requestId, fetched);
    byUrl.set(event.request.url, fetched);
  });
  cdp.on('Network.responseReceived', (event) => {
    const fetched = requests.get(event.requestId);
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    if (fetched) fetched.encoded = Boolean(headers['content-encoding']);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const fetched = requests.get(event.requestId);
    if (!fetched) return;
    fetched.endEpochMs = event.timestamp * 1000 + clockOffsetMs;
    fetched.wireBytes = event.encodedDataLength;
  });
  return requests;
}

/** Size of a response as gzip would carry it, from the served file. */
function gzipEstimate(appRoot: string, fetched: Fetched): number {
  const wire = fetched.wireBytes ?? 0;
  if (fetched.encoded) return wire;
  const path = new URL(fetched.url).pathname;
  const file = join(appRoot, path.endsWith('/') ? `${path}index.html` : path);
  if (!existsSync(file)) return wire;
  const body = readFileSync(file);
  const headers = Math.max(0, wire - body.length);
  return Math.min(wire, headers + gzipSync(body, { level: 6 }).length);
}

// Resolves with the page time (ms since navigation) of the first frame showing an enabled phone field.
// Page scripts are text: the bench's own compiler would wrap named functions in helpers the page lacks.
const FIELD_WATCH = `
window.__firstScreen = new Promise((resolve) => {
  const check = (time) => {
    const field = document.querySelector('input[aria-label="Phone Number"]');
    if (field && !field.disabled && field.getBoundingClientRect().height > 0) resolve(time);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});`;

export async function firstScreen(browser: Browser, url: string, appRoot: string, network: NetworkProfile): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  try {
    await context.addInitScript({ content: FIELD_WATCH });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests = recordRequests(cdp);
    await throttle(cdp, network);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = (await page.evaluate('window.__firstScreen')) as number;
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    await checkTyping(page);
    const screenAt = timeOrigin + ms;
    const used = [...requests.values()].filter((r) => r.endEpochMs !== undefined && r.endEpochMs <= screenAt && r.url.startsWith('http'));
    const wireBytes = used.reduce((sum, r) => sum + (r.wireBytes ?? 0), 0);
    const chains = Math.max(1, ...used.map((r) => r.depth));
    const bytesMs = network.downBps ? (wireBytes / network.downBps) * 1000 : 0;
    return {
      ms,
      wireBytes,
      gzipBytes: used.reduce((sum, r) => sum + gzipEstimate(appRoot, r), 0),
      requests: used.length,
      chains,
      networkFloorMs: bytesMs + chains * network.latencyMs,
    };
  } finally {
    await context.close();
  }
}

/** The field found is the real one: a typed digit shows in it. */
async function checkTyping(page: Page): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Phone Number' });
  await field.click();
  await page.keyboard.type('5');
  const value = await field.inputValue();
  if (value !== '5') throw new Error(`the phone field did not take input (it shows ${JSON.stringify(value)})`);
}
