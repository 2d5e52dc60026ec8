// Search in real Chromium on the built app and the sample dictionary: words typed the ways people
// type them find the intended headword, and Enter looks up the first suggestion.
import { describe, expect, it } from 'vitest';
import { builtAppAndBrowser, screenshot } from './harness';
import {
  expectedMeanings,
  nonEmpty,
  assetForFile,
  openDictionary,
  searchField,
  shownMeanings,
  suggestionTexts,
  type Language,
} from './dictionaryPage';

/**
 * Types queries into one dictionary page that all the tests share and compares what the app offers
 * with the dictionary itself. The page is opened by whichever test asks first. A test that
 * searches picks its language and refills the box, so the text left by the one before does not
 * matter. The last test reads the errors gathered over the whole run.
 */
const app = builtAppAndBrowser({ sharedPage: true });
const asset = assetForFile();

// What is typed, and the headword it must bring up (first, when `first`).
const CASES: readonly (readonly [Language, string, string, boolean])[] = [
  ['Arabic', 'اكل', 'أكل', true],
  ['Arabic', 'امراة', 'امرأة', true],
  ['Arabic', 'اجازة', 'إجازة', true],
  ['Arabic', 'سوال', 'سؤال', true],
  ['Arabic', 'مدرسه', 'مدرسة', true],
  ['Arabic', 'مستشفي', 'مستشفى', true],
  ['Arabic', 'كَتَبَ', 'كتب', true],
  ['Arabic', 'كـتاب', 'كتاب', true],
  ['Arabic', 'کتاب', 'كتاب', true],
  ['Arabic', 'الكتاب', 'كتاب', true],
  ['Arabic', 'والكتاب', 'كتاب', true],
  ['Arabic', 'اب', 'أب', true],
  ['English', 'water ', 'water', true],
  ['English', 'recieve', 'receive', true],
  ['English', ' book ', 'book', true],
  ['English', 'ice-cream', 'ice cream', true],
  ['English', 'books', 'book', true],
  ['English', 'children', 'child', true],
  ['English', 'teeth', 'tooth', true],
  ['English', 'color', 'colour', true],
  ['English', 'resturant', 'restaurant', true],
  ['English', 'man', 'man', true],
  ['Malayalam', 'അച്ഛന്\u200D', 'അച്ഛൻ', true],
  ['Malayalam', 'പാല്\u200D', 'പാൽ', true],
  ['Malayalam', 'വെ\u200Cള്ളം', 'വെള്ളം', true],
  ['Malayalam', 'അക്കൌണ്ട്', 'അക്കൗണ്ട്', true],
  ['Malayalam', 'അസിസ്റ്റൻ്റ്', 'അസിസ്റ്റന്റ്', true],
  ['Malayalam', 'അതുകൊണ്ട്'.normalize('NFD'), 'അതുകൊണ്ട്', true],
  ['Malayalam', 'amma', 'അമ്മ', true],
  ['Malayalam', 'vellam', 'വെള്ളം', true],
  ['Malayalam', 'pusthakam', 'പുസ്തകം', true],
  ['Malayalam', 'veedu', 'വീട്', true],
  ['Malayalam', 'വെള്ളത്തിൽ', 'വെള്ളം', true],
];

describe('search finds the word however it is typed', () => {
  // One page for the whole table: each case types into the same dictionary screen.
  // Opened by the first test (waiting for the screen polls, which only a test may do).
  let opened: ReturnType<typeof openDictionary> | undefined;
  // Keeps the promise rather than the page, so later calls get the same opening. If opening fails,
  // each later test fails with that same error instead of trying again.
  const dictionary = () => (opened ??= openDictionary(app.browser(), app.server().url));

  // %j prints the typed text in quotes, so the spaces in 'water ' or ' book ' can be seen in the
  // test's name.
  it.each(CASES)('%s %j brings up %s', async (language, typed, headword, first) => {
    const { page } = await dictionary();
    await page.getByRole('radio', { name: language }).check();
    const field = searchField(page, language);
    await field.click();
    await field.fill(typed);
    // Suggestions arrive after the typing, and an early read may still see those of the row
    // before, so the list is read again until it fits.
    await expect
      .poll(async () => {
        const shown = await suggestionTexts(page);
        // For a `first` row only the top suggestion counts: 'recieve' passes when shown[0] is
        // 'receive', and an empty list gives undefined and polls on. Otherwise any place will do,
        // and a miss returns the whole list so the failure message shows what was offered.
        return first ? shown[0] : shown.includes(headword) ? headword : shown.join(' | ');
      })
      .toBe(headword);
    if (typed === 'resturant') await screenshot(page, 'search-01-nearest-word');
  });

  it('Enter at once after typing, before the box has filled, looks up the first suggestion', async () => {
    const { page } = await dictionary();
    await page.getByRole('radio', { name: 'Arabic' }).check();
    await searchField(page, 'Arabic').click();
    await searchField(page, 'Arabic').fill('مدرسه');
    // No wait comes between fill and Enter. The box changing from مدرسه to مدرسة shows that the
    // suggestion was looked up, not the raw text.
    await page.keyboard.press('Enter');
    await expect.poll(() => searchField(page, 'Arabic').inputValue()).toBe('مدرسة');
    await expect.poll(() => shownMeanings(page)).toEqual(nonEmpty(expectedMeanings(asset(), 'Arabic', 'مدرسة')));
  });

  it('with a suggestion highlighted, Enter looks that one up', async () => {
    const { page } = await dictionary();
    await page.getByRole('radio', { name: 'English' }).check();
    await searchField(page, 'English').click();
    await searchField(page, 'English').fill('man');
    // Here the list must be filled first, because the arrow keys need suggestions to move through.
    await expect.poll(async () => (await suggestionTexts(page))[0]).toBe('man');
    const second = (await suggestionTexts(page))[1]!;
    // The first press highlights 'man', the second press the word below it, so Enter cannot pass
    // by merely taking the first suggestion.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => searchField(page, 'English').inputValue()).toBe(second);
    await expect.poll(() => shownMeanings(page)).toEqual(nonEmpty(expectedMeanings(asset(), 'English', second)));
  });

  it('leaves no error on the page', async () => {
    expect((await dictionary()).errors).toEqual([]);
  });
});
