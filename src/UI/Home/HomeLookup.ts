// The lookup part of the dictionary screen's state: the source language, the meanings of the last
// lookup, and the search field with its suggestions from the word lists.
import type { Db_Config } from '../../DB/DataBase_Config';
import { MEANING_COLUMNS, TARGETS, isRightToLeft, type Language } from '../../core/languages';
import { debugPrint, unawaited } from '../../platform';
import type { Row } from '../../platform/sqlite/types';
import { PartChanges, type Redraw, type ScreenTimers } from '../screenParts';
import { TextController } from '../textController';
import { SuggestionsBox, SuggestionsBoxController } from './controllers';
import { MEANING_CUT_LENGTH } from '../../constant';
import { cutMeaning } from './meaningCut';
import { MEANING_FIELD, fileMeanings, resultBlocks, sortMeanings, type Meaning, type ResultBlock } from './meanings';
import type { Suggestions } from '../../search/suggestions';
import { valueText } from '../../search/wordList';
import type { HomeBanners } from './HomeBanners';
import type { HomeWordLists } from './HomeWordLists';
import { noMatchFor, typingLanguage, type NoMatch } from './noMatch';

export const CURSOR_DELAY_MS = 10;
export const REVERSE_LOOKUP_DELAY_MS = 100;

/** What the search field and its suggestions box are drawn from. */
export interface SearchFieldModel {
  /** The floating label: the source language. */
  label: Language;
  rtl: boolean;
  matchAnywhere: boolean;
  boxOpen: boolean;
  suggestions: Suggestions;
  error: string | undefined;
  /** The text the suggestions were found for; undefined until the box searched. */
  searchedText: string | undefined;
  /** Height of a suggestion's text. */
  suggestionFontSize: number;
  /** The language the letters typed chose, announced once with the suggestions; undefined when none did. */
  chosenByScript: Language | undefined;
}

/** What the screen around the lookup is told of it and decides for it. */
export interface LookupHooks {
  /** A lookup has shown its meanings. */
  completed(word: string, language: Language): void;
  /** The search text and the meanings were cleared. */
  cleared(): void;
}

/** Nobody told of lookups. */
export const PLAIN_LOOKUP_HOOKS: LookupHooks = {
  completed: () => undefined,
  cleared: () => undefined,
};

/** What a lookup and a clearing do to the banner strip: they put its lists into a new order. */
export type StripOrder = Pick<HomeBanners, 'shuffleBanners' | 'shuffleFallbacks'>;

/** The word lists the search field searches, reloaded for a newly selected language. */
export type LookupLists = Pick<HomeWordLists, 'wordList' | 'GetDistingtData'>;

export class HomeLookup {
  hooks: LookupHooks = PLAIN_LOOKUP_HOOKS;
  selectedLanguage: Language = 'Arabic';
  malayalamMeanings: readonly Meaning[] = [];
  englishMeanings: readonly Meaning[] = [];
  arabicMeanings: readonly Meaning[] = [];
  matchAnywhere = false;
  /** What the result area says while the text searched matches nothing; undefined otherwise. */
  noMatch: NoMatch | undefined = undefined;
  /** The language the letters typed switched to, announced with the next suggestions only. */
  chosenByScript: Language | undefined = undefined;
  private scriptAnnouncement = false;
  readonly searchController = new TextController();
  readonly suggestionsBox: SuggestionsBox;
  /** The box's changes (opening, closing, new suggestions) redraw the search row, not the screen. */
  readonly searchRowChanges = new PartChanges();
  readonly suggestionsBoxController: SuggestionsBoxController;

  /** Counts lookups and clearings; a lookup whose number is no longer current is discarded. */
  private lookupGeneration = 0;

  constructor(
    readonly dbConfig: Db_Config,
    private readonly setState: Redraw,
    private readonly timers: ScreenTimers,
    private readonly strip: StripOrder,
    private readonly lists: LookupLists,
  ) {
    this.suggestionsBox = new SuggestionsBox(
      this.searchController,
      (text) => this.lists.wordList(this.selectedLanguage).suggest(text, this.matchAnywhere),
      () => {
        this.onSuggestionsChanged();
        this.searchRowChanges.notify();
      },
      () => [this.selectedLanguage, this.lists.wordList(this.selectedLanguage), this.matchAnywhere],
    );
    this.suggestionsBoxController = new SuggestionsBoxController(this.suggestionsBox);
    // A keystroke redraws no screen: the parts that show the text, or whether there is any (the
    // search row, the divider), listen to the controller themselves.
  }

  /** Closes the box. */
  dispose(): void {
    this.suggestionsBox.close();
  }

  /** The search field with its suggestions box, as the current state draws it. */
  Search_Meaning(): SearchFieldModel {
    const arabic = this.selectedLanguage === 'Arabic';
    return {
      label: this.selectedLanguage,
      rtl: isRightToLeft(this.selectedLanguage),
      matchAnywhere: this.matchAnywhere,
      boxOpen: this.suggestionsBox.isOpen,
      suggestions: this.suggestionsBox.suggestions,
      error: this.suggestionsBox.error,
      searchedText: this.suggestionsBox.searchedText,
      suggestionFontSize: arabic ? 22 : 19,
      chosenByScript: this.chosenByScript,
    };
  }

  /** The result area's blocks for the current meanings. */
  resultArea(): ResultBlock[] {
    return resultBlocks(this, this.selectedLanguage, this.searchController.text);
  }

  onSearchFocus(): void {
    this.suggestionsBox.open();
  }

  onSearchBlur(): void {
    this.suggestionsBox.close();
  }

  /**
   * The user typed: the text controller takes the field's new text. Letters of another language's
   * script choose that language first (Latin letters with Arabic chosen: English), so the
   * suggestions are searched in it.
   */
  onSearchInput(text: string): void {
    const language = typingLanguage(text, this.selectedLanguage);
    if (language) {
      this.setState(() => {
        this.clearMeanings();
        this.selectedLanguage = language;
        this.chosenByScript = language;
        this.scriptAnnouncement = true;
      });
    }
    this.searchController.text = text;
  }

  /** The no-match message's offer: the same text searched in the language that has it. */
  onSearchElsewhere(language: Language): void {
    const kept = this.searchController.text;
    this.setState(() => {
      this.clearMeanings();
      this.selectedLanguage = language;
      this.noMatch = undefined;
      this.searchController.text = '';
    });
    this.suggestionsBoxController.open();
    this.searchController.text = kept;
    this.after(CURSOR_DELAY_MS, () => this.cursorToEnd());
  }

  /**
   * The box found suggestions for a text: when nothing matched it (at most guesses), the result
   * area says so and the meanings of an earlier word leave it. Opening or closing the box keeps
   * what it says.
   */
  private onSuggestionsChanged(): void {
    // The switch of language is heard with the first suggestions after it.
    if (this.scriptAnnouncement) this.scriptAnnouncement = false;
    else this.chosenByScript = undefined;
    const box = this.suggestionsBox;
    if (box.searchedText === undefined || box.error) return;
    const found = box.suggestions;
    const next =
      found.length === 0 || found.nearest ? noMatchFor(box.searchedText, this.selectedLanguage, (l) => this.lists.wordList(l)) : undefined;
    if (next?.text === this.noMatch?.text && next?.elsewhere === this.noMatch?.elsewhere) return;
    this.setState(() => {
      this.noMatch = next;
      if (next) this.clearMeanings();
    });
  }

  /** Drops the meanings shown, and any lookup still under way. */
  private clearMeanings(): void {
    this.lookupGeneration++;
    if (this.malayalamMeanings.length + this.englishMeanings.length + this.arabicMeanings.length === 0) return;
    this.malayalamMeanings = [];
    this.englishMeanings = [];
    this.arabicMeanings = [];
    this.hooks.cleared();
  }

  /**
   * Enter in the search field: looks up the highlighted suggestion, or the first one unless the
   * suggestions are only guesses ("Did you mean"). Text typed
   * since the box last filled is searched at once rather than after the pause.
   */
  onSearchEnter(highlighted: number): void {
    const box = this.suggestionsBox;
    const suggestions = highlighted >= 0 && box.isCurrent() ? box.suggestions : box.refreshNow();
    const chosen = highlighted >= 0 && highlighted < suggestions.length;
    // Guesses are looked up only when chosen: the result area says nothing matched.
    if (suggestions.nearest && !chosen) return;
    if (suggestions.length > 0) this.onSuggestionSelected(suggestions.row(chosen ? highlighted : 0));
  }

  onSuggestionSelected(row: Row): void {
    // Choosing takes the focus from the field, which closes the box.
    this.suggestionsBoxController.close();
    const word = valueText(row.word);
    this.noMatch = undefined;
    debugPrint(word);
    debugPrint('Word selected');
    unawaited(this.GetallMeaninFrom_db(word, this.selectedLanguage));
    this.setState(() => {
      this.searchController.text = word;
    });
  }

  /** Looks the word up in the language's table and files the meanings into the two target lists. */
  async GetallMeaninFrom_db(word: string, language: Language): Promise<void> {
    this.strip.shuffleFallbacks();
    const lookup = ++this.lookupGeneration;
    this.malayalamMeanings = [];
    this.englishMeanings = [];
    this.arabicMeanings = [];
    const [first, second] = MEANING_COLUMNS[language];
    const rows = await this.dbConfig.Getdata_Meaning(first, second, language, word);
    // A later lookup or a clearing has replaced the lists: these rows belong to neither.
    if (lookup !== this.lookupGeneration) return;
    debugPrint('res');
    debugPrint(rows);
    const [firstValues, secondValues] = fileMeanings(language, rows);
    const firstField = MEANING_FIELD[TARGETS[language][0]];
    const secondField = MEANING_FIELD[TARGETS[language][1]];
    this.setState(() => {
      this[firstField] = [...this[firstField], ...firstValues];
      this[secondField] = [...this[secondField], ...secondValues];
    });
    this.setState(() => {
      this.englishMeanings = sortMeanings(this.englishMeanings);
      this.malayalamMeanings = sortMeanings(this.malayalamMeanings);
      this.arabicMeanings = sortMeanings(this.arabicMeanings);
    });
    debugPrint(this.englishMeanings);
    debugPrint(this.malayalamMeanings);
    debugPrint(this.arabicMeanings);
    this.hooks.completed(word, language);
  }

  /** Clears the search text and the meanings. */
  Reset(): void {
    debugPrint('----reset---');
    this.setState(() => {
      this.searchController.text = '';
      // A lookup still under way must not fill the lists again.
      this.lookupGeneration++;
      this.malayalamMeanings = [];
      this.englishMeanings = [];
      this.arabicMeanings = [];
      this.strip.shuffleBanners();
      this.noMatch = undefined;
      this.chosenByScript = undefined;
      this.hooks.cleared();
    });
  }

  /** A radio button of the language selectors. */
  onLanguageSelected(language: Language): void {
    this.setState(() => {
      this.Reset();
      this.selectedLanguage = language;
      unawaited(this.lists.GetDistingtData(language));
    });
  }

  /** A word chosen elsewhere (History, Favourites): its language is selected and its meanings shown. */
  openWord(word: string, language: Language): void {
    this.setState(() => {
      this.Reset();
      this.selectedLanguage = language;
      this.searchController.text = word;
    });
    unawaited(this.lists.GetDistingtData(language));
    unawaited(this.GetallMeaninFrom_db(word, language));
  }

  /** A text that is no headword: in the search field of its language, with the suggestions open. */
  searchFor(text: string, language: Language): void {
    this.setState(() => {
      this.Reset();
      this.selectedLanguage = language;
      // Opened first: the box searches the text the field takes after it opened.
      this.suggestionsBoxController.open();
      this.searchController.text = text;
    });
    unawaited(this.lists.GetDistingtData(language));
  }

  /**
   * Reverse lookup: a tapped meaning becomes the search text in its own language. A meaning drawn
   * cut is searched as drawn: megabytes in the field would hold the page for many seconds, and a
   * text that long is no headword either way.
   */
  onMeaningTapped(language: Language, tapped: string): void {
    const meaning = cutMeaning(tapped, MEANING_CUT_LENGTH);
    this.setState(() => {
      this.Reset();
      this.selectedLanguage = language;
      debugPrint(language);
      this.suggestionsBoxController.open();
      this.after(REVERSE_LOOKUP_DELAY_MS, () => {
        this.searchController.text = meaning;
        this.searchController.cursorToEnd();
        this.setState();
      });
    });
  }

  onMatchModePressed(): void {
    this.matchAnywhere = !this.matchAnywhere;
    const kept = this.searchController.text;
    // Through the empty text and back, so the box computes the same text again under the new rule.
    this.setState(() => {
      this.searchController.text = '';
      this.searchController.text = kept;
    });
    this.after(CURSOR_DELAY_MS, () => this.cursorToEnd());
  }

  onClearPressed(): void {
    debugPrint('cleared');
    this.Reset();
  }

  private cursorToEnd(): void {
    this.searchController.cursorToEnd();
    this.setState();
  }

  private after(ms: number, work: () => void): void {
    this.timers.after(ms, work);
  }
}
