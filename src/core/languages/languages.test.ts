// The language table is the one source of what a language is; these are the facts other code
// relies on without checking: each table's meanings are in the two other languages, and no two
// languages share a table or a tag.
import { describe, expect, it } from 'vitest';
import { type Language, LANGUAGES, LANGUAGE_FACTS, MEANING_COLUMNS, TARGETS } from '.';

describe('the language table', () => {
  it.each(LANGUAGES)('%s: its meaning columns hold the two other languages, in column order', (language) => {
    const facts = LANGUAGE_FACTS[language];
    expect(facts.name).toBe(language);
    expect([...TARGETS[language]].sort()).toEqual(LANGUAGES.filter((other) => other !== language).sort());
    expect(MEANING_COLUMNS[language]).toEqual(facts.meanings.map((m) => m.column));
    expect(facts.searchKey('ABC abc')).toBeTypeOf('string');
  });

  it('gives every language a tag and a table of its own', () => {
    for (const key of ['tag', 'table'] as const) {
      expect(new Set(LANGUAGES.map((l) => LANGUAGE_FACTS[l][key])).size).toBe(LANGUAGES.length);
    }
    expect(LANGUAGES.filter((l) => LANGUAGE_FACTS[l].direction === 'rtl')).toEqual(['Arabic']);
  });

  // The spreadsheet import tells a cell in the wrong column by its script: the scripts must not overlap.
  it.each<[Language, string]>([
    ['English', 'café'],
    ['Arabic', 'كتابٌ'],
    ['Malayalam', 'അച്ഛൻ'],
  ])('%s: its script takes its own letters (%s) and no letter of the others', (language, word) => {
    const letters = [...word].filter((c) => /\p{L}/u.test(c));
    const takes = (other: Language) => letters.filter((c) => LANGUAGE_FACTS[other].script.letter.test(c)).length;
    expect(LANGUAGES.map(takes)).toEqual(LANGUAGES.map((other) => (other === language ? letters.length : 0)));
  });
});
