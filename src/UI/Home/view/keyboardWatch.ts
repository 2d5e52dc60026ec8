// A WebView tells the page nothing when the on-screen keyboard hides (Android's back key hides it
// without reaching the page). It shows as the visual viewport shrinking while the search field has
// the focus, and its hiding as the viewport growing back.

/** Less than this is a toolbar or an address bar moving, not a keyboard. */
export const KEYBOARD_MIN_PX = 120;

export class KeyboardWatch {
  private lowest = 0;
  private base = 0;
  private shown = false;

  constructor(private readonly onHidden: () => void) {}

  /** The field gained the focus; `height` is the viewport's height before any keyboard. */
  start(height: number): void {
    this.base = this.lowest = height;
    this.shown = false;
  }

  /** The viewport's height changed while the field has the focus. */
  resized(height: number): void {
    this.lowest = Math.min(this.lowest, height);
    if (!this.shown) {
      this.shown = this.base - height >= KEYBOARD_MIN_PX;
    } else if (height - this.lowest >= KEYBOARD_MIN_PX) {
      this.start(height);
      this.onHidden();
    }
  }
}
