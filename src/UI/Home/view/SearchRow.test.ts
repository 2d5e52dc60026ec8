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
    expect(suggestionsAnnouncement(open, text, count)).toBe(said);
  });
});
