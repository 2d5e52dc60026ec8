// Sharing: a text to another app (the system's share sheet), and a small file the user keeps.
import type { ClipboardService } from '../clipboard/types';

export interface ShareText {
  title: string;
  text: string;
}

/** How a text was passed on: to an app the user chose, to the clipboard, or not at all (the user closed the sheet). */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareFile {
  /** A plain file name, no folders ("favourites.json"). */
  name: string;
  mimeType: string;
  text: string;
}

export interface ShareService {
  /** Shares the text through the host's share sheet; where there is none, copies it instead. */
  shareText(content: ShareText): Promise<ShareOutcome>;
  /** Hands a file to the user: a download in a browser, the share sheet on a phone. */
  saveFile(file: ShareFile): Promise<void>;
}

/** A name that stays one plain file name whatever it was given: no folders, no control characters. */
export function safeFileName(name: string): string {
  const plain = [...name]
    .map((c) => (c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f || '/\\:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
    .slice(0, 100);
  return plain || 'file';
}

/** Copies the text as a share that found no share sheet does. */
export async function copyInstead(clipboard: ClipboardService, content: ShareText): Promise<ShareOutcome> {
  await clipboard.copy(content.text);
  return 'copied';
}
