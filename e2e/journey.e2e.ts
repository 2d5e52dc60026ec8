// One user's whole journey in Chromium on the built app and the seeded reference server:
// registration, the phases, lookups in the three languages and back, content the admin command
// line publishes arriving with Update, a later start on a downloaded video, and Update offline.
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../server/cli';
import { drawBanner } from '../server/png';
import { aYearFrom } from '../server/seed';
import {
  adVideo,
  expectedMeanings,
  LANGUAGES,
  lookUp,
  nonEmpty,
  openAsset,
  searchField,
  shownBanner,
  shownMeanings,
  storedVideos,
  storedVolumeRecord,
  suggestionTexts,
  update,
  volumeButton,
  waitUntilReady,
  wordList,
  type Language,
} from './dictionaryPage';
import { closeContextsAfterEach, phoneContext, PHONE, screenshot, startBrowser } from './harness';
import { renderedFonts, serveApp, settled } from './quality';

// The word and the banner the journey publishes; the banner's odd size tells it from the seeded ones.
const WORD = { English: 'astrolabe', Malayalam: 'ആസ്ട്രോലാബ്', Arabic: 'أسطرلاب' };
const NEW_BANNER_WIDTH = 900;

let server: Awaited<ReturnType<typeof serveApp>>;
let browser: Browser;
let asset: Database.Database;
let scratch: string;

beforeAll(async () => {
  asset = openAsset();
  scratch = mkdtempSync(join(tmpdir(), 'azd-journey-'));
  server = await serveApp({ seed: true });
  browser = await startBrowser();
});
closeContextsAfterEach(() => browser);

afterAll(async () => {
  asset?.close();
  await browser?.close();
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** Runs `npm run admin -- …` on the server's data folder, as the maker would; yields its output. */
async function admin(...args: string[]): Promise<string[]> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(args, { env: { DATA_DIR: server.dataDir }, cwd: scratch, out: (l) => out.push(l), err: (l) => err.push(l) });
  expect(err).toEqual([]);
  expect(code).toBe(0);
  return out;
}

/** A word of the language whose lookup shows both meaning blocks. */
function sampleWord(language: Language, offset: number): { word: string; meanings: ReturnType<typeof nonEmpty> } {
  const rows = asset
    .prepare(`SELECT word FROM ${language} WHERE word != '= ' AND word != '-' ORDER BY id LIMIT 200 OFFSET ?`)
    .all(offset) as { word: string }[];
  for (const { word } of rows) {
    const meanings = nonEmpty(expectedMeanings(asset, language, word));
    if (Object.keys(meanings).length === 2) return { word, meanings };
  }
  throw new Error(`no ${language} word with two meaning blocks`);
}

const strip = (page: Page) => page.getByRole('region', { name: 'Advertisements' });
const slides = (page: Page) => strip(page).getByRole('group', { includeHidden: true });
/** The slide numbers ("2 of 4") whose image has the given natural width. */
const slidesOfWidth = (page: Page, width: number) =>
  slides(page).evaluateAll(
    (groups, w) =>
      groups
        .filter((g) => (g.querySelector('img') as HTMLImageElement | null)?.naturalWidth === w)
        .map((g) => g.getAttribute('aria-label') ?? ''),
    width,
  );
const menuClosed = (page: Page) => page.getByRole('menu').waitFor({ state: 'detached' });

describe('the journey', () => {
  it('registers, looks words up, receives published content with Update, starts again on a downloaded video, and tells when offline', async () => {
    let releaseVideo!: () => void;
    const videoHeld = new Promise<void>((resolve) => (releaseVideo = resolve));
    const { context, errors } = await phoneContext(browser, { realAdVideo: true });
    // The first ad video waits until the intro has been looked at.
    await context.route('**/assets/Add_Video.MP4', async (route: Route) => (await videoHeld, route.continue()));
    const page = await context.newPage();
    // The video version each video sync starts from.
    const videoVersionsAsked: string[] = [];
    page.on('request', (request) => {
      const asked = /\/api\/AddManageVideos\/([^/]*)\/video$/.exec(new URL(request.url()).pathname);
      if (asked) videoVersionsAsked.push(decodeURIComponent(asked[1]!));
    });
    // Time runs as usual until the strip's ticks are stepped.
    await page.clock.install();
    await page.goto(server.url);

    // Registration.
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('9812345678');
    await screenshot(page, 'journey-01-onboard');
    await page.getByRole('button', { name: 'Proceed', exact: true }).click();
    await expect.poll(() => page.getByRole('img', { name: 'Al-Zirwan Dictionary' }).isVisible(), { timeout: 30_000 }).toBe(true);
    expect(await page.getByRole('button', { name: 'Proceed', exact: true }).count()).toBe(0);
    await screenshot(page, 'journey-02-intro');
    await expect.poll(async () => (await admin('registrations')).join('\n')).toMatch(/registrations \(1\):[\s\S]*\+919812345678$/);

    // The ad video with sound; the user turns the sound off.
    releaseVideo();
    await expect.poll(() => adVideo(page).then((v) => v?.playing), { timeout: 15_000 }).toBe(true);
    expect((await adVideo(page))!.muted).toBe(false);
    await screenshot(page, 'journey-03-video');
    await volumeButton(page).tap();
    await expect.poll(() => adVideo(page).then((v) => v && [v.muted, v.volume])).toEqual([true, 0]);

    // The dictionary, with the picture banner of the app while no banner has been downloaded.
    await waitUntilReady(page);
    expect(await slides(page).count()).toBe(1);
    await expect.poll(() => storedVolumeRecord(page)).toBe('{"Video_Vol":0.0,"Version":"0.0"}');
    await screenshot(page, 'journey-04-dictionary');

    // A lookup in each language; Arabic reads right to left, in the app's own faces.
    for (const [index, language] of LANGUAGES.entries()) {
      const { word, meanings } = sampleWord(language, 20 + 40 * index);
      await lookUp(page, language, word);
      await expect.poll(() => shownMeanings(page)).toEqual(meanings);
      await screenshot(page, `journey-0${5 + index}-lookup-${language.toLowerCase()}`);
    }
    // The Malayalam lookup is on screen.
    const arabicMeaning = sampleWord('Malayalam', 100).meanings.Arabic![0]!;
    expect(await renderedFonts(page, searchField(page, 'Malayalam'))).toContain('Noto Sans Malayalam');
    const arabicRow = page.getByRole('list', { name: 'Arabic meanings' }).getByRole('button', { name: arabicMeaning, exact: true });
    const arabicText = arabicRow.getByText(arabicMeaning, { exact: true });
    expect(await renderedFonts(page, arabicText)).toContain('Noto Naskh Arabic');
    expect(await arabicText.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');

    // Reverse lookup: the Arabic meaning tapped becomes the Arabic search, and its lookup shows its meanings.
    await arabicRow.click();
    await expect.poll(() => page.getByRole('radio', { name: 'Arabic' }).isChecked()).toBe(true);
    await expect.poll(() => searchField(page, 'Arabic').inputValue()).toBe(arabicMeaning);
    expect(await searchField(page, 'Arabic').evaluate((input: HTMLInputElement) => getComputedStyle(input).direction)).toBe('rtl');
    await page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option', { name: arabicMeaning, exact: true }).first().click();
    await expect.poll(() => shownMeanings(page)).toEqual(nonEmpty(expectedMeanings(asset, 'Arabic', arabicMeaning)));
    await screenshot(page, 'journey-08-reverse-lookup');

    // The first Update brings the seeded banners, video and words.
    const seedWordsAnswered = page.waitForResponse((response) => response.url().includes('/api/UpdatesQueries/'));
    await update(page);
    await expect.poll(() => slides(page).count(), { timeout: 30_000 }).toBe(3);
    await expect.poll(() => storedVideos(page), { timeout: 30_000 }).toHaveLength(1);
    await seedWordsAnswered;

    // The maker publishes a word and a banner.
    const bannerFile = join(scratch, 'journey-banner.png');
    writeFileSync(
      bannerFile,
      drawBanner(NEW_BANNER_WIDTH, NEW_BANNER_WIDTH / 6, {
        text: 'Journey banner',
        from: [136, 14, 79],
        to: [240, 98, 146],
        ink: [255, 255, 255],
      }),
    );
    expect(await admin('add-banner', bannerFile, aYearFrom(new Date()))).toEqual([expect.stringMatching(/^Added banner 4, /)]);
    const statement = `insert into English (word,M_malayalam,M_arabic) values ('${WORD.English}','${WORD.Malayalam}','${WORD.Arabic}')`;
    expect(await admin('add-update', statement)).toEqual([expect.stringMatching(/^Added update statement \d+\.$/)]);

    // A later Update: the banner joins the strip, and the word the suggestions once its statement has run
    // (each Update reloads the word lists as its dictionary update starts, so the word may need one more).
    const prefix = WORD.English.slice(0, 3);
    const known = wordList(asset, 'English').filter((w) => w.startsWith(prefix));
    expect(known.length).toBeGreaterThan(0);
    await page.getByRole('radio', { name: 'English' }).check();
    await expect
      .poll(
        async () => {
          await update(page);
          await menuClosed(page);
          await searchField(page, 'English').fill('');
          await searchField(page, 'English').fill(prefix);
          await expect.poll(() => suggestionTexts(page)).toContain(known[0]);
          return suggestionTexts(page);
        },
        { timeout: 30_000, interval: 500 },
      )
      .toEqual([...known, WORD.English].sort());
    await expect.poll(() => slides(page).count()).toBe(4);
    await settled(page);
    await screenshot(page, 'journey-09-new-word');
    await page.getByRole('option', { name: WORD.English, exact: true }).click();
    await expect.poll(() => shownMeanings(page)).toEqual({ Malayalam: [WORD.Malayalam], Arabic: [WORD.Arabic] });

    // The strip's ticks come round to the new banner.
    await expect.poll(() => slidesOfWidth(page, NEW_BANNER_WIDTH)).toHaveLength(1);
    const newSlide = (await slidesOfWidth(page, NEW_BANNER_WIDTH))[0]!;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    for (let tick = 0; tick < 4 && (await shownBanner(page)) !== newSlide; tick++) await page.clock.runFor(6_000);
    await expect.poll(() => shownBanner(page)).toBe(newSlide);
    await page.clock.runFor(1_000);
    const bannerBox = await strip(page).getByRole('group', { name: newSlide }).locator('img').boundingBox();
    expect([bannerBox?.x, bannerBox?.width]).toEqual([0, PHONE.width]);
    await screenshot(page, 'journey-10-new-banner');
    await page.clock.resume();

    // A later start: Home at once, on the downloaded video, at the volume the user chose. The video's
    // row is stored after its file, with the version, so a later sync starting past the first's proves it.
    await expect.poll(() => videoVersionsAsked.slice(1).some((version) => version !== videoVersionsAsked[0])).toBe(true);
    const assetAsked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/assets/Add_Video.MP4')) assetAsked.push(request.url());
    });
    await page.reload();
    await expect.poll(() => adVideo(page).then((v) => v?.playing), { timeout: 15_000 }).toBe(true);
    expect(await adVideo(page)).toMatchObject({ src: expect.stringMatching(/^blob:/), muted: true, volume: 0 });
    expect(await volumeButton(page).getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByRole('button', { name: 'Proceed', exact: true }).count()).toBe(0);
    expect(assetAsked).toEqual([]);
    await screenshot(page, 'journey-11-downloaded-video');
    await waitUntilReady(page);

    // Offline, Update says so.
    await context.setOffline(true);
    await update(page);
    const dialog = page.getByRole('dialog', { name: 'No Internet connection' });
    await dialog.waitFor();
    await settled(page);
    await screenshot(page, 'journey-12-update-offline');
    expect(errors).toEqual([]);
    await context.close();
  });
});
