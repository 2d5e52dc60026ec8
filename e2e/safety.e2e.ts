// Safe content and quiet logs on the built app: the page runs under its Content-Security-Policy
// with no violation, server content is shown as text or image data only, and a production build
// prints no debug line, so no phone number reaches any log.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  expectedMeanings,
  lookUp,
  meaningTexts,
  readAsset,
  registered,
  searchField,
  suggestionTexts,
  waitUntilReady,
} from './dictionaryPage';
import { DIST, screenshot, startBrowser } from './harness';
import { watchPolicy, withApp } from './quality';

const MARKUP_MEANING = '<img src=x onerror=alert(1)>';
const SCRIPT_MEANING = '<script>alert(2)</script>';
// Markup served as a banner: an SVG whose script would run if it were ever shown as a document.
const MARKUP_BANNER = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(3)"><script>alert(4)</script></svg>';
const PHONE_NUMBER = '9876501234';

let browser: Browser;
let word: { English: string; Arabic: string; Malayalam: string };

beforeAll(async () => {
  readAsset((db) => {
    const first = (language: 'English' | 'Arabic' | 'Malayalam') =>
      (db.prepare(`SELECT word FROM ${language} WHERE word NOT IN ('= ', '-') ORDER BY id LIMIT 1 OFFSET 20`).get() as { word: string })
        .word;
    word = { English: first('English'), Arabic: first('Arabic'), Malayalam: first('Malayalam') };
    expect(Object.keys(expectedMeanings(db, 'English', word.English))).toHaveLength(2);
  });
  browser = await startBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Dialogs the page tried to open (alert and the like): none may appear. */
function dialogsOf(page: Page): string[] {
  const opened: string[] = [];
  page.on('dialog', (dialog) => {
    opened.push(dialog.message());
    void dialog.dismiss();
  });
  return opened;
}

describe('Content-Security-Policy', () => {
  it('the built page has no inline script or handler, and carries the policy as a meta', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="/);
      expect(body!.trim()).toBe('');
    }
    expect(html).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*script-src &#39;self&#39; &#39;wasm-unsafe-eval&#39;;/);
  });

  it('is sent with the page, and registration, start-up, lookups, menu and About run under it with no violation', async () => {
    await withApp(browser, {}, async ({ server, context, errors }) => {
      const violations = await watchPolicy(context);
      const page = await context.newPage();
      const response = await page.goto(server.url);
      const policy = response!.headers()['content-security-policy'];
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain(`connect-src 'self' ${new URL(server.url).origin}`);

      await page.getByRole('textbox', { name: 'Phone Number' }).fill(PHONE_NUMBER);
      await page.getByRole('button', { name: 'Proceed' }).click();
      await waitUntilReady(page);
      for (const language of ['English', 'Arabic', 'Malayalam'] as const) {
        await lookUp(page, language, word[language]);
        await expect
          .poll(async () => (await meaningTexts(page, language === 'English' ? 'Malayalam' : 'English')).length)
          .toBeGreaterThan(0);
      }
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('menuitem', { name: 'Info' }).click();
      await page.getByRole('dialog', { name: 'About' }).waitFor();
      expect(await violations()).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  it('leaves a script a WebView shell injects right after <head> to run, and blocks any inline script after the policy', async () => {
    // Older Android WebViews get the Capacitor bridge as an inline script right after <head>, in
    // a page served with no policy header: the meta policy must come after that point.
    await withApp(browser, {}, async ({ server, context, errors }) => {
      const page = await context.newPage();
      await page.route(server.url, async (route) => {
        const response = await route.fetch();
        const html = (await response.text())
          .replace('<head>', '<head>\n<script>window.shellBridge = true</script>')
          .replace('</head>', '<script>window.lateInline = true</script></head>');
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response, body: html, headers });
      });
      await page.goto(server.url);
      await expect.poll(() => page.getByRole('button', { name: 'Proceed' }).isVisible()).toBe(true);
      expect(
        await page.evaluate(() => [(window as { shellBridge?: boolean }).shellBridge, (window as { lateInline?: boolean }).lateInline]),
      ).toEqual([true, undefined]);
      expect(errors).toEqual([]);
    });
  });
});

describe('server content', () => {
  it('a meaning made of markup shows as text and runs nothing; a banner that is not an image is never drawn', async () => {
    await withApp(browser, {}, async ({ server, context, errors }) => {
      const violations = await watchPolicy(context);
      await registered(context);
      const page = await context.newPage();
      const dialogs = dialogsOf(page);
      await page.goto(server.url);
      await waitUntilReady(page);

      // Published while the app is installed; the next start (online) syncs them in.
      await server.store.addUpdates([
        `insert into English (word, M_malayalam, M_arabic) values ('zzmarkup', '${MARKUP_MEANING}', '${SCRIPT_MEANING}')`,
      ]);
      mkdirSync(join(server.media, 'banners'), { recursive: true });
      writeFileSync(join(server.media, 'banners', 'markup.png'), MARKUP_BANNER);
      await server.store.addBanner('markup.png', '2099-12-31T23:59:59');
      await page.reload();
      await waitUntilReady(page);

      // A language change reloads that language's list, with the new word once the update has run.
      const offered = async () => {
        await page.getByRole('radio', { name: 'Arabic' }).check();
        await page.getByRole('radio', { name: 'English' }).check();
        await searchField(page, 'English').fill('zzmarkup');
        return expect
          .poll(() => suggestionTexts(page), { timeout: 3_000 })
          .toEqual(['zzmarkup'])
          .then(
            () => true,
            () => false,
          );
      };
      await expect.poll(offered, { timeout: 45_000 }).toBe(true);
      // The banner sync ran before the update that brought the word. A banner that is not an image is
      // not stored: the fallback picture stays, and nothing of the markup is drawn.
      const strip = page.getByRole('region', { name: 'Advertisements' });
      expect(await strip.getByRole('group').count()).toBe(1);
      expect(await strip.locator('img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src))).toEqual([
        expect.stringMatching(/FooterAdd5\.jpg$/),
      ]);
      expect(await strip.locator('svg, script, iframe, object').count()).toBe(0);
      await lookUp(page, 'English', 'zzmarkup');
      await expect.poll(() => meaningTexts(page, 'Malayalam')).toEqual([MARKUP_MEANING]);
      await expect.poll(() => meaningTexts(page, 'Arabic')).toEqual([SCRIPT_MEANING]);
      await screenshot(page, 'quality-markup-as-text');
      expect(await page.locator('img[src="x"], main script').count()).toBe(0);
      expect(dialogs).toEqual([]);
      expect(await violations()).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
});

describe('production logging', () => {
  it('prints no debug line in the browser, and the phone number reaches neither the browser console nor the server output', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level));
    try {
      await withApp(browser, {}, async ({ server, context }) => {
        const lines: string[] = [];
        context.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
        const page = await context.newPage();
        page.on('worker', (worker) => worker.on('console', (message) => lines.push(`worker ${message.type()}: ${message.text()}`)));
        await page.goto(server.url);
        await page.getByRole('textbox', { name: 'Phone Number' }).fill(PHONE_NUMBER);
        await page.getByRole('button', { name: 'Proceed' }).click();
        await waitUntilReady(page);
        await expect.poll(async () => (await server.store.registrations()).map((r) => r.mobNo)).toEqual([`+91${PHONE_NUMBER}`]);
        await lookUp(page, 'English', word.English);
        // A failing request (the server gone) is printed by development builds only.
        await server.close();
        await page.getByRole('button', { name: 'Settings' }).click();
        await page.getByRole('menuitem', { name: 'Update' }).click();
        await page.reload().catch(() => undefined);

        expect(lines.filter((line) => /^(worker )?(log|debug|info):/.test(line))).toEqual([]);
        const everything = [...lines, ...spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')))].join('\n');
        expect(everything).not.toContain(PHONE_NUMBER);
      });
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
