// The clipboard in a browser: the asynchronous Clipboard API, which needs a secure page; elsewhere
// the older copy command on a hidden text area.
import type { ClipboardService } from './types';

export interface BrowserClipboardHost {
  writeText?: (text: string) => Promise<void>;
  /** Copies through a selected text area; false when the browser refused. */
  copyCommand?: (text: string) => boolean;
}

function pageClipboard(): BrowserClipboardHost {
  if (typeof document === 'undefined') return {};
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  return {
    writeText: clipboard?.writeText ? (text) => clipboard.writeText(text) : undefined,
    copyCommand: (text) => {
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.append(area);
      area.select();
      try {
        return document.execCommand('copy');
      } finally {
        area.remove();
      }
    },
  };
}

export function browserClipboard(host: () => BrowserClipboardHost = pageClipboard): ClipboardService {
  return {
    async copy(text) {
      const { writeText, copyCommand } = host();
      if (writeText) {
        try {
          await writeText(text);
          return;
        } catch (error) {
          if (!copyCommand) throw error;
        }
      }
      if (!copyCommand?.(text)) throw new Error('the browser refused to copy');
    },
  };
}
