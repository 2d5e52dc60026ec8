// The dictionary screen's parts around a lookup: History, Favourites, speaking, copying and
// sharing, the voice input languages, and the short messages they leave on the screen.
import { LANGUAGES, type Language } from '../../../core/languages';
import { platform, unawaited } from '../../../platform';
import type { LookupHooks } from '../HomeLookup';
import type { VoiceHooks } from '../HomeVoice';
import { FavouritesPart } from './favouritesPart';
import { HistoryPart } from './historyPart';
import type { Notice, NoticeAction } from './notice';
import { ReviewPart } from './reviewPart';
import { WordOfDayPart } from './wordOfDayPart';
import { SPEECH_LOCALE } from './speechLocales';
import { WordActions } from './wordActions';

export class HomeExtras {
  notice: Notice | undefined = undefined;
  /** An Update is running. */
  updating = false;
  /** Languages besides English whose voice input the recogniser understands. */
  voiceInput: ReadonlySet<Language> = new Set();
  readonly history: HistoryPart;
  readonly favourites: FavouritesPart;
  readonly review: ReviewPart;
  readonly wordOfDay: WordOfDayPart;
  readonly words: WordActions;
  private notices = 0;

  constructor(private readonly redraw: () => void) {
    const tell = (text: string, action?: NoticeAction) => this.tell(text, action);
    this.history = new HistoryPart(redraw, tell);
    this.favourites = new FavouritesPart(redraw, tell);
    this.review = new ReviewPart(redraw, tell);
    this.wordOfDay = new WordOfDayPart(redraw, tell);
    this.words = new WordActions(redraw, tell);
  }

  start(): void {
    unawaited(this.words.loadVoices());
    unawaited(this.loadVoiceInput());
    unawaited(this.wordOfDay.start());
  }

  tell(text: string, action?: NoticeAction): void {
    this.notice = { text, action, id: ++this.notices };
    this.redraw();
  }

  dismissNotice(id: number): void {
    if (this.notice?.id !== id) return;
    this.notice = undefined;
    this.redraw();
  }

  get pageOpen(): boolean {
    return this.history.open || this.favourites.open || this.review.open;
  }

  /** Closes an open page; false when none was open. */
  closePage(): boolean {
    if (this.history.confirmingClear) this.history.cancelClear();
    else if (this.history.open) this.history.close();
    else if (this.favourites.editing) this.favourites.editNote(undefined);
    else if (this.favourites.open) this.favourites.close();
    else if (this.review.open) this.review.close();
    else return false;
    return true;
  }

  /** What the lookup part tells these parts. */
  lookupHooks(): LookupHooks {
    return {
      completed: (word, language) => this.lookupCompleted(word, language),
      cleared: () => this.lookupCleared(),
    };
  }

  /** What voice input asks of these parts: the languages the recogniser understands. */
  voiceHooks(): VoiceHooks {
    return {
      // English keeps its microphone and the recogniser's default language.
      voiceInputFor: (language) => language === 'English' || this.voiceInput.has(language),
      voiceInputLocale: (language) => (language === 'English' ? undefined : SPEECH_LOCALE[language]),
      tell: (message) => this.tell(message),
    };
  }

  lookupCompleted(word: string, language: Language): void {
    this.wordOfDay.dismiss();
    unawaited(this.history.record(word, language));
    unawaited(this.favourites.lookedUp(word, language));
  }

  lookupCleared(): void {
    this.favourites.cleared();
  }

  private async loadVoiceInput(): Promise<void> {
    const speech = platform().speech;
    const others = LANGUAGES.filter((l) => l !== 'English');
    const found = await Promise.all(
      others.map(async (l) => ((await speech.supportsLanguage(SPEECH_LOCALE[l]).catch(() => false)) ? [l] : [])),
    );
    this.voiceInput = new Set(found.flat());
    this.redraw();
  }
}
