/*
 * Drives the dictionary screen's state without a drawn screen, against a small dictionary
 * installed afresh for each test. The tests call the lookup's handlers as the search field would,
 * then read back the suggestions, the result blocks and the word lists. Database work finishes on
 * promises, so those results are awaited or polled, while the search pause and the cursor delay
 * are stepped on a fake clock. The word lists stay empty until a test loads them, because the
 * state is created but not started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DictionaryContent } from '../../../dictionary/schema';
import type { Language } from '../../core/languages';
import { Db_Config } from '../../DB/DataBase_Config';
import { platform } from '../../platform';
import { LOGIN_DATAS_KEY } from '../../startup';
import { createHarness, type Harness } from '../../testing/nodeHarness';
import { HomeState } from './HomeState';

/**
 * Each row holds the word and then its two meanings, in the order Malayalam, Arabic for English
 * words, Malayalam, English for Arabic words, and English, Arabic for Malayalam words. The rows of
 * "about" repeat values and include placeholders, a null and an empty string. "About" differs only
 * in case. Many expected lists and counts below depend on these rows, so a row added here can
 * change several tests.
 */
const DICTIONARY: DictionaryContent = {
  English: [
    ['about', 'കുറിച്ച്', 'عن'],
    ['about', 'പറ്റി', 'حول'],
    ['about', 'പറ്റി', 'عن'],
    ['about', '=', '-'],
    ['about', null, ''],
    ['About', 'വലിയക്ഷരം', 'كبير'],
    ['above', 'മുകളിൽ', 'فوق'],
    ['Abu Dhabi', 'അബുദാബി', 'أبو ظبي'],
    ['table', 'മേശ', 'طاولة'],
    ['placeholder', '-', '='],
  ],
  Arabic: [
    ['حول', 'പറ്റി', 'about'],
    ['حول', 'ചുറ്റും', 'around'],
    ['حولي', 'എൻ്റെ ചുറ്റും', 'around me'],
    ['عن', 'കുറിച്ച്', 'about'],
  ],
  Malayalam: [
    ['പറ്റി', 'about', 'حول'],
    ['പറ്റി', 'regarding', 'حول'],
  ],
};

let h: Harness;
let state: HomeState;

/**
 * Keyed by language, so a comparison covers the meanings of each block but not the order of the
 * blocks.
 */
const blocks = () => Object.fromEntries(state.lookup.resultArea().map((b) => [b.language, b.meanings]));
const dividers = () =>
  state.lookup
    .resultArea()
    .filter((b) => b.divider)
    .map((b) => b.language);
const suggestions = () => state.lookup.Search_Meaning().suggestions.words();
const type = (text: string) => state.lookup.onSearchInput(text);

// The harness has to exist before the database is opened, and the dictionary has to be installed
// before a test queries it, because a state that was not started installs nothing.
beforeEach(async () => {
  h = createHarness({ dictionary: DICTIONARY });
  await new Db_Config().initialDB();
  state = new HomeState();
});
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
  h.cleanup();
});

describe('word lists', () => {
  it('GetDataFromDB loads the three lists', async () => {
    await state.wordLists.GetDataFromDB();
    const words = (language: Language) => {
      const list = state.wordLists.wordList(language);
      return Array.from({ length: list.length }, (_, i) => list.word(i));
    };
    // The ten English rows give six entries: the five "about" rows become one, while "About" stays
    // separate. Capitals sort before small letters, so "Abu Dhabi" precedes "about".
    expect(words('English')).toEqual(['About', 'Abu Dhabi', 'about', 'above', 'placeholder', 'table']);
    expect(words('Arabic')).toEqual(['حول', 'حولي', 'عن']);
    expect(words('Malayalam')).toEqual(['പറ്റി']);
  });

  it('a failing query leaves the lists not yet loaded as they were', async () => {
    // With this table gone the load fails in the middle: the three Arabic words are already in,
    // English stays empty, and the Malayalam list remains the very same object.
    await (await new Db_Config().openDictionaryDb()).execute('DROP TABLE English');
    const before = state.wordLists.malayalamWords;
    await expect(state.wordLists.GetDataFromDB()).rejects.toThrow(/no such table/);
    expect(state.wordLists.arabicWords.length).toBe(3);
    expect(state.wordLists.englishWords.length).toBe(0);
    expect(state.wordLists.malayalamWords).toBe(before);
  });

  it('choosing a language clears, switches and reloads that language only', async () => {
    await state.wordLists.GetDataFromDB();
    // The row goes straight into the table, so the list in memory still has one word. Only a
    // reload can bring it to two.
    await (await new Db_Config().openDictionaryDb()).execute("INSERT INTO Malayalam (word) VALUES ('പുതിയ')");
    const english = state.wordLists.englishWords;
    state.lookup.onLanguageSelected('Malayalam');
    expect(state.lookup.selectedLanguage).toBe('Malayalam');
    await vi.waitFor(() => expect(state.wordLists.malayalamWords.length).toBe(2));
    expect(state.wordLists.englishWords).toBe(english);
  });

  it('on the first run installs the dictionary before loading; later runs do not install again', async () => {
    // The shared setup has already installed a dictionary, so a first run needs a harness of its
    // own. It is cleaned up in the finally block even when an expectation fails.
    const fresh = createHarness({ dictionary: DICTIONARY });
    try {
      const first = new HomeState();
      first.start();
      await vi.waitFor(() => expect(first.startup.preparing).toBe(false));
      // Loaded after the installation: before it there is no dictionary to read them from.
      expect(first.wordLists.englishWords.length).toBe(6);
      // This stored record is what sends the second start down the later-run path; without it the
      // dictionary would be installed again.
      expect((await platform().preferences.load()).getString(LOGIN_DATAS_KEY)).toBe('{"Video_Vol":1.0,"Version":0.0}');
      expect(await new Db_Config().Get_VersionNumber('qryVersion')).toBe('0');

      await (await new Db_Config().openDictionaryDb()).execute("INSERT INTO English (word) VALUES ('kept')");
      // Spying on the prototype catches the call whichever configuration object makes it. The spy
      // still runs the real method, so a wrong install would also show in the word count.
      const install = vi.spyOn(Db_Config.prototype, 'initialDB');
      const second = new HomeState();
      second.start();
      await vi.waitFor(() => expect(second.startup.preparing).toBe(false));
      // The word added since is still there: the file was not replaced by the asset.
      expect(second.wordLists.englishWords.length).toBe(7);
      expect(install).not.toHaveBeenCalled();
      install.mockRestore();
    } finally {
      fresh.cleanup();
    }
  });
});

describe('the suggestions box', () => {
  // The lists are loaded before the clock is faked. Only the timeout functions are replaced, so
  // promises go on settling by themselves. English is selected because Latin letters typed under
  // Arabic would switch the language first.
  beforeEach(async () => {
    await state.wordLists.GetDataFromDB();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.lookup.onLanguageSelected('English');
  });

  it('fills 300 ms after the last change, and only while open', async () => {
    type('ab');
    vi.advanceTimersByTime(1000);
    expect(suggestions()).toEqual([]); // closed

    state.lookup.onSearchFocus();
    expect(suggestions()).toEqual([]); // opening searches nothing for the text already there
    type('a');
    vi.advanceTimersByTime(200);
    // Typing again restarts the pause. At the next check 499 ms have passed since "a" but only 299
    // since "ab", so neither text has been searched.
    type('ab');
    vi.advanceTimersByTime(299);
    expect(suggestions()).toEqual([]);
    vi.advanceTimersByTime(1);
    // Shorter words first among those beginning with the text.
    expect(suggestions()).toEqual(['About', 'about', 'above', 'Abu Dhabi']);

    type('');
    vi.advanceTimersByTime(300);
    expect(suggestions()).toEqual([]);

    state.lookup.onSearchBlur();
    expect(state.lookup.Search_Meaning().boxOpen).toBe(false);
  });

  it('the match-mode toggle recomputes the same text under the other rule, then puts the cursor at the end', async () => {
    state.lookup.onSearchFocus();
    type('bo');
    vi.advanceTimersByTime(300);
    // No English word begins with "bo", but three contain it, so the same text gives a different
    // answer under each rule.
    expect(suggestions()).toEqual([]);
    state.lookup.onMatchModePressed();
    expect(state.lookup.searchController.text).toBe('bo');
    // Setting the text leaves the cursor unset; it is placed by a separate timeout 10 ms later.
    expect(state.lookup.searchController.cursor).toBeUndefined();
    vi.advanceTimersByTime(10);
    expect(state.lookup.searchController.cursor).toBe(2);
    // Together with the 10 ms above this makes the full 300 ms pause, counted from the toggle.
    vi.advanceTimersByTime(290);
    expect(suggestions()).toEqual(['About', 'about', 'above']);
    expect(state.lookup.Search_Meaning().matchAnywhere).toBe(true);
  });

  it('choosing a suggestion closes the box, sets the text and looks the word up', async () => {
    state.lookup.onSearchFocus();
    type('abo');
    vi.advanceTimersByTime(300);
    // "abo" gives "About", "about" and "above", so index 2 is "above".
    const row = state.lookup.Search_Meaning().suggestions.row(2);
    expect(row).toEqual({ word: 'above' });
    state.lookup.onSuggestionSelected(row);
    expect(state.lookup.Search_Meaning().boxOpen).toBe(false);
    expect(state.lookup.searchController.text).toBe('above');
    await vi.waitFor(() => expect(blocks()).toEqual({ Malayalam: ['മുകളിൽ'], English: [], Arabic: ['فوق'] }));
  });

  it.each([
    ['Arabic', 22, true, false],
    ['English', 19, false, true],
    ['Malayalam', 19, false, false],
  ] as const)('for %s: text %i high, right to left %s, microphone %s', (language, size, rtl, microphone) => {
    state.lookup.onLanguageSelected(language);
    const field = state.lookup.Search_Meaning();
    expect([field.label, field.suggestionFontSize, field.rtl, state.voice.showMicrophone]).toEqual([language, size, rtl, microphone]);
  });
});

describe('looking a word up', () => {
  it.each([
    ['English', 'Malayalam', 'about', { Malayalam: ['കുറിച്ച്', 'പറ്റി'], English: [], Arabic: ['حول', 'عن'] }],
    ['Arabic', 'Malayalam', 'حول', { Malayalam: ['ചുറ്റും', 'പറ്റി'], English: ['about', 'around'], Arabic: [] }],
    ['Malayalam', 'English', 'പറ്റി', { Malayalam: [], English: ['about', 'regarding'], Arabic: ['حول'] }],
  ] as const)('from %s files both target lists, with one divider after the %s block', async (language, divider, word, expected) => {
    state.lookup.onLanguageSelected(language);
    state.lookup.onSuggestionSelected({ word });
    await vi.waitFor(() => expect(blocks()).toEqual(expected));
    // The divider follows the first of the two filled blocks: Malayalam where it is a target,
    // otherwise English.
    expect(dividers()).toEqual([divider]);
    // The result area is built from the search text as well as the meanings, so emptying the field
    // removes the divider alone.
    state.lookup.onSearchInput('');
    expect(dividers()).toEqual([]);
    expect(blocks()).toEqual(expected); // meanings stay while the user types
  });

  it('keeps every value in the lists, sorted by code unit, and shows each once without placeholders', async () => {
    await state.lookup.GetallMeaninFrom_db('about', 'English');
    // All five rows of "about" are kept, repeats included, and null stands where the text "null"
    // would sort. The meaning of "About" is absent, so the word is matched by exact case.
    expect(state.lookup.malayalamMeanings).toEqual(['=', null, 'കുറിച്ച്', 'പറ്റി', 'പറ്റി']);
    expect(state.lookup.arabicMeanings).toEqual(['', '-', 'حول', 'عن', 'عن']);
    expect(state.lookup.englishMeanings).toEqual([]);
  });

  it('shows nothing, not even the divider, for a word whose meanings are all placeholders, or that has no rows', async () => {
    // With text in the field, a missing divider can only come from the lack of meanings to show.
    state.lookup.searchController.text = 'placeholder';
    await state.lookup.GetallMeaninFrom_db('placeholder', 'English');
    expect(blocks()).toEqual({ Malayalam: [], English: [], Arabic: [] });
    await state.lookup.GetallMeaninFrom_db('missing', 'English');
    expect(blocks()).toEqual({ Malayalam: [], English: [], Arabic: [] });
    expect(dividers()).toEqual([]);
  });

  it('discards the rows of a lookup that a later one replaced', async () => {
    // Neither call is awaited before the other starts, so the second raises the lookup number
    // while the first still waits for its rows. The first then finds its number outdated and files
    // nothing.
    const first = state.lookup.GetallMeaninFrom_db('table', 'English');
    const second = state.lookup.GetallMeaninFrom_db('above', 'English');
    await Promise.all([first, second]);
    expect(blocks()).toEqual({ Malayalam: ['മുകളിൽ'], English: [], Arabic: ['فوق'] });
  });

  it('a lookup under way does not fill the lists again after clearing or switching language', async () => {
    const pending = state.lookup.GetallMeaninFrom_db('about', 'English');
    state.lookup.onClearPressed();
    await pending;
    expect(blocks()).toEqual({ Malayalam: [], English: [], Arabic: [] });

    const again = state.lookup.GetallMeaninFrom_db('about', 'English');
    state.lookup.onLanguageSelected('Arabic');
    await again;
    // The abandoned English lookup would have filed its Arabic meanings into this list, which
    // makes it the one to check.
    expect(state.lookup.arabicMeanings).toEqual([]);
  });

  it('a failing lookup leaves the lists empty and reports to its caller', async () => {
    // A successful lookup fills the lists first. The failing one empties them before its query, so
    // the old meanings do not survive the error.
    await state.lookup.GetallMeaninFrom_db('about', 'English');
    await (await new Db_Config().openDictionaryDb()).execute('DROP TABLE English');
    await expect(state.lookup.GetallMeaninFrom_db('about', 'English')).rejects.toThrow(/no such table/);
    expect(blocks()).toEqual({ Malayalam: [], English: [], Arabic: [] });
  });

  it('Reset clears text and meanings and reorders the banners into a new list', async () => {
    state.banners.footerImages = ['a', 'b', 'c', 'd'];
    const images = state.banners.footerImages;
    state.lookup.searchController.text = 'about';
    await state.lookup.GetallMeaninFrom_db('about', 'English');
    state.lookup.onClearPressed();
    expect(state.lookup.searchController.text).toBe('');
    expect(blocks()).toEqual({ Malayalam: [], English: [], Arabic: [] });
    // A shuffle may happen to give the same order, so the test checks for a new array and then
    // compares the sorted contents.
    expect(state.banners.footerImages).not.toBe(images);
    expect([...state.banners.footerImages].sort()).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('reverse lookup', () => {
  it('tapping a meaning switches its language, opens the box and 100 ms later searches the meaning', async () => {
    await state.wordLists.GetDataFromDB();
    await state.lookup.GetallMeaninFrom_db('about', 'English');
    // The clock is faked only once the loading and the lookup are done, so the steps below count
    // from the tap.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const words = state.wordLists.arabicWords;
    state.lookup.onMeaningTapped('Arabic', 'حول');
    expect(state.lookup.selectedLanguage).toBe('Arabic');
    expect(blocks()).toEqual({ Malayalam: [], English: [], Arabic: [] });
    expect(state.lookup.Search_Meaning().boxOpen).toBe(true);
    vi.advanceTimersByTime(99);
    expect(state.lookup.searchController.text).toBe('');
    vi.advanceTimersByTime(1);
    expect(state.lookup.searchController.text).toBe('حول');
    expect(state.lookup.searchController.cursor).toBe(3);
    // The pause starts when the text arrives, not at the tap: 100 ms and then 300 ms put the
    // suggestions at 400 ms.
    vi.advanceTimersByTime(299);
    expect(suggestions()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(suggestions()).toEqual(['حول', 'حولي']);
    expect(state.wordLists.arabicWords).toBe(words); // not reloaded
  });
});
