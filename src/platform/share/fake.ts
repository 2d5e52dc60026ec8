// Sharing for tests: it records what was shared and saved; without a share sheet it copies.
import type { ClipboardService } from '../clipboard/types';
import { copyInstead, safeFileName, type ShareFile, type ShareOutcome, type ShareService, type ShareText } from './types';

export interface FakeShare extends ShareService {
  /** Whether the host has a share sheet. */
  hasSheet: boolean;
  /** What the user does with the sheet. */
  answer: 'shared' | 'cancelled';
  readonly shared: ShareText[];
  readonly saved: ShareFile[];
}

export function fakeShare(clipboard: ClipboardService, hasSheet = true): FakeShare {
  const fake: FakeShare = {
    hasSheet,
    answer: 'shared',
    shared: [],
    saved: [],
    async shareText(content): Promise<ShareOutcome> {
      if (!fake.hasSheet) return copyInstead(clipboard, content);
      if (fake.answer === 'cancelled') return 'cancelled';
      fake.shared.push(content);
      return 'shared';
    },
    async saveFile(file) {
      fake.saved.push({ ...file, name: safeFileName(file.name) });
    },
  };
  return fake;
}
