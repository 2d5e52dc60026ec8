/*
 * Counts how often the home state notifies its subscribers while text goes into the search field,
 * since each notice to the screen means a redraw. A keystroke may reach the field's own listeners
 * or the search row, and the whole screen only when the letters change the language. Before each
 * test a harness with a one-entry dictionary is made, then the database, then a new HomeState, in
 * that order. The tests call the lookup directly and render nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db_Config } from '../../DB/DataBase_Config';
import { createHarness, type Harness } from '../../testing/nodeHarness';
import { HomeState } from './HomeState';

let h: Harness;
let state: HomeState;

beforeEach(async () => {
  h = createHarness({ dictionary: { English: [['about', 'കുറിച്ച്', 'عن']], Arabic: [], Malayalam: [] } });
  await new Db_Config().initialDB();
  state = new HomeState();
});
afterEach(() => {
  // Restored first, so that dispose and cleanup run on real timers even after the test that fakes
  // them.
  vi.useRealTimers();
  state.dispose();
  h.cleanup();
});

describe('typing', () => {
  it('redraws no screen on typing, even when the text turns empty or not; the field hears every change', async () => {
    // Latin letters with Arabic chosen would choose English, once: a redraw of its own.
    state.lookup.onLanguageSelected('English');
    // Meanings on show: the divider between them follows the field's text.
    await state.lookup.GetallMeaninFrom_db('about', 'English');
    let screen = 0;
    let field = 0;
    state.subscribe(() => screen++);
    state.lookup.searchController.addListener(() => field++);
    const divider = () => state.lookup.resultArea().some((block) => block.divider);
    const steps = ['a', 'ab', 'abo', '', 'x'].map((text) => {
      // The count before the keystroke, so the difference below belongs to this step alone.
      const before = screen;
      state.lookup.onSearchInput(text);
      return [text, screen - before, divider()];
    });
    expect(steps).toEqual([
      ['a', 0, true],
      ['ab', 0, true],
      ['abo', 0, true],
      ['', 0, false],
      ['x', 0, true],
    ]);
    // One notice per text, the empty one included, while the screen count stayed at 0.
    expect(field).toBe(5);
  });

  it('letters of another script choose its language once, and the typed text stays', () => {
    let screen = 0;
    state.subscribe(() => screen++);
    state.lookup.onLanguageSelected('English');
    const steps = ['ك', 'كت', 'v', 've', 'വീ'].map((text) => {
      const before = screen;
      state.lookup.onSearchInput(text);
      return [text, state.lookup.selectedLanguage, screen - before > 0, state.lookup.searchController.text];
    });
    expect(steps).toEqual([
      ['ك', 'Arabic', true, 'ك'],
      ['كت', 'Arabic', false, 'كت'],
      ['v', 'English', true, 'v'],
      ['ve', 'English', false, 've'],
      ['വീ', 'Malayalam', true, 'വീ'],
    ]);
    // Latin letters with Malayalam chosen are Malayalam typed in Latin letters.
    state.lookup.onSearchInput('veedu');
    // The earlier 'v' switched to English because Arabic was chosen; here 'വീ' has just chosen
    // Malayalam, so Latin letters leave it.
    expect(state.lookup.selectedLanguage).toBe('Malayalam');
    expect(state.lookup.Search_Meaning().chosenByScript).toBe('Malayalam');
  });

  it('the box opening, filling and closing redraw the search row alone', async () => {
    await state.wordLists.GetDataFromDB();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.lookup.onLanguageSelected('English');
    // Starts from a field without focus, before the counters subscribe, so the focus below counts
    // as an opening.
    state.lookup.onSearchBlur();
    let screen = 0;
    let row = 0;
    state.subscribe(() => screen++);
    state.lookup.searchRowChanges.subscribe(() => row++);
    state.lookup.onSearchFocus();
    state.lookup.onSearchInput('ab');
    // Suggestions come after a delay; moving the faked clock runs it at once.
    vi.advanceTimersByTime(300);
    expect(state.lookup.Search_Meaning().suggestions.words()).toEqual(['about']);
    state.lookup.onSearchBlur();
    // Three row changes: focus, the suggestions arriving, blur. The keystroke adds none.
    expect([screen, row]).toEqual([0, 3]);
  });
});
