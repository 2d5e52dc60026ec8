// The speech synthesiser: speaks a text in a language, where the host has a voice for it.

export interface SpeechSynthesisService {
  /** Whether a voice for the locale (e.g. "ar-SA", "ml-IN"; its language part decides) exists. */
  hasVoice(locale: string): Promise<boolean>;
  /** Speaks the text, ending anything still being spoken; resolves once speaking has started. */
  speak(text: string, locale: string): Promise<void>;
  /** Ends speaking; nothing happens when nothing is spoken. */
  stop(): Promise<void>;
}

/** The language part of a locale tag, lower-cased: "ar-SA" → "ar", "en_US" → "en". */
export function languageOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The most fitting of the host's locales for `locale`: the same tag, else the same language. */
export function matchLocale(wanted: string, available: readonly string[]): string | undefined {
  const tag = wanted.toLowerCase().replace('_', '-');
  const exact = available.find((l) => l.toLowerCase().replace('_', '-') === tag);
  if (exact) return exact;
  const language = languageOf(wanted);
  return language ? available.find((l) => languageOf(l) === language) : undefined;
}

/** Texts longer than this are cut before they reach a synthesiser, which may refuse long input. */
export const MAX_SPOKEN_CHARS = 1_000;

export function spokenText(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > MAX_SPOKEN_CHARS ? trimmed.slice(0, MAX_SPOKEN_CHARS) : trimmed;
}
