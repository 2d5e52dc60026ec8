// Text handed to the app from outside (a link naming a word, a share, another app's selection):
// held until the dictionary shows with its word lists, whatever first-start steps come before
// (the registration, the installation, the ad video), then opened: a headword's meanings, the
// search field with its suggestions, or a selection's words to choose from.
import type { Language } from '../../../core/languages';
import { text } from '../../../i18n';
import { resolveIncoming, type WordChoice } from '../../../incoming/resolve';
import { platform } from '../../../platform';
import type { IncomingText } from '../../../platform/incoming/types';
import type { HomeLookup } from '../HomeLookup';
import type { HomeWordLists } from '../HomeWordLists';

/** What the part needs of the dictionary screen around the lookup. */
export interface IncomingScreen {
  /** The dictionary shows, with its word lists loaded (or given up on). */
  readonly readyForLookups: boolean;
  /** Shows the headword's meanings in its language, over whatever page is open. */
  openWord(word: string, language: Language): void;
  /** Puts the text into the search field of the language, with its suggestions, over whatever page is open. */
  searchFor(text: string, language: Language): void;
  /** Called on every redraw of the screen. */
  subscribe(listener: () => void): () => void;
}

export type IncomingLookup = Pick<HomeLookup, 'selectedLanguage' | 'onLanguageSelected'>;

export interface WordChoices {
  /** The cleaned selection. */
  text: string;
  choices: readonly WordChoice[];
}

export class IncomingPart {
  /** A selection's words offered to choose from, until one is chosen or something else is looked up. */
  choices: WordChoices | undefined = undefined;
  private pending: IncomingText | undefined;
  private ends: Array<() => void> = [];

  constructor(
    private readonly screen: IncomingScreen,
    private readonly lookup: IncomingLookup,
    private readonly lists: Pick<HomeWordLists, 'wordList'>,
    private readonly redraw: () => void,
    private readonly tell: (text: string) => void,
  ) {}

  start(): void {
    if (this.ends.length > 0) return;
    this.ends = [
      platform().incoming.listen((text) => {
        this.pending = text;
        this.openWhenReady();
      }),
      this.screen.subscribe(() => this.openWhenReady()),
    ];
  }

  dispose(): void {
    for (const end of this.ends) end();
    this.ends = [];
  }

  private openWhenReady(): void {
    const text = this.pending;
    if (!text || !this.screen.readyForLookups) return;
    this.pending = undefined;
    this.open(text);
  }

  /** Opens what the text names. */
  open(incoming: IncomingText): void {
    const { screen, lookup, lists } = this;
    const found = resolveIncoming(incoming, (language) => lists.wordList(language), lookup.selectedLanguage);
    this.choices = undefined;
    switch (found.kind) {
      case 'found':
        return screen.openWord(found.headword, found.language);
      case 'search':
        return screen.searchFor(found.text, found.language);
      case 'choose':
        // The selector shows the language of the first word offered.
        lookup.onLanguageSelected(found.choices[0]!.language);
        this.choices = { text: found.text, choices: found.choices };
        return this.redraw();
      case 'empty':
        return this.tell(text('word.nothingToLookUp'));
    }
  }

  /** One of the offered words: its headword's meanings, or the word in the search field. */
  choose(choice: WordChoice): void {
    this.choices = undefined;
    if (choice.headword !== undefined) this.screen.openWord(choice.headword, choice.language);
    else this.screen.searchFor(choice.text, choice.language);
  }

  /** Something else was looked up or cleared: the offer goes. */
  dismiss(): void {
    if (!this.choices) return;
    this.choices = undefined;
    this.redraw();
  }
}
