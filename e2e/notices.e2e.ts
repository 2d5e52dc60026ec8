// The two cases that used to end in a broken screen, on the built app in Chromium: the storage
// fills up while the dictionary is being installed, and a second tab opens while the first holds
// the database. Both end in a clear message in the app's own look.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookUp, readAsset, registered, shownMeanings, waitUntilReady, expectedMeanings, nonEmpty } from './dictionaryPage';
import { builtAppAndBrowser, phoneContext, screenshot } from './harness';
import { settled } from './quality';

const { server, browser } = builtAppAndBrowser();

/** Gives the app's origin this much storage (undefined: the browser's own quota again). */
async function quota(cdp: CDPSession, bytes: number | undefined): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(server().url).origin,
    ...(bytes === undefined ? {} : { quotaSize: bytes }),
  });
}

const backgroundOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);

describe('storage full', () => {
  it('while installing the dictionary: a clear message, and Try again installs it once there is room', async () => {
    const { context, errors } = await phoneContext(browser());
    await registered(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Room for the database files' headers, not for the dictionary.
    await quota(cdp, 200_000);
    await page.goto(server().url);
    const notice = page.getByRole('alert').filter({ hasText: 'Not enough storage' });
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.innerText()).toContain('Free some space, then try again.');
    // The screen around it is whole: the bar, the selectors and the strip are there.
    expect(await page.getByRole('radio', { name: 'English' }).count()).toBe(1);
    expect(await page.getByRole('region', { name: 'Advertisements' }).count()).toBe(1);
    await settled(page);
    await screenshot(page, 'quality-storage-full');

    await quota(cdp, undefined);
    await notice.getByRole('button', { name: 'Try again' }).click();
    await waitUntilReady(page);
    const { word, meanings } = readAsset((db) => {
      const { word } = db.prepare("SELECT word FROM English WHERE word NOT IN ('= ', '-') ORDER BY id LIMIT 1 OFFSET 5").get() as {
        word: string;
      };
      return { word, meanings: nonEmpty(expectedMeanings(db, 'English', word)) };
    });
    await lookUp(page, 'English', word);
    await expect.poll(() => shownMeanings(page)).toEqual(meanings);
    expect(await page.getByRole('alert').filter({ hasText: 'Not enough storage' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a second tab', () => {
  it('says the dictionary is open elsewhere, under the app bar in the theme colour', async () => {
    const { context, errors } = await phoneContext(browser());
    await registered(context);
    const first = await context.newPage();
    await first.goto(server().url);
    await waitUntilReady(first);
    const second = await context.newPage();
    await second.goto(server().url);
    const notice = second.getByRole('status').filter({ hasText: 'The dictionary is open in another tab' });
    await notice.waitFor();
    expect(await second.getByRole('heading', { name: 'Al-Zirwan Dictionary' }).count()).toBe(1);
    expect(await backgroundOf(second, 'header')).toBe('rgb(0, 150, 136)');
    await screenshot(second, 'quality-second-tab');
    await first.close();
    await waitUntilReady(second);
    expect(errors).toEqual([]);
    await context.close();
  });
});
