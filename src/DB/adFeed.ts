// What the banner and video syncs share: walking the server's records in order, fetching each
// valid record's media, and deciding how far the feed's stored position may move. A record whose
// media can never be had is skipped, so it cannot block the feed; any other failure ends the walk
// with what was complete, and the position stays at the last record dealt with.
import { debugPrint } from '../platform';
import { DownloadError } from '../platform/files/types';
import { HttpError } from '../platform/http/types';
import { Expiry_date_check } from './expiry';

export type FeedRecord = Readonly<Record<string, unknown>>;

export interface FeedOutcome<M> {
  /** What to store, in the server's order. */
  maps: M[];
  /** The id the version moves to once `maps` are stored; undefined when it stays. */
  position: string | undefined;
  /** The failure that ended the walk early, if one did. */
  failure?: unknown;
}

function isRecord(value: unknown): value is FeedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record's id as a version: whole-number digits only. It goes into the next request's path,
 * and the server pages by number: anything else would make every later request fail.
 */
export function positionOf(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
  if (typeof id === 'string' && /^\d{1,40}$/.test(id)) return id;
  return undefined;
}

/** Whether a failure means the media can never be had: gone (404, 410), no usable URL, too large, or not media at all. */
export function isDeadLink(error: unknown): boolean {
  if (error instanceof HttpError) return error.kind === 'bad-url' || error.kind === 'too-large';
  if (error instanceof DownloadError) {
    if (error.kind === 'status') return error.status === 404 || error.status === 410;
    return error.kind === 'bad-url' || error.kind === 'too-large' || error.kind === 'not-media';
  }
  return false;
}

/** Fetches the media of each valid record in turn; never fails (a failure ends the walk and is returned). */
export async function walkFeed<M>(
  kind: 'banner' | 'video',
  records: readonly unknown[],
  fetchMedia: (record: FeedRecord) => Promise<M>,
): Promise<FeedOutcome<M>> {
  const outcome: FeedOutcome<M> = { maps: [], position: undefined };
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    if (!isRecord(record)) {
      debugPrint(`skipped ${kind} record ${i}: not an object`);
      continue;
    }
    const position = positionOf(record.id);
    if (position === undefined) {
      debugPrint(`skipped ${kind} record ${i}: its id ${JSON.stringify(record.id) ?? 'undefined'} is not a whole number`);
      continue;
    }
    if (!Expiry_date_check(record.validTo)) continue;
    try {
      outcome.maps.push(await fetchMedia(record));
      outcome.position = position;
    } catch (error) {
      if (!isDeadLink(error)) {
        outcome.failure = error;
        return outcome;
      }
      debugPrint(`skipped ${kind} ${position}: `, error);
      outcome.position = position;
    }
  }
  return outcome;
}
