// The keys nearest to a text by edit distance, found by walking the sorted keys as a trie: the
// keys sharing a prefix form one run, so each trie node is a range found by binary search, and
// one row of the edit-distance table per node is shared by every key below it. A branch whose row
// is past the limit everywhere is left, which keeps the walk to a small part of the list. Two
// neighbouring letters swapped count as one edit (restricted Damerau distance), as people type them.
import type { SortedKeys } from './sortedKeys';

export interface Near {
  owner: number;
  distance: number;
  /** Length of the key found. */
  length: number;
  /** Whether it begins with the query's first letter. */
  sameFirst: boolean;
}

/** The end of the run of keys in [lo, hi) whose code unit at `depth` is `code`. */
function runEnd(keys: SortedKeys, lo: number, hi: number, depth: number, code: number): number {
  let a = lo + 1;
  let b = hi;
  while (a < b) {
    const mid = (a + b) >>> 1;
    if (keys.codeAt(mid, depth) === code) a = mid + 1;
    else b = mid;
  }
  return a;
}

/** Every key within `limit` edits of the query, with its distance. */
export function nearestKeys(keys: SortedKeys, query: string, limit: number): Near[] {
  const n = query.length;
  const found: Near[] = [];
  if (keys.count === 0) return found;
  const q = Array.from({ length: n }, (_, i) => query.charCodeAt(i));
  // rows[d] is the table's row for the prefix of depth d; path[d] that prefix's code unit d.
  const rows: Int32Array[] = [Int32Array.from({ length: n + 1 }, (_, i) => i)];
  const path: number[] = [];
  const rowAt = (d: number) => (rows[d] ??= new Int32Array(n + 1));

  const visit = (lo: number, hi: number, depth: number): void => {
    const row = rows[depth]!;
    let k = lo;
    // Keys ending here sort first in their run.
    while (k < hi && keys.keyLength(k) === depth) {
      if (row[n]! <= limit) found.push({ owner: keys.owner(k), distance: row[n]!, length: depth, sameFirst: path[0] === q[0] });
      k++;
    }
    if (depth >= n + limit) return;
    const before = depth > 0 ? rows[depth - 1]! : undefined;
    const previous = depth > 0 ? path[depth - 1]! : -1;
    while (k < hi) {
      const code = keys.codeAt(k, depth);
      const end = runEnd(keys, k, hi, depth, code);
      const next = rowAt(depth + 1);
      next[0] = depth + 1;
      let best = next[0];
      for (let i = 1; i <= n; i++) {
        const cost = q[i - 1] === code ? 0 : 1;
        let v = Math.min(row[i - 1]! + cost, row[i]! + 1, next[i - 1]! + 1);
        // The last two letters typed the other way round. A row past the limit everywhere
        // cannot lead back under it through a swap, as the swap's source row is one above.
        if (before && i > 1 && cost === 1 && q[i - 1] === previous && q[i - 2] === code) v = Math.min(v, before[i - 2]! + 1);
        next[i] = v;
        if (v < best) best = v;
      }
      if (best <= limit) {
        path[depth] = code;
        visit(k, end, depth + 1);
      }
      k = end;
    }
  };
  visit(0, keys.count, 0);
  return found;
}

/**
 * Nearest first: by distance, then those beginning with the query's letter, then by length
 * difference, then by `more` (a finer tie-break of the caller's), then list order.
 */
export function compareNear(queryLength: number): (a: Near, b: Near, more?: () => number) => number {
  return (a, b, more) =>
    a.distance - b.distance ||
    Number(b.sameFirst) - Number(a.sameFirst) ||
    Math.abs(a.length - queryLength) - Math.abs(b.length - queryLength) ||
    (more?.() ?? 0) ||
    a.owner - b.owner;
}
