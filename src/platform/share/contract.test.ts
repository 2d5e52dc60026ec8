// The clipboard and share contract against each adapter: the fakes, the browser adapters over a
// stand-in of the page's APIs, and the Android adapters over fakes of their plugins.
import { describe, expect, it } from 'vitest';
import { fakeClipboardPlugin, fakeSharePlugin } from '../../testing/capacitorFakes/sharePlugins';
import { androidClipboard } from '../clipboard/android';
import { browserClipboard, type BrowserClipboardHost } from '../clipboard/browser';
import { fakeClipboard } from '../clipboard/fake';
import { androidShare } from './android';
import { browserShare, type BrowserShareHost } from './browser';
import { SHARE_CONTRACT, type ShareRig } from './contract';
import { fakeShare } from './fake';

/**
 * Builds the browser adapters over page functions that share this closure's state. The refuse and
 * cancel flags work once: the next call clears the flag and then fails, so later calls succeed
 * again. Without a sheet, browserShare takes its copying path; withClipboardApi decides which of
 * the two copy functions the host has, never both.
 */
function browserRig(withSheet: boolean, withClipboardApi = true) {
  let clip: string | undefined;
  let refuse = false;
  let cancel = false;
  const sheet: string[] = [];
  const files: Array<{ name: string; blob: Blob }> = [];
  const clipboardHost: BrowserClipboardHost = {
    writeText: withClipboardApi
      ? async (text) => {
          if (refuse) {
            refuse = false;
            throw new DOMException('Write permission denied.', 'NotAllowedError');
          }
          clip = text;
        }
      : undefined,
    copyCommand: withClipboardApi
      ? undefined
      : (text) => {
          // The assignment has the value false, so this one expression clears the flag and reports
          // the refusal. The copy command signals failure through its result, whereas writeText
          // rejects.
          if (refuse) return (refuse = false);
          clip = text;
          return true;
        },
  };
  const clipboard = browserClipboard(() => clipboardHost);
  const shareHost: BrowserShareHost = {
    share: withSheet
      ? async (data) => {
          if (cancel) {
            cancel = false;
            // browserShare recognises a closed sheet by the error name AbortError, not by the
            // message. The text is not recorded, so sheetTexts stays empty as the contract
            // expects.
            throw new DOMException('Share canceled', 'AbortError');
          }
          sheet.push(data.text);
        }
      : undefined,
    download: (name, blob) => void files.push({ name, blob }),
  };
  const rig: ShareRig = {
    share: browserShare(clipboard, () => shareHost),
    clipboard,
    clipboardText: () => clip,
    sheetTexts: () => sheet,
    // Blob contents can only be read asynchronously, which is why the rig's files method answers a
    // promise.
    files: () => Promise.all(files.map(async (f) => ({ name: f.name, text: await f.blob.text() }))),
    cancelNextSheet: () => void (cancel = true),
    refuseNextCopy: () => void (refuse = true),
  };
  return rig;
}

/**
 * Each entry is a function, so a rig with empty records can be built for each case. The contract
 * compares whole lists, for example exactly one text on the sheet, and leftovers from another case
 * would break that.
 */
const rigs: Record<string, () => ShareRig> = {
  fake() {
    const clipboard = fakeClipboard();
    const share = fakeShare(clipboard);
    return {
      share,
      clipboard,
      clipboardText: () => clipboard.text,
      sheetTexts: () => share.shared.map((s) => s.text),
      files: async () => share.saved,
      // Unlike the one-time flags of the other rigs, this answer stays cancelled until it is
      // changed, which is enough because a rig serves a single case.
      cancelNextSheet: () => void (share.answer = 'cancelled'),
      refuseNextCopy: () => void (clipboard.failNext = new Error('refused')),
    };
  },
  browser: () => browserRig(true),
  android() {
    const clipPlugin = fakeClipboardPlugin();
    const sharePlugin = fakeSharePlugin();
    const cache = new Map<string, string>();
    const share = androidShare({
      plugin: sharePlugin,
      writeCacheFile: async (name, text) => {
        // The name goes in as the last path segment, and files() takes it back with
        // split('/').at(-1). This works because safeFileName has replaced slashes:
        // "../../favourites.json" becomes ".._.._favourites.json" and, with its leading dots cut,
        // "_.._favourites.json".
        const uri = `file:///data/user/0/app/cache/${name}`;
        cache.set(uri, text);
        return uri;
      },
      callTimeoutMs: 1_000,
    });
    return {
      share,
      clipboard: androidClipboard(clipPlugin, 1_000),
      clipboardText: () => clipPlugin.value,
      // Texts and files go through the same plugin call here. A file share carries no text, so it
      // is dropped from this list, and files() in turn skips shares without a files array.
      sheetTexts: () => sharePlugin.shared.flatMap((s) => (s.text === undefined ? [] : [s.text])),
      files: async () =>
        sharePlugin.shared.flatMap((s) => (s.files ?? []).map((uri) => ({ name: uri.split('/').at(-1)!, text: cache.get(uri) ?? '' }))),
      cancelNextSheet: () => void (sharePlugin.cancelNext = true),
      refuseNextCopy: () => void (clipPlugin.refuseNext = true),
    };
  },
};

for (const [name, rig] of Object.entries(rigs)) {
  describe(`${name} clipboard and share`, () => {
    // rig() is called inside the test body, so the state is created when the case runs and not
    // while the tests are being collected.
    for (const c of SHARE_CONTRACT) it(c.name, () => c.run(rig()));
  });
}

describe('browser share without a share sheet', () => {
  it('copies the text instead, and says so', async () => {
    const rig = browserRig(false);
    await expect(rig.share.shareText({ title: 'book', text: 'book — كتاب' })).resolves.toBe('copied');
    expect(rig.clipboardText()).toBe('book — كتاب');
  });

  it('a page without the Clipboard API copies through the copy command', async () => {
    const rig = browserRig(false, false);
    await rig.clipboard.copy('water');
    expect(rig.clipboardText()).toBe('water');
    rig.refuseNextCopy();
    // The copy command now returns false, and the clipboard adapter has to turn that into a
    // rejection that mentions the refusal.
    await expect(rig.clipboard.copy('water')).rejects.toThrow(/refused/);
  });

  it('a sheet that refuses (no user gesture left) falls back to the clipboard', async () => {
    const clipboard = fakeClipboard();
    const share = browserShare(clipboard, () => ({
      // Any error name other than AbortError sends browserShare to copyInstead, so the outcome is
      // "copied" and not a rejection.
      share: () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
      download: () => undefined,
    }));
    await expect(share.shareText({ title: 't', text: 'book' })).resolves.toBe('copied');
    expect(clipboard.text).toBe('book');
  });
});

describe('android share', () => {
  it('a failure other than closing the sheet is passed on', async () => {
    const share = androidShare({
      plugin: { share: () => Promise.reject(new Error('No Activity found to handle Intent')) },
      writeCacheFile: async () => 'file:///x',
      callTimeoutMs: 1_000,
    });
    await expect(share.shareText({ title: 't', text: 'book' })).rejects.toThrow(/No Activity/);
  });
});
