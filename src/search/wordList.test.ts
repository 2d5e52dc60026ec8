/*
 * Checks that suggest returns the right words in the right order, by comparing it with naive, a
 * plain filter and sort over the whole list. The first suite uses small handwritten tables and
 * holds both suggest and naive to the same expected answers. The second suite then relies on naive
 * alone to judge generated lists and queries. The lists are built without language rules, so the
 * searches here go through the lower-cased words and not through search keys.
 */
import { describe, expect, it } from 'vitest';
import { arabicWord, englishWord, malayalamWord, random } from '../../dictionary/synthetic';
import { WordList } from './wordList';

// Ordered as the dictionary query returns them (code-unit order: capitals first).
const ENGLISH = ['ABBA', 'Abu Dhabi', 'CAB', 'about', 'above', 'cab', 'cable', 'kebab', 'table'];
/**
 * Already in lower-cased order, so fromWords builds no sorted table for it. ENGLISH does need one,
 * since "cab" stands before "about" there once lower-cased.
 */
const ARABIC = ['حول', 'حولك', 'كتاب', 'كتب', 'مكتب'];
/**
 * The last word begins with a letter that sorts before those of the others, so this list also
 * needs the sorted table and its inverse.
 */
const MALAYALAM = ['പറ്റി', 'പുസ്തകം', 'വെള്ളം', 'ജലം'];

// Filtering every word; a word equal to the text comes first (spelt as typed before other cases).
const naive = (words: readonly string[], text: string, anywhere: boolean) => {
  // Every string starts with and includes the empty string, so without this the filter would
  // return the whole list where suggest returns nothing.
  if (!text) return [];
  const query = text.toLowerCase();
  const found = words.filter((w) => (anywhere ? w.toLowerCase().includes(query) : w.toLowerCase().startsWith(query)));
  // For "cab" the ranks are 0 for "cab", 1 for "CAB" and 2 for "cable", which puts "cab" ahead of
  // "CAB" although the list has them the other way round.
  const rank = (w: string) => (w === text ? 0 : w.toLowerCase() === query ? 1 : 2);
  // The index travels with each word so that equal ranks fall back to word-list order.
  return found
    .map((w, i) => [w, i] as const)
    .sort((a, b) => rank(a[0]) - rank(b[0]) || a[1] - b[1])
    .map(([w]) => w);
};

describe('suggestions from a word list', () => {
  // The joined text of "xa" and "bz" is "xa\nbz\n", so "a\nb" is really found in it at position 1.
  // That hit would end at 4, past the end of "xa" at 2, and must be dropped.
  it.each([
    ['a prefix, any case of the word', ENGLISH, 'ab', false, ['ABBA', 'Abu Dhabi', 'about', 'above']],
    ['a prefix typed in capitals', ENGLISH, 'AB', false, ['ABBA', 'Abu Dhabi', 'about', 'above']],
    ['anywhere, in word-list order', ENGLISH, 'ab', true, ['ABBA', 'Abu Dhabi', 'CAB', 'about', 'above', 'cab', 'cable', 'kebab', 'table']],
    ['a whole word and its longer forms', ENGLISH, 'cab', false, ['cab', 'CAB', 'cable']],
    [
      'the word typed first, then others in list order',
      ['Manama', 'Mandarin', 'man', 'many'],
      'man',
      false,
      ['man', 'Manama', 'Mandarin', 'many'],
    ],
    ['the word typed first when matching anywhere', ['German', 'human', 'man', 'woman'], 'man', true, ['man', 'German', 'human', 'woman']],
    ['a text longer than every word', ENGLISH, 'cablestone', false, []],
    ['no hit across two neighbouring words', ['xa', 'bz'], 'ab', true, []],
    ['no hit across the gap between words', ['xa', 'bz'], 'a\nb', true, []],
    ['a space inside the text', ENGLISH, 'abu d', false, ['Abu Dhabi']],
    ['nothing matching', ENGLISH, 'zz', true, []],
    ['an empty text', ENGLISH, '', false, []],
    ['an empty text, anywhere', ENGLISH, '', true, []],
    ['an Arabic prefix', ARABIC, 'كت', false, ['كتاب', 'كتب']],
    ['Arabic anywhere', ARABIC, 'كتب', true, ['كتب', 'مكتب']],
    ['Arabic: the word itself and longer ones', ARABIC, 'حول', false, ['حول', 'حولك']],
    ['a Malayalam consonant before its vowel sign', MALAYALAM, 'പ', false, ['പറ്റി', 'പുസ്തകം']],
    ['Malayalam anywhere', MALAYALAM, 'ലം', true, ['ജലം']],
  ])('%s', (_label, words, text, anywhere, expected) => {
    expect(WordList.fromWords(words).suggest(text, anywhere).words()).toEqual(expected);
    // Holds naive itself to the handwritten answer, because the generated lists below have no
    // other reference.
    expect(expected).toEqual(naive(words, text, anywhere));
  });

  it('gives none for a missing text', () => {
    expect(WordList.fromWords(ENGLISH).suggest(undefined, false).length).toBe(0);
    expect(WordList.fromWords(ENGLISH).suggest(null, true).length).toBe(0);
  });

  it('keeps words apart when lower-casing changes their length', () => {
    // "İ" lower-cases to two code units, which shifts every later word in the lower-cased text.
    const words = ['İstanbul', 'Izmir', 'istanbul', 'stand'];
    // The first word takes 8 code units as written and 9 lower-cased. With the separator, "Izmir"
    // starts at 9 in the text but at 10 in the lower-cased text, so the two need separate offset
    // tables.
    const list = WordList.fromWords(words);
    for (const [text, anywhere] of [
      ['i', false],
      ['stan', true],
      ['stand', false],
      ['zm', true],
      ['i̇s', false],
    ] as const) {
      expect(list.suggest(text, anywhere).words(), `${text} ${anywhere}`).toEqual(naive(words, text, anywhere));
    }
  });

  it('reads the rows of the query, words converted to text', () => {
    const list = WordList.fromRows([{ word: 'Book' }, { word: 42 }, { word: 'book' }]);
    expect(list.length).toBe(3);
    expect(list.row(1)).toEqual({ word: '42' });
    // No word equals "boo", so both matches stay in list order, with the converted "42" between
    // them left out.
    expect(list.suggest('BOO', false).words()).toEqual(['Book', 'book']);
    expect(list.suggest('4', false).words()).toEqual(['42']);
  });

  it('offers rows made on demand', () => {
    const s = WordList.fromWords(ENGLISH).suggest('cab', false);
    expect([s.row(0), s.row(2)]).toEqual([{ word: 'cab' }, { word: 'cable' }]);
    // The matches are "cab", "CAB" and "cable", so 3 is the first position past the end.
    expect(() => s.row(3)).toThrow(RangeError);
  });
});

describe('suggestions agree with filtering every word', () => {
  const generate = (
    make: (rand: () => number) => string,
    count: number,
    seed: number,
    shape: (w: string, rand: () => number) => string,
  ) => {
    // make and shape take turns drawing from one generator, so a change in how many numbers either
    // draws alters the later words of that list.
    const rand = random(seed);
    return Array.from({ length: count }, () => shape(make(rand), rand));
  };
  // The second draw happens only when the first fails: about 30% become capitals, 21% get a
  // capital first letter and 49% stay as they are.
  const mixedCase = (w: string, rand: () => number) =>
    rand() < 0.3 ? w.toUpperCase() : rand() < 0.3 ? w[0]!.toUpperCase() + w.slice(1) : w;
  const asIs = (w: string) => w;
  // Half the words share a first letter, so that long runs of matches are picked out by rank.
  const skewed = (w: string, rand: () => number) => (rand() < 0.5 ? 'a' + w : mixedCase(w, rand));
  // Sorts by the word as spelt, not lower-cased, so a mixed-case list can still need the sorted
  // table. The lists that skip this step may hold duplicates, and both sides must then return each
  // copy.
  const sorted = (words: string[]) => [...new Set(words)].sort();

  it.each([
    ['English, mixed case, in query order', sorted(generate(englishWord, 4000, 1, mixedCase))],
    ['English, most words beginning alike', sorted(generate(englishWord, 4000, 2, skewed))],
    ['English in no particular order', generate(englishWord, 3000, 3, mixedCase)],
    ['Arabic', sorted(generate(arabicWord, 4000, 4, asIs))],
    ['Arabic in no particular order', generate(arabicWord, 3000, 5, asIs)],
    ['Malayalam', sorted(generate(malayalamWord, 4000, 6, asIs))],
  ])('%s', (_label, words) => {
    const list = WordList.fromWords(words);
    const rand = random(99);
    for (let i = 0; i < 150; i++) {
      const word = words[Math.floor(rand() * words.length)]!;
      // Every third query starts at a random place inside the word, the others at its beginning.
      // With lengths running from 1 to 4, i = 6 asks for up to 3 code units from a random start.
      const start = i % 3 === 0 ? Math.floor(rand() * word.length) : 0;
      const text = word.slice(start, start + 1 + (i % 4));
      const typed = rand() < 0.3 ? text.toUpperCase() : text;
      for (const anywhere of [false, true]) {
        expect(list.suggest(typed, anywhere).words(), `${typed} ${anywhere}`).toEqual(naive(words, typed, anywhere));
      }
    }
    // A one-letter query gives a long run on the skewed list. With 4000 words, startingWith stops
    // sorting the run and picks by rank once there are more than 250 matches.
    expect(list.suggest('a', false).words()).toEqual(naive(words, 'a', false));
  });
});
