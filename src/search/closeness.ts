// How close a headword is to what was typed, for ordering the matches of one band: the edit
// distance from the typed text to the nearest beginning of the word (so a word that begins with
// the typed letters is at 0, whatever its length), two letters swapped counting as one edit.

/** Distances above this are all alike for ordering. */
export const MAX_DISTANCE = 31;

/** The typed text's distance to the beginnings of words; one per query, its rows reused. */
export class PrefixDistance {
  private readonly q: Int32Array;
  private readonly rows: [Int32Array, Int32Array, Int32Array];

  constructor(typed: string) {
    const n = typed.length;
    this.q = Int32Array.from({ length: n }, (_, i) => typed.charCodeAt(i));
    this.rows = [new Int32Array(n + 1), new Int32Array(n + 1), new Int32Array(n + 1)];
  }

  /**
   * Restricted Damerau distance from the typed text to the closest prefix of `word` (or all of
   * it). Only the first letters that could still beat the best so far are read.
   */
  to(word: string): number {
    const q = this.q;
    const n = q.length;
    if (n === 0) return 0;
    let [before, row, next] = this.rows;
    for (let i = 0; i <= n; i++) row[i] = i;
    let best = n;
    // Past 2n letters a prefix is at least n away, no better than none of the word.
    const end = Math.min(word.length, 2 * n);
    let previous = -1;
    for (let j = 1; j <= end; j++) {
      const code = word.charCodeAt(j - 1);
      next[0] = j;
      let least = j;
      for (let i = 1; i <= n; i++) {
        const cost = q[i - 1] === code ? 0 : 1;
        let v = Math.min(row[i - 1]! + cost, row[i]! + 1, next[i - 1]! + 1);
        if (j > 1 && i > 1 && cost === 1 && q[i - 1] === previous && q[i - 2] === code) v = Math.min(v, before[i - 2]! + 1);
        next[i] = v;
        if (v < least) least = v;
      }
      if (next[n]! < best) best = next[n]!;
      // Every longer prefix is at least `least` away.
      if (least >= best) break;
      [before, row, next] = [row, next, before];
      previous = code;
    }
    return Math.min(best, MAX_DISTANCE);
  }
}

/** Restricted Damerau distance between two whole texts. */
export function editDistance(a: string, b: string): number {
  const n = b.length;
  let before = new Int32Array(n + 1);
  let row = Int32Array.from({ length: n + 1 }, (_, j) => j);
  let next = new Int32Array(n + 1);
  for (let i = 1; i <= a.length; i++) {
    const code = a.charCodeAt(i - 1);
    next[0] = i;
    for (let j = 1; j <= n; j++) {
      const cost = b.charCodeAt(j - 1) === code ? 0 : 1;
      let v = Math.min(row[j - 1]! + cost, row[j]! + 1, next[j - 1]! + 1);
      if (i > 1 && j > 1 && cost === 1 && b.charCodeAt(j - 1) === a.charCodeAt(i - 2) && b.charCodeAt(j - 2) === code) {
        v = Math.min(v, before[j - 2]! + 1);
      }
      next[j] = v;
    }
    [before, row, next] = [row, next, before];
  }
  return row[n]!;
}
