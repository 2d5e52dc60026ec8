// Sharing in a browser: the Web Share API where the browser has it (phones mostly), the clipboard
// otherwise; a file is a download through an object URL.
import type { ClipboardService } from '../clipboard/types';
import { copyInstead, safeFileName, type ShareService } from './types';

export interface BrowserShareHost {
  share?: (data: { title: string; text: string }) => Promise<void>;
  download: (name: string, blob: Blob) => void;
}

function pageShare(): BrowserShareHost {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    download(name, blob) {
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the bytes by the time the click returns in every current browser;
      // the URL is kept a little longer for slow ones.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

export function browserShare(clipboard: ClipboardService, host: () => BrowserShareHost = pageShare): ShareService {
  return {
    async shareText(content) {
      const { share } = host();
      if (!share) return copyInstead(clipboard, content);
      try {
        await share({ title: content.title, text: content.text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet.
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture left, a policy): the clipboard still gets it.
        return copyInstead(clipboard, content);
      }
    },

    async saveFile(file) {
      host().download(safeFileName(file.name), new Blob([file.text], { type: file.mimeType }));
    },
  };
}
