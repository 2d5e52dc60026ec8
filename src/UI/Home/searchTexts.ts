// The search's own texts, in one place for the interface catalogues.
import type { Language } from '../../core/languages';

export const SEARCH_TEXTS = {
  /** Heads the nearest words offered when nothing matched. */
  didYouMean: 'Did you mean',
  noWordFound: (text: string) => `No word found for “${text}”.`,
  /** Beside the no-match message, when another language's list has the text. */
  foundIn: (language: Language) => `${language} has it.`,
  searchIn: (language: Language) => `Search ${language}`,
  /** Announced when the letters typed chose the language. */
  searchingIn: (language: Language) => `Searching ${language}`,
} as const;
