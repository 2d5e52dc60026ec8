// A language's word list in compact form, with what a keystroke needs prepared once: the words
// lower-cased and an order of them sorted by the lower-cased word for binary-searched prefix
// lookups, and the language's search keys where they differ from the lower-cased words. Words
// live in one joined string with an offset table instead of one object per row, so three lists of
// several hundred thousand words stay within a few times the size of their text.
import { PLAIN_RULES, type SearchRules } from '../core/languages/processing';
import type { Row } from '../platform/sqlite/types';
import { KeyList, validOffsets } from './keyList';
import type { WordListParts } from './listCache';
import { search, type Keys, type Searchable } from './query';
import { compareKeys, equalOwners, ownersOf, prefixRun, sortedOrder } from './sortedKeys';
import { Suggestions } from './suggestions';

/** The text a stored value reads as; a missing value reads "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : String(value);
}

// Between words in the joined text, so that an "anywhere" search rarely runs across two words.
const SEPARATOR = '\n';
export class WordList implements Searchable {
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
    private readonly rules: SearchRules,
    private readonly keys: Keys | undefined,
  ) {}

  /** Builds the list from query rows, each holding the value "word". */
  static fromRows(rows: readonly Row[], rules: SearchRules = PLAIN_RULES): WordList {
    return WordList.fromWords(
      rows.map((row) => valueText(row.word)),
      rules,
    );
  }

  static fromWords(words: readonly string[], rules: SearchRules = PLAIN_RULES): WordList {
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
      sorted = sortedOrder(lowered);
      rank = new Uint32Array(n);
      for (let k = 0; k < n; k++) rank[sorted[k]!] = k;
    }
    const keys = rules === PLAIN_RULES ? undefined : buildKeys(words, lowered, rules);
    return new WordList(text, offsets, lower, lowerOffsets, sorted, rank, rules, keys);
  }

  /** What the list is made of, for keeping it between starts. */
  parts(): WordListParts {
    return {
      text: this.text,
      offsets: this.offsets,
      lower: this.lower === this.text ? undefined : this.lower,
      lowerOffsets: this.lowerOffsets === this.offsets ? undefined : this.lowerOffsets,
      sorted: this.sorted,
      keys: this.keys && { differing: this.keys.differing.parts(), alternate: this.keys.alternate.parts(), latin: this.keys.latin.parts() },
    };
  }

  /** A list from kept parts, checked throughout: undefined when they do not form a list. */
  static fromParts(parts: WordListParts, rules: SearchRules = PLAIN_RULES): WordList | undefined {
    const { text, offsets } = parts;
    const lower = parts.lower ?? text;
    const lowerOffsets = parts.lowerOffsets ?? offsets;
    if (!validOffsets(text, offsets) || !validOffsets(lower, lowerOffsets) || lowerOffsets.length !== offsets.length) return undefined;
    const n = offsets.length - 1;
    let rank: Uint32Array | undefined;
    if (parts.sorted) {
      if (parts.sorted.length !== n) return undefined;
      rank = new Uint32Array(n).fill(n);
      for (let k = 0; k < n; k++) {
        const i = parts.sorted[k]!;
        if (i >= n || rank[i] !== n) return undefined;
        rank[i] = k;
      }
    }
    if ((rules === PLAIN_RULES) !== !parts.keys) return undefined;
    let keys: Keys | undefined;
    if (parts.keys) {
      const [differing, alternate, latin] = [parts.keys.differing, parts.keys.alternate, parts.keys.latin].map((p) =>
        KeyList.fromParts(p, n),
      );
      if (!differing || !alternate || !latin) return undefined;
      keys = { differing, alternate, latin };
    }
    const list = new WordList(text, offsets, lower, lowerOffsets, parts.sorted, rank, rules, keys);
    // The sorted order must hold, or prefix searches would miss words.
    for (let k = 1; k < n; k++) if (compareKeys(list, k - 1, k) > 0) return undefined;
    return list;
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

  // The lower-cased words in sorted order, as prefix searches and the nearest-word walk read them.
  get count(): number {
    return this.length;
  }

  keyLength(k: number): number {
    const i = this.owner(k);
    return this.lowerOffsets[i + 1]! - 1 - this.lowerOffsets[i]!;
  }

  codeAt(k: number, d: number): number {
    return this.lower.charCodeAt(this.lowerOffsets[this.owner(k)]! + d);
  }

  owner(k: number): number {
    return this.sorted ? this.sorted[k]! : k;
  }

  /** Length of word i's lower-cased form. */
  wordLength(i: number): number {
    return this.lowerOffsets[i + 1]! - 1 - this.lowerOffsets[i]!;
  }

  /**
   * The rows matching the typed text, each once. With a language's rules: ranked by band (spelt
   * as typed, equal once processed, beginning with it, containing it), then closeness, then
   * length (see query.ts); when nothing matches, the nearest plausible words, marked as such.
   * Without: those whose lower-cased word begins with (or, `anywhere`, contains) the lower-cased
   * text, a word equal to it first, the rest in word-list order.
   */
  suggest(text: string | null | undefined, anywhere: boolean): Suggestions {
    if (!text) return Suggestions.none;
    if (this.keys) {
      const found = search(this, this.keys, this.rules, text, anywhere);
      return Suggestions.of(this, found.indices, found.nearest);
    }
    const query = text.toLowerCase();
    const first = this.lowerMatching(query, anywhere);
    const front = this.equalFirst(equalOwners(this, query), text);
    if (front.length === 0 || front.every((w, i) => first[i] === w)) {
      return this.sorted || anywhere ? Suggestions.of(this, first) : Suggestions.range(this, first[0] ?? 0, first.length);
    }
    return this.compose(front, first);
  }

  /** Word indices in ascending order whose lower-cased word begins with or contains the query. */
  lowerMatching(query: string, anywhere: boolean): Uint32Array {
    return anywhere ? this.containing(query) : this.startingWith(query);
  }

  /** Equal words once each, those spelt exactly as typed first. */
  private equalFirst(equal: readonly number[], text: string): number[] {
    const once = [...new Set(equal)].sort((a, b) => a - b);
    return [...once.filter((i) => this.word(i) === text), ...once.filter((i) => this.word(i) !== text)];
  }

  private compose(front: readonly number[], rest: ArrayLike<number>): Suggestions {
    const seen = new Set(front);
    const out = [...front];
    for (let j = 0; j < rest.length; j++) if (!seen.has(rest[j]!)) out.push(rest[j]!);
    return Suggestions.of(this, Uint32Array.from(out));
  }

  private startingWith(query: string): Uint32Array {
    // The words beginning with the query form one run in sorted order.
    const [lo, end] = prefixRun(this, query);
    const count = end - lo;
    if (!this.sorted || !this.rank) {
      const found = new Uint32Array(count);
      for (let k = 0; k < count; k++) found[k] = lo + k;
      return found;
    }
    // Back to word-list order: sort the run's indices, or for a long run pick them out by rank,
    // which costs one pass over the list and no sort.
    if (count * Math.log2(count + 1) < this.length / 2) return ownersOf(this, lo, end);
    const picked = new Uint32Array(count);
    const rank = this.rank;
    for (let i = 0, m = 0, n = this.length; i < n; i++) {
      const r = rank[i]!;
      if (r >= lo && r < end) picked[m++] = i;
    }
    return picked;
  }

  private containing(query: string): Uint32Array {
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
    return Uint32Array.from(found);
  }
}

function buildKeys(words: readonly string[], lowered: readonly string[], rules: SearchRules): Keys {
  const sets = { differing: newSet(), alternate: newSet(), latin: newSet() };
  words.forEach((word, i) => {
    const key = rules.key(word);
    if (key !== lowered[i]) sets.differing.add(key, i);
    const second = rules.alternateKey?.(key);
    if (second) sets.alternate.add(second, i);
    if (rules.latin) sets.latin.add(rules.latin.wordKey(key), i);
  });
  return { differing: sets.differing.build(), alternate: sets.alternate.build(), latin: sets.latin.build() };
}

/** Keys gathered with their words, then built into a key list. */
function newSet() {
  const keys: string[] = [];
  const owners: number[] = [];
  return {
    add(key: string, owner: number) {
      keys.push(key);
      owners.push(owner);
    },
    build: () => KeyList.build(keys, owners),
  };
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
