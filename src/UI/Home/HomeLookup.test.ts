// The lookup part on its own, as a screen other than HomeState would hold it: it redraws only
// through the screen's redraw and runs its timers on the screen's timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db_Config } from '../../DB/DataBase_Config';
import { createHarness, type Harness } from '../../testing/nodeHarness';
import { ScreenTimers } from '../screenParts';
import { HomeLookup, REVERSE_LOOKUP_DELAY_MS } from './HomeLookup';

let h: Harness;
let redraws: number;
let timers: ScreenTimers;
let lookup: HomeLookup;

beforeEach(async () => {
  h = createHarness({ dictionary: { English: [['kite', 'പട്ടം', 'طائرة ورقية']], Malayalam: [['പട്ടം', 'kite', 'طائرة ورقية']] } });
  const config = new Db_Config();
  await config.initialDB();
  redraws = 0;
  timers = new ScreenTimers();
  lookup = new HomeLookup(
    config,
    (change) => {
      change?.();
      redraws++;
    },
    timers,
  );
});
afterEach(() => {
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

  it("runs the reverse lookup's delay on the screen's timers, so closing the screen stops it", () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    lookup.onMeaningTapped('Malayalam', 'പട്ടം');
    timers.clear();
    vi.advanceTimersByTime(REVERSE_LOOKUP_DELAY_MS * 2);
    expect([lookup.selectedLanguage, lookup.searchController.text]).toEqual(['Malayalam', '']);
  });
});
