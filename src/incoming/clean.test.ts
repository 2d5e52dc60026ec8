import { describe, expect, it } from 'vitest';
import { CLEANING_STEPS, cleanIncoming, wordsOf } from './clean';

describe('cleaning text met outside the app', () => {
  it.each(CLEANING_STEPS.map((s) => [s.name, s] as const))('%s: its example holds', (_, s) => {
    expect(s.apply(s.example[0])).toBe(s.example[1]);
  });

  it.each([
    // Ends, quotes and punctuation.
    ['  water\n', 'water'],
    ['"water."', 'water'],
    ['“water”', 'water'],
    ['«الكتاب»؟', 'الكتاب'],
    ['‘house’,', 'house'],
    ['(വെള്ളത്തിൽ)', 'വെള്ളത്തിൽ'],
    ["children's", "children's"],
    ["the students'", 'the students'],
    ['well-known', 'well-known'],
    ['Hello, world!', 'Hello world'],
    ['— ice cream —', 'ice cream'],
    // Harakat and tatweel.
    ['وَالْكِتَابِ', 'والكتاب'],
    ['كـــتاب', 'كتاب'],
    // A share from a browser: the text with the page's address, or only the address.
    ['"പുസ്തകങ്ങൾ" https://news.example/story#:~:text=%E0%B4%AA', 'പുസ്തകങ്ങൾ'],
    ['https://news.example/a water', 'water'],
    ['see www.example.com/x for more', 'see for more'],
    ['https://news.example/story', ''],
    // Invisible marks that copying brings along; Malayalam's joiners stay.
    ['\u200Fكتاب\u200F', 'كتاب'],
    ['\uFEFFwater\u200B', 'water'],
    ['അവന്\u200D', 'അവന്\u200D'],
    ['tab\tand\u0007bell', 'tab and bell'],
    // Nothing left.
    ['   ', ''],
    ['!!! ??? 🙂', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(cleanIncoming(input)).toBe(expected);
  });

  it('the words of a selection, each once, in order, at most twelve', () => {
    expect(wordsOf(cleanIncoming('The cat saw the cat.'))).toEqual(['The', 'cat', 'saw', 'the']);
    expect(wordsOf(Array.from({ length: 20 }, (_, i) => `w${i}`).join(' '))).toHaveLength(12);
    expect(wordsOf('')).toEqual([]);
  });
});
