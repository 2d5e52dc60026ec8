// The updates feed's pages cut from memory: the same records and bytes a query would give, within
// the byte limit, and the zlib pages put together from blocks inflate to exactly those bytes.
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { UpdateRow } from './store';
import { UpdatesIndex } from './updatesIndex';

/**
 * Ids start at 3 and rise by `gap`: 200 rows with a gap of 2 have the odd ids 3 to 401.
 */
const rows = (n: number, text = (i: number) => `insert into English (word) values ('w${i}')`, gap = 1): UpdateRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: 3 + i * gap, slno: 100 + i, qrystring: text(i), addedAt: '2024' }));

/**
 * Key order matters, as pages are compared as text. `addedAt` is left out because the feed does
 * not send it.
 */
const expected = (list: UpdateRow[]) => JSON.stringify(list.map((r) => ({ id: r.id, slno: r.slno, qrystring: r.qrystring })));

describe('UpdatesIndex', () => {
  // Each 'ä' takes two bytes in UTF-8, so an offset counted in characters would cut these pages
  // wrongly.
  const list = rows(200, (i) => `insert into English (word) values ('w${i}${'ä'.repeat(i % 7)}')`, 2);
  const index = new UpdatesIndex(list);

  // Version 66 starts at id 67, record 32. With limit 64 the page is records 32 to 95: block 1
  // goes in compressed and records 64 to 95 stored. Version 395 leaves three records, and 401
  // none.
  it.each([
    ['before every record', 0n, 50],
    ['between two ids', 8n, 50],
    ['on an id, block edges crossed', 66n, 64],
    ['the last few', 395n, 2000],
    ['past the end', 401n, 10],
    ['one record', 100n, 1],
    ['a whole block exactly', 2n + 64n, 32],
    ['far beyond every id', 2n ** 62n, 10],
  ])('cuts the page %s, plain and in zlib', (_name, version, limit) => {
    const page = index.page(version, limit, 1 << 20);
    const want = expected(list.filter((r) => BigInt(r.id) > version).slice(0, limit));
    expect(page.body().toString()).toBe(want);
    expect(page.bytes).toBe(Buffer.byteLength(want));
    expect(inflateSync(index.deflated(page.from, page.to)).toString()).toBe(want);
  });

  it('gives every run of records the same bytes in zlib as plain', () => {
    for (let from = 0; from < 200; from += 7) {
      // The lengths sit around the 32-record block. From record 0, a run of 32 has no compressed
      // block, since a block includes the comma after its last record; a run of 33 has one.
      for (const to of [from, from + 1, from + 31, from + 32, from + 33, from + 65, 200]) {
        if (to > 200) continue;
        const page = index.page(from === 0 ? 0n : BigInt(list[from - 1]!.id), to - from, 1 << 20);
        expect(inflateSync(index.deflated(page.from, page.to)).toString()).toBe(page.body().toString());
      }
    }
  });

  it('keeps a page within the byte limit, though always one record, and stored runs over 64 KiB', () => {
    // Ids are 3 to 8, and id 5 alone outweighs the 3,500 byte limit. The first page therefore
    // stops after two records.
    const big = new UpdatesIndex(rows(6, (i) => 'x'.repeat(i === 2 ? 200_000 : 1000)));
    const first = big.page(0n, 100, 3_500);
    expect(first.bytes).toBeLessThanOrEqual(3_500);
    expect(JSON.parse(first.body().toString())).toHaveLength(2);
    const oversize = big.page(4n, 100, 3_500);
    expect(JSON.parse(oversize.body().toString()).map((r: { id: number }) => r.id)).toEqual([5]);
    // A stored block holds at most 65,535 bytes, so this record has to be split over four of them.
    expect(inflateSync(big.deflated(oversize.from, oversize.to)).equals(oversize.body())).toBe(true);
    const all = big.page(0n, 100, 1 << 20);
    expect(inflateSync(big.deflated(all.from, all.to)).equals(all.body())).toBe(true);
  });

  it('tags a page by its records: the same records the same tag, any change another', () => {
    const again = new UpdatesIndex(list.slice(0, 150));
    expect(again.page(10n, 20, 1 << 20).etag).toBe(index.page(10n, 20, 1 << 20).etag);
    // Only id 13 changes. The page after 20 starts at id 21, and its tag stays the same because
    // the digests of earlier records cancel out in the XOR.
    const changed = new UpdatesIndex(list.map((r, i) => (i === 5 ? { ...r, qrystring: r.qrystring + ' ' } : r)));
    expect(changed.page(0n, 20, 1 << 20).etag).not.toBe(index.page(0n, 20, 1 << 20).etag);
    expect(changed.page(20n, 20, 1 << 20).etag).toBe(index.page(20n, 20, 1 << 20).etag);
  });
});
