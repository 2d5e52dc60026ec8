// A set of search keys held in sorted order in one joined string, each with the word it belongs
// to: the processed keys of the words whose key differs from their lower-cased form, the Arabic
// keys without the article, the Latin keys of Malayalam words.
import { compareKeys, prefixRun, sortedOrder, type SortedKeys } from './sortedKeys';

const SEPARATOR = '\n';

export class KeyList implements SortedKeys {
  static readonly empty = new KeyList('', new Uint32Array(1), new Uint32Array(0));

  private constructor(
    private readonly text: string,
    /** Start of key k in `text`; entry `count` is the end. */
    private readonly offsets: Uint32Array,
    private readonly owners: Uint32Array,
  ) {}

  /** The keys with the words they belong to (parallel lists). */
  static build(keys: readonly string[], owners: readonly number[]): KeyList {
    if (keys.length === 0) return KeyList.empty;
    // Keys are added in owner order, so equal keys stay in owner order.
    const order = sortedOrder(keys);
    const offsets = new Uint32Array(keys.length + 1);
    const sortedOwners = new Uint32Array(keys.length);
    const parts: string[] = [];
    let at = 0;
    order.forEach((i, k) => {
      offsets[k] = at;
      sortedOwners[k] = owners[i]!;
      parts.push(keys[i]!);
      at += keys[i]!.length + SEPARATOR.length;
    });
    offsets[keys.length] = at;
    return new KeyList(parts.join(SEPARATOR) + SEPARATOR, offsets, sortedOwners);
  }

  /** What the list is made of, for keeping it between starts. */
  parts(): KeyListParts {
    return { text: this.text, offsets: this.offsets, owners: this.owners };
  }

  /** A list from kept parts, or undefined when they do not form one for `words` words. */
  static fromParts(parts: KeyListParts, words: number): KeyList | undefined {
    const { text, offsets, owners } = parts;
    if (offsets.length !== owners.length + 1 || !validOffsets(text, offsets)) return undefined;
    for (let k = 0; k < owners.length; k++) if (owners[k]! >= words) return undefined;
    if (owners.length === 0) return KeyList.empty;
    const list = new KeyList(text, offsets, owners);
    for (let k = 1; k < owners.length; k++) if (compareKeys(list, k - 1, k) > 0) return undefined;
    return list;
  }

  get count(): number {
    return this.owners.length;
  }

  keyLength(k: number): number {
    return this.offsets[k + 1]! - 1 - this.offsets[k]!;
  }

  codeAt(k: number, d: number): number {
    return this.text.charCodeAt(this.offsets[k]! + d);
  }

  owner(k: number): number {
    return this.owners[k]!;
  }

  key(k: number): string {
    return this.text.slice(this.offsets[k]!, this.offsets[k + 1]! - 1);
  }

  /** Owners of the keys beginning with (or, `anywhere`, containing) the query, in ascending order. */
  matching(query: string, anywhere: boolean): Uint32Array {
    if (!query || this.count === 0) return new Uint32Array(0);
    if (!anywhere) {
      const [lo, hi] = prefixRun(this, query);
      return this.owners.slice(lo, hi).sort();
    }
    const found: number[] = [];
    let k = 0;
    for (let from = 0; ;) {
      const at = this.text.indexOf(query, from);
      if (at < 0) break;
      k = keyAt(this.offsets, at, k);
      const end = this.offsets[k + 1]! - 1;
      if (at + query.length <= end) {
        found.push(this.owners[k]!);
        from = end + 1;
        k++;
      } else from = at + 1;
    }
    return Uint32Array.from(found).sort();
  }
}

export interface KeyListParts {
  readonly text: string;
  readonly offsets: Uint32Array;
  readonly owners: Uint32Array;
}

/** Whether offsets start at 0, rise, end at the text's end, and each entry ends in a separator. */
export function validOffsets(text: string, offsets: Uint32Array): boolean {
  if (offsets.length === 0 || offsets[0] !== 0 || offsets[offsets.length - 1] !== text.length) return false;
  for (let k = 1; k < offsets.length; k++) {
    const end = offsets[k]!;
    if (end <= offsets[k - 1]! || text.charCodeAt(end - 1) !== 10) return false;
  }
  return true;
}

/** The key holding text position `at`, from key `from` on. */
function keyAt(offsets: Uint32Array, at: number, from: number): number {
  let lo = from;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (offsets[mid]! <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
