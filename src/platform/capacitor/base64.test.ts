/*
 * Checks the encoder against Node's own Base64, and the decoder on that output, on wrapped text
 * and on a stray character.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64';

describe('Base64 across the bridge', () => {
  // Lengths 0 to 5 meet every remainder of three, hence every padding; 97 is odd, so 1000 bytes
  // run through all 256 values.
  const samples = [0, 1, 2, 3, 4, 5, 1000].map((n) => Uint8Array.from({ length: n }, (_, i) => (i * 97 + 13) % 256));

  it.each(samples.map((s) => [s.length, s] as const))(
    '%i bytes encode as the standard alphabet with padding and decode back',
    (_n, bytes) => {
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(text)).toEqual(bytes);
    },
  );

  it('line breaks of a native encoder are skipped; anything else stray is refused', () => {
    const bytes = samples.at(-1)!;
    const wrapped = Buffer.from(bytes)
      .toString('base64')
      .replace(/(.{76})/g, '$1\n');
    expect(fromBase64(wrapped)).toEqual(bytes);
    expect(() => fromBase64('QUJD*')).toThrow('not Base64');
  });
});
