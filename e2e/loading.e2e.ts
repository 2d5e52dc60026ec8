// What a first visit loads, and when: the registration screen needs only its own code; the
// dictionary screen's code and picture follow once it is up, the offline worker after them; and
// Proceed opens the dictionary screen with its picture already drawn, however slow the picture is.
import { describe, expect, it } from 'vitest';
import { builtAppAndBrowser, phoneContext } from './harness';
import { storedPreference } from './dictionaryPage';

const { server, browser } = builtAppAndBrowser();

// Page time of the first frame showing the phone field, and what the first frame of the
// dictionary screen showed of its intro image. Text, so no build helper leaks into the page.
const WATCH = `
window.__seen = {};
const watch = (time) => {
  const seen = window.__seen;
  if (seen.firstScreen === undefined && document.querySelector('input[aria-label="Phone Number"]')) seen.firstScreen = time;
  const intro = document.querySelector('main img[alt="Al-Zirwan Dictionary"]');
  if (seen.introDrawn === undefined && intro) seen.introDrawn = intro.complete && intro.naturalWidth > 0;
  requestAnimationFrame(watch);
};
requestAnimationFrame(watch);`;

interface Seen {
  firstScreen?: number;
  introDrawn?: boolean;
}

/** Resource timing of the page: each URL's path with its start and end (page time). */
const resources = `performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))`;
type Resource = { path: string; start: number; end: number };

const LATER = [/\/assets\/Home-[\w-]+\.js$/, /\/assets\/About\.jpg$/, /\.wasm$/, /\/assets\/worker-[\w-]+\.js$/, /\.woff2$/, /\.sqlite$/];

describe('a first visit', () => {
  it('fetches the registration screen alone first; the dictionary screen follows, then the offline worker', async () => {
    const { context, errors } = await phoneContext(browser(), { serviceWorker: true });
    try {
      await context.addInitScript({ content: WATCH });
      const workerAsked: number[] = [];
      await context.route('**/sw.js', (route) => {
        workerAsked.push(Date.now());
        return route.continue();
      });
      const page = await context.newPage();
      await page.goto(server().url);
      await expect.poll(() => page.evaluate('window.__seen.firstScreen'), { timeout: 30_000 }).toBeTypeOf('number');
      const firstScreen = (await page.evaluate('window.__seen.firstScreen')) as number;

      const fetched = () => page.evaluate(resources) as Promise<Resource[]>;
      const home = async () => (await fetched()).filter((r) => LATER.slice(0, 2).some((p) => p.test(r.path)));
      await expect.poll(async () => (await home()).length, { timeout: 30_000 }).toBe(2);
      const early = (await fetched()).filter((r) => r.start < firstScreen && LATER.some((p) => p.test(r.path)));
      expect(early.map((r) => r.path)).toEqual([]);

      await expect.poll(() => workerAsked.length, { timeout: 30_000 }).toBeGreaterThan(0);
      const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
      const homeDone = Math.max(...(await home()).map((r) => r.end));
      expect(workerAsked[0]! - timeOrigin).toBeGreaterThanOrEqual(homeDone);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('Proceed shows the dictionary screen with its intro image in the first frame, even when the image is slow', async () => {
    const { context, errors } = await phoneContext(browser());
    try {
      await context.addInitScript({ content: WATCH });
      let releaseImage: () => void = () => undefined;
      const imageHeld = new Promise<void>((resolve) => {
        releaseImage = resolve;
      });
      await context.route('**/assets/About.jpg', async (route) => {
        await imageHeld;
        await route.continue();
      });
      const page = await context.newPage();
      await page.goto(server().url);
      const field = page.getByRole('textbox', { name: 'Phone Number' });
      await field.fill('9876543210');
      await page.getByRole('button', { name: 'Proceed', exact: true }).click();
      // Registered and the dictionary screen's code in: the registration screen stays until the picture is too.
      await expect.poll(() => storedPreference(page, 'onBoard'), { timeout: 30_000 }).toBe(0);
      const homeCode = async () => ((await page.evaluate(resources)) as Resource[]).filter((r) => LATER[0]!.test(r.path)).length;
      await expect.poll(homeCode, { timeout: 30_000 }).toBe(1);
      expect(await page.getByRole('button', { name: 'Proceed', exact: true }).count()).toBe(1);
      expect(((await page.evaluate('window.__seen')) as Seen).introDrawn).toBeUndefined();
      releaseImage();
      await expect.poll(() => page.evaluate('window.__seen.introDrawn'), { timeout: 30_000 }).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
