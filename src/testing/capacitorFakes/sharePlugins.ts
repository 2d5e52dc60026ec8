// Stand-ins for @capacitor/share and @capacitor/clipboard. The share sheet records what it was
// given; closing it without a choice rejects with the plugin's "Share canceled".
import type { ClipboardApi } from '../../platform/clipboard/android';
import type { ShareApi } from '../../platform/share/android';

/**
 * Records what the app shares or copies, and lets a test make the next call fail. Each flag is
 * cleared as it is used, so only one call is refused and the following one succeeds.
 */
export interface FakeSharePlugin extends ShareApi {
  readonly shared: Array<{ title?: string; text?: string; files?: string[] }>;
  cancelNext: boolean;
}

export function fakeSharePlugin(): FakeSharePlugin {
  const fake: FakeSharePlugin = {
    shared: [],
    cancelNext: false,
    async share(options) {
      if (fake.cancelNext) {
        fake.cancelNext = false;
        throw new Error('Share canceled');
      }
      // Only these three fields are kept, and a cancelled share is not recorded, so the list holds
      // completed shares alone.
      fake.shared.push({ title: options.title, text: options.text, files: options.files });
      return { activityType: 'com.example.messages' };
    },
  };
  return fake;
}

/**
 * Holds the last text written, undefined until the first write.
 */
export interface FakeClipboardPlugin extends ClipboardApi {
  value: string | undefined;
  refuseNext: boolean;
}

export function fakeClipboardPlugin(): FakeClipboardPlugin {
  const fake: FakeClipboardPlugin = {
    value: undefined,
    refuseNext: false,
    async write(options) {
      if (fake.refuseNext) {
        // Reset before throwing; the earlier value stays in place when a write is refused.
        fake.refuseNext = false;
        throw new Error('Unable to write to clipboard');
      }
      fake.value = options.string;
    },
  };
  return fake;
}
