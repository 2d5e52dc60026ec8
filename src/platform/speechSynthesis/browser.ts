// Speech synthesis over the browser's Web Speech API. The voice list may be empty until the
// browser has loaded it ("voiceschanged"), so a question about voices waits for that, within a limit.
import { matchLocale, spokenText, type SpeechSynthesisService } from './types';

/** The parts of the page's synthesiser used here. */
export interface SynthesisLike {
  getVoices(): ReadonlyArray<{ lang: string; name: string }>;
  speak(utterance: UtteranceLike): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

export interface UtteranceLike {
  lang: string;
  voice: unknown;
  onstart: ((event: unknown) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
}

export interface BrowserSynthesisHost {
  synthesis: SynthesisLike;
  makeUtterance(text: string): UtteranceLike;
}

function pageSynthesis(): BrowserSynthesisHost | undefined {
  if (typeof window === 'undefined' || !('speechSynthesis' in window) || typeof SpeechSynthesisUtterance === 'undefined') return undefined;
  return {
    synthesis: window.speechSynthesis as unknown as SynthesisLike,
    makeUtterance: (text) => new SpeechSynthesisUtterance(text) as unknown as UtteranceLike,
  };
}

export interface BrowserSynthesisOptions {
  host?: () => BrowserSynthesisHost | undefined;
  /** How long to wait for the voice list, and for speaking to start. */
  waitMs?: number;
}

export function browserSpeechSynthesis(options: BrowserSynthesisOptions = {}): SpeechSynthesisService {
  const find = options.host ?? pageSynthesis;
  const waitMs = options.waitMs ?? 2_000;

  const voices = (host: BrowserSynthesisHost): Promise<ReadonlyArray<{ lang: string; name: string }>> => {
    const now = host.synthesis.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        host.synthesis.removeEventListener('voiceschanged', done);
        resolve(host.synthesis.getVoices());
      };
      const timer = setTimeout(done, waitMs);
      host.synthesis.addEventListener('voiceschanged', done);
    });
  };

  const voiceFor = async (host: BrowserSynthesisHost, locale: string) => {
    const list = await voices(host);
    const lang = matchLocale(
      locale,
      list.map((v) => v.lang),
    );
    return lang === undefined ? undefined : list.find((v) => v.lang === lang);
  };

  return {
    async hasVoice(locale) {
      const host = find();
      return host !== undefined && (await voiceFor(host, locale)) !== undefined;
    },

    async speak(text, locale) {
      const host = find();
      if (!host) throw new Error('this browser has no speech synthesis');
      const said = spokenText(text);
      if (!said) throw new Error('nothing to speak');
      const voice = await voiceFor(host, locale);
      if (!voice) throw new Error(`no voice for ${locale}`);
      host.synthesis.cancel();
      const utterance = host.makeUtterance(said);
      utterance.lang = voice.lang;
      try {
        utterance.voice = voice;
      } catch {
        // Only the browser's own voice objects are taken; the language then picks one.
      }
      // Some browsers never start an utterance (no audio output): that is not waited for forever.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, waitMs);
        utterance.onstart = () => {
          clearTimeout(timer);
          resolve();
        };
        utterance.onerror = (event) => {
          clearTimeout(timer);
          // A cancel by a later speak or stop is no failure of this one.
          if (event.error === 'interrupted' || event.error === 'canceled') resolve();
          else reject(new Error(`speaking failed: ${event.error ?? 'unknown error'}`));
        };
        host.synthesis.speak(utterance);
      });
    },

    async stop() {
      find()?.synthesis.cancel();
    },
  };
}
