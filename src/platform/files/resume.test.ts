// A partial file is continued only with the rest of the same body: what the validators decide.
import { describe, expect, it } from 'vitest';
import { parseValidators, sameBody, validatorsBytes, validatorsOf, type BodyValidators } from './resume';

/**
 * A name missing from the record gives undefined, which validatorsOf takes as a header not sent;
 * keys must be lower case, as it asks for them.
 */
const headers = (values: Record<string, string>) => (name: string) => values[name];
const first = { etag: '"a"', lastModified: 'Mon, 21 Dec 2026 10:00:00 GMT' };

describe('body validators', () => {
  it.each<[string, BodyValidators | undefined, Record<string, string>, boolean]>([
    ['both agree', first, { etag: '"a"', 'last-modified': first.lastModified }, true],
    ['another ETag', first, { etag: '"b"', 'last-modified': first.lastModified }, false],
    ['another date, the ETag hidden from the page', first, { 'last-modified': 'Tue, 22 Dec 2026 10:00:00 GMT' }, false],
    // A weak tag may stay over other bytes, so only the date speaks.
    ['a weak ETag that agrees beside another date', { lastModified: first.lastModified }, { etag: 'W/"a"', 'last-modified': 'x' }, false],
    ['a rest that says nothing', first, {}, true],
    ['a partial kept by a version that kept no validators', undefined, { etag: '"b"' }, true],
  ])('%s (continued: %s)', (_, kept, answer, same) => {
    // The answer passes through validatorsOf first, so a weak tag is dropped before sameBody
    // compares anything.
    expect(sameBody(kept, validatorsOf(headers(answer)))).toBe(same);
  });

  it('keeps what it can read back and nothing of a damaged file', () => {
    expect(parseValidators(validatorsBytes(first))).toEqual(first);
    // A weak tag alone leaves both fields unset, so there are no bytes and download writes no
    // validators file.
    expect(validatorsBytes(validatorsOf(headers({ etag: 'W/"a"' })))).toBeUndefined();
    for (const damaged of ['{"etag":', '[1]', '{"etag":7}', 'null']) {
      // Cut-off JSON and null parse to undefined, the array and the numeric tag to an empty
      // object; sameBody lets either continue, so both count as equal here.
      expect(parseValidators(new TextEncoder().encode(damaged)) ?? {}).toEqual({});
    }
  });
});
