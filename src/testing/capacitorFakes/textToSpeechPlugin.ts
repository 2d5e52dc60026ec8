// A stand-in for @capacitor-community/text-to-speech: the engine's languages are the test's, and
// what it speaks is recorded. speak resolves once the text is "spoken" (at once here).
import type { TextToSpeechApi } from '../../platform/speechSynthesis/android';

export interface FakeTextToSpeechPlugin extends TextToSpeechApi {
  /** Language parts the engine has voices for. */
  languages: string[];
  readonly spoken: Array<{ text: string; lang: string }>;
  readonly calls: string[];
}

export function fakeTextToSpeechPlugin(languages = ['ar', 'en']): FakeTextToSpeechPlugin {
  const has = (lang: string) => fake.languages.includes((lang.split(/[-_]/)[0] ?? '').toLowerCase());
  const fake: FakeTextToSpeechPlugin = {
    languages,
    spoken: [],
    calls: [],
    async isLanguageSupported({ lang }) {
      return { supported: has(lang) };
    },
    async speak(options) {
      fake.calls.push(`speak ${options.lang}`);
      // The engine refuses what it cannot say, as the real plugin does.
      if (!options.lang || !has(options.lang)) throw new Error('This language is not supported.');
      fake.spoken.push({ text: options.text, lang: options.lang });
    },
    async stop() {
      fake.calls.push('stop');
    },
  };
  return fake;
}
