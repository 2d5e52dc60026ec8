// The browser killed by its process id (SIGKILL, no chance to flush anything) at moments of a
// first start, then started again on the same profile: what the app recorded as done must be
// there. After Proceed, registration is not asked again; during the first start's Update, the
// dictionary is not reinstalled and the feed goes on from where it had committed.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitUntilReady } from './dictionaryPage';
import { PHONE, SHORT_AD_VIDEO, serveBuiltApp } from './harness';
import { killChromium, quitChromium, startChromiumOn, type OwnChromium } from './ownChromium';
import type { RunningServer } from '../server/appServer';
import { removeTree } from '../src/testing/removeTree';

const STATEMENTS = 40_000;
let server: RunningServer;

beforeAll(async () => {
  server = await serveBuiltApp();
  const statements = Array.from(
    { length: STATEMENTS },
    (_, i) => `insert into English (word,M_malayalam,M_arabic) values ('kill${i}','മ${i}','ع${i}')`,
  );
  await server.store.addUpdates(statements);
});
afterAll(() => server.close());

interface Running extends OwnChromium {
  page: Page;
  /** Versions the app asked the updates feed from, in order. */
  asked: number[];
}

async function startOn(profile: string): Promise<Running> {
  const own = await startChromiumOn(profile);
  const { context } = own;
  await context.route('**/assets/Add_Video.MP4', (route) => route.fulfill({ path: SHORT_AD_VIDEO, contentType: 'video/mp4' }));
  const asked: number[] = [];
  context.on('request', (request) => {
    const found = /\/api\/UpdatesQueries\/(\d+)\/queryupdates/.exec(request.url());
    if (found) asked.push(Number(found[1]));
  });
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  return { ...own, page, asked };
}

async function register(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('9876543210');
  await page.getByRole('button', { name: 'Proceed', exact: true }).click();
}

async function onTheDictionary(page: Page): Promise<void> {
  await page.goto(server.url);
  await waitUntilReady(page);
  expect(await page.getByRole('button', { name: 'Proceed', exact: true }).count()).toBe(0);
}

const seconds = [1, 3, 5];

describe('killed by its process id', () => {
  it.each(seconds)('%i s after Proceed: registration is not asked again', { timeout: 120_000 }, async (delay) => {
    const profile = mkdtempSync(join(tmpdir(), 'azd-killed-'));
    try {
      const first = await startOn(profile);
      await register(first.page);
      await new Promise((resolve) => setTimeout(resolve, delay * 1000));
      await killChromium(first);
      const again = await startOn(profile);
      try {
        await onTheDictionary(again.page);
      } finally {
        await quitChromium(again);
      }
    } finally {
      removeTree(profile);
    }
  });

  it.each(seconds)("%i s into the first start's Update: nothing applied is thrown away", { timeout: 180_000 }, async (delay) => {
    const profile = mkdtempSync(join(tmpdir(), 'azd-killed-'));
    try {
      const first = await startOn(profile);
      await register(first.page);
      await waitUntilReady(first.page);
      await first.page.getByRole('button', { name: 'Settings' }).click();
      await first.page.getByRole('menuitem', { name: 'Update' }).click();
      await new Promise((resolve) => setTimeout(resolve, delay * 1000));
      // Each page is asked for from the position committed before it.
      const committed = Math.max(0, ...first.asked);
      await killChromium(first);
      const again = await startOn(profile);
      try {
        await onTheDictionary(again.page);
        // The second start's own sync asks from the stored position: never from before it.
        await expect.poll(() => again.asked.length, { timeout: 60_000 }).toBeGreaterThan(0);
        expect(again.asked[0]).toBeGreaterThanOrEqual(committed);
        // And it carries on to the end: every statement there once.
        await expect.poll(() => Math.max(...again.asked), { timeout: 120_000 }).toBe(STATEMENTS);
      } finally {
        await quitChromium(again);
      }
    } finally {
      removeTree(profile);
    }
  });
});
