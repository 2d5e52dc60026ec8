// Pages of the updates feed in the zlib format (Content-Encoding: deflate) put together from pieces
// compressed once: the records in fixed blocks, each compressed on its own and ended on a byte
// boundary, so any run of whole blocks is a valid stretch of a deflate stream. The records before
// the first whole block and after the last go in stored (uncompressed) blocks, and the checksum is
// worked out from sums kept at each record's start. A page after any version thus costs no
// compression and one copy of its compressed bytes.
import { constants, deflateRawSync } from 'node:zlib';

const BASE = 65521;

/** zlib's adler32_combine: the checksum of A then B, from theirs and B's length. */
export function adler32Combine(adler1: number, adler2: number, length2: number): number {
  const rem = length2 % BASE;
  let sum1 = adler1 & 0xffff;
  let sum2 = (rem * sum1) % BASE;
  sum1 += (adler2 & 0xffff) + BASE - 1;
  sum2 += ((adler1 >>> 16) & 0xffff) + ((adler2 >>> 16) & 0xffff) + BASE - rem;
  if (sum1 >= BASE) sum1 -= BASE;
  if (sum1 >= BASE) sum1 -= BASE;
  if (sum2 >= BASE * 2) sum2 -= BASE * 2;
  if (sum2 >= BASE) sum2 -= BASE;
  return ((sum2 << 16) | sum1) >>> 0;
}

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % BASE;
    b = (b + a) % BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * Running sums over records' JSON joined by commas, kept at each record's start, giving the
 * checksum of any run of whole records (without the comma after the last) in constant time.
 */
export class AdlerSums {
  private readonly s1: Uint32Array;
  private readonly s2: Uint32Array;

  /** `starts` ascending, one per record and one past the end (the text's length + 1). */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly starts: Float64Array,
  ) {
    this.s1 = new Uint32Array(starts.length);
    this.s2 = new Uint32Array(starts.length);
  }

  /** Takes the sums, yielding every few hundred kilobytes; done when the iteration ends. */
  *fill(): Generator<void> {
    const { bytes, starts } = this;
    let s1 = 0;
    let s2 = 0;
    let at = 0;
    let sinceYield = 0;
    for (let k = 0; k < starts.length; k++) {
      const until = Math.min(starts[k]!, bytes.length);
      sinceYield += until - at;
      for (; at < until; at++) {
        const x = bytes[at]!;
        s1 = (s1 + x) % BASE;
        s2 = (s2 + (at % BASE) * x) % BASE;
      }
      this.s1[k] = s1;
      this.s2[k] = s2;
      if (sinceYield > 512 * 1024) {
        sinceYield = 0;
        yield;
      }
    }
  }

  /** The checksum of records from..to (exclusive, to > from) as they stand in the text. */
  records(from: number, to: number): number {
    const start = this.starts[from]!;
    let s1 = this.s1[to]! - this.s1[from]!;
    let s2 = this.s2[to]! - this.s2[from]!;
    let end = this.bytes.length;
    if (to < this.starts.length - 1) {
      // Up to the comma before record `to`, not including it.
      end = this.starts[to]! - 1;
      const comma = this.bytes[end]!;
      s1 -= comma;
      s2 -= ((end % BASE) * comma) % BASE;
    }
    s1 = ((s1 % BASE) + BASE) % BASE;
    s2 = ((s2 % BASE) + BASE) % BASE;
    const a = (1 + s1) % BASE;
    const b = (((((end - start) % BASE) + (end % BASE) * s1 - s2) % BASE) + BASE) % BASE;
    return ((b << 16) | a) >>> 0;
  }
}

/** Stored blocks holding `bytes` (any length), as pieces to concatenate. */
function stored(pieces: Buffer[], bytes: Buffer): number {
  let written = 0;
  for (let at = 0; at < bytes.length || at === 0; at += 65535) {
    const part = bytes.subarray(at, Math.min(bytes.length, at + 65535));
    const header = Buffer.from([0, part.length & 0xff, part.length >>> 8, ~part.length & 0xff, (~part.length >>> 8) & 0xff]);
    pieces.push(header, part);
    written += header.length + part.length;
    if (bytes.length === 0) break;
  }
  return written;
}

const ZLIB_HEADER = Buffer.from([0x78, 0x01]);
const FINAL_EMPTY = Buffer.from([1, 0, 0, 0xff, 0xff]);

/** The pieces a run of stored bytes, compressed blocks and stored bytes make, with the zlib frame. */
export function zlibFrame(head: Buffer, blocks: readonly Buffer[], tail: Buffer, checksumOfAll: number): Buffer {
  const pieces: Buffer[] = [ZLIB_HEADER];
  let length = ZLIB_HEADER.length;
  if (head.length) length += stored(pieces, head);
  for (const block of blocks) {
    pieces.push(block);
    length += block.length;
  }
  if (tail.length) length += stored(pieces, tail);
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(checksumOfAll);
  pieces.push(FINAL_EMPTY, trailer);
  return Buffer.concat(pieces, length + FINAL_EMPTY.length + 4);
}

/** A stretch of text compressed on its own and ended on a byte boundary, not final. */
export function compressBlock(bytes: Uint8Array): Buffer {
  return deflateRawSync(bytes, { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
}
