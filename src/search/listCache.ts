// Word lists with their search keys in a compact form of our own, kept between starts so that a
// later start reads them back instead of querying and processing every headword again. A kept
// form names the dictionary's state it was made from and carries a checksum; one that does not
// match, or does not read back as whole lists, is never used.
import type { KeyListParts } from './keyList';

/** What a word list is made of; its search keys are there when it has a language's rules. */
export interface WordListParts {
  readonly text: string;
  readonly offsets: Uint32Array;
  /** Absent when the words are their own lower-cased form. */
  readonly lower: string | undefined;
  readonly lowerOffsets: Uint32Array | undefined;
  readonly sorted: Uint32Array | undefined;
  readonly keys: { readonly differing: KeyListParts; readonly alternate: KeyListParts; readonly latin: KeyListParts } | undefined;
}

const MAGIC = 0x4c575a41; // "AZWL"
/** Raised whenever the layout or the search processing changes, so older forms are rebuilt. */
export const CACHE_FORMAT = 1;

// Handled between two pauses of a sliced encoding: a few milliseconds of work on a slow phone.
const TEXT_SLICE = 1 << 18;
const CHECKSUM_SLICE = 1 << 20;

/** Builds the kept form; its generator methods pause (yield) every slice, so a caller may spread the work. */
class Writer {
  private readonly chunks: Uint32Array[] = [];
  private size = 0;

  u32(value: number): void {
    this.push(Uint32Array.of(value));
  }

  words(values: Uint32Array): void {
    this.u32(values.length);
    this.push(values);
  }

  *text(text: string): Generator<void, void> {
    this.u32(text.length);
    const units = new Uint16Array(text.length + (text.length % 2));
    for (let start = 0; start < text.length; start += TEXT_SLICE) {
      const end = Math.min(text.length, start + TEXT_SLICE);
      for (let i = start; i < end; i++) units[i] = text.charCodeAt(i);
      yield;
    }
    this.push(new Uint32Array(units.buffer));
  }

  *optional<T>(value: T | undefined, write: (value: T) => Generator<void, void> | void): Generator<void, void> {
    this.u32(value === undefined ? 0 : 1);
    if (value === undefined) return;
    const steps = write(value);
    if (steps) yield* steps;
  }

  private push(chunk: Uint32Array): void {
    this.chunks.push(chunk);
    this.size += chunk.length;
  }

  *finish(): Generator<void, Uint8Array> {
    const all = new Uint32Array(this.size + 1);
    let at = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    let hash = CHECKSUM_START;
    for (let start = 0; start < this.size; start += CHECKSUM_SLICE) {
      hash = checksumStep(hash, all.subarray(start, Math.min(this.size, start + CHECKSUM_SLICE)));
      yield;
    }
    all[this.size] = hash >>> 0;
    return new Uint8Array(all.buffer);
  }
}

class Reader {
  private at = 0;
  constructor(private readonly data: Uint32Array) {}

  u32(): number {
    if (this.at >= this.data.length) throw new RangeError('past the end');
    return this.data[this.at++]!;
  }

  words(): Uint32Array {
    const length = this.u32();
    if (this.at + length > this.data.length) throw new RangeError('past the end');
    // A copy, so the lists do not keep the whole file's buffer alive.
    const values = this.data.slice(this.at, this.at + length);
    this.at += length;
    return values;
  }

  text(): string {
    const length = this.u32();
    const cells = Math.ceil(length / 2);
    if (this.at + cells > this.data.length) throw new RangeError('past the end');
    const units = new Uint16Array(this.data.buffer, this.data.byteOffset + this.at * 4, length);
    this.at += cells;
    let text = '';
    for (let i = 0; i < length; i += 8192) text += String.fromCharCode.apply(null, units.subarray(i, i + 8192) as unknown as number[]);
    return text;
  }

  optional<T>(read: () => T): T | undefined {
    const flag = this.u32();
    if (flag > 1) throw new RangeError('bad flag');
    return flag === 1 ? read() : undefined;
  }

  get done(): boolean {
    return this.at === this.data.length;
  }
}

const CHECKSUM_START = 0x811c9dc5;

function checksumStep(hash: number, words: Uint32Array): number {
  for (let i = 0; i < words.length; i++) hash = Math.imul(hash ^ words[i]!, 16777619);
  return hash;
}

/** FNV-1a over 32-bit words. */
function checksum(words: Uint32Array): number {
  return checksumStep(CHECKSUM_START, words) >>> 0;
}

function* writeKeys(w: Writer, keys: KeyListParts): Generator<void, void> {
  yield* w.text(keys.text);
  w.words(keys.offsets);
  w.words(keys.owners);
}
const readKeys = (r: Reader): KeyListParts => ({ text: r.text(), offsets: r.words(), owners: r.words() });

function* encodeSteps(stamp: string, lists: readonly WordListParts[]): Generator<void, Uint8Array> {
  const w = new Writer();
  w.u32(MAGIC);
  w.u32(CACHE_FORMAT);
  yield* w.text(stamp);
  w.u32(lists.length);
  for (const list of lists) {
    yield* w.text(list.text);
    w.words(list.offsets);
    yield* w.optional(list.lower, (t) => w.text(t));
    yield* w.optional(list.lowerOffsets, (o) => w.words(o));
    yield* w.optional(list.sorted, (o) => w.words(o));
    yield* w.optional(list.keys, function* (k) {
      yield* writeKeys(w, k.differing);
      yield* writeKeys(w, k.alternate);
      yield* writeKeys(w, k.latin);
    });
  }
  return yield* w.finish();
}

/** The kept form of the lists, made from the dictionary state `stamp`. */
export function encodeLists(stamp: string, lists: readonly WordListParts[]): Uint8Array {
  const steps = encodeSteps(stamp, lists);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The same form, made a slice at a time with `pause` awaited between slices: a large set of lists
 * is written out without holding the page for the whole of it.
 */
export async function encodeListsSliced(stamp: string, lists: readonly WordListParts[], pause: () => Promise<void>): Promise<Uint8Array> {
  const steps = encodeSteps(stamp, lists);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}

/** The lists of a kept form made from the dictionary state `stamp`; undefined for any other or damaged form. */
export function decodeLists(bytes: Uint8Array, stamp: string): WordListParts[] | undefined {
  if (bytes.byteLength % 4 !== 0 || bytes.byteLength < 8) return undefined;
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
  const all = new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.byteLength / 4);
  const body = all.subarray(0, all.length - 1);
  if (checksum(body) !== all[all.length - 1]) return undefined;
  try {
    const r = new Reader(body);
    if (r.u32() !== MAGIC || r.u32() !== CACHE_FORMAT || r.text() !== stamp) return undefined;
    const count = r.u32();
    if (count > 16) return undefined;
    const lists: WordListParts[] = [];
    for (let i = 0; i < count; i++) {
      lists.push({
        text: r.text(),
        offsets: r.words(),
        lower: r.optional(() => r.text()),
        lowerOffsets: r.optional(() => r.words()),
        sorted: r.optional(() => r.words()),
        keys: r.optional(() => ({ differing: readKeys(r), alternate: readKeys(r), latin: readKeys(r) })),
      });
    }
    return r.done ? lists : undefined;
  } catch {
    return undefined;
  }
}
