// A text that matches nothing: the result area says so (with the language that has it), the
// meanings of an earlier word leave, and Enter looks no guess up unless it was chosen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db_Config } from '../../DB/DataBase_Config';
import { createHarness, type Harness } from '../../testing/nodeHarness';
import { ScreenTimers } from '../screenParts';
import { SUGGESTIONS_DELAY_MS } from './controllers';
import { HomeLookup } from './HomeLookup';
import { HomeWordLists } from './HomeWordLists';
import { scriptOf, typingLanguage } from './noMatch';

let h: Harness;
let timers: ScreenTimers;
let lookup: HomeLookup;
let lists: HomeWordLists;
let completed: string[];

// The dictionary is created and its lists are loaded on real timers; the fake clock starts only
// after that, so loading never waits for a clock that stands still.
beforeEach(async () => {
  h = createHarness({
    dictionary: {
      English: [
        ['kangaroo', 'കംഗാരു', 'كنغر'],
        ['receive', 'സ്വീകരിക്കുക', 'استلم'],
        ['water', 'വെള്ളം', 'ماء'],
      ],
      Arabic: [['ماء', 'വെള്ളം', 'water']],
      Malayalam: [['വെള്ളം', 'water', 'ماء']],
    },
  });
  const config = new Db_Config();
  await config.initialDB();
  timers = new ScreenTimers();
  lists = new HomeWordLists(config);
  const strip = { shuffleBanners: () => undefined, shuffleFallbacks: () => undefined };
  // The second argument runs each change at once, so the tests can read the new state straight
  // after a call.
  lookup = new HomeLookup(config, (change) => change?.(), timers, strip, lists);
  completed = [];
  // Spreading the existing hooks replaces `completed` alone and leaves the others as the lookup
  // set them.
  lookup.hooks = { ...lookup.hooks, completed: (word) => completed.push(word) };
  await lists.GetDataFromDB();
  // Only the two timeout functions are faked. Promises and the other scheduling the database may
  // use keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Pending timeouts are cleared while the fake functions are still in place, because a fake handle
// means nothing to the real `clearTimeout`.
afterEach(() => {
  timers.clear();
  lookup.dispose();
  vi.useRealTimers();
  h.cleanup();
});

/**
 * Moves the clock on by the suggestion delay, so the suggestions and `noMatch` are settled when
 * this returns.
 */
const type = (language: 'English' | 'Malayalam' | 'Arabic', text: string) => {
  lookup.onLanguageSelected(language);
  lookup.onSearchFocus();
  lookup.onSearchInput(text);
  vi.advanceTimersByTime(SUGGESTIONS_DELAY_MS);
};
/**
 * Compares the whole list, so a lookup nobody asked for fails the test as well as a missing one.
 */
const lookedUp = (words: string[]) => vi.waitFor(() => expect(completed).toEqual(words));

describe('a text that matches nothing', () => {
  it('says so in the result area and takes the earlier meanings away', async () => {
    type('English', 'water');
    lookup.onSearchEnter(-1);
    await lookedUp(['water']);
    expect(lookup.malayalamMeanings).toEqual(['വെള്ളം']);
    lookup.onSearchFocus();
    lookup.onSearchInput('xqzv');
    vi.advanceTimersByTime(SUGGESTIONS_DELAY_MS);
    // The letters are Latin and English is chosen, so no other list is asked and `elsewhere` stays
    // undefined.
    expect(lookup.noMatch).toEqual({ text: 'xqzv', elsewhere: undefined });
    expect([lookup.malayalamMeanings, lookup.arabicMeanings]).toEqual([[], []]);
    // Closing the box keeps the message; a text that matches, or Clear, ends it.
    lookup.onSearchBlur();
    expect(lookup.noMatch?.text).toBe('xqzv');
    lookup.onSearchFocus();
    lookup.onSearchInput('wat');
    vi.advanceTimersByTime(SUGGESTIONS_DELAY_MS);
    expect(lookup.noMatch).toBeUndefined();
    // The message has to be brought back first, since "wat" ended it; otherwise the check after
    // Clear would prove nothing.
    lookup.onSearchInput('xqzv');
    vi.advanceTimersByTime(SUGGESTIONS_DELAY_MS);
    lookup.onClearPressed();
    expect(lookup.noMatch).toBeUndefined();
  });

  it('names the language whose list has a Latin text typed with Malayalam chosen, and searches it there on request', () => {
    type('Malayalam', 'kangaroo');
    // Latin letters do not switch the language away from Malayalam, so the miss happens in the
    // Malayalam list. The script then points to the English one, which holds a real match and not
    // just a near one.
    expect(lookup.noMatch).toEqual({ text: 'kangaroo', elsewhere: 'English' });
    lookup.onSearchElsewhere('English');
    vi.advanceTimersByTime(SUGGESTIONS_DELAY_MS);
    expect([lookup.selectedLanguage, lookup.searchController.text]).toEqual(['English', 'kangaroo']);
    expect(lookup.Search_Meaning().suggestions.words()).toEqual(['kangaroo']);
    expect(lookup.noMatch).toBeUndefined();
  });

  it('offers guesses that Enter looks up only when one is chosen', async () => {
    type('English', 'recieve');
    const found = lookup.Search_Meaning().suggestions;
    // `nearest` marks the words as guesses. That is why the box can hold "receive" while `noMatch`
    // is set for the same text.
    expect([found.words(), found.nearest]).toEqual([['receive'], true]);
    expect(lookup.noMatch?.text).toBe('recieve');
    lookup.onSearchEnter(-1);
    expect(lookup.searchController.text).toBe('recieve');
    lookup.onSearchEnter(0);
    // The list holds this word alone, so the Enter with -1 completed no lookup of its own.
    await lookedUp(['receive']);
    expect(lookup.searchController.text).toBe('receive');
    expect(lookup.noMatch).toBeUndefined();
  });

  it('Enter before the box has filled looks no guess up either', async () => {
    lookup.onLanguageSelected('English');
    lookup.onSearchFocus();
    lookup.onSearchInput('recieve');
    // The clock is not moved here, so the delayed suggestions have not run and Enter itself has to
    // find out that nothing matches.
    lookup.onSearchEnter(-1);
    expect([lookup.searchController.text, lookup.noMatch?.text]).toEqual(['recieve', 'recieve']);
  });
});

describe('the script of what is typed', () => {
  it.each([
    ['كتاب', 'English', 'Arabic'],
    ['كتاب', 'Malayalam', 'Arabic'],
    ['വീട്', 'English', 'Malayalam'],
    ['വീട്', 'Arabic', 'Malayalam'],
    ['water', 'Arabic', 'English'],
    // Malayalam typed in Latin letters stays Malayalam; the chosen language's own script stays.
    ['veedu', 'Malayalam', undefined],
    ['كتاب', 'Arabic', undefined],
    // No letters, or letters of two scripts: the choice stays.
    ['123', 'English', undefined],
    ['كتاب book', 'English', undefined],
  ] as const)('%s with %s chosen → %s', (text, selected, expected) => {
    expect(typingLanguage(text, selected)).toBe(expected);
  });

  it('reads only letters', () => {
    // The Arabic digit is in the script but is no letter, so it decides nothing; the full stop and
    // the quotation marks are passed over in the same way.
    expect([scriptOf(' ٣ - '), scriptOf('കടൽ.'), scriptOf('"Book"')]).toEqual([undefined, 'Malayalam', 'English']);
  });
});
