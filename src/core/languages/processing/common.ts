// Steps every language's processing begins with: one Unicode form, one kind of space, quote and
// dash, and one case.
import { mapping, replacing, type Step } from './steps';

export const COMMON_STEPS: readonly Step[] = [
  {
    name: 'Unicode normalised, compatibility forms folded',
    example: ['\uFF42\uFF4F\uFF4F\uFF4B', 'book'],
    apply: (text) => text.normalize('NFKC'),
  },
  mapping('curly quotes as straight', ['\u2018tis \u201Cok\u201D', '\'tis "ok"'], {
    '\u2018': "'",
    '\u2019': "'",
    '\u201A': "'",
    '\u201B': "'",
    '\u2032': "'",
    '\u201C': '"',
    '\u201D': '"',
    '\u201E': '"',
    '\u201F': '"',
    '\u2033': '"',
  }),
  replacing('dashes and hyphens as spaces', ['ice-cream', 'ice cream'], /[-\u2010-\u2015\u2212\u058A\u05BE\uFE58\uFE63\uFF0D]/gu, ' '),
  replacing('single spaces', ['new \t  york', 'new york'], /[\s\u200B]+/gu, ' '),
  { name: 'ends trimmed', example: ['  book ', 'book'], apply: (text) => text.trim() },
  // Full case folding beyond lower-casing: the few letters whose folded form differs.
  {
    name: 'case folded',
    example: ['STRASSE Straße', 'strasse strasse'],
    apply: (text) => text.toLowerCase().replace(/[ßς\u1E9E]/gu, (c) => (c === 'ς' ? 'σ' : 'ss')),
  },
];
