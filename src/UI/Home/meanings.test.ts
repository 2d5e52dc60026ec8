import { describe, expect, it } from 'vitest';
import { shownMeanings } from './meanings';

describe('meanings shown in a block', () => {
  it.each([
    ['placeholders and missing values', ['=', '-', '', null, 'book'], ['book']],
    ['placeholders with spaces around them', ['= ', ' -', '  ', 'book'], ['book']],
    ['each value once, first occurrence first', ['b', 'a', 'b'], ['b', 'a']],
    ['a value holding a placeholder sign with more text', ['= book', 'x-ray'], ['= book', 'x-ray']],
  ])('%s', (_label, values, shown) => {
    expect(shownMeanings(values)).toEqual(shown);
  });
});
