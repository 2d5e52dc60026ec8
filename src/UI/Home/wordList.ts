// A language's word list in compact form, with what a keystroke needs prepared once: the words
// lower-cased and an order of them sorted by the lower-cased word for binary-searched prefix lookups.
// Words live in one joined string with an offset table instead of one object per row, so three
// lists of several hundred thousand words stay within a few times the size of their text.
import type { Row } from '../../platform/sqlite/types';

/** The text a stored value reads as; a missing value reads "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : String(value);
}

// Between words in the joined text, so that an "anywhere" search rarely runs across two words.
const SEPARATOR = '\n';

/** Matching rows of a word list, in word-list order; rows are made only when asked for. */
export class Suggestions {
  static readonly none = new Suggestions(undefined, new Uint32Array(0));

  private constructor(
    private readonly list: WordList | undefined,
    private readonly indices: Uint32Array | undefined,
    private readonly start = 0,
    readonly length = indices ? indices.length : 0,
  ) {}

  static of(list: WordList, indices: Uint32Array): Suggestions {
    return indices.length === 0 ? Suggestions.none : new Suggestions(list, indices);
  }

  /** The words start..start+count of the list. */
  static range(list: WordList, start: number, count: number): Suggestions {
    return count === 0 ? Suggestions.none : new Suggestions(list, undefined, start, count);
  }

  /** Position in the word list of the i-th suggestion. */
  index(i: number): number {
    if (i < 0 || i >= this.length) throw new RangeError(`no suggestion ${i}`);
    return this.indices ? this.indices[i]! : this.start + i;
  }

  word(i: number): string {
    return this.list!.word(this.index(i));
  }

  row(i: number): Row {
    return { word: this.word(i) };
  }

  words(): string[] {
    return Array.from({ length: this.length }, (_, i) => this.word(i));
  }
}

export class WordList {
  static readonly empty = WordList.fromRows([]);

  private constructor(
    /** The words joined, each followed by the separator. */
    private readonly text: string,
    /** Start of word i in `text`; entry `length` is the end. */
    private readonly offsets: Uint32Array,
    /** The lower-cased words, laid out as `text` (the same string when nothing changes case). */
    private readonly lower: string,
    /** Offsets into `lower` (the same table unless lower-casing changed a word's length). */
    private readonly lowerOffsets: Uint32Array,
    /** Word indices sorted by lower-cased word; absent when the list is already in that order. */
    private readonly sorted: Uint32Array | undefined,
    /** Inverse of `sorted`: the sorted position of word i. */
    private readonly rank: Uint32Array | undefined,
  ) {}

  /** Builds the list from query rows, each holding the value "word". */
  static fromRows(rows: readonly Row[]): WordList {
    return WordList.fromWords(rows.map((row) => valueText(row.word)));
  }

  static fromWords(words: readonly string[]): WordList {
    const n = words.length;
    const lowered = words.map((word) => {
      const low = word.toLowerCase();
      return low === word ? word : low;
    });
    const offsets = offsetsOf(words);
    const text = words.length ? words.join(SEPARATOR) + SEPARATOR : '';
    let lowerOffsets = offsets;
    let lower = text;
    if (lowered.some((low, i) => low !== words[i])) {
      const sameLengths = lowered.every((low, i) => low.length === words[i]!.length);
      lowerOffsets = sameLengths ? offsets : offsetsOf(lowered);
      lower = lowered.join(SEPARATOR) + SEPARATOR;
    }
    let inOrder = true;
    for (let i = 1; i < n && inOrder; i++) inOrder = lowered[i - 1]! <= lowered[i]!;
    let sorted: Uint32Array | undefined;
    let rank: Uint32Array | undefined;
    if (!inOrder) {
      const order = Array.from({ length: n }, (_, i) => i);
      order.sort((a, b) => (lowered[a]! < lowered[b]! ? -1 : lowered[a]! > lowered[b]! ? 1 : a - b));
      sorted = Uint32Array.from(order);
      rank = new Uint32Array(n);
      for (let k = 0; k < n; k++) rank[sorted[k]!] = k;
    }
    return new WordList(text, offsets, lower, lowerOffsets, sorted, rank);
  }

  get length(): number {
    return this.offsets.length - 1;
  }

  word(i: number): string {
    if (i < 0 || i >= this.length) throw new RangeError(`no word ${i}`);
    return this.text.slice(this.offsets[i]!, this.offsets[i + 1]! - 1);
  }

  row(i: number): Row {
    return { word: this.word(i) };
  }

  /**
   * The rows whose lower-cased word begins with (or, `anywhere`, contains) the lower-cased text,
   * in word-list order; none for an empty text.
   */
  suggest(text: string | null | undefined, anywhere: boolean): Suggestions {
    if (!text) return Suggestions.none;
    const query = text.toLowerCase();
    return anywhere ? this.containing(query) : this.startingWith(query);
  }

  private sortedWord(k: number): number {
    return this.sorted ? this.sorted[k]! : k;
  }

  /** Compares lower-cased word i with the query as far as the query reaches: <0, 0 (a prefix) or >0. */
  private comparePrefix(i: number, query: string): number {
    const start = this.lowerOffsets[i]!;
    const length = this.lowerOffsets[i + 1]! - 1 - start;
    const n = Math.min(length, query.length);
    for (let j = 0; j < n; j++) {
      const d = this.lower.charCodeAt(start + j) - query.charCodeAt(j);
      if (d !== 0) return d;
    }
    return length < query.length ? -1 : 0;
  }

  private startingWith(query: string): Suggestions {
    // The words beginning with the query form one run in sorted order, starting at its lower bound.
    let lo = 0;
    let hi = this.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.comparePrefix(this.sortedWord(mid), query) < 0) lo = mid + 1;
      else hi = mid;
    }
    let end = lo;
    while (end < this.length && this.comparePrefix(this.sortedWord(end), query) === 0) end++;
    const count = end - lo;
    if (!this.sorted || !this.rank) return Suggestions.range(this, lo, count);
    if (count === 0) return Suggestions.none;
    // Back to word-list order: sort the run's indices, or for a long run pick them out by rank,
    // which costs one pass over the list and no sort.
    if (count * Math.log2(count + 1) < this.length / 2) {
      return Suggestions.of(this, this.sorted.slice(lo, end).sort());
    }
    const picked = new Uint32Array(count);
    const rank = this.rank;
    for (let i = 0, m = 0, n = this.length; i < n; i++) {
      const r = rank[i]!;
      if (r >= lo && r < end) picked[m++] = i;
    }
    return Suggestions.of(this, picked);
  }

  private containing(query: string): Suggestions {
    const found: number[] = [];
    const offsets = this.lowerOffsets;
    const n = this.length;
    let word = 0;
    let from = 0;
    for (;;) {
      const at = this.lower.indexOf(query, from);
      if (at < 0) break;
      word = wordAt(offsets, at, word, n);
      const next = offsets[word + 1]!;
      if (at + query.length <= next - 1) {
        found.push(word);
        from = next;
        word++;
        if (word >= n) break;
      } else {
        // The hit runs past the end of its word.
        from = at + 1;
      }
    }
    return Suggestions.of(this, Uint32Array.from(found));
  }
}

function offsetsOf(words: readonly string[]): Uint32Array {
  const offsets = new Uint32Array(words.length + 1);
  let at = 0;
  for (let i = 0; i < words.length; i++) {
    offsets[i] = at;
    at += words[i]!.length + SEPARATOR.length;
  }
  offsets[words.length] = at;
  return offsets;
}

/** The word holding text position `at`, searching forward from word `from` (hits only move forward). */
function wordAt(offsets: Uint32Array, at: number, from: number, n: number): number {
  // A few steps cover dense hits; a binary search covers long jumps.
  for (let step = 0; step < 8; step++) {
    if (offsets[from + 1]! > at) return from;
    from++;
  }
  let lo = from;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (offsets[mid]! <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
