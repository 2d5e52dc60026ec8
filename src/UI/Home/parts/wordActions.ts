// What can be done with a lookup's words: hear them, copy a meaning, share the word with its meanings.
import { LANGUAGE_FACTS, type Language } from '../../../core/languages';
import { platform, unawaited } from '../../../platform';
import type { ResultBlock } from '../meanings';
import { SPEECH_LOCALE } from './speechLocales';
import { text as message } from '../../../i18n';

/** The text a share sends: "word — meanings", one line per language with meanings, then the link that opens the word. */
export function shareText(word: string, blocks: readonly ResultBlock[], link: string): string {
  const lines = blocks.filter((b) => b.meanings.length > 0).map((b) => `${b.language}: ${b.meanings.join(', ')}`);
  return `${lines.length === 0 ? word : `${word} — ${lines.join('\n')}`}\n${link}`;
}

export class WordActions {
  /** Languages the host has a voice for; the speaker buttons show for these only. */
  voices: ReadonlySet<Language> = new Set();

  constructor(
    private readonly redraw: () => void,
    private readonly tell: (text: string) => void,
  ) {}

  async loadVoices(): Promise<void> {
    const synthesis = platform().speechSynthesis;
    const found = await Promise.all(
      (Object.keys(SPEECH_LOCALE) as Language[]).map(async (l) =>
        (await synthesis.hasVoice(SPEECH_LOCALE[l]).catch(() => false)) ? [l] : [],
      ),
    );
    this.voices = new Set(found.flat());
    this.redraw();
  }

  speak(text: string, language: Language): void {
    unawaited(
      platform()
        .speechSynthesis.speak(text, SPEECH_LOCALE[language])
        .catch(() => this.tell(message('word.notSpoken'))),
    );
  }

  async copy(text: string): Promise<void> {
    try {
      await platform().clipboard.copy(text);
      this.tell(message('word.copied'));
    } catch {
      this.tell(message('word.copyRefused'));
    }
  }

  async share(word: string, language: Language, blocks: readonly ResultBlock[]): Promise<void> {
    try {
      const { incoming, share } = platform();
      const link = incoming.linkTo(word, LANGUAGE_FACTS[language].tag);
      const outcome = await share.shareText({ title: word, text: shareText(word, blocks, link) });
      if (outcome === 'copied') this.tell(message('word.copiedToPaste'));
    } catch {
      this.tell(message('word.shareFailed'));
    }
  }
}
