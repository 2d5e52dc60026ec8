// Favourites as a file flashcard apps import: tab-separated, one card a line, the word on the
// front and its meanings on the back, the note and the language (as a tag) beside them. The
// header lines are the ones common importers read (separator, no HTML, column names, deck).
import type { Language } from '../core/languages';
import type { Meanings } from './wordMeanings';

export const FLASHCARD_HEADER = [
  '#separator:tab',
  '#html:false',
  '#deck:Al-Zirwan Dictionary',
  '#columns:Front\tBack\tNote\tTags',
  '#tags column:4',
];

export interface Flashcard {
  word: string;
  language: Language;
  meanings: Meanings;
  note: string;
}

/** A field on one line: a tab or a line break would start another field or card. */
const field = (text: string) =>
  text
    .replace(/\r\n?|\n/g, ' / ')
    .replace(/\t/g, ' ')
    .trim();

/** "Malayalam: a, b; Arabic: c", languages without a meaning left out. */
export function meaningsLine(meanings: Meanings): string {
  return Object.entries(meanings)
    .filter(([, list]) => list && list.length > 0)
    .map(([language, list]) => `${language}: ${list!.join(', ')}`)
    .join('; ');
}

export function exportFlashcards(cards: readonly Flashcard[]): string {
  const lines = cards.map((c) => [field(c.word), field(meaningsLine(c.meanings)), field(c.note), c.language].join('\t'));
  return [...FLASHCARD_HEADER, ...lines].join('\n') + '\n';
}
