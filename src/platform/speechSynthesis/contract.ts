// What every speech-synthesis adapter must do, on a host with Arabic and English voices and no
// Malayalam one.
import { rejects } from '../contractChecks';
import type { SpeechSynthesisService } from './types';

/**
 * One adapter together with a view of what its host received, so the cases can check any adapter
 * in the same way.
 */
export interface SynthesisRig {
  service: SpeechSynthesisService;
  /** What the host was asked to speak: the text and the language part of its locale. */
  spoken(): Array<{ text: string; language: string }>;
}

export interface SynthesisContractCase {
  name: string;
  run(rig: SynthesisRig): Promise<void>;
}

/**
 * Compares JSON texts, so the order of keys counts: a rig must build its entries as text first,
 * then language.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

export const SYNTHESIS_CONTRACT: SynthesisContractCase[] = [
  {
    name: 'a voice is reported for the languages the host has, by language whatever the region',
    async run({ service }) {
      // "en-GB" has no voice of its own and is answered by the "en-US" one, because the language
      // part is enough; "ml" matches neither voice.
      same(await Promise.all(['ar-SA', 'en-US', 'en-GB', 'ml-IN'].map((l) => service.hasVoice(l))), [true, true, true, false], 'voices');
    },
  },
  {
    name: 'a text is spoken in its language, trimmed',
    async run(rig) {
      await rig.service.speak(' كتاب ', 'ar-SA');
      await rig.service.speak('book', 'en-US');
      same(
        rig.spoken(),
        [
          { text: 'كتاب', language: 'ar' },
          { text: 'book', language: 'en' },
        ],
        'spoken',
      );
    },
  },
  {
    name: 'a language without a voice and an empty text fail and speak nothing',
    async run(rig) {
      await rejects(rig.service.speak('പുസ്തകം', 'ml-IN'), 'speaking Malayalam');
      await rejects(rig.service.speak('   ', 'en-US'), 'speaking blanks');
      // Both refusals must come before the host is asked to speak, so its record stays empty.
      same(rig.spoken(), [], 'spoken');
    },
  },
  {
    name: 'stop is harmless when nothing is spoken',
    async run(rig) {
      await rig.service.stop();
      // Speaking between two stops shows that an idle stop does not block the next text.
      await rig.service.speak('water', 'en-US');
      await rig.service.stop();
      same(rig.spoken().length, 1, 'spoken');
    },
  },
];
