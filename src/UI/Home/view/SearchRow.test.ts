/*
 * Checks the sentence suggestionsAnnouncement builds for screen readers, as a pure function of its
 * arguments, with no component rendered. The first table covers the plain cases, the second the
 * optional guesses and chosen language.
 */
import { describe, expect, it } from 'vitest';
import { suggestionsAnnouncement } from './SearchRow';

describe('what a screen reader hears of the suggestions', () => {
  it.each([
    ['the box closed', false, 'ab', 3, ''],
    ['an empty field', true, '', 0, ''],
    ['nothing searched since the box opened', true, undefined, 0, ''],
    ['no match', true, 'zzq', 0, 'No suggestions'],
    ['one match', true, 'abacus', 1, '1 suggestion'],
    ['many matches', true, 'a', 1250, '1250 suggestions'],
  ])('with %s', (_label, open, text, count, said) => {
    // The last two arguments are left out, so their defaults apply: no guesses, no language. 1250
    // stays ungrouped.
    expect(suggestionsAnnouncement(open, text, count)).toBe(said);
  });

  it.each([
    ['guesses only', 'recieve ', 2, true, undefined, 'No word found for “\u2068recieve\u2069”. Did you mean: 2 suggestions'],
    ['the letters choosing the language', 'كتاب', 3, false, 'Arabic', 'Searching Arabic. 3 suggestions'],
    ['both', 'كتابز', 1, true, 'Arabic', 'Searching Arabic. No word found for “\u2068كتابز\u2069”. Did you mean: 1 suggestion'],
  ] as const)('with %s', (_label, text, count, guesses, language, said) => {
    expect(suggestionsAnnouncement(true, text, count, guesses, language)).toBe(said);
  });
});
