/*
 * Checks the text processing that search depends on, for three languages. One shared suite runs
 * over a table of steps, key function and word maker per language, and holds each key function to
 * the result of its steps applied in order. Tables of fixed pairs then pin exact keys, the Arabic
 * key without its article, and the English forms a typed word leads to.
 */
import { describe, expect, it } from 'vitest';
import { arabicWord, englishWord, malayalamWord, random } from '../../../../dictionary/synthetic';
import { ARABIC_STEPS, arabicKey, withoutArticle } from './arabic';
import { ENGLISH_STEPS, englishKey } from './english';
import { englishForms } from './englishForms';
import { MALAYALAM_STEPS, malayalamKey } from './malayalam';
import type { Processing, Step } from './steps';

/**
 * A language added here gets the whole shared suite: its examples become tests and its key
 * function is compared with its steps.
 */
const LANGUAGES: readonly (readonly [string, readonly Step[], Processing, (rand: () => number) => string])[] = [
  ['English', ENGLISH_STEPS, englishKey, englishWord],
  ['Arabic', ARABIC_STEPS, arabicKey, arabicWord],
  ['Malayalam', MALAYALAM_STEPS, malayalamKey, malayalamWord],
];

describe.each(LANGUAGES)('%s processing', (_language, steps, key, make) => {
  it.each(steps.map((step) => [step.name, step.example[0], step.example[1], step] as const))(
    'step "%s": %s → %s',
    (_name, input, output, step) => {
      expect(step.apply(input)).toBe(output);
    },
  );

  // Output and input must share one key, so a later step may change both further but may not drive
  // them apart.
  it('the whole processing of each example equals that of its output', () => {
    for (const { example } of steps) expect(key(example[0])).toBe(key(example[1]));
  });

  // A key function built with a shortcut for plain text could return too early. Running every step
  // without that shortcut shows any word it wrongly skips; the second check shows that processing
  // a key again changes nothing.
  it('leaves a processed text as it is, and skips only texts every step leaves alone', () => {
    const rand = random(7);
    const all = (text: string) => steps.reduce((t, s) => s.apply(t), text);
    for (let i = 0; i < 2000; i++) {
      const word = make(rand);
      expect(key(word), word).toBe(all(word));
      expect(key(key(word)), word).toBe(key(word));
    }
  });
});

// The escapes write hamza and madda as combining marks after their letter, so these inputs differ
// from the precomposed letters. Whatever way the key is computed, it must equal the steps run one
// by one.
describe('Arabic letters and marks in one pass', () => {
  const all = (text: string) => ARABIC_STEPS.reduce((t, s) => s.apply(t), text);
  it.each(['ا\u0654كل', 'ا\u0653خر', 'سو\u0654ال', 'بي\u0654ر', 'ه\u0654', 'كَتَبَ', 'كـتـاب', 'ءامن', 'مستشفىً', 'ٱلله', 'ﻛﺘﺎﺏ'])(
    '%s',
    (text) => {
      expect(arabicKey(text)).toBe(all(text));
    },
  );
});

describe('processed keys', () => {
  it.each([
    // Arabic: hamza, taa marbuta, alef maksura, harakat, tatweel, Persian letters.
    [arabicKey, 'أكل', 'اكل'],
    [arabicKey, 'امرأة', 'امراه'],
    [arabicKey, 'إجازة', 'اجازه'],
    [arabicKey, 'سؤال', 'سوال'],
    [arabicKey, 'مدرسة', 'مدرسه'],
    [arabicKey, 'مستشفى', 'مستشفي'],
    [arabicKey, 'كَتَبَ', 'كتب'],
    [arabicKey, 'كـتاب', 'كتاب'],
    [arabicKey, 'کتاب', 'كتاب'],
    [arabicKey, 'ﻛﺘﺎﺏ', 'كتاب'],
    [arabicKey, ' الكتاب ', 'الكتاب'],
    // Malayalam: old chillu, joiners, old au sign, ൻ്റ, vowel signs in two parts.
    [malayalamKey, 'അച്ഛന്\u200D', 'അച്ഛൻ'],
    [malayalamKey, 'പാല്\u200D', 'പാൽ'],
    [malayalamKey, 'അവള്\u200D', 'അവൾ'],
    [malayalamKey, 'ക്\u200Cക', 'ക്ക'],
    [malayalamKey, 'സൌജന്യം', 'സൗജന്യം'],
    [malayalamKey, 'സൌജന്യം', 'സൗജന്യം'],
    [malayalamKey, 'എൻ്റെ', 'എന്റെ'],
    [malayalamKey, 'കൊ'.normalize('NFD'), 'കൊ'],
    // English: spaces, hyphens, accents, case, quotes.
    [englishKey, '  Ice-Cream ', 'ice cream'],
    [englishKey, 'Café', 'cafe'],
    [englishKey, 'NAÏVE', 'naive'],
    [englishKey, 'don’t', "don't"],
    [englishKey, 'ｂｏｏｋ', 'book'],
    // Marks of other scripts stay: accents go from Latin letters only.
    [englishKey, 'café كَتَبَ', 'cafe كَتَبَ'],
  ])('%#: %s', (key, input, output) => {
    expect(key(input)).toBe(output);
  });

  // Inputs are already processed keys, hence the final ه in المدرسه. الى also begins with ال, but
  // only one letter would remain, so no second key is expected.
  it.each([
    ['الكتاب', 'كتاب'],
    ['المدرسه', 'مدرسه'],
    ['الى', undefined],
    ['كتاب', undefined],
  ])('the Arabic key %s without the article: %s', (key, second) => {
    expect(withoutArticle(key)).toBe(second);
  });
});

// Only the presence of the form is checked, so other candidates may be offered too. The pair tyres
// and tire needs two changes at once: the plural ending and the spelling.
describe('English word forms', () => {
  it.each([
    ['books', 'book'],
    ['boxes', 'box'],
    ['cities', 'city'],
    ['knives', 'knife'],
    ['children', 'child'],
    ['teeth', 'tooth'],
    ['men', 'man'],
    ['mice', 'mouse'],
    ['feet', 'foot'],
    ['color', 'colour'],
    ['colour', 'color'],
    ['organize', 'organise'],
    ['center', 'centre'],
    ['theatre', 'theater'],
    ['traveled', 'travelled'],
    ['gray', 'grey'],
    ['tyres', 'tire'],
    ['ice creams', 'ice cream'],
    ['went', 'go'],
  ])('%s tries %s', (typed, form) => {
    expect(englishForms(typed)).toContain(form);
  });

  it('offers nothing for a single letter', () => {
    expect(englishForms('s')).toEqual([]);
  });
});
