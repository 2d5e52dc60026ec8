// Text met outside the app (a share, a selection, a link) as the dictionary searches it: the
// words alone, without the address, quotes and punctuation around them, the invisible marks
// that copying carries along, or the Arabic harakat. Each step is named with an example.

export interface CleaningStep {
  readonly name: string;
  readonly example: readonly [input: string, output: string];
  readonly apply: (text: string) => string;
}

const step = (name: string, example: readonly [string, string], apply: (text: string) => string): CleaningStep => ({
  name,
  example,
  apply,
});

// Punctuation, symbols and quotes that stand before or after a word, never inside one: the
// apostrophe of "children's" and the hyphen of "well-known" stay.
const OUTER = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;

export const CLEANING_STEPS: readonly CleaningStep[] = [
  step('one Unicode form', ['ك\u0627\u0654', 'كأ'], (t) => t.normalize('NFC')),
  step('addresses removed', ['water https://news.example/a#:~:text=water', 'water  '], (t) =>
    t.replace(/(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.)\S*/giu, ' '),
  ),
  // Direction marks, zero-width space, byte-order mark, soft hyphen and controls; the joiners
  // that Malayalam spelling uses stay for its own processing.
  step('invisible marks removed', ['\u200Fكتاب\u200B', 'كتاب'], (t) =>
    t.replace(/[\u00AD\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/gu, '').replace(/[\p{Cc}]/gu, ' '),
  ),
  step('harakat and tatweel removed', ['الكِتَابُ', 'الكتاب'], (t) => t.replace(/[\u064B-\u065F\u0670\u0640]/gu, '')),
  step('single spaces', [' ice\u00A0\n cream ', ' ice cream '], (t) => t.replace(/\s+/gu, ' ')),
  step('punctuation and quotes around each word removed', ['«الكتاب»، "water!" (വീട്)', 'الكتاب water വീട്'], (t) =>
    t
      .split(' ')
      .map((word) => word.replace(OUTER, ''))
      .filter((word) => word !== '')
      .join(' '),
  ),
];

/** The text with every cleaning step applied: words separated by single spaces, no ends. */
export function cleanIncoming(text: string): string {
  return CLEANING_STEPS.reduce((t, s) => s.apply(t), text).trim();
}

/** Most words a selection's choice offers. */
export const MAX_WORD_CHOICES = 12;

/** The distinct words of a cleaned text, in its order, at most MAX_WORD_CHOICES. */
export function wordsOf(cleaned: string): string[] {
  return [...new Set(cleaned.split(' ').filter((w) => w !== ''))].slice(0, MAX_WORD_CHOICES);
}
