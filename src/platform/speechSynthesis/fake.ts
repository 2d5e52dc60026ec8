// A synthesiser for tests: it records what it was asked to speak, with voices the test chooses.
import { matchLocale, spokenText, type SpeechSynthesisService } from './types';

export interface FakeSpeechSynthesis extends SpeechSynthesisService {
  /** Locales that have a voice. */
  voices: string[];
  /** Everything spoken, in order. */
  readonly spoken: Array<{ text: string; locale: string }>;
  readonly calls: string[];
  /** When set, the next speak request fails with it. */
  failNext: Error | undefined;
}

export function fakeSpeechSynthesis(voices: string[] = ['ar-SA', 'en-US', 'ml-IN']): FakeSpeechSynthesis {
  const fake: FakeSpeechSynthesis = {
    voices,
    spoken: [],
    calls: [],
    failNext: undefined,
    async hasVoice(locale) {
      return matchLocale(locale, fake.voices) !== undefined;
    },
    async speak(text, locale) {
      fake.calls.push(`speak ${locale}`);
      const failure = fake.failNext;
      if (failure) {
        fake.failNext = undefined;
        throw failure;
      }
      const voice = matchLocale(locale, fake.voices);
      if (!voice) throw new Error(`no voice for ${locale}`);
      const said = spokenText(text);
      if (!said) throw new Error('nothing to speak');
      fake.spoken.push({ text: said, locale: voice });
    },
    async stop() {
      fake.calls.push('stop');
    },
  };
  return fake;
}
