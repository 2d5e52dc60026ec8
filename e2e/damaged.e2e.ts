// Files in the origin's storage damaged between two starts, in the real browser: the database
// pool's file of the dictionary (or of the local tables) with its header zeroed, random bytes over
// its middle pages, or cut to half, while no page of the app holds it. The next start says it is
// repairing, and the dictionary works again and is brought up to date again.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registered, searchField, suggestionTexts, waitUntilReady } from './dictionaryPage';
import { builtAppAndBrowser, phoneContext, screenshot } from './harness';

const app = builtAppAndBrowser();

type Damage = 'header zeroed' | 'random bytes over middle pages' | 'cut to half';

/** Collects every text the notice shows, from the page's start. */
async function recordNotices(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenNotices: string[] }).seenNotices = seen;
    const look = () => {
      const text = document.querySelector('.MuiSnackbarContent-message')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true }),
    );
  });
}

const seenNotices = (page: Page) => page.evaluate(() => (window as unknown as { seenNotices: string[] }).seenNotices);

/** Damages the pool file holding `dbPath`, from a page of the origin that runs no app (retried while a closing page still holds it). */
async function damage(page: Page, dbPath: string, how: Damage): Promise<void> {
  await page.goto(`${app.server().url}settings.json`);
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ dbPath, how }) => {
            // The pool keeps each file under a random name with a 4096-byte header naming the path.
            const DATA = 4096;
            let dir = await navigator.storage.getDirectory();
            for (const part of ['.azd-pool', '.opaque']) dir = await dir.getDirectoryHandle(part);
            for await (const [, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
              if (handle.kind !== 'file') continue;
              const file = await (handle as FileSystemFileHandle).getFile();
              const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
              if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== dbPath) continue;
              try {
                const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
                const size = file.size - DATA;
                if (how === 'header zeroed') await writable.write({ type: 'write', position: DATA, data: new Uint8Array(100) });
                if (how === 'cut to half') await writable.truncate(DATA + Math.floor(size / 2));
                if (how === 'random bytes over middle pages') {
                  const noise = new Uint8Array(Math.floor(size / 3)).map(() => Math.floor(Math.random() * 256));
                  await writable.write({ type: 'write', position: DATA + Math.floor(size / 3), data: noise });
                }
                await writable.close();
                return 'damaged';
              } catch (error) {
                return String(error);
              }
            }
            return 'no such file';
          },
          { dbPath, how },
        ),
      { timeout: 15_000 },
    )
    .toBe('damaged');
}

async function firstRun(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(app.server().url);
  await waitUntilReady(page);
  await page.close();
}

describe('a file damaged between two starts', () => {
  it.each<Damage>(['header zeroed', 'random bytes over middle pages', 'cut to half'])(
    'the dictionary, %s: repaired, with a notice, and searchable again',
    { timeout: 120_000 },
    async (how) => {
      const { context, errors } = await phoneContext(app.browser());
      await registered(context);
      await recordNotices(context);
      await firstRun(context);
      const page = await context.newPage();
      await damage(page, '/external/veltraDictionary_data.db', how);
      await page.goto(app.server().url);
      await waitUntilReady(page);
      await expect
        .poll(() => seenNotices(page), { timeout: 30_000 })
        .toEqual(
          expect.arrayContaining(['Repairing the dictionary…', 'The dictionary was repaired; its updates are being applied again.']),
        );
      if (how === 'header zeroed') await screenshot(page, 'damaged-01-dictionary-repaired');
      await page.getByRole('radio', { name: 'English' }).check();
      await searchField(page, 'English').fill('moth');
      await expect.poll(() => suggestionTexts(page), { timeout: 30_000 }).toContain('mother');
      expect(errors).toEqual([]);
    },
  );

  it('the local tables, header zeroed: started afresh with a notice, and the star works', { timeout: 120_000 }, async () => {
    const { context, errors } = await phoneContext(app.browser());
    await registered(context);
    await recordNotices(context);
    await firstRun(context);
    const page = await context.newPage();
    await damage(page, '/databases/veltraDictionary_data.db', 'header zeroed');
    await page.goto(app.server().url);
    await waitUntilReady(page);
    await expect.poll(() => seenNotices(page), { timeout: 30_000 }).toEqual(expect.arrayContaining(['Repairing your saved words…']));
    await page.getByRole('radio', { name: 'English' }).check();
    await searchField(page, 'English').fill('moth');
    await page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option', { name: 'mother', exact: true }).first().click();
    await page.getByRole('button', { name: 'Add to Favourites' }).click();
    await expect.poll(() => seenNotices(page)).toContain('Added to Favourites');
    expect(errors).toEqual([]);
  });
});
