// What the Update entry tells the user: a progress bar while it runs, then what the run applied,
// counted by the syncs themselves (the dictionary's statements and their affected rows, the
// banners and videos stored), and whether it was complete.
import { isDictionaryReport, isMediaReport, failureOf, type SyncFailure } from '../../../DB/updateReport';
import { currentLanguage, formatNumber, text, type MessageKey } from '../../../i18n';
import { platform } from '../../../platform';
import type { JobEnd } from '../../../platform/singleFlight';

/** What one Update applied, over all the runs that ended while it waited. */
export interface AppliedCounts {
  /** Headwords added and removed, as the word lists before and after the update tell. */
  words: number;
  wordsRemoved: number;
  /** Rows of the dictionary inserted, changed or removed. */
  meanings: number;
  banners: number;
  videos: number;
}

export type UpdateOutcome = { kind: 'offline' } | { kind: 'done'; applied: AppliedCounts; failure?: SyncFailure };

/** The preference holding when the last update completed (milliseconds since the epoch, as text). */
export const LAST_UPDATE_KEY = 'lastUpdateCompleted';

/** A count in the interface language's plural form, its number ungrouped as the app always wrote it. */
const count = (n: number, key: MessageKey) => text(key, { count: n, shown: formatNumber(n, { useGrouping: false }) });

/** Why a run was not complete, in the user's words. */
export function failureReason(failure: SyncFailure): string {
  switch (failure.kind) {
    case 'network':
      return text('update.unreachable');
    case 'status':
      return text('update.serverError', { status: String(failure.status ?? 0) });
    case 'too-large': {
      const { limit: bytes } = failure;
      const limit =
        bytes === undefined
          ? ''
          : bytes >= 1 << 20
            ? text('update.limitMB', { size: formatNumber(Math.round(bytes / (1 << 20))) })
            : text('update.limitKB', { size: formatNumber(Math.round(bytes / 1024)) });
      return text('update.tooLarge', { limit });
    }
    case 'unreadable':
      return text('update.unreadable');
    case 'storage-full':
      return text('update.storageFull');
    case 'storage':
      return text('update.storage');
    case 'damaged':
      return text('update.damaged');
    case 'other':
      return text('update.other');
  }
}

/** Between the counts: the Arabic comma in Arabic. */
const listSeparator = () => (currentLanguage() === 'ar' ? '، ' : ', ');

export function updateMessage(outcome: UpdateOutcome): string {
  if (outcome.kind === 'offline') return text('update.offline');
  const { applied, failure } = outcome;
  const parts = [];
  if (applied.words > 0) parts.push(count(applied.words, 'update.newWords'));
  if (applied.wordsRemoved > 0) parts.push(count(applied.wordsRemoved, 'update.wordsRemoved'));
  if (applied.banners > 0) parts.push(count(applied.banners, 'update.newBanners'));
  // Videos are told only when they are all that came: the message for words and banners stays as it was.
  if (applied.videos > 0 && parts.length === 0) parts.push(count(applied.videos, 'update.newVideos'));
  if (failure) {
    if (parts.length === 0 && applied.meanings === 0) return text('update.failed', { reason: failureReason(failure) });
    const kept = parts.length ? parts.join(listSeparator()) : text('update.someMeanings');
    return text('update.partial', { kept, reason: failureReason(failure) });
  }
  if (parts.length) return parts.join(listSeparator());
  return text(applied.meanings > 0 ? 'update.updated' : 'update.upToDate');
}

/**
 * What the syncs that ended during an Update applied, and the failure that kept it from being
 * complete, if any: the last run of each kind decides whether that kind is complete. `stepsError`
 * is the entry's own failure (its banner sync failing before the others started).
 */
export function outcomeOf(ends: readonly JobEnd[], stepsError?: unknown): UpdateOutcome {
  const applied: AppliedCounts = { words: 0, wordsRemoved: 0, meanings: 0, banners: 0, videos: 0 };
  const last = new Map<string, SyncFailure | undefined>();
  for (const end of ends) {
    if (end.job !== 'sync') continue;
    if (!end.ok) {
      last.set(end.lane, failureOf(end.error));
      continue;
    }
    const { value } = end;
    if (end.lane === 'update' && isDictionaryReport(value)) {
      applied.meanings += value.meanings.inserted + value.meanings.changed + value.meanings.removed;
      last.set(end.lane, value.failure);
    } else if (isMediaReport(value) && (end.lane === 'banner' || end.lane === 'video')) {
      applied[end.lane === 'banner' ? 'banners' : 'videos'] += value.stored;
      last.set(end.lane, value.failure);
    }
  }
  const failure =
    last.get('update') ?? last.get('banner') ?? last.get('video') ?? (stepsError === undefined ? undefined : failureOf(stepsError));
  return failure ? { kind: 'done', applied, failure } : { kind: 'done', applied };
}

export async function recordUpdateCompleted(now = Date.now()): Promise<void> {
  await (await platform().preferences.load()).setString(LAST_UPDATE_KEY, String(now));
}

export async function lastUpdateCompleted(): Promise<number | undefined> {
  const text = (await platform().preferences.load()).getString(LAST_UPDATE_KEY);
  const time = text === undefined ? NaN : Number(text);
  return Number.isFinite(time) ? time : undefined;
}
