// The published update statements in memory, in id order, each already written as its JSON, so a
// page after any version is cut by binary search and copied out: no database query per request
// and no serialising, whatever the version. Built again when the store's revision moves. Memory is
// what the statements weigh (their JSON once, plus a few numbers each), however many versions are
// asked for.
import { createHash } from 'node:crypto';
import type { UpdateRow } from './store';
import { adler32, adler32Combine, AdlerSums, compressBlock, zlibFrame } from './zlibPages';

export interface UpdatesPage {
  /** Index of the first record and one past the last. */
  from: number;
  to: number;
  /** The page as the feed sends it: a JSON array. */
  body(): Buffer;
  /** A strong entity tag of exactly these records' bytes. */
  etag: string;
  /** Bytes of the body. */
  bytes: number;
}

/** Records per block compressed once for the zlib pages. */
const BLOCK = 32;
const EMPTY_PAGE = Buffer.from('[]');
const OPEN_SUM = adler32(Buffer.from('['));
const CLOSE_SUM = adler32(Buffer.from(']'));

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

export class UpdatesIndex {
  private readonly ids: BigInt64Array;
  /** Where each record's JSON starts in `json`; one more entry for the end. */
  private readonly starts: Float64Array;
  /** Every record's JSON, separated by commas. */
  private json = Buffer.alloc(0);
  // Running XOR of a 64-bit digest of each record, so the digest of any run of records is two lookups.
  private readonly digestHi: Uint32Array;
  private readonly digestLo: Uint32Array;
  private sums: AdlerSums | undefined;
  private readonly blocks: (Buffer | undefined)[] = [];

  /** Built at once; `build` gives the event loop turns of its own meanwhile. */
  constructor(rows: readonly UpdateRow[], fillNow = true) {
    const n = rows.length;
    this.ids = new BigInt64Array(n);
    this.starts = new Float64Array(n + 1);
    this.digestHi = new Uint32Array(n + 1);
    this.digestLo = new Uint32Array(n + 1);
    if (fillNow) for (const step of this.fill(rows)) void step;
  }

  /** Built a slice at a time, so the requests of a busy server are answered meanwhile. */
  static async build(rows: readonly UpdateRow[]): Promise<UpdatesIndex> {
    const index = new UpdatesIndex(rows, false);
    for (const step of index.fill(rows)) {
      void step;
      await new Promise((resolve) => setImmediate(resolve));
    }
    return index;
  }

  // The rows are not kept: once written out here they would only be more heap for every collection to walk.
  private *fill(rows: readonly UpdateRow[]): Generator<void> {
    const n = rows.length;
    const parts: Buffer[] = [];
    let at = 0;
    for (let i = 0; i < n; i++) {
      const row = rows[i]!;
      const part = Buffer.from(`${i ? ',' : ''}${JSON.stringify({ id: row.id, slno: row.slno, qrystring: row.qrystring })}`);
      this.ids[i] = BigInt(row.id);
      this.starts[i] = at + (i ? 1 : 0);
      at += part.length;
      parts.push(part);
      const digest = createHash('sha256')
        .update(part.subarray(i ? 1 : 0))
        .digest();
      this.digestHi[i + 1] = (this.digestHi[i]! ^ digest.readUInt32BE(0)) >>> 0;
      this.digestLo[i + 1] = (this.digestLo[i]! ^ digest.readUInt32BE(4)) >>> 0;
      if (i % 2000 === 1999) yield;
    }
    this.starts[n] = at + 1;
    this.json = Buffer.concat(parts, at);
    const sums = new AdlerSums(this.json, this.starts);
    yield* sums.fill();
    this.sums = sums;
  }

  get size(): number {
    return this.ids.length;
  }

  /** Bytes held: the records' JSON and their numbers. */
  get bytes(): number {
    return this.json.length + this.ids.byteLength + this.starts.byteLength + this.digestHi.byteLength * 2;
  }

  /** Index of the first record with an id above the version. */
  private after(version: bigint): number {
    let low = 0;
    let high = this.ids.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.ids[mid]! <= version) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Bytes of the JSON array of records from..to (exclusive). */
  private arrayBytes(from: number, to: number): number {
    return to > from ? this.starts[to]! - 1 - this.starts[from]! + 2 : 2;
  }

  /**
   * The records after the version, at most `limit` of them and at most `maxBytes` as a JSON array,
   * though always one when there is one, so no record can hold the feed up.
   */
  page(version: bigint, limit: number, maxBytes: number): UpdatesPage {
    const from = this.after(version);
    let to = Math.min(this.ids.length, from + limit);
    if (to > from + 1 && this.arrayBytes(from, to) > maxBytes) {
      // The longest run from `from` within the bytes: the sizes only grow with `to`.
      let low = from + 1;
      let high = to;
      while (low < high) {
        const mid = (low + high + 1) >>> 1;
        if (this.arrayBytes(from, mid) <= maxBytes) low = mid;
        else high = mid - 1;
      }
      to = low;
    }
    const hi = (this.digestHi[to]! ^ this.digestHi[from]!) >>> 0;
    const lo = (this.digestLo[to]! ^ this.digestLo[from]!) >>> 0;
    const first = to > from ? this.ids[from]!.toString(36) : '';
    const last = to > from ? this.ids[to - 1]!.toString(36) : '';
    const etag = `u${first}.${last}.${(to - from).toString(36)}.${hi.toString(36)}${lo.toString(36).padStart(7, '0')}`;
    return { from, to, etag, bytes: this.arrayBytes(from, to), body: () => this.slice(from, to) };
  }

  private slice(from: number, to: number): Buffer {
    if (to <= from) return EMPTY_PAGE;
    return Buffer.concat([OPEN, this.json.subarray(this.starts[from]!, this.starts[to]! - 1), CLOSE]);
  }

  /** The page of records from..to in the zlib format, from blocks compressed once (see zlibPages). */
  deflated(from: number, to: number): Buffer {
    const end = to === this.ids.length ? this.json.length : this.starts[to]! - 1;
    const firstBlock = Math.ceil(from / BLOCK);
    // Whole blocks end before the page's last record, so each holds the comma after its own last.
    const endBlock = to > from ? Math.floor((to - 1) / BLOCK) : 0;
    const blocks: Buffer[] = [];
    let headEnd = end;
    let tailStart = end;
    if (firstBlock < endBlock) {
      headEnd = this.starts[firstBlock * BLOCK]!;
      tailStart = this.starts[endBlock * BLOCK]!;
      for (let k = firstBlock; k < endBlock; k++) blocks.push(this.block(k));
    }
    const head = to > from ? this.json.subarray(this.starts[from]!, headEnd) : Buffer.alloc(0);
    const tail = this.json.subarray(tailStart, end);
    let sum = OPEN_SUM;
    if (to > from) sum = adler32Combine(sum, this.sums!.records(from, to), end - this.starts[from]!);
    sum = adler32Combine(sum, CLOSE_SUM, 1);
    return zlibFrame(Buffer.concat([OPEN, head]), blocks, Buffer.concat([tail, CLOSE]), sum);
  }

  private block(k: number): Buffer {
    let block = this.blocks[k];
    if (!block) {
      block = compressBlock(this.json.subarray(this.starts[k * BLOCK]!, this.starts[(k + 1) * BLOCK]!));
      this.blocks[k] = block;
    }
    return block;
  }
}
