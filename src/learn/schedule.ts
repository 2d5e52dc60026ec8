// Spaced repetition through the FSRS scheduler (ts-fsrs): a card's next due time from the answer.
// Fuzz is off, so the same answers at the same times give the same dates on every phone (and in
// tests); the scheduler's default learning steps (1 and 10 minutes) bring a missed card back soon.
import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';

export type Answer = 'again' | 'hard' | 'good' | 'easy';
export const ANSWERS: readonly Answer[] = ['again', 'hard', 'good', 'easy'];

const GRADE: Readonly<Record<Answer, Grade>> = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good, easy: Rating.Easy };

const scheduler = fsrs({ enable_fuzz: false });

export type { Card };

export function newCard(now: number): Card {
  return createEmptyCard(new Date(now));
}

/** The card after the answer at `now`. */
export function answered(card: Card, answer: Answer, now: number): Card {
  return scheduler.next(card, new Date(now), GRADE[answer]).card;
}

/** When the card would next be due for each answer, for the buttons' labels. */
export function dueAfterEach(card: Card, now: number): Record<Answer, number> {
  const all = scheduler.repeat(card, new Date(now));
  return {
    again: all[Rating.Again].card.due.getTime(),
    hard: all[Rating.Hard].card.due.getTime(),
    good: all[Rating.Good].card.due.getTime(),
    easy: all[Rating.Easy].card.due.getTime(),
  };
}

export type IntervalUnit = 'minutes' | 'hours' | 'days' | 'months' | 'years';

/** How long until a due time, in the largest unit that fits: 1 minute at least. */
export function interval(from: number, to: number): { count: number; unit: IntervalUnit } {
  const minutes = Math.max(1, Math.round((to - from) / 60_000));
  if (minutes < 60) return { count: minutes, unit: 'minutes' };
  const hours = Math.round(minutes / 60);
  if (hours < 24) return { count: hours, unit: 'hours' };
  const days = Math.round(hours / 24);
  if (days < 31) return { count: days, unit: 'days' };
  const months = Math.round(days / 30);
  if (months < 12) return { count: months, unit: 'months' };
  return { count: Math.round(days / 365), unit: 'years' };
}
