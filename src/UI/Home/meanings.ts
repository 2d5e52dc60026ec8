// Meanings of a looked-up word: which list each meaning column is filed into, their order, and
// the blocks of the result area built from them.
import { MEANING_COLUMNS, isRightToLeft, type Language } from '../../core/languages';
import type { Row } from '../../platform/sqlite/types';
import { valueText } from '../../search/wordList';

/** The lookup's list that holds meanings in a language. */
export type MeaningField = 'malayalamMeanings' | 'englishMeanings' | 'arabicMeanings';

export const MEANING_FIELD: Readonly<Record<Language, MeaningField>> = {
  Arabic: 'arabicMeanings',
  English: 'englishMeanings',
  Malayalam: 'malayalamMeanings',
};

/** A meaning as the query returned it: a text, or missing. */
export type Meaning = Row[string] | undefined;

/** The rows' values of the language's two meaning columns, in row order, missing ones included. */
export function fileMeanings(language: Language, rows: readonly Row[]): [Meaning[], Meaning[]] {
  const [first, second] = MEANING_COLUMNS[language];
  return [rows.map((row) => row[first]), rows.map((row) => row[second])];
}

/** A new list sorted by text in UTF-16 code-unit order; a missing value sorts as the text "null". */
export function sortMeanings(list: readonly Meaning[]): Meaning[] {
  return [...list].sort((a, b) => {
    const x = valueText(a);
    const y = valueText(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

// Placeholders of the dictionary and missing values: never shown. A placeholder is recognised with
// spaces around it too ("= " is in the sources as often as "=").
const HIDDEN = new Set(['null', '', '=', '-']);

/** The texts a block shows: each value once, first occurrence first, placeholders left out. */
export function shownMeanings(list: readonly Meaning[]): string[] {
  const seen = new Set<string>();
  for (const value of list) {
    const text = valueText(value);
    if (!HIDDEN.has(text) && !HIDDEN.has(text.trim())) seen.add(text);
  }
  return [...seen];
}

export interface ResultBlock {
  language: Language;
  meanings: string[];
  /** Right to left, right-aligned. */
  rtl: boolean;
  /** A divider line follows the block. */
  divider: boolean;
  /** The block a divider follows whenever the search field holds text. */
  dividerPlace: boolean;
}

/**
 * The result area's blocks, Malayalam, English, Arabic. One divider separates the two target
 * blocks of a lookup, and only while the search field holds text and there are meanings on both
 * sides of it: under an empty result, or beside an empty block, a line separates nothing.
 */
export function resultBlocks(
  lists: Readonly<Record<MeaningField, readonly Meaning[]>>,
  source: Language,
  searchText: string,
): ResultBlock[] {
  const dividerAfter: Language = source === 'Malayalam' ? 'English' : 'Malayalam';
  const blocks = (['Malayalam', 'English', 'Arabic'] as const).map((language) => ({
    language,
    meanings: shownMeanings(lists[MEANING_FIELD[language]]),
    rtl: isRightToLeft(language),
  }));
  // Meanings above the line and below it (the meanings of the last lookup stay on show when a tapped
  // meaning changes the language).
  const at = blocks.findIndex((b) => b.language === dividerAfter);
  const separates = blocks[at]!.meanings.length > 0 && blocks.slice(at + 1).some((b) => b.meanings.length > 0);
  return blocks.map((block) => ({
    ...block,
    divider: separates && block.language === dividerAfter && searchText !== '',
    dividerPlace: separates && block.language === dividerAfter,
  }));
}
