// What search does with the text of each language: the key every headword and every typed text
// is reduced to, and the extra keys some languages have.
import { arabicKey, arabicLight, withoutArticle } from './arabic';
import { arabicStems } from './arabicStems';
import { commonKey, englishKey } from './english';
import { englishForms } from './englishForms';
import { COLLAPSE_STEPS, collapseLatin, isLatin, romanise } from './latin';
import { malayalamKey } from './malayalam';
import { malayalamBases } from './malayalamInflections';
import type { Processing } from './steps';

export interface SearchRules {
  /** The processed form of a headword or of the typed text. */
  readonly key: Processing;
  /**
   * A lighter form of both, for measuring how close a match is to what was typed: case and
   * encodings folded, letters kept as they are (أب and آب stay apart).
   */
  readonly light?: Processing;
  /** A second key of a processed text (Arabic: without the article), if it has one. */
  readonly alternateKey?: (key: string) => string | undefined;
  /** Headwords in another script also reached in Latin letters (Malayalam). */
  readonly latin?: {
    /** The Latin key of a processed headword. */
    readonly wordKey: Processing;
    /** The typed text's Latin key, or undefined when it is not Latin text. */
    readonly queryKey: (typed: string) => string | undefined;
    /** A processed headword in Latin letters, spelt strictly, for measuring closeness. */
    readonly strict: Processing;
    /** The typed Latin text as compared with the strict spelling. */
    readonly typed: Processing;
    /** A strict or typed spelling with long vowels short, as people often type them (veedu, vidu). */
    readonly short: Processing;
  };
  /**
   * Other forms a processed text may be a headword under, tried when no headword equals it:
   * English base forms, possessors and other spellings, Arabic light stems, Malayalam bases of
   * inflected forms. Each counts only when a headword has it.
   */
  readonly forms?: (key: string) => readonly string[];
}

/** The current lower-case comparison only: for lists of no particular language. */
export const PLAIN_RULES: SearchRules = { key: (text) => text.toLowerCase() };

export const ENGLISH_RULES: SearchRules = { key: englishKey, light: commonKey, forms: englishForms };

export const ARABIC_RULES: SearchRules = { key: arabicKey, light: arabicLight, alternateKey: withoutArticle, forms: arabicStems };

export const MALAYALAM_RULES: SearchRules = {
  key: malayalamKey,
  light: malayalamKey,
  forms: malayalamBases,
  latin: {
    wordKey: (key) => collapseLatin(romanise(key)),
    queryKey: (typed) => {
      if (!isLatin(typed)) return undefined;
      const key = collapseLatin(typed);
      return key ? key : undefined;
    },
    strict: romanise,
    typed: (typed) => COLLAPSE_STEPS[0]!.apply(typed),
    short: (latin) => latin.replace(/([aiu])\1|ee|oo/g, (m) => (m === 'ee' ? 'i' : m === 'oo' ? 'u' : m[0]!)),
  },
};

export { englishKey, arabicKey, malayalamKey, arabicStems, malayalamBases, englishForms };

/**
 * The keys a text may be found under in a language, most likely first: its processed form, then
 * the forms it may be inflected from. For text met outside the search field (a link, a share);
 * a key counts only where a headword has it.
 */
export function lookupKeys(rules: SearchRules, text: string): string[] {
  const key = rules.key(text);
  if (!key) return [];
  return [...new Set([key, ...(rules.forms?.(key) ?? [])])];
}

/** Each language's rules, by the language's name. */
export const SEARCH_RULES = { Arabic: ARABIC_RULES, English: ENGLISH_RULES, Malayalam: MALAYALAM_RULES } as const satisfies Record<
  string,
  SearchRules
>;
