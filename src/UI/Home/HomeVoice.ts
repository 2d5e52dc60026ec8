// Voice input of the dictionary screen: the microphone beside the search field listens through
// the platform's recogniser and puts the recognised words into the lookup's search field.
import type { Language } from '../../core/languages';
import { text, type MessageKey } from '../../i18n';
import { debugPrint, platform, unawaited } from '../../platform';
import { SPEECH_STATUS, type SpeechResult, type SpeechService } from '../../platform/speech/types';
import type { Redraw, ScreenTimers } from '../screenParts';
import type { TextController } from '../textController';
import { CURSOR_DELAY_MS } from './HomeLookup';

export const SPEECH_FINAL_TIMEOUT_MS = 4_000;
export const SPEECH_LISTEN_LIMIT_MS = 30_000;

/** What the screen around voice input decides for it. */
export interface VoiceHooks {
  /** Whether the microphone shows for the language. */
  voiceInputFor(language: Language): boolean;
  /** The locale voice input listens in; absent for the recogniser's default. */
  voiceInputLocale(language: Language): string | undefined;
  /** Tells the user a short message (that voice input failed). */
  tell?(message: string): void;
}

/**
 * What the user is told of a recogniser's error ("no-speech", "not-allowed: …" from the browser,
 * "error_no_match" from the phone); nothing for a run that was ended on purpose.
 */
export function voiceFailure(error: string): MessageKey | undefined {
  const code = error.split(':')[0]!.trim().toLowerCase();
  if (code === 'aborted') return undefined;
  if (/no[-_]?speech|no[-_]match|speech[-_]timeout/.test(code)) return 'voice.notHeard';
  if (/not[-_]allowed|permission/.test(code)) return 'voice.notAllowed';
  return 'voice.error';
}

/** Voice input in English only, at the recogniser's default. */
export const PLAIN_VOICE_HOOKS: VoiceHooks = {
  voiceInputFor: (language) => language === 'English',
  voiceInputLocale: () => undefined,
};

/** What voice input needs of the lookup: the field it fills and the language it listens for. */
export interface LookupForVoice {
  readonly searchController: TextController;
  readonly selectedLanguage: Language;
}

export class HomeVoice {
  hooks: VoiceHooks = PLAIN_VOICE_HOOKS;
  isListening = false;
  /** Between the tap and the recogniser's answer, which may take a while (a permission prompt). */
  starting = false;
  readonly speechRecognizer: SpeechService;
  textSpeech = 'Press the button to start speaking';

  constructor(
    private readonly lookup: LookupForVoice,
    private readonly setState: Redraw,
    private readonly timers: ScreenTimers,
  ) {
    this.speechRecognizer = platform().speech;
  }

  /** Voice input is offered for English, and for the other languages the recogniser understands. */
  get showMicrophone(): boolean {
    return this.hooks.voiceInputFor(this.lookup.selectedLanguage);
  }

  /** The microphone button: starts listening, or stops it. */
  async onListening(): Promise<void> {
    debugPrint('in');
    if (this.starting) {
      // A second tap while the recogniser answers: it will not be asked to listen.
      this.setState(() => (this.starting = false));
      return;
    }
    if (!this.isListening) {
      debugPrint('in 1');
      this.setState(() => (this.starting = true));
      let available: boolean;
      try {
        available = await this.speechRecognizer.initialize({
          onError: this.onSpeechError,
          onStatus: this.onSpeechStatus,
          finalTimeoutMs: SPEECH_FINAL_TIMEOUT_MS,
        });
      } catch (error) {
        this.failed('voice.failed');
        throw error;
      }
      if (!available) {
        this.failed('voice.unavailable');
        return;
      }
      if (!this.starting) return;
      debugPrint('in 2');
      this.setState(() => {
        this.starting = false;
        this.isListening = true;
      });
      const locale = this.hooks.voiceInputLocale(this.lookup.selectedLanguage);
      this.replacing = true;
      try {
        await this.speechRecognizer.listen({
          onResult: this.onSpeechResult,
          listenForMs: SPEECH_LISTEN_LIMIT_MS,
          ...(locale ? { locale } : {}),
        });
      } catch (error) {
        // Not listening: the microphone must not stay in its listening look.
        this.setState(() => (this.isListening = false));
        this.hooks.tell?.(text('voice.failed'));
        throw error;
      } finally {
        this.replacing = false;
      }
    } else {
      debugPrint('in 3');
      this.setState(() => {
        this.isListening = false;
      });
      await this.speechRecognizer.stop();
    }
  }

  /** A new run is being started: the end reported of a run it replaces is not this one's. */
  private replacing = false;

  private failed(reason: 'voice.failed' | 'voice.unavailable'): void {
    this.setState(() => (this.starting = false));
    this.hooks.tell?.(text(reason));
  }

  /** Places the recognised words into the search field and ends listening. */
  GetSpeechResult(words: string): void {
    debugPrint(' get result Success');
    this.isListening = false;
    this.lookup.searchController.text = words;
    unawaited(this.speechRecognizer.stop());
    this.setState();
    this.timers.after(CURSOR_DELAY_MS, () => {
      this.lookup.searchController.cursorToEnd();
      this.setState();
    });
  }

  private readonly onSpeechStatus = (status: string): void => {
    debugPrint('on sataus => ', status);
    // The recogniser ended the run by itself (silence, its own limit): the listening look goes.
    if (status === SPEECH_STATUS.done && this.isListening && !this.replacing) this.setState(() => (this.isListening = false));
  };

  private readonly onSpeechError = (error: string): void => {
    debugPrint('on  error=> ', error);
    debugPrint('in 3');
    this.setState(() => {
      this.isListening = false;
      this.textSpeech = 'Not Found';
    });
    const message = voiceFailure(error);
    if (message) this.hooks.tell?.(text(message));
    unawaited(this.speechRecognizer.stop());
  };

  private readonly onSpeechResult = (result: SpeechResult): void => {
    this.textSpeech = result.recognizedWords;
    debugPrint('_textSpeech');
    debugPrint(this.textSpeech);
    this.GetSpeechResult(result.recognizedWords);
    this.timers.after(CURSOR_DELAY_MS, () => debugPrint('Duration(seconds:2'));
  };
}
