// The review schedule: a card per favourite in a table of our own (ReviewCards) beside the
// favourites, so a dictionary reinstall or update cannot touch it. A favourite without a row is a
// new card; at most NEW_PER_DAY new cards are started a day. A deck is one source language, or all.
import type { Language } from '../core/languages';
import { isLanguage } from '../core/languages';
import { FAVOURITES_STORE, REVIEW_STORE } from '../DB/ownStores';
import { ownTable } from '../DB/ownTable';
import type { Row, SqlValue } from '../platform/sqlite/types';
import type { Meanings } from './wordMeanings';
import type { Card } from './schedule';

export type Deck = Language | 'all';
export const NEW_PER_DAY = 20;

export interface ReviewItem {
  word: string;
  language: Language;
  note: string;
  seen: Meanings | undefined;
  /** Undefined for a card never answered. */
  card: Card | undefined;
}

const DECK = "(? = 'all' OR f.language = ?)";
const JOINED = 'FROM Favourites f LEFT JOIN ReviewCards c ON c.word = f.word AND c.language = f.language';
const COLUMNS =
  'f.word, f.language, f.note, f.seenMeanings, c.due, c.stability, c.difficulty, c.elapsedDays, c.scheduledDays, c.learningSteps, ' +
  'c.reps, c.lapses, c.state, c.lastReview';
const SAVE_CARD =
  'INSERT INTO ReviewCards (word, language, due, stability, difficulty, elapsedDays, scheduledDays, learningSteps, reps, lapses, state, lastReview, firstReview) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (word, language) DO UPDATE SET due = excluded.due, stability = excluded.stability, ' +
  'difficulty = excluded.difficulty, elapsedDays = excluded.elapsedDays, scheduledDays = excluded.scheduledDays, ' +
  'learningSteps = excluded.learningSteps, reps = excluded.reps, lapses = excluded.lapses, state = excluded.state, lastReview = excluded.lastReview';

function item(row: Row): ReviewItem | undefined {
  if (typeof row.word !== 'string' || typeof row.language !== 'string' || !isLanguage(row.language)) return undefined;
  let seen: Meanings | undefined;
  try {
    seen = typeof row.seenMeanings === 'string' ? (JSON.parse(row.seenMeanings) as Meanings) : undefined;
  } catch {
    seen = undefined;
  }
  const card: Card | undefined =
    row.due === null || row.due === undefined
      ? undefined
      : {
          due: new Date(Number(row.due)),
          stability: Number(row.stability),
          difficulty: Number(row.difficulty),
          elapsed_days: Number(row.elapsedDays),
          scheduled_days: Number(row.scheduledDays),
          learning_steps: Number(row.learningSteps),
          reps: Number(row.reps),
          lapses: Number(row.lapses),
          state: Number(row.state),
          ...(row.lastReview === null ? {} : { last_review: new Date(Number(row.lastReview)) }),
        };
  return { word: row.word, language: row.language, note: String(row.note ?? ''), seen, card };
}

/** Local midnight at the start of the day after `now`. */
export function endOfDay(now: number): number {
  const d = new Date(now);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

function startOfDay(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export class ReviewStore {
  // The favourites' table is read here too: both stores are brought up to date before any query.
  private readonly db = ownTable(FAVOURITES_STORE, REVIEW_STORE);

  private async newLeft(now: number): Promise<number> {
    const [row] = await (await this.db()).rawQuery('SELECT COUNT(*) AS n FROM ReviewCards WHERE firstReview >= ?', [startOfDay(now)]);
    return Math.max(0, NEW_PER_DAY - Number(row?.n ?? 0));
  }

  /** Cards of the deck to answer today: those due before midnight, and the new ones today still allows. */
  async dueToday(deck: Deck, now: number): Promise<number> {
    const db = await this.db();
    const deckParams: SqlValue[] = [deck, deck];
    const [due] = await db.rawQuery(`SELECT COUNT(*) AS n ${JOINED} WHERE ${DECK} AND c.due < ?`, [...deckParams, endOfDay(now)]);
    const [fresh] = await db.rawQuery(`SELECT COUNT(*) AS n ${JOINED} WHERE ${DECK} AND c.due IS NULL`, deckParams);
    return Number(due?.n ?? 0) + Math.min(Number(fresh?.n ?? 0), await this.newLeft(now));
  }

  /**
   * The card to show next: one due by now, else a new one while today allows, else one due later
   * today (a missed card coming back in minutes); undefined when today's review is done.
   */
  async next(deck: Deck, now: number): Promise<ReviewItem | undefined> {
    const db = await this.db();
    const first = async (where: string, order: string, params: SqlValue[]) => {
      const [row] = await db.rawQuery(`SELECT ${COLUMNS} ${JOINED} WHERE ${DECK} AND ${where} ORDER BY ${order} LIMIT 1`, [
        deck,
        deck,
        ...params,
      ]);
      return row ? item(row) : undefined;
    };
    return (
      (await first('c.due <= ?', 'c.due, f.word', [now])) ??
      ((await this.newLeft(now)) > 0 ? await first('c.due IS NULL', 'f.addedAt, f.word', []) : undefined) ??
      (await first('c.due < ?', 'c.due, f.word', [endOfDay(now)]))
    );
  }

  /** Stores the card as the scheduler left it after an answer at `now`. */
  async save(word: string, language: Language, card: Card, now: number): Promise<void> {
    await (
      await this.db()
    ).execute(SAVE_CARD, [
      word,
      language,
      card.due.getTime(),
      card.stability,
      card.difficulty,
      card.elapsed_days,
      card.scheduled_days,
      card.learning_steps,
      card.reps,
      card.lapses,
      card.state,
      card.last_review ? card.last_review.getTime() : null,
      now,
    ]);
  }

  /** The stored card of a word, when it has one. */
  async card(word: string, language: Language): Promise<Card | undefined> {
    const [row] = await (await this.db()).rawQuery(`SELECT ${COLUMNS} ${JOINED} WHERE f.word = ? AND f.language = ?`, [word, language]);
    return row ? item(row)?.card : undefined;
  }
}
