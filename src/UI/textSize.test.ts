/*
 * Checks how the text size state loads, applies, stores and refuses steps, with a callback that
 * records scales in place of the one that sizes the page. The state asks platform() for its
 * preferences at each load and choice, so a test prepares the harness and the stored file before
 * it calls either. The harness sits in one shared variable, which lets the hook after each test
 * clean it up.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../platform';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { TEXT_SCALE_KEY, TextSizeState } from './textSize';

let h: Harness | undefined;
afterEach(() => h?.cleanup());

/** A state whose applied scales are recorded. */
function textSize() {
  // Keeps order and repeats, so a comparison with the whole list also catches a scale applied
  // twice or not at all.
  const applied: number[] = [];
  return { state: new TextSizeState((scale) => applied.push(scale)), applied };
}

describe('the text size preference', () => {
  it.each([
    ['nothing stored', undefined, 0, 1],
    ['step 2', { t: 'int', v: 2 }, 2, 1.5],
    ['the last step', { t: 'int', v: 3 }, 3, 2],
    ['a step past the last', { t: 'int', v: 4 }, 0, 1],
    ['a negative step', { t: 'int', v: -1 }, 0, 1],
    ['a text', { t: 'text', v: '2' }, 0, 1],
  ])('with %s, loads step %s and applies scale %s', async (_label, stored, step, scale) => {
    h = createHarness({ preferencesFile: true, dictionary: null });
    // Written before load() reads it; the row with undefined leaves the file out altogether.
    if (stored) writeFileSync(join(h.root, 'prefs.json'), JSON.stringify({ [TEXT_SCALE_KEY]: stored }));
    const { state, applied } = textSize();
    await state.load();
    // One entry in the list means load() applies exactly once, the default included. Stored step 4
    // fails the check 4 < 4, so step 0 and scale 1 result.
    expect([state.step, applied]).toEqual([step, [scale]]);
  });

  it('an unreadable store gives the default size and a debug line', async () => {
    h = createHarness({ preferencesFile: true, dictionary: null });
    // A directory where the file belongs makes the read itself fail, unlike a file that is merely
    // absent.
    mkdirSync(join(h.root, 'prefs.json'));
    const { state, applied } = textSize();
    await state.load();
    expect([state.step, applied]).toEqual([0, [1]]);
    expect(h.lines.some((l) => l.startsWith('text size not read: '))).toBe(true);
  });

  it('a chosen step applies at once, is stored, and is the size of the next start', async () => {
    h = createHarness({ preferencesFile: true, dictionary: null });
    const first = textSize();
    await first.state.load();
    let redraws = 0;
    first.state.subscribe(() => redraws++);
    await first.state.choose(2);
    expect([first.state.step, first.applied, redraws > 0]).toEqual([2, [1, 1.5], true]);
    expect((await platform().preferences.load()).getInt(TEXT_SCALE_KEY)).toBe(2);

    // A fresh state begins at step 0, so step 2 can only come from the store; [1.5] also shows
    // that scale 1 is not applied first.
    const next = textSize();
    await next.state.load();
    expect([next.state.step, next.applied]).toEqual([2, [1.5]]);
  });

  it('a step outside the four changes nothing', async () => {
    h = createHarness({ preferencesFile: true, dictionary: null });
    const { state, applied } = textSize();
    await state.load();
    await state.choose(1);
    // Starting from step 1 tells a refused step apart from a fall back to 0. 4 is just past the
    // last index; 1.5 and NaN are not integers.
    for (const bad of [4, -1, 1.5, Number.NaN]) await state.choose(bad);
    expect([state.step, applied]).toEqual([1, [1, 1.25]]);
    expect((await platform().preferences.load()).getInt(TEXT_SCALE_KEY)).toBe(1);
  });

  it('a store that cannot keep the step still applies it for this run', async () => {
    h = createHarness({ dictionary: null });
    const real = platform();
    const store = await real.preferences.load();
    installPlatform({
      ...real,
      preferences: { load: async () => ({ ...store, setInt: () => Promise.reject(new Error('storage full')) }) },
    });
    const { state, applied } = textSize();
    await state.load();
    await state.choose(3);
    // Scale 2 is there despite the rejected write because choose() applies the step before it
    // awaits the store.
    expect([state.step, applied]).toEqual([3, [1, 2]]);
    expect(h.lines.some((l) => l.startsWith('text size not stored: ') && l.includes('storage full'))).toBe(true);
  });

  it('the dialog opens and closes', () => {
    const { state } = textSize();
    state.openDialog();
    expect(state.dialogOpen).toBe(true);
    state.closeDialog();
    expect(state.dialogOpen).toBe(false);
  });
});
