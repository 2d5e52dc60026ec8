// What one run of a content sync did, for the Update entry's message: the counts of what it
// applied, and why it ended early when it did. Counts are of what was committed, so a run that
// ended early still reports what it kept.

/** Why a run ended before it was complete. */
export type SyncFailureKind =
  /** The server could not be reached, or the connection broke during the answer. */
  | 'network'
  /** The server answered with an error status. */
  | 'status'
  /** The answer is larger than the app accepts (FetchMaxBytes). */
  | 'too-large'
  /** The answer is cut, not JSON, or not a list of records. */
  | 'unreadable'
  /** The phone's storage is full. */
  | 'storage-full'
  /** Writing to the phone's storage failed otherwise. */
  | 'storage'
  /** A database file is damaged (it is repaired on the spot). */
  | 'damaged'
  /** Anything else. */
  | 'other';

export interface SyncFailure {
  kind: SyncFailureKind;
  /** For kind "status". */
  status?: number;
  /** For kind "too-large": the limit in bytes. */
  limit?: number;
  /** For the debug console. */
  detail: string;
}

/** Rows of the dictionary tables the update's statements touched. */
export interface MeaningCounts {
  inserted: number;
  changed: number;
  removed: number;
}

export interface DictionaryReport {
  /** Records applied (each at most once). */
  records: number;
  /** Rows of the dictionary tables the statements inserted, changed and removed (their affected rows). */
  meanings: MeaningCounts;
  /** Set when the run ended before it had everything the server holds. */
  failure?: SyncFailure;
  /** The dictionary file was found damaged and reinstalled during the run. */
  repaired?: boolean;
}

/** What a banner or video sync run stored. */
export interface MediaReport {
  stored: number;
  failure?: SyncFailure;
}

export const emptyDictionaryReport = (): DictionaryReport => ({
  records: 0,
  meanings: { inserted: 0, changed: 0, removed: 0 },
});

export function isDictionaryReport(value: unknown): value is DictionaryReport {
  return typeof value === 'object' && value !== null && 'meanings' in value && 'records' in value;
}

export function isMediaReport(value: unknown): value is MediaReport {
  return typeof value === 'object' && value !== null && 'stored' in value;
}

const text = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** What kind of failure an error from the network, the files or the database is. */
export function failureOf(error: unknown): SyncFailure {
  const detail = text(error);
  const { name, kind, code, status } = (error ?? {}) as { name?: unknown; kind?: unknown; code?: unknown; status?: unknown };
  if (name === 'QuotaExceededError' || code === 'SQLITE_FULL') return { kind: 'storage-full', detail };
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return { kind: 'damaged', detail };
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return { kind: 'storage', detail };
  if (name === 'HttpError' || name === 'DownloadError') {
    if (kind === 'network' || kind === 'timeout' || kind === 'idle') return { kind: 'network', detail };
    if (kind === 'too-large') return { kind: 'too-large', detail };
    if (kind === 'status' && typeof status === 'number') return { kind: 'status', status, detail };
    if (kind === 'storage') return { kind: 'storage', detail };
  }
  return { kind: 'other', detail };
}
