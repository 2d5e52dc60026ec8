/*
 * Counts how often debugPrint serialises a value, using a toJSON that increments a counter: the
 * silent log must leave it at 0, the capturing log at 1.
 */
import { expect, it } from 'vitest';
import { debugPrint, installPlatform } from '..';
import { createHarness } from '../../testing/nodeHarness';
import { captureLog, silentLog } from './types';

it.each([
  ['a silent log: nothing is formatted for it', silentLog, 0],
  ['a printing log: each value once', captureLog(), 1],
])('%s', (_label, log, formatted) => {
  const h = createHarness();
  try {
    installPlatform({ ...h.platform, log });
    let calls = 0;
    debugPrint({ toJSON: () => ++calls });
    expect(calls).toBe(formatted);
  } finally {
    h.cleanup();
  }
});
