// The interface in each of its languages and colour schemes, at the two phone sizes: the screens
// drawn in the chosen language and direction, axe on each, and screenshots
// `ui-<lang>-<theme>-<screen>-<size>` to look at.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import ar from '../src/i18n/catalogs/ar';
import en from '../src/i18n/catalogs/en';
import ml from '../src/i18n/catalogs/ml';
import { axeFindings } from './axe';
import { SHORT_AD_VIDEO, builtAppAndBrowser, screenshot } from './harness';
import { settled } from './quality';
import { widerThanScreen } from './layoutProbe';

const CATALOGUES = { en, ar, ml } as const;
type Lang = keyof typeof CATALOGUES;
/** A browser set to the language: the app's "System" choice follows it. */
const BROWSER_LOCALE: Record<Lang, string> = { en: 'en-US', ar: 'ar-SA', ml: 'ml-IN' };
const SIZES = [
  { width: 320, height: 568 },
  { width: 393, height: 851 },
] as const;
const CASES = (['light', 'dark'] as const).flatMap((theme) =>
  (Object.keys(CATALOGUES) as Lang[]).flatMap((lang) => SIZES.map((size) => ({ lang, theme, ...size }))),
);

const app = builtAppAndBrowser();

async function context(lang: Lang, theme: 'light' | 'dark', size: { width: number; height: number }): Promise<BrowserContext> {
  const created = await app.browser().newContext({
    viewport: size,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: BROWSER_LOCALE[lang],
    colorScheme: theme,
    serviceWorkers: 'block',
  });
  await created.route('**/assets/Add_Video.MP4', (route) => route.fulfill({ path: SHORT_AD_VIDEO, contentType: 'video/mp4' }));
  return created;
}

async function expectAxeClean(page: Page, screen: string): Promise<void> {
  await settled(page);
  expect(await axeFindings(page), screen).toEqual([]);
}

/** The document's language and direction, as the interface sets them. */
const documentLanguage = (page: Page) => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

describe('the registration screen', () => {
  it.each(CASES)('$lang, $theme, $width×$height', async ({ lang, theme, width, height }) => {
    const t = CATALOGUES[lang];
    const name = (screen: string) => `ui-${lang}-${theme}-${screen}-${width}x${height}`;
    const ctx = await context(lang, theme, { width, height });
    const errors: string[] = [];
    ctx.on('weberror', (e) => errors.push(e.error().message));
    const page = await ctx.newPage();
    await page.goto(app.server().url);
    const phone = page.getByRole('textbox', { name: t['onboard.phoneNumber'] });
    await phone.waitFor();
    expect(await documentLanguage(page)).toEqual([lang, lang === 'ar' ? 'rtl' : 'ltr']);
    await expect.poll(() => page.getByRole('button', { name: t['onboard.proceed'] }).count()).toBe(1);
    expect(await page.evaluate(() => document.title)).toBe(t['app.title']);
    expect(await widerThanScreen(page), 'registration').toEqual([]);
    await expectAxeClean(page, 'registration');
    await screenshot(page, name('registration'));
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('choosing the language', () => {
  it('on the registration screen: applied at once, kept for the next visit; System follows the browser again', async () => {
    const ctx = await context('en', 'light', SIZES[0]);
    const page = await ctx.newPage();
    await page.goto(app.server().url);
    await page.getByRole('textbox', { name: en['onboard.phoneNumber'] }).fill('98765');
    await page.getByRole('button', { name: en['menu.language'] }).click();
    const dialog = page.getByRole('dialog', { name: en['menu.language'] });
    await dialog.getByRole('radio', { name: 'മലയാളം' }).check();
    // At once, behind the dialog, with what was typed still there.
    await expect.poll(() => page.getByRole('dialog', { name: ml['menu.language'] }).count()).toBe(1);
    // The field lies under the dialog, out of the accessibility tree for now.
    const field = page.locator('input[inputmode="tel"]');
    expect([await field.inputValue(), await field.getAttribute('placeholder')]).toEqual(['98765', ml['onboard.phoneNumber']]);
    await expectAxeClean(page, 'language dialog');
    await screenshot(page, 'ui-ml-light-language-320x568');
    await page.getByRole('dialog', { name: ml['menu.language'] }).getByRole('radio', { name: 'العربية' }).check();
    await expect.poll(() => documentLanguage(page)).toEqual(['ar', 'rtl']);
    await page.getByRole('button', { name: ar['app.done'] }).click();

    await page.reload();
    await page.getByRole('textbox', { name: ar['onboard.phoneNumber'] }).waitFor();
    expect(await documentLanguage(page)).toEqual(['ar', 'rtl']);
    await page.getByRole('button', { name: ar['menu.language'] }).click();
    await page.getByRole('radio', { name: ar['language.system'] }).check();
    await expect.poll(() => documentLanguage(page)).toEqual(['en', 'ltr']);
    await ctx.close();
  });

  it('only the catalogue in use is fetched', async () => {
    const ctx = await context('ml', 'light', SIZES[1]);
    const page = await ctx.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      const file = /assets\/([a-z]+)-[\w-]+\.js$/.exec(request.url())?.[1];
      if (file) scripts.push(file);
    });
    await page.goto(app.server().url);
    await page.getByRole('textbox', { name: ml['onboard.phoneNumber'] }).waitFor();
    expect(scripts.filter((f) => ['en', 'ar', 'ml', 'rtlCache'].includes(f))).toEqual(['ml']);
    await ctx.close();
  });
});
