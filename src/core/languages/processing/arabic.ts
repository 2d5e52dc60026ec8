// Arabic: the common steps, then the marks and letter forms people type or leave out as they
// please folded to one form; a second key without the article.
import { COMMON_STEPS } from './common';
import { chain, mapping, replacing, type Step } from './steps';

export const ARABIC_STEPS: readonly Step[] = [
  ...COMMON_STEPS,
  replacing('harakat removed', ['كَتَبَ', 'كتب'], /[\u064B-\u065F\u0670]/gu, ''),
  replacing('tatweel removed', ['كـتاب', 'كتاب'], /\u0640/gu, ''),
  mapping('alef with hamza or madda as bare alef', ['أكل إجازة آخر ٱبن', 'اكل اجازة اخر ابن'], { أ: 'ا', إ: 'ا', آ: 'ا', ٱ: 'ا' }),
  mapping('alef maksura as yeh', ['مستشفى', 'مستشفي'], { ى: 'ي' }),
  mapping('taa marbuta as heh', ['مدرسة', 'مدرسه'], { ة: 'ه' }),
  mapping('hamza on waw as waw', ['سؤال', 'سوال'], { ؤ: 'و' }),
  mapping('hamza on yeh as yeh', ['بئر', 'بير'], { ئ: 'ي' }),
  replacing('lone hamza dropped', ['سماء', 'سما'], /\u0621/gu, ''),
  mapping('Persian and Urdu letters as Arabic', ['کتاب ی', 'كتاب ي'], { ک: 'ك', ی: 'ي', ے: 'ي', ۀ: 'ه', ھ: 'ه' }),
];

// Arabic letters that no step changes, in single-spaced words.
const PLAIN = /^[\u0627-\u0628\u062A-\u063A\u0641-\u0648\u064A0-9]+(?: [\u0627-\u0628\u062A-\u063A\u0641-\u0648\u064A0-9]+)*$/u;

const chained = chain(ARABIC_STEPS, PLAIN);

// Arabic letters and marks alone (no space, no other script, no presentation form): the steps
// come down to dropping or replacing single characters, done here in one pass. Composing a
// letter with a hamza or madda mark first (the normalisation) ends in the same text, as the
// composed letter folds back to the bare one and the mark is dropped either way.
const LETTERS_AND_MARKS = /^[\u0621-\u065F\u0670]+$/u;
const ONE_PASS: Record<string, string> = { أ: 'ا', إ: 'ا', آ: 'ا', ى: 'ي', ة: 'ه', ؤ: 'و', ئ: 'ي', ء: '', ـ: '' };
for (let c = 0x064b; c <= 0x065f; c++) ONE_PASS[String.fromCharCode(c)] = '';
ONE_PASS['\u0670'] = '';
const ONE_PASS_PATTERN = new RegExp(`[${Object.keys(ONE_PASS).join('')}]`, 'gu');

export function arabicKey(text: string): string {
  if (PLAIN.test(text)) return text;
  if (LETTERS_AND_MARKS.test(text)) return text.replace(ONE_PASS_PATTERN, (c) => ONE_PASS[c] ?? c);
  return chained(text);
}

/** The processed text without a leading article, when what stays is a word of two letters or more. */
export function withoutArticle(key: string): string | undefined {
  return key.length >= 4 && key.startsWith('ال') ? key.slice(2) : undefined;
}

const MARKS = /[\u064B-\u065F\u0670\u0640]/gu;
const HAMZA_ALEF = /[أإٱ]/gu;

/**
 * Lower case, harakat and tatweel left out, and alef with hamza as bare alef (people leave the
 * hamza out): the letters as written otherwise, for closeness, so that اب is nearer أب than آب.
 */
export function arabicLight(text: string): string {
  return text.toLowerCase().replace(MARKS, '').replace(HAMZA_ALEF, 'ا');
}
