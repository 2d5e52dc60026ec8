// Offline and installable: after one visit the service worker holds everything the app needs, so
// it starts and looks words up with no server at all; the manifest makes it installable.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectedMeanings, lookUp, nonEmpty, readAsset, registered, shownMeanings, waitUntilReady, type Language } from './dictionaryPage';
import { screenshot, startBrowser } from './harness';
import { copyOfBuild, renderedFonts, withApp } from './quality';

/**
 * Serves the built app through withApp and checks it first without a network, then as an
 * installable page. The two offline tests share one copy of the build, which carries its own
 * settings.json, and turn the service worker on; the manifest tests use withApp's defaults.
 * Expected meanings are read straight from the dictionary asset, so what the page shows is
 * compared with the database and not with an earlier screen.
 */
const CONTACT = '+910000000042';
let browser: Browser;
let build: ReturnType<typeof copyOfBuild>;

/** A word of each language that has meanings in both other languages, with what it should show. */
function sampleWords() {
  return readAsset((db) => {
    const pick = (language: Language) => {
      // The language is put into the text because SQL cannot bind a table name as a parameter; the
      // Language type limits what it can be.
      const rows = db.prepare(`SELECT DISTINCT word FROM ${language} WHERE word NOT IN ('= ', '-') ORDER BY id LIMIT 200`).all() as {
        word: string;
      }[];
      // Takes the first of up to 200 words for which two languages remain once empty ones are
      // dropped. The offline test depends on this: it reads an Arabic meaning of the Malayalam
      // word without checking that there is one.
      const word = rows.map((r) => r.word).find((w) => Object.keys(nonEmpty(expectedMeanings(db, language, w))).length === 2)!;
      return { word, meanings: nonEmpty(expectedMeanings(db, language, word)) };
    };
    return { Arabic: pick('Arabic'), Malayalam: pick('Malayalam') };
  });
}

beforeAll(async () => {
  // The copy must exist, with its settings written, before a test serves it, because the worker
  // caches the settings file on the first visit.
  build = copyOfBuild();
  // The installation's own settings, which an offline start must still have.
  writeFileSync(join(build.root, 'settings.json'), JSON.stringify({ ContactPhoneNumber: CONTACT }));
  browser = await startBrowser();
});

afterAll(async () => {
  await browser?.close();
  build?.remove();
});

describe('offline', () => {
  it('after one visit, starts with the server gone and looks words up in the app fonts', async () => {
    const words = sampleWords();
    await withApp(browser, { root: build.root, serviceWorker: true }, async ({ server, context, errors }) => {
      // Done before the page opens, so the visit goes straight to the dictionary; the next test
      // leaves it out and meets the registration screen.
      await registered(context);
      const page = await context.newPage();
      await page.goto(server.url);
      await waitUntilReady(page);
      // Installed: the worker's precache holds the dictionary, the engine and the fonts.
      const cached = await page.evaluate(async () => {
        // Resolves once a worker is active, which comes after its install step, so the caches
        // listed next are already filled.
        await navigator.serviceWorker.ready;
        const keys: string[] = [];
        for (const name of await caches.keys()) {
          // Only the path is kept: a query string on a cache key would defeat the endsWith checks
          // below.
          for (const request of await (await caches.open(name)).keys()) keys.push(new URL(request.url).pathname);
        }
        return keys;
      });
      // Endings are compared because built file names can carry a hash. For '.wasm' and '.woff2'
      // one matching file is enough.
      for (const ending of ['/index.html', '/assets/al-zirwan.sqlite', '.wasm', '.woff2', '/settings.json', '/manifest-dark.webmanifest']) {
        expect(
          cached.some((path) => path.endsWith(ending)),
          ending,
        ).toBe(true);
      }

      // With the server closed and the context offline, neither the page nor the worker can get an
      // answer from the network, so the reload has to be served from what was stored.
      await server.close();
      await context.setOffline(true);
      await page.reload();
      await waitUntilReady(page);
      // Malayalam comes last on purpose: its word is then still in the field, and its Arabic
      // meanings still on screen, for the font checks that follow.
      for (const language of ['Arabic', 'Malayalam'] as const) {
        await lookUp(page, language, words[language].word);
        await expect.poll(() => shownMeanings(page)).toEqual(words[language].meanings);
      }
      // Malayalam search text, English and Arabic meanings: the two scripts drawn in the app's own faces.
      const field = page.getByRole('combobox', { name: 'Malayalam' });
      expect(await renderedFonts(page, field)).toContain('Noto Sans Malayalam');
      const arabic = page.getByRole('list', { name: 'Arabic meanings' }).getByText(words.Malayalam.meanings.Arabic![0]!, { exact: true });
      expect(await renderedFonts(page, arabic)).toContain('Noto Naskh Arabic');
      await screenshot(page, 'quality-offline-lookup');

      await page.getByRole('button', { name: 'About' }).click();
      // The number exists only in the copy's settings.json, so seeing it proves that the settings
      // too survived the loss of the server.
      await expect.poll(() => page.getByText(`Contact us: ${CONTACT}`).isVisible()).toBe(true);
      expect(errors).toEqual([]);
    });
  });
  it('on a first visit, the first start takes the dictionary from the worker that downloaded it, not from the network again', async () => {
    await withApp(browser, { root: build.root, serviceWorker: true }, async ({ server, context, errors }) => {
      const downloads: string[] = [];
      // Listens on the context, which also reports the worker's requests, and is set before the
      // page exists so that the first download is not missed.
      context.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith('/assets/al-zirwan.sqlite'))
          downloads.push(request.serviceWorker() ? 'worker' : 'page');
      });
      const page = await context.newPage();
      await page.goto(server.url);
      // The worker installs (its downloads done) while the registration screen is open.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // Proceed must wait for the worker: tapped earlier, the dictionary could start before the
      // worker has the file to hand over.
      await page.getByRole('textbox', { name: 'Phone Number' }).fill('9876543210');
      await page.getByRole('button', { name: 'Proceed' }).click();
      await waitUntilReady(page);
      // Exactly one entry: a second 'worker' would mean a repeated download, and a 'page' one that
      // the worker was bypassed.
      expect(downloads).toEqual(['worker']);
      expect(errors).toEqual([]);
    });
  });
});

describe('installable', () => {
  it('the page links a manifest with the name, the teal colour and icons that load at their sizes', async () => {
    await withApp(browser, {}, async ({ server, context }) => {
      const page = await context.newPage();
      await page.goto(server.url);
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
        const body = (await (await fetch(link.href)).json()) as {
          name: string;
          theme_color: string;
          display: string;
          start_url: string;
          icons: { src: string; sizes: string; purpose?: string }[];
        };
        const icons = await Promise.all(
          body.icons.map(async (icon) => {
            // Icon paths are relative to the manifest, not to the page. Decoding the image gives
            // its real pixel size, to compare with the declared one, such as 192x192.
            const bitmap = await createImageBitmap(await (await fetch(new URL(icon.src, link.href))).blob());
            return { sizes: icon.sizes, purpose: icon.purpose ?? 'any', loaded: `${bitmap.width}x${bitmap.height}` };
          }),
        );
        return { ...body, icons };
      });
      expect(manifest).toMatchObject({ name: 'Al-Zirwan Dictionary', theme_color: '#009688', display: 'standalone', start_url: './' });
      for (const icon of manifest.icons) expect(icon.loaded, icon.sizes).toBe(icon.sizes);
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    });
  });

  it('the manifest linked follows the colour scheme; the dark one differs only in its colours', async () => {
    await withApp(browser, {}, async ({ server, context }) => {
      const page = await context.newPage();
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.goto(server.url);
      const linked = () => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href.split('/').pop());
      const body = () =>
        page.evaluate(
          async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href)).json() as Promise<object>,
        );
      // Polled, because the link is changed by the page's own code after the scheme is known.
      await expect.poll(linked).toBe('manifest-dark.webmanifest');
      const dark = await body();
      await page.emulateMedia({ colorScheme: 'light' });
      await expect.poll(linked).toBe('manifest.webmanifest');
      const light = await body();
      expect(light).toMatchObject({ theme_color: '#009688', background_color: '#FFFFFF' });
      // Starts from the whole light manifest and replaces two colours, so a difference in the
      // name, the icons or another field fails.
      expect(dark).toEqual({ ...light, theme_color: '#121212', background_color: '#121212' });
    });
  });
});
