// Speech synthesis on Android through @capacitor-community/text-to-speech, which speaks with the
// phone's own engine. Whether a language has a voice is the engine's answer to isLanguageSupported.
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { withinTime } from '../capacitor/limit';
import { spokenText, type SpeechSynthesisService } from './types';

export type TextToSpeechApi = Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'isLanguageSupported'>;

export interface AndroidSpeechSynthesisOptions {
  plugin: TextToSpeechApi;
  /** Limit of one question to the plugin; speaking itself resolves when the text has been spoken. */
  callTimeoutMs: number;
}

export function androidSpeechSynthesis(options: AndroidSpeechSynthesisOptions): SpeechSynthesisService {
  const { plugin, callTimeoutMs } = options;
  const limited = <T>(work: Promise<T>) =>
    withinTime(work, callTimeoutMs, () => new Error(`the speech synthesiser did not answer within ${callTimeoutMs} ms`));
  return {
    async hasVoice(locale) {
      try {
        return (await limited(plugin.isLanguageSupported({ lang: locale }))).supported;
      } catch {
        return false;
      }
    },

    async speak(text, locale) {
      const said = spokenText(text);
      if (!said) throw new Error('nothing to speak');
      if (!(await limited(plugin.isLanguageSupported({ lang: locale }))).supported) throw new Error(`no voice for ${locale}`);
      await limited(plugin.stop()).catch(() => undefined);
      // The plugin resolves once the text is spoken; the caller waits only for it to start.
      const speaking = plugin.speak({ text: said, lang: locale, rate: 1.0, pitch: 1.0, volume: 1.0 });
      await Promise.race([speaking, new Promise((resolve) => setTimeout(resolve, 200))]);
      speaking.catch(() => undefined);
    },

    async stop() {
      await limited(plugin.stop());
    },
  };
}
