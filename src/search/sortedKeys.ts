// Keys in sorted order, read a code unit at a time: what prefix searches and the nearest-word walk
// need of a key set, whatever its layout.

export interface SortedKeys {
  readonly count: number;
  /** Length of the k-th key in sorted order. */
  keyLength(k: number): number;
  /** Code unit `d` of the k-th key (d below its length). */
  codeAt(k: number, d: number): number;
  /** The word the k-th key belongs to. */
  owner(k: number): number;
}

/** Compares the k-th key with the query as far as the query reaches: <0, 0 (a prefix) or >0. */
export function comparePrefix(keys: SortedKeys, k: number, query: string): number {
  const length = keys.keyLength(k);
  const n = Math.min(length, query.length);
  for (let j = 0; j < n; j++) {
    const d = keys.codeAt(k, j) - query.charCodeAt(j);
    if (d !== 0) return d;
  }
  return length < query.length ? -1 : 0;
}

/** The run [lo, hi) of sorted keys beginning with the query. */
export function prefixRun(keys: SortedKeys, query: string): [number, number] {
  let lo = 0;
  let hi = keys.count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (comparePrefix(keys, mid, query) < 0) lo = mid + 1;
    else hi = mid;
  }
  let top = keys.count;
  let from = lo;
  // The end of the run: the first key after it that no longer begins with the query.
  while (from < top) {
    const mid = (from + top) >>> 1;
    if (comparePrefix(keys, mid, query) === 0) from = mid + 1;
    else top = mid;
  }
  return [lo, from];
}

/** Owners of the keys equal to the query. */
export function equalOwners(keys: SortedKeys, query: string): number[] {
  const [lo, hi] = prefixRun(keys, query);
  const found: number[] = [];
  // Within the run, the keys as long as the query (the equal ones) sort first.
  for (let k = lo; k < hi && keys.keyLength(k) === query.length; k++) found.push(keys.owner(k));
  return found;
}

/** Owners of the sorted keys lo..hi, in ascending order. */
export function ownersOf(keys: SortedKeys, lo: number, hi: number): Uint32Array {
  const owners = new Uint32Array(hi - lo);
  for (let k = lo; k < hi; k++) owners[k - lo] = keys.owner(k);
  return owners.sort();
}

/** Compares the a-th and b-th keys in sorted order. */
export function compareKeys(keys: SortedKeys, a: number, b: number): number {
  const [la, lb] = [keys.keyLength(a), keys.keyLength(b)];
  for (let d = 0; d < Math.min(la, lb); d++) {
    const diff = keys.codeAt(a, d) - keys.codeAt(b, d);
    if (diff !== 0) return diff;
  }
  return la - lb;
}

/**
 * The indices of `keys` in ascending order of key, equal keys by index. Keys are first dealt into
 * buckets by their first two code units, so that the comparison sort only orders each bucket:
 * about half the comparisons of one sort over the whole list, on the lists stored at start-up.
 */
export function sortedOrder(keys: readonly string[]): Uint32Array {
  const n = keys.length;
  const ids = new Float64Array(n);
  const counts = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const key = keys[i]!;
    const id = key.length === 0 ? 0 : (key.charCodeAt(0) + 1) * 65537 + (key.length > 1 ? key.charCodeAt(1) + 1 : 0);
    ids[i] = id;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const buckets = [...counts.keys()].sort((a, b) => a - b);
  const next = new Map<number, number>();
  let at = 0;
  for (const id of buckets) {
    next.set(id, at);
    at += counts.get(id)!;
  }
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const p = next.get(ids[i]!)!;
    order[p] = i;
    next.set(ids[i]!, p + 1);
  }
  const byKey = (a: number, b: number) => (keys[a]! < keys[b]! ? -1 : keys[a]! > keys[b]! ? 1 : a - b);
  at = 0;
  for (const id of buckets) {
    const end = at + counts.get(id)!;
    if (end - at > 1) order.set(Array.from(order.subarray(at, end)).sort(byKey), at);
    at = end;
  }
  return order;
}
