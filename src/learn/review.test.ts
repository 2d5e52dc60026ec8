/*
 * Checks the schedule functions by themselves, then the review store on a freshly initialised
 * database. Every call takes its time as an argument counted from one fixed moment, so results do
 * not depend on when the tests run. In the store tests a card is answered first and saved after,
 * and the counts and the next card follow from the saved due times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db_Config } from '../DB/DataBase_Config';
import { FavouritesStore } from '../favourites/favouritesStore';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { NEW_PER_DAY, ReviewStore } from './reviewStore';
import { answered, dueAfterEach, interval, newCard, type Answer } from './schedule';

const T0 = Date.parse('2026-03-02T09:00:00Z');

describe('the schedule, through the scheduler on a fixed clock', () => {
  // Each answer given when the card falls due: the due time after each.
  it.each<[Answer[], string[]]>([
    [['again'], ['2026-03-02T09:01:00.000Z']],
    [['hard'], ['2026-03-02T09:06:00.000Z']],
    [['good'], ['2026-03-02T09:10:00.000Z']],
    [['easy'], ['2026-03-10T09:00:00.000Z']],
    [
      ['good', 'good', 'good'],
      ['2026-03-02T09:10:00.000Z', '2026-03-04T09:10:00.000Z', '2026-03-15T09:10:00.000Z'],
    ],
    [
      ['good', 'good', 'hard'],
      ['2026-03-02T09:10:00.000Z', '2026-03-04T09:10:00.000Z', '2026-03-12T09:10:00.000Z'],
    ],
    [
      ['easy', 'good'],
      ['2026-03-10T09:00:00.000Z', '2026-04-18T09:00:00.000Z'],
    ],
    [
      ['easy', 'again', 'good'],
      ['2026-03-10T09:00:00.000Z', '2026-03-10T09:10:00.000Z', '2026-03-11T09:10:00.000Z'],
    ],
  ])('%j → %j', (answers, dues) => {
    let card = newCard(T0);
    let now = T0;
    const seen: string[] = [];
    // The clock jumps to each new due time before the next answer. For "easy" then "good", the
    // first answer on 2 March gives 10 March, and answering on that day gives 18 April, 39 days
    // later.
    for (const answer of answers) {
      card = answered(card, answer, now);
      seen.push(card.due.toISOString());
      now = card.due.getTime();
    }
    expect(seen).toEqual(dues);
  });

  it('labels each answer with the time until the card is due again', () => {
    const after = dueAfterEach(newCard(T0), T0);
    expect(Object.fromEntries(Object.entries(after).map(([a, due]) => [a, interval(T0, due)]))).toEqual({
      again: { count: 1, unit: 'minutes' },
      hard: { count: 6, unit: 'minutes' },
      good: { count: 10, unit: 'minutes' },
      easy: { count: 8, unit: 'days' },
    });
  });
});

describe('the review table', () => {
  let h: Harness;
  beforeEach(async () => {
    h = createHarness();
    await new Db_Config().initialDB();
  });
  afterEach(() => h.cleanup());

  it('counts what is due today per deck, starts a limited number of new cards a day, and keeps a card as answered', async () => {
    const favourites = new FavouritesStore();
    const review = new ReviewStore();
    await favourites.add('water', 'English', 1);
    await favourites.add('book', 'English', 2);
    await favourites.add('ماء', 'Arabic', 3);
    // None of the three has a row in ReviewCards, so all count as new, well within the day's 20.
    expect(await review.dueToday('all', T0)).toBe(3);
    expect(await review.dueToday('English', T0)).toBe(2);
    expect(await review.dueToday('Malayalam', T0)).toBe(0);
    // New cards in the order they were added.
    const first = await review.next('English', T0);
    expect(first).toMatchObject({ word: 'water', card: undefined });

    const card = answered(newCard(T0), 'easy', T0);
    await review.save('water', 'English', card, T0);
    // Due times are stored as milliseconds and turned back into dates on reading, so the card must
    // come back equal.
    expect(await review.card('water', 'English')).toEqual(card);
    expect(await review.dueToday('English', T0)).toBe(1);
    // Eight days on, "water" falls due and "book" is still new, which makes 2.
    expect(await review.dueToday('English', card.due.getTime())).toBe(2);
    expect((await review.next('English', T0))?.word).toBe('book');

    // A card missed comes back later the same day; once all are answered, nothing is left.
    const again = answered(newCard(T0), 'again', T0);
    // "book" is now due a minute after T0, so it is neither due yet nor new. The store finds it
    // only in its last lookup, among cards due before midnight.
    await review.save('book', 'English', again, T0);
    expect((await review.next('English', T0))?.word).toBe('book');
    // Saving again updates the same row but keeps its firstReview, so a repeated card uses up one
    // new start, not two.
    await review.save('book', 'English', answered(again, 'easy', T0), T0);
    expect(await review.next('English', T0)).toBeUndefined();
    expect(await review.dueToday('English', T0)).toBe(0);
  });

  it(`starts at most ${NEW_PER_DAY} new cards a day`, async () => {
    const favourites = new FavouritesStore();
    const review = new ReviewStore();
    await favourites.addAll(
      Array.from({ length: NEW_PER_DAY + 5 }, (_, i) => ({ word: `w${i}`, language: 'English' as const, addedAt: i + 1 })),
    );
    expect(await review.dueToday('all', T0)).toBe(NEW_PER_DAY);
    // Each save records T0 as the first review, which uses up the day's allowance, and "easy"
    // moves the card eight days away. The five words left stay new but are not offered today.
    for (let i = 0; i < NEW_PER_DAY; i++) await review.save(`w${i}`, 'English', answered(newCard(T0), 'easy', T0), T0);
    expect(await review.dueToday('all', T0)).toBe(0);
    expect(await review.next('all', T0)).toBeUndefined();
    // The next day, the rest are new again (and the first ones not yet due).
    expect(await review.dueToday('all', T0 + 86_400_000)).toBe(5);
  });
});
