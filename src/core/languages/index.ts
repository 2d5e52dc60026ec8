// What a language of the dictionary is, in one place: its table in the dictionary file, its two
// meaning columns (named and cased exactly as the asset has them) with the language each one
// holds, and how its text is shown, spoken and searched. Everything else derives from this table.

import { arabicKey, englishKey, malayalamKey } from './processing';

export type Language = 'Arabic' | 'English' | 'Malayalam';

/** The writing system a language's words are in. */
export interface Script {
  /** Its Unicode script name, as reports name it. */
  readonly name: 'Latin' | 'Arabic' | 'Malayalam';
  /** Matches one letter of the script. */
  readonly letter: RegExp;
}

const script = (name: Script['name']): Script => ({ name, letter: new RegExp(`\\p{Script=${name}}`, 'u') });

/** One meaning column of a table and the language its texts are in. */
export interface MeaningColumn {
  readonly column: string;
  readonly language: Language;
}

export interface LanguageFacts {
  readonly name: Language;
  /** The dictionary table of its headwords. */
  readonly table: Language;
  /** First and second meaning column, in query order. */
  readonly meanings: readonly [MeaningColumn, MeaningColumn];
  /** Language tag for the browser and screen readers. */
  readonly tag: 'ar' | 'en' | 'ml';
  readonly direction: 'rtl' | 'ltr';
  /** The script every letter of a text in this language is written in. */
  readonly script: Script;
  /** The face that draws its script; the rest of the app's font stack follows it. */
  readonly fontFamily: string;
  readonly speechLocale: string;
  /** The form a text is compared in when searching: applied to headwords and typed text alike. */
  readonly searchKey: (text: string) => string;
}

export const LANGUAGE_FACTS: Readonly<Record<Language, LanguageFacts>> = {
  Arabic: {
    name: 'Arabic',
    table: 'Arabic',
    meanings: [
      { column: 'M_Malayalam', language: 'Malayalam' },
      { column: 'M_English', language: 'English' },
    ],
    tag: 'ar',
    direction: 'rtl',
    script: script('Arabic'),
    fontFamily: 'Noto Naskh Arabic',
    speechLocale: 'ar-SA',
    searchKey: arabicKey,
  },
  English: {
    name: 'English',
    table: 'English',
    meanings: [
      { column: 'M_malayalam', language: 'Malayalam' },
      { column: 'M_arabic', language: 'Arabic' },
    ],
    tag: 'en',
    direction: 'ltr',
    script: script('Latin'),
    fontFamily: 'Roboto',
    speechLocale: 'en-US',
    searchKey: englishKey,
  },
  Malayalam: {
    name: 'Malayalam',
    table: 'Malayalam',
    meanings: [
      { column: 'M_English', language: 'English' },
      { column: 'M_Arabic', language: 'Arabic' },
    ],
    tag: 'ml',
    direction: 'ltr',
    script: script('Malayalam'),
    fontFamily: 'Noto Sans Malayalam',
    speechLocale: 'ml-IN',
    searchKey: malayalamKey,
  },
};

/** The languages in the order the word lists load and the selectors show them. */
export const LANGUAGES: readonly Language[] = ['Arabic', 'English', 'Malayalam'];

export function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value);
}

function byLanguage<T>(pick: (facts: LanguageFacts) => T): Readonly<Record<Language, T>> {
  return { Arabic: pick(LANGUAGE_FACTS.Arabic), English: pick(LANGUAGE_FACTS.English), Malayalam: pick(LANGUAGE_FACTS.Malayalam) };
}

/** The meaning columns of each language's table, first and second. */
export const MEANING_COLUMNS: Readonly<Record<Language, readonly [string, string]>> = byLanguage(({ meanings: [a, b] }) => [
  a.column,
  b.column,
]);

/** The two languages a source language's meanings are in, in the order of its meaning columns. */
export const TARGETS: Readonly<Record<Language, readonly [Language, Language]>> = byLanguage(({ meanings: [a, b] }) => [
  a.language,
  b.language,
]);

export const LANGUAGE_TAG: Readonly<Record<Language, string>> = byLanguage((facts) => facts.tag);

export const isRightToLeft = (language: Language): boolean => LANGUAGE_FACTS[language].direction === 'rtl';
