// What search does with the text of each language: the key every headword and every typed text
// is reduced to, and the extra keys some languages have.
import { arabicKey, withoutArticle } from './arabic';
import { englishKey } from './english';
import { englishForms } from './englishForms';
import { collapseLatin, isLatin, romanise } from './latin';
import { malayalamKey } from './malayalam';
import type { Processing } from './steps';

export interface SearchRules {
  /** The processed form of a headword or of the typed text. */
  readonly key: Processing;
  /** A second key of a processed text (Arabic: without the article), if it has one. */
  readonly alternateKey?: (key: string) => string | undefined;
  /** Headwords in another script also reached in Latin letters (Malayalam). */
  readonly latin?: {
    /** The Latin key of a processed headword. */
    readonly wordKey: Processing;
    /** The typed text's Latin key, or undefined when it is not Latin text. */
    readonly queryKey: (typed: string) => string | undefined;
  };
  /** Base forms and other spellings of a processed text, tried when no headword equals it (English). */
  readonly forms?: (key: string) => readonly string[];
}

/** The current lower-case comparison only: for lists of no particular language. */
export const PLAIN_RULES: SearchRules = { key: (text) => text.toLowerCase() };

export const ENGLISH_RULES: SearchRules = { key: englishKey, forms: englishForms };

export const ARABIC_RULES: SearchRules = { key: arabicKey, alternateKey: withoutArticle };

export const MALAYALAM_RULES: SearchRules = {
  key: malayalamKey,
  latin: {
    wordKey: (key) => collapseLatin(romanise(key)),
    queryKey: (typed) => {
      if (!isLatin(typed)) return undefined;
      const key = collapseLatin(typed);
      return key ? key : undefined;
    },
  },
};

export { englishKey, arabicKey, malayalamKey };

/** Each language's rules, by the language's name. */
export const SEARCH_RULES = { Arabic: ARABIC_RULES, English: ENGLISH_RULES, Malayalam: MALAYALAM_RULES } as const satisfies Record<
  string,
  SearchRules
>;
