// Sharing on Android through @capacitor/share: texts and files go to the system's share sheet. A
// file is written to the app's cache first, as the sheet takes files by URI.
import type { SharePlugin } from '@capacitor/share';
import { withinTime } from '../capacitor/limit';
import { safeFileName, type ShareOutcome, type ShareService } from './types';

export type ShareApi = Pick<SharePlugin, 'share'>;

/** Writes a text file into the app's cache and answers its URI. */
export type CacheWriter = (name: string, text: string) => Promise<string>;

export interface AndroidShareOptions {
  plugin: ShareApi;
  writeCacheFile: CacheWriter;
  callTimeoutMs: number;
}

/** The plugin rejects with this text when the user closes the sheet without choosing an app. */
const CANCELLED = /cancel/i;

export function androidShare(options: AndroidShareOptions): ShareService {
  const { plugin, writeCacheFile, callTimeoutMs } = options;
  // The sheet waits for the user, so only writing the file has a limit.
  const sheet = async (run: () => Promise<unknown>): Promise<ShareOutcome> => {
    try {
      await run();
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
      if (CANCELLED.test(message)) return 'cancelled';
      throw error;
    }
  };
  return {
    shareText: (content) => sheet(() => plugin.share({ title: content.title, text: content.text, dialogTitle: content.title })),

    async saveFile(file) {
      const name = safeFileName(file.name);
      const uri = await withinTime(writeCacheFile(name, file.text), callTimeoutMs, () => new Error(`writing ${name} took too long`));
      await sheet(() => plugin.share({ title: name, files: [uri], dialogTitle: name }));
    },
  };
}
