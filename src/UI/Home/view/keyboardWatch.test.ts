/*
 * Feeds KeyboardWatch a run of viewport heights, the first through start and the rest through
 * resized, and counts its callbacks. A dip of 352 that comes back counts once, even in steps; a
 * dip of 62 counts as nothing.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardWatch } from './keyboardWatch';

describe('KeyboardWatch', () => {
  it.each([
    ['the keyboard shows, then hides', [852, 500, 852], 1],
    ['it shows in steps and hides in steps', [852, 800, 600, 500, 700, 852], 1],
    ['shown and hidden twice', [852, 500, 852, 500, 852], 2],
    ['an address bar moving', [852, 790, 852], 0],
    ['the keyboard shows and stays', [852, 500, 520], 0],
    ['the viewport only grows (a window made larger)', [600, 852], 0],
  ])('%s', (_case, heights, hides) => {
    let hidden = 0;
    const watch = new KeyboardWatch(() => hidden++);
    const [first, ...rest] = heights;
    watch.start(first!);
    for (const height of rest) watch.resized(height);
    expect(hidden).toBe(hides);
  });
});
