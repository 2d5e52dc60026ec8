/*
 * Checks the exact sentence updateMessage returns for a finished update, one table row for each
 * mix of applied counts and failure. A row names only the counts that matter to it, and the test
 * lays them over an all-zero base. Because the whole text is compared, plural forms, separators
 * and the order of the parts are checked as well.
 */
import { describe, expect, it } from 'vitest';
import type { SyncFailure } from '../../../DB/updateReport';
import { updateMessage, type AppliedCounts } from './updateFeedback';

const none: AppliedCounts = { words: 0, wordsRemoved: 0, meanings: 0, banners: 0, videos: 0 };
const network: SyncFailure = { kind: 'network', detail: '' };

describe("the Update entry's message", () => {
  it.each<[string, Partial<AppliedCounts>, SyncFailure | undefined, string]>([
    ['words and banners', { words: 15, meanings: 15, banners: 3, videos: 1 }, undefined, '15 new words, 3 new banners'],
    ['one word', { words: 1, meanings: 1 }, undefined, '1 new word'],
    ['one added, one removed', { words: 1, wordsRemoved: 1, meanings: 2 }, undefined, '1 new word, 1 word removed'],
    ['meanings only', { meanings: 4 }, undefined, 'The dictionary was updated'],
    ['a video only', { videos: 1 }, undefined, '1 new video'],
    ['nothing', {}, undefined, 'Everything is up to date'],
    ['nothing, failed', {}, network, 'The update did not work: the server could not be reached. Try again later.'],
    [
      'words, then failed',
      { words: 2000, meanings: 2000 },
      network,
      'The update was partial (2000 new words): the server could not be reached. Try again later.',
    ],
    [
      'meanings, then failed',
      { meanings: 3 },
      network,
      'The update was partial (some meanings changed): the server could not be reached. Try again later.',
    ],
    [
      'over the limit',
      {},
      { kind: 'too-large', limit: 16 * 1024 * 1024, detail: '' },
      'The update did not work: the server sent more at once than the app accepts (16 MB). It has to send the update in smaller parts.',
    ],
  ])('%s', (_label, applied, failure, message) => {
    // The failure key is added only when the row has one, so the other rows take the path of a
    // complete run. In the first row the one video goes unmentioned, because words and banners
    // have already filled the list of parts.
    expect(updateMessage({ kind: 'done', applied: { ...none, ...applied }, ...(failure ? { failure } : {}) })).toBe(message);
  });
});
