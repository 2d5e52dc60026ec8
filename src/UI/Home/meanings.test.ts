/*
 * Checks the two pure steps between a lookup's raw meaning lists and what the result area draws,
 * with no database or screen involved. The first table passes mixed lists to `shownMeanings` and
 * compares the texts left over. The second passes whole results to `resultBlocks`, with English as
 * the source, and reads back which block carries the divider and whether there is a place for one.
 */
import { describe, expect, it } from 'vitest';
import { resultBlocks, shownMeanings, type Meaning } from './meanings';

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

describe('the divider between the target blocks', () => {
  const lists = (malayalam: Meaning[], arabic: Meaning[]) => ({
    malayalamMeanings: malayalam,
    englishMeanings: [],
    arabicMeanings: arabic,
  });
  // `place`: where the field's own listener may draw it, whatever the field holds.
  it.each([
    ['both blocks hold meanings, text in the field', lists(['പുസ്തകം'], ['كتاب']), 'book', ['Malayalam'], true],
    ['both blocks hold meanings, the field emptied', lists(['പുസ്തകം'], ['كتاب']), '', [], true],
    ['an empty result', lists([], []), 'zzz', [], false],
    ['a result of placeholders only', lists(['='], [null]), 'book', [], false],
    ['the block below it empty', lists(['പുസ്തകം'], []), 'book', [], false],
    ['the block above it empty', lists([], ['كتاب']), 'book', [], false],
  ])('%s', (_label, meanings, text, after, place) => {
    // With English as the source the line follows Malayalam, and the empty English block below it
    // does no harm: Arabic meanings further down are enough.
    const blocks = resultBlocks(meanings, 'English', text);
    expect(blocks.filter((b) => b.divider).map((b) => b.language)).toEqual(after);
    // Only the emptied field tells the two flags apart: no `divider`, yet the place remains.
    expect(blocks.some((b) => b.dividerPlace)).toBe(place);
  });

  it('with Arabic chosen, Malayalam and Arabic meanings on show keep the line between them', () => {
    // Arabic is the source here, but its own meanings still count as the lower side.
    const blocks = resultBlocks({ malayalamMeanings: ['പുസ്തകം'], englishMeanings: [], arabicMeanings: ['كتاب'] }, 'Arabic', 'كتاب');
    expect(blocks.filter((b) => b.divider).map((b) => b.language)).toEqual(['Malayalam']);
  });
});
