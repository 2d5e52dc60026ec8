// Matching rows of a word list, in the order the box shows them; rows are made only when asked for.
import type { Row } from '../platform/sqlite/types';

/** What a suggestion list reads of its word list. */
export interface WordSource {
  word(i: number): string;
}

export class Suggestions {
  static readonly none = new Suggestions(undefined, new Uint32Array(0));

  private constructor(
    private readonly list: WordSource | undefined,
    private readonly indices: Uint32Array | undefined,
    private readonly start = 0,
    readonly length = indices ? indices.length : 0,
    /** Only the nearest words to a text nothing matched: offered under "Did you mean", never looked up unasked. */
    readonly nearest = false,
  ) {}

  static of(list: WordSource, indices: Uint32Array, nearest = false): Suggestions {
    return indices.length === 0 ? Suggestions.none : new Suggestions(list, indices, 0, indices.length, nearest);
  }

  /** The words start..start+count of the list. */
  static range(list: WordSource, start: number, count: number): Suggestions {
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
