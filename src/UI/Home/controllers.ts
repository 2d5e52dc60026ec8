// The suggestions box beside the search field. It holds the box's state so that the lookup can be
// driven (and tested) without a page; the view binds it to the input element.
import type { TextController } from '../textController';
import { Suggestions } from './wordList';

export const SUGGESTIONS_DELAY_MS = 300;

/** What the suggestions box shows; recomputed 300 ms after the text last changed while it is open. */
export class SuggestionsBox {
  isOpen = false;
  suggestions: Suggestions = Suggestions.none;
  /** Text of a failure while computing, shown instead of suggestions. */
  error: string | undefined = undefined;
  private lastSeen = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly field: TextController,
    private readonly compute: (text: string) => Suggestions,
    private readonly changed: () => void,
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
    this.changed();
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.isOpen) return;
    this.isOpen = false;
    this.suggestions = Suggestions.none;
    this.error = undefined;
    this.changed();
  }

  private onTextChanged(): void {
    if (!this.isOpen || this.field.text === this.lastSeen) return;
    this.lastSeen = this.field.text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.refresh(), SUGGESTIONS_DELAY_MS);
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
    try {
      this.suggestions = this.compute(this.field.text);
      this.error = undefined;
    } catch (error) {
      this.suggestions = Suggestions.none;
      this.error = error instanceof Error ? error.message : String(error);
    }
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
