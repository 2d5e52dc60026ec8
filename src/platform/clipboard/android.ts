// The clipboard on Android through @capacitor/clipboard.
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { withinTime } from '../capacitor/limit';
import type { ClipboardService } from './types';

export type ClipboardApi = Pick<ClipboardPlugin, 'write'>;

export function androidClipboard(plugin: ClipboardApi, callTimeoutMs: number): ClipboardService {
  return {
    // Past the limit the copy fails for the caller, but the plugin's write is not cancelled.
    copy: (text) =>
      withinTime(plugin.write({ string: text }), callTimeoutMs, () => new Error(`the clipboard did not answer within ${callTimeoutMs} ms`)),
  };
}
