// The clipboard: copies a text for the user to paste elsewhere.

export interface ClipboardService {
  /** Puts the text on the clipboard; fails when the host refuses. */
  copy(text: string): Promise<void>;
}
