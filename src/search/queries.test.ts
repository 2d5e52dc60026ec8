// What people type, against the sample dictionary with each language's rules: the headword meant
// comes first, each case on its own; a slip is offered as a guess ("Did you mean"), a whole word
// as a match that Enter looks up; absent words get nothing or a short plausible guess.
import { describe, expect, it } from 'vitest';
import { SEARCH_RULES } from '../core/languages/processing';
import { romanise } from '../core/languages/processing/latin';
import { sampleHeadwords } from '../testing/sampleWords';
import { ABSENT_QUERIES, ARABIC_QUERIES, ENGLISH_QUERIES, MALAYALAM_QUERIES } from './queries.fixture';
import { NEAREST_COUNT } from './query';
import { WordList } from './wordList';

const headwords = sampleHeadwords();
const TABLES = [
  ['English', ENGLISH_QUERIES],
  ['Arabic', ARABIC_QUERIES],
  ['Malayalam', MALAYALAM_QUERIES],
] as const;
// Cases the search does not get right yet, each with why; they fail as long as it does not.
const KNOWN_MISSES: ReadonlySet<string> = new Set([
  // An English spelling typed with Malayalam chosen: ഡോക്ടർ is "doktar" in Latin letters, two edits off.
  'Malayalam doctor',
]);

describe.each(TABLES)('%s queries as typed', (language, cases) => {
  const list = WordList.fromWords(headwords[language], SEARCH_RULES[language]);
  const firstOf = (typed: string) => {
    const found = list.suggest(typed, false);
    return { first: found.length > 0 ? found.word(0) : undefined, guess: found.nearest };
  };

  it('has 100 cases, each meaning a headword of the sample', () => {
    expect(cases).toHaveLength(100);
    for (const [, meant] of cases) expect(headwords[language], meant).toContain(meant);
  });

  const rows = cases.map(([typed, meant, found]) => ({
    typed,
    meant,
    guess: found === 'guess',
    known: KNOWN_MISSES.has(`${language} ${typed}`),
  }));

  it.each(rows.filter((row) => !row.known))('"$typed" → $meant first', ({ typed, meant, guess }) => {
    expect(firstOf(typed)).toEqual({ first: meant, guess });
  });

  it.fails.each(rows.filter((row) => row.known))('"$typed" → $meant first (known miss)', ({ typed, meant }) => {
    expect(firstOf(typed).first).toBe(meant);
  });

  it('puts the meant headword first for at least 97 of the 100', () => {
    expect(cases.filter(([typed, meant]) => firstOf(typed).first === meant).length).toBeGreaterThanOrEqual(97);
  });

  it.each(ABSENT_QUERIES[language])('absent "%s": nothing, or a few plausible guesses', (typed) => {
    const found = list.suggest(typed, false);
    if (found.length > 0) expect(found.nearest).toBe(true);
    expect(found.length).toBeLessThanOrEqual(NEAREST_COUNT);
  });
});

describe('every headword of the sample', () => {
  it.each(TABLES.map(([language]) => language))('%s: typed as stored, or with the space a phone adds after it, comes first', (language) => {
    const list = WordList.fromWords(headwords[language], SEARCH_RULES[language]);
    const missed = headwords[language].filter(
      (word) => list.suggest(word, false).word(0) !== word || list.suggest(word + ' ', false).word(0) !== word,
    );
    expect(missed).toEqual([]);
  });

  it('Malayalam: spelt strictly in Latin letters, comes first, or one spelt alike does', () => {
    const rules = SEARCH_RULES.Malayalam;
    const list = WordList.fromWords(headwords.Malayalam, rules);
    const strict = (word: string) => romanise(rules.key(word));
    const alike = new Map<string, string[]>();
    for (const word of headwords.Malayalam) alike.set(strict(word), [...(alike.get(strict(word)) ?? []), word]);
    const missed = headwords.Malayalam.filter((word) => {
      const found = list.suggest(strict(word), false);
      return found.length === 0 || !alike.get(strict(word))!.includes(found.word(0));
    });
    expect(missed).toEqual([]);
  });
});

describe('two letters swapped in the middle of a headword', () => {
  // Measured on the sample: English 1,617 of 1,620 first, Arabic 797 of 837 (a swapped text
  // that begins another headword gets that one's matches, not guesses).
  it.each([
    ['English', 0.99],
    ['Arabic', 0.94],
  ] as const)('%s: the headword comes first for at least %s of them', (language, share) => {
    const list = WordList.fromWords(headwords[language], SEARCH_RULES[language]);
    const words = new Set(headwords[language]);
    let tried = 0;
    let first = 0;
    for (const word of headwords[language]) {
      const at = Math.floor(word.length / 2);
      if (word.length < 5 || /[^\p{L}]/u.test(word) || word[at] === word[at - 1]) continue;
      const swapped = word.slice(0, at - 1) + word[at] + word[at - 1] + word.slice(at + 1);
      if (words.has(swapped)) continue;
      tried++;
      if (list.suggest(swapped, false).words()[0] === word) first++;
    }
    expect(first / tried).toBeGreaterThanOrEqual(share);
  });
});

describe('guesses for absent words', () => {
  it.each([
    // Without the plausibility share these offered five unrelated words each.
    ['Malayalam', 'kangaroo', []],
    ['Arabic', 'كوالا', []],
    ['Malayalam', 'quokka', []],
    // One letter off a headword: a guess, shown as one, looked up only when chosen.
    ['Arabic', 'بطريق', ['طريق']],
  ] as const)('%s "%s" → %j', (language, typed, expected) => {
    expect(WordList.fromWords(headwords[language], SEARCH_RULES[language]).suggest(typed, false).words()).toEqual(expected);
  });
});
