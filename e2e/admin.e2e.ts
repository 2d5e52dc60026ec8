// The admin page on the built server: sign in, publish a banner, publish a spreadsheet's new word
// after reviewing its difference, and see the word on the app after Update.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSourceFolder, type Concept } from '../dictionary/sources';
import { startServer, type RunningServer } from '../server/appServer';
import { drawBanner } from '../server/png';
import { openDictionary, searchField, suggestionTexts, update } from './dictionaryPage';
import { DIST, screenshot, startBrowser } from './harness';
import { serveApp } from './quality';

/**
 * The server is started with this token and both tests type it into the sign-in form, so the two
 * uses must stay the same string.
 */
const TOKEN = 'admin-page-test-token-0123456789';
/**
 * One spelling in each of the three languages. The first test counts on this: the word adds one
 * statement per language, which gives its "3 new" and "Publish 3 statements".
 */
const NEW_WORD: Concept = { english: ['kaleidoscope'], arabic: ['مشكال'], malayalam: ['കാലിഡോസ്കോപ്പ്'], origin: 'new' };

/**
 * Quotes a cell only if it holds a comma or a quote, doubling the inner quotes: `a, "b"` becomes
 * `"a, ""b"""`. A line break does not trigger quoting, so the cells passed in must be single
 * lines.
 */
const csvCell = (cell: string) => (/[",]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell);
/** The sample's sources as the maker's spreadsheet, with one new word. */
function spreadsheet(): Buffer {
  // The path starts from the working directory, so the tests have to run from the project's root.
  // The existing concepts are kept as they are and the new one is appended, so the review finds
  // additions and nothing changed or removed.
  const concepts = [...readSourceFolder(join(process.cwd(), 'dictionary', 'sources')).concepts, NEW_WORD];
  // Alternatives share one cell, parted by ` | `, so English `a` and `b` become the cell `a | b`.
  // The columns follow the order of the header row below.
  const rows = concepts.map((c) => [c.english, c.arabic, c.malayalam].map((alts) => csvCell(alts.join(' | '))).join(','));
  return Buffer.from(['English,Arabic,Malayalam', ...rows].join('\n'));
}

/**
 * One browser, server and data directory serve both tests, and the second test reads what the
 * first one published. They have to run in this order.
 */
let browser: Browser;
let server: RunningServer;
let dataDir: string;
beforeAll(async () => {
  // A new directory for each run: the tests expect the first banner to have id 1 and the
  // statements ids 1 to 3, which holds only on a store with no earlier content.
  dataDir = mkdtempSync(join(tmpdir(), 'azd-e2e-admin-'));
  server = await startServer({ appRoot: DIST, dataDir, seed: false, adminToken: TOKEN });
  browser = await startBrowser();
});
afterAll(async () => {
  // The optional calls let the clean-up go on when the set-up failed before a browser or server
  // existed. The server closes before its data directory is removed from under it.
  await browser?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the admin page', () => {
  it('is not served at all without an admin token', async () => {
    // A second server, apart from the shared one, which has a token. The finally closes it even
    // when the status is not the expected one.
    const plain = await serveApp();
    try {
      expect((await fetch(`${plain.url}admin/`)).status).toBe(404);
    } finally {
      await plain.close();
    }
    const page = await fetch(`${server.url}admin/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  it('signs in with the token, publishes a banner and a spreadsheet’s new word, which the app shows after Update', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    // Collects uncaught exceptions from every page of the context. They are compared with an empty
    // list after the context has closed, so a failure prints the messages themselves.
    context.on('weberror', (e) => errors.push(e.error().message));
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}admin/`);

      // A wrong token is refused in plain words; the right one opens the page.
      await page.getByLabel('Admin token').fill('not-the-token-at-all');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect.poll(() => page.getByRole('alert').textContent()).toContain('The admin token was not accepted');
      await page.getByLabel('Admin token').fill(TOKEN);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect.poll(() => page.getByRole('tab', { name: 'Banners' }).count()).toBe(1);
      // `document.cookie` lists only what scripts can read; an HttpOnly cookie would not appear
      // here.
      expect(await page.evaluate(() => document.cookie)).toBe('');

      // A banner, uploaded with its last day, is in the phones' banner feed.
      const png = drawBanner(600, 100, { text: 'Admin banner', from: [0, 60, 120], to: [0, 120, 200], ink: [255, 255, 255] });
      await page.getByLabel('banner file').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: Buffer.from(png) });
      await page.getByRole('button', { name: 'Upload banner' }).click();
      // The pattern checks the shape of the date and not its value, so the test does not depend on
      // the day it runs.
      await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/^Published banner 1, shown through \d{2}\/\d{2}\/\d{4}\.$/);
      await expect.poll(() => page.getByRole('img', { name: 'banner 1' }).count()).toBe(1);
      // Asked from the test process and not from the signed-in page, so the banner must be in the
      // feed without the admin's session.
      const feed = (await (await fetch(`${server.url}api/AddManages/0/banner`)).json()) as { id: number }[];
      expect(feed.map((b) => b.id)).toEqual([1]);
      await screenshot(page, 'admin-01-banners');

      // The spreadsheet: its difference is shown, then published.
      await page.getByRole('tab', { name: 'Dictionary' }).click();
      await page.getByLabel('spreadsheet file').setInputFiles({ name: 'words.csv', mimeType: 'text/csv', buffer: spreadsheet() });
      await page.getByRole('button', { name: 'Check changes' }).click();
      const changes = page.getByRole('heading', { name: /new, .* changed, .* removed/ });
      // The sheet repeats every existing concept and adds one word in three languages: 3 new, and
      // 0 for the other two counts. The check gets 30 seconds because the whole dictionary is
      // compared.
      await expect.poll(() => changes.textContent(), { timeout: 30_000 }).toBe('3 new, 0 changed, 0 removed');
      expect(await page.getByLabel('sample statements').textContent()).toContain("'kaleidoscope'");
      // Read once, without polling: the button has to be usable again by the time the result's
      // heading is shown.
      expect(await page.getByRole('button', { name: 'Check changes' }).isEnabled()).toBe(true);
      await screenshot(page, 'admin-02-dictionary-review');
      await page.getByRole('button', { name: 'Publish 3 statements' }).click();
      await expect
        .poll(() => page.getByRole('alert').textContent(), { timeout: 30_000 })
        .toBe('Published 3 statements. Phones get them at their next Update.');
    } finally {
      await context.close();
    }
    expect(errors).toEqual([]);

    // On the app, the new word arrives with Update.
    const app = await openDictionary(browser, server.url);
    try {
      await app.page.getByRole('radio', { name: 'English' }).check();
      await expect
        .poll(
          async () => {
            // Each attempt runs the whole round again: Update, menu gone, field cleared, word
            // typed. The inner wait gives up after 5 seconds and its error makes the outer poll
            // start another round, until 30 seconds have passed.
            await update(app.page);
            // Typing waits until the menu has left the page, so the search field is not filled
            // while the menu still lies open.
            await app.page.getByRole('menu').waitFor({ state: 'detached' });
            // Emptied first so that typing the same `kaleido` on a later attempt is a real change
            // of the field and starts a new search.
            await searchField(app.page, 'English').fill('');
            await searchField(app.page, 'English').fill('kaleido');
            // Until the Update has brought it, the word is not there: a failed wait tries again.
            await expect.poll(() => suggestionTexts(app.page), { timeout: 5_000 }).toContain('kaleidoscope');
            return suggestionTexts(app.page);
          },
          { timeout: 30_000, interval: 500 },
        )
        .toContain('kaleidoscope');
      await screenshot(app.page, 'admin-03-new-word-on-app');
    } finally {
      await app.context.close();
    }
  });

  it('pages registrations newest first, exports them, refuses an oversize statement and asks before a publish that removes much', async () => {
    // Thirty entries fill one page of 25 and leave five for the next. All carry the same time, so
    // the order checked below can only be told by the ids. They go straight into the store,
    // without the registration endpoint.
    for (let n = 1; n <= 30; n++) await server.store.addRegistration('2026-01-01 10:00:00.000', `+91${n}`);
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, acceptDownloads: true });
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}admin/`);
      await page.getByLabel('Admin token').fill(TOKEN);
      await page.getByRole('button', { name: 'Sign in' }).click();

      await page.getByRole('tab', { name: 'Registrations' }).click();
      // Reads the first column of the page now shown. The name is matched exactly because a role's
      // name otherwise matches any part of a longer one.
      const ids = () =>
        page.getByRole('table', { name: 'registrations', exact: true }).locator('tbody tr td:first-child').allTextContents();
      await expect.poll(() => page.getByRole('heading', { name: /^Registrations/ }).textContent()).toBe('Registrations (30)');
      // With i from 0 to 24 this gives 30 down to 6, which leaves 5 to 1 for the second page.
      await expect.poll(ids).toEqual(Array.from({ length: 25 }, (_, i) => String(30 - i)));
      await screenshot(page, 'admin-04-registrations-phone');
      await page.getByRole('button', { name: 'Go to next page' }).click();
      await expect.poll(ids).toEqual(['5', '4', '3', '2', '1']);
      await page.getByRole('button', { name: 'Go to previous page' }).click();
      await expect.poll(async () => (await ids())[0]).toBe('30');
      // The wait for the download is set up before the click; the other way round, a quick
      // download could be over before anyone listened.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
      const csv = readFileSync((await download.path())!, 'utf8').split('\r\n');
      expect(csv[0]).toBe('"id","receivedAt","regDate","mobNo"');
      // One header, 30 registrations and the empty piece that the split leaves after the last line
      // break make 32.
      expect(csv).toHaveLength(32);

      // A statement over the size a feed page may carry is refused, with the server's reason.
      await page.getByRole('tab', { name: 'Update statements' }).click();
      // The count and the newest page: the spreadsheet's three statements published above.
      await expect.poll(() => page.getByRole('heading', { name: /^Update statements/ }).textContent()).toBe('Update statements (3)');
      expect(await page.locator('tbody tr td:first-child').allTextContents()).toEqual(['3', '2', '1']);
      // The filler alone is 1100 × 1024 = 1,126,400 bytes, one per letter, which is above the
      // limit of 1,048,576 whatever the rest of the statement adds.
      const big = `insert into English (word,M_malayalam,M_arabic) values ('big','${'x'.repeat(1100 * 1024)}','y')`;
      await page.getByLabel('statements file').setInputFiles({ name: 'big.sql', mimeType: 'text/plain', buffer: Buffer.from(big) });
      await expect
        .poll(() => page.getByRole('alert').first().textContent())
        .toMatch(/^nothing was added: line 1 is \d+ bytes, over the 1048576 bytes/);

      // A sheet of two words would remove most of the phones' dictionary: publishing needs a tick.
      await page.getByRole('tab', { name: 'Dictionary' }).click();
      // The sheet stands for the whole dictionary, so every word missing from it counts as
      // removed, not as left alone.
      const sheet = 'English,Arabic,Malayalam\nkaleidoscope,مشكال,കാലിഡോസ്കോപ്പ്\nbook,كتاب,പുസ്തകം\n';
      await page.getByLabel('spreadsheet file').setInputFiles({ name: 'part.csv', mimeType: 'text/csv', buffer: Buffer.from(sheet) });
      await page.getByRole('button', { name: 'Check changes' }).click();
      // The number of rows depends on the sample dictionary, so the pattern leaves it open, as do
      // the two patterns for publishing below.
      const confirm = page.getByRole('checkbox', { name: /^Yes, remove \d+ rows from the phones$/ });
      await expect.poll(() => confirm.count(), { timeout: 30_000 }).toBe(1);
      const publish = page.getByRole('button', { name: /^Publish \d+ statements$/ });
      // The checkbox has already been waited for, so this single read sees the finished review and
      // not a button disabled while the check is still running.
      expect(await publish.isEnabled()).toBe(false);
      await screenshot(page, 'admin-05-dictionary-confirm-phone');
      await confirm.check();
      expect(await publish.isEnabled()).toBe(true);
      await publish.click();
      await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 30_000 }).toMatch(/^Published \d+ statements\./);
    } finally {
      await context.close();
    }
  });
});
