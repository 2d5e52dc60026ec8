// The word of the day in the result area before the first keystroke: picked for the chosen
// language once a day, with a star to keep it. Typing or a lookup puts it away for the session;
// the menu's switch (the preference "wordOfTheDay") turns it off for good.
import type { Language } from '../../../core/languages';
import { FavouritesStore } from '../../../favourites/favouritesStore';
import { text } from '../../../i18n';
import { localDay, pickWordOfDay, type WordOfDay } from '../../../learn/wordOfDay';
import { platform, unawaited } from '../../../platform';

export const WORD_OF_DAY_KEY = 'wordOfTheDay';

export class WordOfDayPart {
  /** The menu's switch; on unless turned off. */
  enabled = true;
  /** Typing or a lookup has put it away. */
  dismissed = false;
  /** Words of the day by "day|language", as picked (undefined: none to offer). */
  private picked = new Map<string, WordOfDay | undefined>();
  private picking = new Set<string>();
  private starredWords = new Set<string>();

  constructor(
    private readonly redraw: () => void,
    private readonly tell: (text: string) => void,
    private readonly favourites = new FavouritesStore(),
    private readonly now: () => number = Date.now,
  ) {}

  async start(): Promise<void> {
    const stored = (await platform().preferences.load()).getInt(WORD_OF_DAY_KEY);
    if (stored === 0) {
      this.enabled = false;
      this.redraw();
    }
  }

  /**
   * The word to offer in the language now, when there is one; the first ask of a day starts the
   * pick and redraws once it is in.
   */
  offer(language: Language, dictionaryReady: boolean): WordOfDay | undefined {
    if (!this.enabled || this.dismissed || !dictionaryReady) return undefined;
    const key = `${localDay(this.now())}|${language}`;
    if (!this.picked.has(key) && !this.picking.has(key)) unawaited(this.pick(key, language));
    return this.picked.get(key);
  }

  starred(word: WordOfDay): boolean {
    return this.starredWords.has(`${word.language}|${word.word}`);
  }

  /** A lookup: the meanings take the area. */
  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.redraw();
  }

  /** The first keystroke: the card hides itself, so nothing is redrawn while the user types. */
  typed(): void {
    this.dismissed = true;
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    this.redraw();
    await platform()
      .preferences.load()
      .then((store) => store.setInt(WORD_OF_DAY_KEY, on ? 1 : 0));
  }

  async star(word: WordOfDay): Promise<void> {
    try {
      await this.favourites.add(word.word, word.language, this.now(), word.meanings);
      this.starredWords.add(`${word.language}|${word.word}`);
      this.tell(text('favourites.added'));
    } catch {
      this.tell(text('favourites.changeFailed'));
    }
    this.redraw();
  }

  private async pick(key: string, language: Language): Promise<void> {
    this.picking.add(key);
    try {
      const word = await pickWordOfDay(language, key.slice(0, 10));
      this.picked.set(key, word);
      if (word && (await this.favourites.has(word.word, word.language))) this.starredWords.add(`${word.language}|${word.word}`);
    } catch {
      // No dictionary to read yet: the next ask tries again.
    } finally {
      this.picking.delete(key);
    }
    this.redraw();
  }
}
