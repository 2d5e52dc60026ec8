// The search field's text controller and the suggestions box beside it. They hold the field's
// state so that the lookup can be driven (and tested) without a page; the view binds them to the
// input element.
import { Suggestions } from './wordList';

export const SUGGESTIONS_DELAY_MS = 300;

/** Text and cursor of a text field. */
export class TextController {
  private value = '';
  /** Cursor position asked for by code; the view applies it when `cursorRequest` changes. */
  cursor: number | undefined = undefined;
  cursorRequest = 0;
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.cursor = undefined;
    for (const listener of [...this.listeners]) listener();
  }

  /** Puts the cursor after the last character. */
  cursorToEnd(): void {
    this.cursor = this.value.length;
    this.cursorRequest++;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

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
