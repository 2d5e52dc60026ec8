// The suggestions box beside the search field. It holds the box's state so that the lookup can be
// driven (and tested) without a page; the view binds it to the input element.
import type { TextController } from '../textController';
import { Suggestions } from '../../search/suggestions';

export const SUGGESTIONS_DELAY_MS = 300;

/** Runs the early computation for a text; work asked for an older text is dropped when it runs. */
export type Ahead = (work: () => void) => void;

/**
 * Once the typing has paused for half the wait: a quick run of keys computes for its last text
 * only, and the other half of the wait is left for the computation to end in.
 */
export const AHEAD_AFTER_MS = SUGGESTIONS_DELAY_MS / 2;

const afterPause: Ahead = (work) => {
  setTimeout(work, AHEAD_AFTER_MS);
};

const sameInputs = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((value, i) => value === b[i]);

/**
 * What the suggestions box shows; recomputed 300 ms after the text last changed while it is open.
 * When `inputs` names everything the computation reads besides the text, it runs early in the
 * wait (once the typing pauses), and the wait's end only draws its result (unless one of the inputs changed meanwhile).
 */
export class SuggestionsBox {
  isOpen = false;
  suggestions: Suggestions = Suggestions.none;
  /** Text of a failure while computing, shown instead of suggestions. */
  error: string | undefined = undefined;
  /** The text the suggestions shown were found for; undefined while none was searched since opening. */
  searchedText: string | undefined = undefined;
  private lastSeen = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ahead: { text: string; inputs: readonly unknown[]; suggestions: Suggestions } | undefined;
  /** Counts text changes; work asked for ahead of an older one is dropped. */
  private change = 0;

  constructor(
    private readonly field: TextController,
    private readonly compute: (text: string) => Suggestions,
    private readonly changed: () => void,
    private readonly inputs?: () => readonly unknown[],
    private readonly schedule: Ahead = afterPause,
  ) {
    field.addListener(() => this.onTextChanged());
  }

  /** Opens empty: the text already in the field is not searched until it changes. */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.lastSeen = this.field.text;
    this.suggestions = Suggestions.none;
    this.error = undefined;
    this.searchedText = undefined;
    this.changed();
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.ahead = undefined;
    this.change++;
    if (!this.isOpen) return;
    this.isOpen = false;
    this.suggestions = Suggestions.none;
    this.error = undefined;
    this.searchedText = undefined;
    this.changed();
  }

  private onTextChanged(): void {
    if (!this.isOpen || this.field.text === this.lastSeen) return;
    this.lastSeen = this.field.text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.refresh(), SUGGESTIONS_DELAY_MS);
    this.ahead = undefined;
    const change = ++this.change;
    const inputs = this.inputs;
    if (!inputs) return;
    this.schedule(() => {
      if (change !== this.change || !this.timer) return;
      const text = this.field.text;
      try {
        this.ahead = { text, inputs: inputs(), suggestions: this.compute(text) };
      } catch {
        // Computed again at the wait's end, where a failure is shown.
      }
    });
  }

  /** Whether the suggestions shown are those of the field's text (no computation pending). */
  isCurrent(): boolean {
    return this.isOpen && this.timer === undefined && this.lastSeen === this.field.text;
  }

  /** Computes the suggestions for the field's text now, cancelling the pending pause. */
  refreshNow(): Suggestions {
    clearTimeout(this.timer);
    this.lastSeen = this.field.text;
    if (this.isOpen) {
      this.refresh();
      return this.suggestions;
    }
    try {
      return this.compute(this.field.text);
    } catch {
      return Suggestions.none;
    }
  }

  private refresh(): void {
    this.timer = undefined;
    const text = this.field.text;
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead && ahead.text === text && this.inputs && sameInputs(ahead.inputs, this.inputs())) {
      this.suggestions = ahead.suggestions;
      this.error = undefined;
    } else {
      try {
        this.suggestions = this.compute(text);
        this.error = undefined;
      } catch (error) {
        this.suggestions = Suggestions.none;
        this.error = error instanceof Error ? error.message : String(error);
      }
    }
    this.searchedText = text;
    this.changed();
  }
}

/** Opens and closes the suggestions box by moving the focus to or from the field, as a tap would. */
export class SuggestionsBoxController {
  /** Set by the view: moves the page's focus into the field, or out of it. */
  focusField: ((focus: boolean) => void) | undefined = undefined;

  constructor(private readonly box: SuggestionsBox) {}

  open(): void {
    this.focusField?.(true);
    this.box.open();
  }

  close(): void {
    this.focusField?.(false);
    this.box.close();
  }
}
