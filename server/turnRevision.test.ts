// One revision read per turn of the event loop, never one made before the request that waits on it.
import { describe, expect, it } from 'vitest';
import { TurnRevision } from './turnRevision';

/**
 * `read` counts itself before it may throw, so a failed read still shows in `reads`, and it takes
 * `value` when it runs, not when `next()` is called.
 */
function counter() {
  const source = { value: 1, reads: 0, fail: false };
  const read = () => {
    source.reads++;
    if (source.fail) throw new Error('database is locked');
    return String(source.value);
  };
  return { source, revisions: new TurnRevision(read) };
}

describe('TurnRevision', () => {
  it('shares one read among the calls of a turn and reads again in the next', async () => {
    const { source, revisions } = counter();
    const first = await Promise.all(Array.from({ length: 50 }, () => revisions.next()));
    expect(new Set(first)).toEqual(new Set(['1']));
    expect(source.reads).toBe(1);
    source.value = 2;
    expect(await revisions.next()).toBe('2');
    expect(source.reads).toBe(2);
  });

  it('sees a change made after the call, before the turn ends', async () => {
    const { source, revisions } = counter();
    const waiting = revisions.next();
    // The read waits in `setImmediate`, so this synchronous change comes before it. Both calls get
    // '7' although the first was made while the value was 1.
    source.value = 7;
    const joined = revisions.next();
    expect(await waiting).toBe('7');
    expect(await joined).toBe('7');
  });

  it('rejects the calls of a failed read and reads afresh on the next call', async () => {
    const { source, revisions } = counter();
    source.fail = true;
    await expect(Promise.all([revisions.next(), revisions.next()])).rejects.toThrow('database is locked');
    source.fail = false;
    expect(await revisions.next()).toBe('1');
    // The two rejected calls shared one read. `pending` is cleared before reading, so the later
    // call starts a second one instead of getting the old rejection.
    expect(source.reads).toBe(2);
  });
});
