// The interface languages: which one the phone's or browser's language picks, their locales for
// Intl, and their writing direction.

export const INTERFACE_LANGUAGES = ['en', 'ar', 'ml'] as const;
export type InterfaceLanguage = (typeof INTERFACE_LANGUAGES)[number];

/** What the user chose in "Language": the system's language, or one of ours. */
export type LanguageChoice = 'system' | InterfaceLanguage;
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', ...INTERFACE_LANGUAGES];

export const isLanguageChoice = (value: unknown): value is LanguageChoice =>
  typeof value === 'string' && (LANGUAGE_CHOICES as readonly string[]).includes(value);

/** The locale Intl formats dates and numbers in; English keeps the day-month order the app always showed. */
export const INTL_LOCALE: Record<InterfaceLanguage, string> = { en: 'en-GB', ar: 'ar', ml: 'ml-IN' };

export const direction = (language: InterfaceLanguage): 'ltr' | 'rtl' => (language === 'ar' ? 'rtl' : 'ltr');

/**
 * The interface language for the system's preferred languages (most preferred first): Arabic or
 * Malayalam when the first one is, English otherwise.
 */
export function systemLanguage(preferred: readonly string[]): InterfaceLanguage {
  const primary = preferred[0]?.toLowerCase().split(/[-_]/)[0];
  return primary === 'ar' || primary === 'ml' ? primary : 'en';
}

export function resolveLanguage(choice: LanguageChoice, preferred: readonly string[]): InterfaceLanguage {
  return choice === 'system' ? systemLanguage(preferred) : choice;
}

/** The browser's preferred languages; none where there is no navigator (Node). */
export function navigatorLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}
