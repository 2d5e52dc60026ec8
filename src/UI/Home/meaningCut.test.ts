/*
 * Checks where long meanings are cut: never inside a letter as a reader sees it, close to the
 * limit, and at a word's end where the text has spaces. Intl.Segmenter gives the independent list
 * of allowed positions that cut points and later pieces are held against. The last group loads the
 * module again with no segmenter, to test its other way of finding letters.
 */
import { describe, expect, it, vi } from 'vitest';
import { cutMeaning, cutPoint, nextPiece, shortMeaning } from './meaningCut';

/** Every letter boundary of the whole text, as a reader sees letters. */
const letterBoundaries = (text: string) =>
  new Set([...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.index).concat(text.length));

/**
 * Rounds up to whole units, so the text may be longer than asked but never ends inside a unit.
 */
const repeat = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length));

describe('cutting a long meaning', () => {
  // [case, text, limit, the cut ends a word]
  it.each([
    ['ASCII words', repeat('meaning of words ', 3000), 2000, true],
    ['ASCII without spaces', repeat('abcdefghij', 3000), 2000, false],
    ['Arabic with its vowel marks', repeat('كَتَبَ الطَّالِبُ دَرْسَهُ ', 3000), 2000, true],
    ['Arabic marks on every letter, no spaces', repeat('كَتَبَ', 3000), 2001, false],
    ['Malayalam with signs and conjuncts', repeat('ക്ഷേത്രം വിദ്യാർത്ഥി ശ്രദ്ധ ', 3000), 2000, true],
    ['Malayalam conjuncts with no spaces', repeat('ക്ഷേത്രംവിദ്യാർത്ഥി', 3000), 2001, false],
    ['emoji outside the basic plane', repeat('😀', 3000), 2001, false],
    ['emoji joined into families', repeat('👨‍👩‍👧‍👦', 3000), 2003, false],
    ['flags, which pair from the start of their run', 'x' + repeat('🇮🇳🇦🇪', 3000), 2003, false],
    ['a base letter under thousands of marks', 'a' + '\u0301'.repeat(5000) + ' rest', 2000, false],
  ])('%s', (_label, text, limit, endsWord) => {
    // The odd limits aim inside a letter. An emoji of two code units has its boundaries at even
    // positions, so 2001 falls between its halves and the cut must move.
    const cut = cutPoint(text, limit);
    expect(cut).toBeGreaterThan(0);
    expect(cut).toBeLessThan(text.length);
    expect(letterBoundaries(text).has(cut)).toBe(true);
    // Within the limit, and no far before it, unless one letter covers the limit.
    if (letterBoundaries(text.slice(0, limit + 1)).has(limit) || cut <= limit) {
      // Skipped for the letter under 5,000 marks: it spans 5,001 code units, so the first boundary
      // after 0 already lies beyond the limit of 2,000.
      expect(cut).toBeLessThanOrEqual(limit);
      expect(cut).toBeGreaterThan(limit - 250);
    }
    const shown = cutMeaning(text, limit);
    expect(text.startsWith(shown)).toBe(true);
    // The shown text stops before the space, so the next character of the full text is the space
    // itself.
    if (endsWord) expect(text[shown.length]).toMatch(/\s/);
  });

  it.each([
    ['shorter than the limit', 'a short meaning ', 2000],
    ['exactly the limit', 'x'.repeat(2000), 2000],
  ])('a meaning %s is whole', (_label, text, limit) => {
    expect(cutPoint(text, limit)).toBe(text.length);
    expect(cutMeaning(text, limit)).toBe(text);
    expect(shortMeaning(text, limit)).toBe(text);
  });

  it('a meaning drawn with no "Show all" ends in an ellipsis when cut', () => {
    // The first nine characters are "one two t"; the broken word is dropped, and the space before
    // it too.
    expect(shortMeaning('one two three', 9)).toBe('one two…');
  });

  it('one character over the limit is cut, at the last word end', () => {
    const text = `${'word '.repeat(399)}words`;
    expect(text.length).toBe(2000);
    // At 2,001 characters the last word no longer fits, so the cut falls back to the end of the
    // 399th "word": 399 × 5 - 1 = 1,994.
    expect(cutMeaning(`${text}x`, 2000).length).toBe(399 * 5 - 1);
    // Here a space follows character 2,000, so the limit is itself a word's end and nothing more
    // is lost.
    expect(cutMeaning(`${text} x`, 2000).length).toBe(2000);
  });

  it('pieces of the rest join into the whole text, each at a letter boundary', () => {
    const text = repeat('ക്ഷേത്രം 😀 كَتَبَ 🇮🇳 word ', 12_000);
    const letters = letterBoundaries(text);
    let at = cutPoint(text, 2000);
    const pieces = [text.slice(0, at)];
    while (at < text.length) {
      const end = nextPiece(text, at, 1000);
      // Each piece has to advance, or a caller looping like this one would never finish.
      expect(end).toBeGreaterThan(at);
      expect(end - at).toBeLessThanOrEqual(1000);
      expect(letters.has(end)).toBe(true);
      pieces.push(text.slice(at, end));
      at = end;
    }
    expect(pieces.join('')).toBe(text);
  });
});

describe('cutting where the host has no segmenter', () => {
  it.each([
    ['a surrogate pair', repeat('😀', 30), 21],
    ['Arabic marks', repeat('كَتَبَ', 30), 21],
    ['a Malayalam virama and a joiner', repeat('ന്‍ക്ഷ', 30), 22],
  ])('is never inside %s', async (_label, text, limit) => {
    // Worked out before the stub below, since this helper needs the real segmenter.
    const letters = letterBoundaries(text);
    // Without the reset, the import below would return the module already loaded with the
    // segmenter present.
    vi.resetModules();
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
    try {
      const { cutPoint: plain } = await import('./meaningCut');
      const cut = plain(text, limit);
      expect(cut).toBeLessThanOrEqual(limit);
      expect(cut).toBeGreaterThan(limit - 8);
      expect(letters.has(cut)).toBe(true);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests with the stubbed
      // Intl.
      vi.unstubAllGlobals();
    }
  });
});
