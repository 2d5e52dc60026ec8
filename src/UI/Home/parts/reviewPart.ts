// The Review page: favourites as cards, one deck per source language or all. A card shows its word;
// "Show answer" turns it to its meanings and note; the answer schedules it and the next one comes.
import { LANGUAGES } from '../../../core/languages';
import { FavouritesStore } from '../../../favourites/favouritesStore';
import { ReviewStore, type Deck, type ReviewItem } from '../../../learn/reviewStore';
import { ANSWERS, answered, dueAfterEach, interval, newCard, type Answer, type IntervalUnit } from '../../../learn/schedule';
import { text } from '../../../i18n';
import { withMeanings, type WithMeanings } from '../../../learn/wordMeanings';

export const DECKS: readonly Deck[] = ['all', ...LANGUAGES];

const label = (count: number, unit: IntervalUnit) => text(`review.${unit}`, { count });

export class ReviewPart {
  open = false;
  deck: Deck = 'all';
  /** Cards due today in each deck. */
  due: Readonly<Record<Deck, number>> = { all: 0, Arabic: 0, English: 0, Malayalam: 0 };
  /** The card shown; undefined when today's review of the deck is done. */
  current: WithMeanings<ReviewItem> | undefined = undefined;
  /** The card shows its meanings and note. */
  revealed = false;
  /** Until when each answer puts the card off, as shown on its button. */
  choices: Readonly<Record<Answer, string>> | undefined = undefined;
  /** The counts and card have been read once since the page opened. */
  loaded = false;
  /** There are favourites to review at all. */
  anyCards = false;
  private generation = 0;

  constructor(
    private readonly redraw: () => void,
    private readonly tell: (text: string) => void,
    readonly store = new ReviewStore(),
    private readonly favourites = new FavouritesStore(),
    private readonly now: () => number = Date.now,
  ) {}

  async show(): Promise<void> {
    this.open = true;
    this.loaded = false;
    this.redraw();
    await this.load();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.current = undefined;
    this.redraw();
  }

  async chooseDeck(deck: Deck): Promise<void> {
    this.deck = deck;
    await this.load();
  }

  reveal(): void {
    this.revealed = true;
    this.redraw();
  }

  async answer(answer: Answer): Promise<void> {
    const current = this.current;
    if (!current) return;
    const now = this.now();
    try {
      await this.store.save(current.word, current.language, answered(current.card ?? newCard(now), answer, now), now);
    } catch {
      this.tell(text('review.saveFailed'));
    }
    await this.load();
  }

  /** The due counts and the next card of the deck. */
  private async load(): Promise<void> {
    const generation = ++this.generation;
    const now = this.now();
    try {
      const counts = await Promise.all(DECKS.map((deck) => this.store.dueToday(deck, now)));
      const next = await this.store.next(this.deck, now);
      const anyCards = (await this.favourites.count()) > 0;
      const [current] = next ? await withMeanings([next], (changed) => this.favourites.rememberMeanings(changed)) : [];
      if (generation !== this.generation) return;
      this.due = Object.fromEntries(DECKS.map((deck, i) => [deck, counts[i]!])) as Record<Deck, number>;
      this.current = current;
      this.revealed = false;
      const after = current ? dueAfterEach(current.card ?? newCard(now), now) : undefined;
      this.choices =
        after &&
        (Object.fromEntries(
          ANSWERS.map((a) => {
            const { count, unit } = interval(now, after[a]);
            return [a, label(count, unit)];
          }),
        ) as Record<Answer, string>);
      this.loaded = true;
      this.anyCards = anyCards;
    } catch {
      if (generation === this.generation) this.tell(text('review.readFailed'));
    }
    this.redraw();
  }
}
