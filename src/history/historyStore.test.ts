/*
 * Runs the lookup history against a local database that is set up anew before each test and
 * cleaned up after it. The store tests write through add, remove and clear and read back through
 * list, so they check the rows and order the SQL leaves behind. The last test needs no stored
 * rows: it hands entries straight to groupByDay and heads the resulting days with dayHeading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db_Config } from '../DB/DataBase_Config';
import { FavouritesStore } from '../favourites/favouritesStore';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { dayHeading, groupByDay, HistoryStore } from './historyStore';

let h: Harness;
beforeEach(async () => {
  h = createHarness();
  await new Db_Config().initialDB();
});
afterEach(() => h.cleanup());

const words = async (store: HistoryStore) => (await store.list()).map((e) => `${e.language}:${e.word}`);

describe('the lookup history', () => {
  it('keeps the newest first, each word of a language once, a repeat moved to the top even at the same instant', async () => {
    // The clock stands still, so lookedUpAt is 1000 in every row and only seq can order them. The
    // second English book takes seq 4 in place of its 1, above كتاب at 3, and the Malayalam book
    // is a row of its own at 5.
    const store = new HistoryStore(500, () => 1_000);
    for (const [word, language] of [
      ['book', 'English'],
      ['water', 'English'],
      ['كتاب', 'Arabic'],
      ['book', 'English'],
      ['book', 'Malayalam'],
    ] as const)
      await store.add(word, language);
    expect(await words(store)).toEqual(['Malayalam:book', 'English:book', 'Arabic:كتاب', 'English:water']);
  });

  it('holds at most the limit, losing the oldest', async () => {
    const store = new HistoryStore(500);
    // Seq runs from 1 to 503 and each add trims to the 500 highest, so w0, w1 and w2 are gone and
    // w3, with seq 4, is the oldest left.
    for (let i = 0; i < 503; i++) await store.add(`w${i}`, 'English');
    const list = await words(store);
    expect(list).toHaveLength(500);
    expect(list[0]).toBe('English:w502');
    expect(list.at(-1)).toBe('English:w3');
  });

  it('removes one entry, or all', async () => {
    const store = new HistoryStore();
    await store.add('book', 'English');
    await store.add('water', 'English');
    await store.remove('book', 'English');
    expect(await words(store)).toEqual(['English:water']);
    await store.clear();
    expect(await store.list()).toEqual([]);
  });

  it('ignores a blank word', async () => {
    const store = new HistoryStore();
    // Two spaces trim to nothing, so add returns before it writes a row.
    await store.add('  ', 'English');
    expect(await store.list()).toEqual([]);
  });

  it('history and favourites survive a reinstall of the dictionary', async () => {
    await new HistoryStore().add('book', 'English');
    await new FavouritesStore().add('ماء', 'Arabic');
    // A second initialDB in the same harness plays the reinstall; the stores below are new
    // objects, so what they list comes from the database.
    await new Db_Config().initialDB();
    expect(await words(new HistoryStore())).toEqual(['English:book']);
    expect((await new FavouritesStore().list()).map((f) => f.word)).toEqual(['ماء']);
  });

  it('groups by local day, and heads the days Today, Yesterday, then by date', () => {
    const now = new Date(2026, 11, 21, 9, 0).getTime();
    // Months count from 0, so 11 is December. Both times are built in local time, as the grouping
    // reads them, so the result holds in any time zone.
    const at = (d: number, hour: number) => new Date(2026, 11, d, hour).getTime();
    // Entries go in newest first, because groupByDay compares each one only with the last day it
    // opened. Midnight on the 21st still counts as Today, while 23:00 on the 20th, just an hour
    // earlier, is Yesterday.
    const days = groupByDay([
      { word: 'a', language: 'English', lookedUpAt: at(21, 8) },
      { word: 'b', language: 'English', lookedUpAt: at(21, 0) },
      { word: 'c', language: 'English', lookedUpAt: at(20, 23) },
      { word: 'd', language: 'English', lookedUpAt: at(2, 12) },
    ]);
    expect(days.map((d) => [dayHeading(d.day, now), d.entries.map((e) => e.word).join('')])).toEqual([
      ['Today', 'ab'],
      ['Yesterday', 'c'],
      ['Wed, 2 December 2026', 'd'],
    ]);
  });
});
