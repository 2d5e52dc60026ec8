// A clipboard for tests: it keeps what was copied.
import type { ClipboardService } from './types';

export interface FakeClipboard extends ClipboardService {
  readonly copied: string[];
  /** The text a paste would give. */
  readonly text: string | undefined;
  /** When set, the next copy fails with it. */
  failNext: Error | undefined;
}

export function fakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    copied: [],
    get text() {
      return fake.copied.at(-1);
    },
    failNext: undefined,
    async copy(text) {
      const failure = fake.failNext;
      if (failure) {
        fake.failNext = undefined;
        throw failure;
      }
      fake.copied.push(text);
    },
  };
  return fake;
}
