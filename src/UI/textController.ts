// The text and cursor of a text field, held outside the view so screens can be driven (and
// tested) without a page; the view binds it to the input element. Shared by every screen's fields.

/** Text and cursor of a text field. */
export class TextController {
  private value = '';
  /** Cursor position asked for by code; the view applies it when `cursorRequest` changes (listeners hear of it). */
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
    this.notify();
  }

  /** Puts the cursor after the last character. */
  cursorToEnd(): void {
    this.cursor = this.value.length;
    this.cursorRequest++;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
