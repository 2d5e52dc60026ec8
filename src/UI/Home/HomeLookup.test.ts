// The lookup part on its own, as a screen other than HomeState would hold it: it redraws only
// through the screen's redraw, runs its timers on the screen's timers and reorders the strip it
// was given.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db_Config } from '../../DB/DataBase_Config';
import { createHarness, type Harness } from '../../testing/nodeHarness';
import { ScreenTimers } from '../screenParts';
import { HomeLookup, REVERSE_LOOKUP_DELAY_MS } from './HomeLookup';
import { HomeWordLists } from './HomeWordLists';
import { MEANING_CUT_LENGTH } from '../../constant';
import { cutMeaning } from './meaningCut';

let h: Harness;
let redraws: number;
let timers: ScreenTimers;
let lookup: HomeLookup;
let shuffles: string[];

beforeEach(async () => {
  h = createHarness({ dictionary: { English: [['kite', 'പട്ടം', 'طائرة ورقية']], Malayalam: [['പട്ടം', 'kite', 'طائرة ورقية']] } });
  const config = new Db_Config();
  await config.initialDB();
  redraws = 0;
  timers = new ScreenTimers();
  shuffles = [];
  // Records which list was reordered, and in what sequence, in place of a real banner strip.
  const strip = { shuffleBanners: () => shuffles.push('banners'), shuffleFallbacks: () => shuffles.push('fallbacks') };
  lookup = new HomeLookup(
    config,
    (change) => {
      // Changes handed to the redraw take effect only when it runs them, so this must call the
      // change before counting. The optional call allows a redraw without a change.
      change?.();
      redraws++;
    },
    timers,
    strip,
    new HomeWordLists(config),
  );
});
afterEach(() => {
  // Comes before useRealTimers(), so that timers set under the fake clock are cleared by the
  // matching fake clearTimeout.
  timers.clear();
  lookup.dispose();
  vi.useRealTimers();
  h.cleanup();
});

describe('the lookup part', () => {
  it('files a lookup into its own lists and redraws through the screen', async () => {
    await lookup.GetallMeaninFrom_db('kite', 'English');
    expect([lookup.malayalamMeanings, lookup.arabicMeanings]).toEqual([['പട്ടം'], ['طائرة ورقية']]);
    expect(redraws).toBeGreaterThan(0);
  });

  it('reorders the fallback images for a lookup and the banners for a clearing', async () => {
    await lookup.GetallMeaninFrom_db('kite', 'English');
    lookup.onClearPressed();
    // One entry for each action: the lookup leaves the banners alone, and clearing leaves the
    // fallback images alone.
    expect(shuffles).toEqual(['fallbacks', 'banners']);
  });

  it("runs the reverse lookup's delay on the screen's timers, so closing the screen stops it", () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    lookup.onMeaningTapped('Malayalam', 'പട്ടം');
    timers.clear();
    vi.advanceTimersByTime(REVERSE_LOOKUP_DELAY_MS * 2);
    // The language switches at the tap itself, while the search text waits for the delay; with the
    // timer cleared it stays empty even after twice that time.
    expect([lookup.selectedLanguage, lookup.searchController.text]).toEqual(['Malayalam', '']);
  });

  it('searches a tapped meaning too long to draw whole as it is drawn, cut', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each repeat adds several characters, so the text exceeds the limit whatever its value.
    const long = 'പട്ടം '.repeat(MEANING_CUT_LENGTH);
    lookup.onMeaningTapped('Malayalam', long);
    vi.advanceTimersByTime(REVERSE_LOOKUP_DELAY_MS);
    expect(lookup.searchController.text).toBe(cutMeaning(long, MEANING_CUT_LENGTH));
    expect(lookup.searchController.text.length).toBeLessThanOrEqual(MEANING_CUT_LENGTH);
    // The cut text is a plain beginning of the meaning, with no ellipsis or other mark added that
    // would spoil the search.
    expect(long.startsWith(lookup.searchController.text)).toBe(true);
  });
});
