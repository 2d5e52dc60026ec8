// The order of the matches of one query: by band (spelt as typed; equal once processed; beginning
// with the text; containing it), then by closeness to what was typed, then shorter, then the
// list's order. Each word is kept once, in the best band it was found in.
import { MAX_DISTANCE } from './closeness';

export const BAND = { exact: 0, equal: 1, prefix: 2, contains: 3 } as const;
export type Band = (typeof BAND)[keyof typeof BAND];

const NONE = 255;
const MAX_LENGTH = 255;
const INDEX_SPAN = 2 ** 32;

export class Ranking {
  private readonly band: Uint8Array;
  private readonly distance: Uint8Array;
  private readonly found: number[] = [];

  constructor(
    size: number,
    /** Length of word i, for putting shorter words first. */
    private readonly lengthOf: (i: number) => number,
  ) {
    this.band = new Uint8Array(size).fill(NONE);
    this.distance = new Uint8Array(size);
  }

  get size(): number {
    return this.found.length;
  }

  /**
   * Words found in a band, each at the distance `distanceOf` gives (0 when absent: words that
   * begin with or contain the text as typed). A word already placed as well or better is skipped
   * before its distance is measured.
   */
  add(words: ArrayLike<number>, band: Band, distanceOf?: (i: number) => number): void {
    for (let j = 0; j < words.length; j++) {
      const i = words[j]!;
      const was = this.band[i]!;
      if (was < band || (was === band && this.distance[i] === 0)) continue;
      const d = distanceOf ? Math.min(distanceOf(i), MAX_DISTANCE) : 0;
      if (was === band && d >= this.distance[i]!) continue;
      if (was === NONE) this.found.push(i);
      this.band[i] = band;
      this.distance[i] = d;
    }
  }

  /** The words found, best first. */
  order(): Uint32Array {
    const { band, distance, found } = this;
    const keys = new Float64Array(found.length);
    for (let j = 0; j < found.length; j++) {
      const i = found[j]!;
      const rank = (band[i]! * (MAX_DISTANCE + 1) + distance[i]!) * (MAX_LENGTH + 1) + Math.min(this.lengthOf(i), MAX_LENGTH);
      keys[j] = rank * INDEX_SPAN + i;
    }
    keys.sort();
    const out = new Uint32Array(keys.length);
    for (let j = 0; j < keys.length; j++) out[j] = keys[j]! % INDEX_SPAN;
    return out;
  }
}
