/*
 * Checks the daily pick and the home part that offers it, both against a dictionary installed
 * afresh for each test. The first test records picks for a run of days, reinstalls, and expects
 * the same results again. The second follows one offered word from its background pick through
 * starring and typing, then turns the feature off and starts a new part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db_Config } from '../DB/DataBase_Config';
import { FavouritesStore } from '../favourites/favouritesStore';
import { WordOfDayPart } from '../UI/Home/parts/wordOfDayPart';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { localDay, pickWordOfDay } from './wordOfDay';

let h: Harness;
// The first test replaces `h` midway; afterEach reads the variable when it runs, so it cleans up
// the newer harness.
beforeEach(async () => {
  h = createHarness();
  await new Db_Config().initialDB();
});
afterEach(() => h.cleanup());

const DAY = 86_400_000;
const T0 = Date.parse('2026-03-02T09:00:00Z');

/**
 * Polls every 5 ms for up to five seconds, then fails with `what` in the message. It is needed
 * because offer() returns at once, not a promise for the pick.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('the word of the day', () => {
  it('is the same for the same day and dictionary, changes with the days, and is never a placeholder row', async () => {
    const days = Array.from({ length: 40 }, (_, i) => localDay(T0 + i * DAY));
    const picks = [];
    for (const day of days) picks.push(await pickWordOfDay('English', day));
    // A second phone with the same dictionary: a fresh install.
    h.cleanup();
    h = createHarness();
    await new Db_Config().initialDB();
    // Compares the whole pick, so the meanings must match as well as the word.
    for (const [i, day] of days.entries()) expect(await pickWordOfDay('English', day)).toEqual(picks[i]);
    const words = picks.map((p) => p?.word);
    expect(new Set(words).size).toBeGreaterThan(1);
    for (const pick of picks) {
      expect(['= ', '-']).not.toContain(pick?.word);
      expect(Object.values(pick!.meanings).flat().length).toBeGreaterThan(0);
    }
    expect((await pickWordOfDay('Arabic', days[0]!))?.language).toBe('Arabic');
  });

  it('goes at the first keystroke or lookup, keeps its star, and the switch turns it off across starts', async () => {
    const part = new WordOfDayPart(
      () => undefined,
      () => undefined,
      undefined,
      () => T0,
    );
    await part.start();
    expect(part.offer('English', false)).toBeUndefined();
    // Still nothing on this first call with true: the pick takes asynchronous dictionary reads,
    // hence the wait below.
    expect(part.offer('English', true)).toBeUndefined();
    await until(() => part.offer('English', true) !== undefined, 'the pick');
    const word = part.offer('English', true)!;
    expect(part.starred(word)).toBe(false);
    await part.star(word);
    expect(part.starred(word)).toBe(true);
    // A separate store finds the word, so the star was saved and isn't just held in the part.
    expect(await new FavouritesStore().has(word.word, 'English')).toBe(true);
    part.typed();
    expect(part.offer('English', true)).toBeUndefined();

    await part.setEnabled(false);
    const later = new WordOfDayPart(
      () => undefined,
      () => undefined,
    );
    // A second part stands for the next start of the app, and start() comes before `enabled` is
    // read.
    await later.start();
    expect(later.enabled).toBe(false);
    expect(later.offer('English', true)).toBeUndefined();
  });
});
