// What the dictionary screen says when the text typed matches nothing, in real Chromium on the
// built app and the sample dictionary: the nearest words under "Did you mean", looked up only when
// chosen; "No word found for …" in the result area, the earlier meanings gone, and the language
// that has the text; the letters typed choosing the language.
import { describe, expect, it } from 'vitest';
import { axeFindings } from './axe';
import { PHONE, builtAppAndBrowser, screenshot } from './harness';
import { lookUp, meaningTexts, openDictionary, searchField, shownMeanings, suggestionTexts } from './dictionaryPage';

const app = builtAppAndBrowser({ sharedPage: true });

describe('a text that matches nothing', () => {
  let opened: ReturnType<typeof openDictionary> | undefined;
  const dictionary = () => (opened ??= openDictionary(app.browser(), app.server().url));

  it('offers the nearest words under "Did you mean": Enter highlights the first, and looks it up only then', async () => {
    const { page } = await dictionary();
    await page.getByRole('radio', { name: 'English' }).check();
    const field = searchField(page, 'English');
    await field.click();
    await field.fill('recieve');
    await expect.poll(() => suggestionTexts(page)).toEqual(['receive']);
    await expect.poll(() => page.getByRole('heading', { name: 'Did you mean' }).isVisible()).toBe(true);
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'No word found for “\u2068recieve\u2069”.' }).first().isVisible())
      .toBe(true);
    await screenshot(page, 'search-02-did-you-mean');
    expect(await axeFindings(page)).toEqual([]);
    // The first Enter only highlights the guess; the second looks it up.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('option', { name: 'receive', selected: true }).count()).toBe(1);
    await page.waitForTimeout(400);
    expect([await field.inputValue(), await shownMeanings(page)]).toEqual(['recieve', {}]);
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('receive');
    await expect.poll(async () => (await meaningTexts(page, 'Malayalam')).length).toBeGreaterThan(0);
    // The smallest phone: a resize closes the box as hiding the keyboard does, so it is typed again.
    await page.setViewportSize({ width: 320, height: 568 });
    await field.fill('');
    await field.fill('recieve');
    await expect.poll(() => suggestionTexts(page)).toEqual(['receive']);
    await screenshot(page, 'search-02-did-you-mean-320x568');
    await page.setViewportSize(PHONE);
  });

  it('says so in the result area, the earlier meanings gone, and names the language that has the text', async () => {
    const { page } = await dictionary();
    await lookUp(page, 'English', 'water');
    await expect.poll(async () => (await meaningTexts(page, 'Malayalam')).length).toBeGreaterThan(0);
    await page.getByRole('radio', { name: 'Malayalam' }).check();
    const field = searchField(page, 'Malayalam');
    await field.click();
    await field.fill('yesterday');
    const notice = page.getByRole('status').filter({ hasText: 'No word found for “\u2068yesterday\u2069”' });
    await expect.poll(() => notice.textContent()).toBe('No word found for “\u2068yesterday\u2069”. English has it.Search English');
    expect(await shownMeanings(page)).toEqual({});
    await screenshot(page, 'search-03-no-word-found');
    expect(await axeFindings(page)).toEqual([]);
    await page.setViewportSize({ width: 320, height: 568 });
    await screenshot(page, 'search-03-no-word-found-320x568');
    await page.setViewportSize(PHONE);
    await page.getByRole('button', { name: 'Search English' }).click();
    await expect.poll(() => page.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);
    await expect.poll(async () => (await suggestionTexts(page))[0]).toBe('yesterday');
    expect(await searchField(page, 'English').inputValue()).toBe('yesterday');
    expect(await notice.count()).toBe(0);
  });

  it("lets the letters typed choose their language's list", async () => {
    const { page, errors } = await dictionary();
    await page.getByRole('radio', { name: 'English' }).check();
    await searchField(page, 'English').fill('');
    await page.keyboard.type('كتاب');
    await expect.poll(() => page.getByRole('radio', { name: 'Arabic' }).isChecked()).toBe(true);
    await expect.poll(async () => (await suggestionTexts(page))[0]).toBe('كتاب');
    expect(await searchField(page, 'Arabic').inputValue()).toBe('كتاب');
    await screenshot(page, 'search-04-script-chose-arabic');
    expect(errors).toEqual([]);
  });
});
