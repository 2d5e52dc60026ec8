// The dictionary screen from the keyboard alone, in Chromium on the built app: every control has a
// name, is reached with Tab (or the arrow keys inside a group), works with Enter, Space and Escape,
// and shows where the focus is.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { meaningTexts, readAsset, openDictionary, searchField, suggestionTexts, wordList } from './dictionaryPage';
import { builtAppAndBrowser, screenshot } from './harness';
import { settled } from './quality';

const app = builtAppAndBrowser();
/**
 * The suggestions the second test expects after typing "ab", in display order. They are read from
 * the dictionary file itself, so the test holds no word list of its own.
 */
let englishAb: string[];
// Each word is paired with its index so that equal lengths fall back to list order: about (0),
// able (1), abet (2) sort to able, abet, about. Case is ignored in the prefix test, so capitalised
// headwords count too.
beforeAll(() => {
  // Shorter words first, then the list's order.
  englishAb = readAsset((db) =>
    wordList(db, 'English')
      .filter((w) => w.toLowerCase().startsWith('ab'))
      .map((w, i) => [w, i] as const)
      .sort((a, b) => a[0].length - b[0].length || a[1] - b[1])
      .map(([w]) => w),
  );
});

/** The focused control: its role and accessible name as the page states them, and its focus ring. */
function focused(page: Page) {
  // The callback runs inside the browser page, so it can use nothing from this module and must
  // return plain data.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused, the active element is the body. Without this exit its whole text would
    // pass for a name; the empty name makes the Tab-order test fail instead.
    if (!element || element === document.body) return { role: 'none', name: '', ring: 'none' };
    const labelledBy = element.getAttribute('aria-labelledby');
    // The first source that is not null wins: aria-label, the element aria-labelledby points to,
    // an input's label, then the element's own text. An empty aria-label therefore ends the search
    // with an empty name.
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      (element instanceof HTMLInputElement && element.labels?.[0] ? element.labels[0].textContent : null) ??
      element.textContent ??
      '';
    // An explicit role comes first, which is how an input can report "combobox". Without one, an
    // input gives its type ("radio") and any other element its tag ("button").
    const role = element.getAttribute('role') ?? (element instanceof HTMLInputElement ? element.type : element.tagName.toLowerCase());
    // A radio's input is invisible; its ring is drawn on the button around it.
    const ringed = element.closest<HTMLElement>('.Mui-focusVisible') ?? element;
    const style = getComputedStyle(ringed);
    // A trailing asterisk, as on a required field's label, is dropped before trimming: "Arabic *"
    // becomes "Arabic". The ring reads like "solid 2px".
    return { role, name: name.replace(/\*$/, '').trim(), ring: `${style.outlineStyle} ${style.outlineWidth}` };
  });
}

/** Presses Tab until the named control has the focus; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 30) {
  // Tab is pressed before the first look, so a control that already has the focus matches only if
  // Tab comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.name === name) return now;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/**
 * In a combobox the focus stays in the text field and aria-activedescendant holds the id of the
 * highlighted option. The result is undefined when none is highlighted, and "missing" plus the id
 * when it points to no element, so a broken reference shows in the failed comparison.
 */
const activeOption = (page: Page) =>
  page.evaluate(() => {
    const id = document.activeElement?.getAttribute('aria-activedescendant');
    return id ? (document.getElementById(id)?.textContent ?? `missing ${id}`) : undefined;
  });

describe('the keyboard', () => {
  it('reaches the controls with Tab in order, each named and ringed; arrow keys change the language', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url);
    const order: string[] = [];
    // Eight presses are an upper bound: the loop stops at "Match anywhere", expected sixth. If
    // that is never reached, the longer list fails the comparison below and shows where the focus
    // went.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.name, `control ${i + 1}`).not.toBe('');
      // Text fields show their focus by their border; every other control by the ring.
      if (now.role !== 'combobox') expect(now.ring, now.name).toBe('solid 2px');
      order.push(`${now.role} ${now.name}`);
      if (now.name === 'Match anywhere') break;
    }
    // The language radios take one Tab stop, on the checked one. The search field is named after
    // the language too, so the role is needed to tell the two "Arabic" entries apart.
    expect(order).toEqual(['button About', 'button Settings', 'radio Arabic', 'combobox Arabic', 'button Clear', 'button Match anywhere']);

    // Three steps back from "Match anywhere" pass Clear and the search field and land on the
    // Arabic radio, where the arrow key can act on the group.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('Arabic');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);
    expect(await focused(page)).toMatchObject({ role: 'radio', name: 'English', ring: 'solid 2px' });
    await settled(page);
    await screenshot(page, 'quality-keyboard-radio');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the search combobox: arrows choose a suggestion, Enter looks it up, Escape closes the box', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url);
    await page.getByRole('radio', { name: 'English' }).check();
    // The radio just checked has the same name as the field, so the role is checked next to prove
    // that Tab reached the field.
    await tabTo(page, 'English');
    expect((await focused(page)).role).toBe('combobox');
    await page.keyboard.type('ab');
    await expect.poll(() => suggestionTexts(page)).toEqual(englishAb);
    const field = searchField(page, 'English');
    expect(await field.getAttribute('aria-expanded')).toBe('true');
    const listbox = page.getByRole('listbox', { name: 'Suggestions' });
    expect(await field.getAttribute('aria-controls')).toBe(await listbox.getAttribute('id'));

    // From no highlight, three presses down and one up go through indexes 0, 1, 2 and back to 1,
    // so both directions are tested.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect(await activeOption(page)).toBe(englishAb[1]);
    expect(await listbox.getByRole('option', { selected: true }).allTextContents()).toEqual([englishAb[1]]);
    await settled(page);
    await screenshot(page, 'quality-keyboard-suggestion');
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe(englishAb[1]);
    // Waiting for a meaning matters because the first one is read straight afterwards and used as
    // a control's name.
    await expect.poll(async () => (await meaningTexts(page, 'Malayalam')).length).toBeGreaterThan(0);

    // A meaning row is a button: Enter looks the meaning up in its own language.
    const meaning = (await meaningTexts(page, 'Malayalam'))[0]!;
    await field.focus();
    await tabTo(page, meaning);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('radio', { name: 'Malayalam' }).isChecked()).toBe(true);
    await expect.poll(() => searchField(page, 'Malayalam').inputValue()).toBe(meaning);

    // The box must be seen open first; otherwise the count of zero after Escape would also pass if
    // it had never appeared.
    await expect.poll(async () => (await suggestionTexts(page)).length).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('listbox', { name: 'Suggestions' }).count()).toBe(0);

    // The clear button and the match-mode toggle work with Enter and Space.
    await searchField(page, 'Malayalam').focus();
    await tabTo(page, 'Clear');
    await page.keyboard.press('Enter');
    await expect.poll(() => searchField(page, 'Malayalam').inputValue()).toBe('');
    await tabTo(page, 'Match anywhere');
    await page.keyboard.press('Space');
    await expect.poll(() => page.getByRole('button', { name: 'Match anywhere' }).getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the settings menu, About and the exit question open, move and close from the keyboard', async () => {
    const { context, page, errors } = await openDictionary(app.browser(), app.server().url);
    await tabTo(page, 'Settings');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Settings' });
    await menu.waitFor();
    // Focus enters the menu some time after it appears, so the arrow key waits until the first
    // item has it.
    await expect.poll(async () => (await focused(page)).name).toBe('Info');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toMatchObject({ role: 'menuitem', name: 'Update', ring: 'solid 2px' });
    await settled(page);
    await screenshot(page, 'quality-keyboard-menu');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Closing the menu must hand the focus back to its button, and the next Enter relies on that
    // to open it again.
    expect((await focused(page)).name).toBe('Settings');

    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).role).toBe('menuitem');
    await page.keyboard.press('Home');
    expect((await focused(page)).name).toBe('Info');
    await page.keyboard.press('Enter');
    const about = page.getByRole('dialog', { name: 'About' });
    await about.waitFor();
    // The focus is inside About, and Tab stays there: the screen beneath is inert.
    await expect.poll(() => about.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await about.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await about.waitFor({ state: 'detached' });

    // The back key asks before leaving; Escape answers as "No" would, and Tab moves between the answers.
    await page.goBack();
    const question = page.getByRole('dialog', { name: 'Do you really want to Exit?' });
    await question.waitFor();
    await expect.poll(() => question.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    // A set, sorted later, leaves open which answer has the focus first. Three presses are enough
    // to meet both, and a stop on anything else would add a third name.
    const answers = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      answers.add((await focused(page)).name);
    }
    expect([...answers].sort()).toEqual(['No', 'Yes']);
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // The language radio is still present, so Escape left the app on its dictionary screen.
    expect(await page.getByRole('radio', { name: 'English' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
