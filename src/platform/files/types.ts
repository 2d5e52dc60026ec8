// File storage: the two app directories and whole-file operations on paths inside them.

export interface FilesService {
  /** The app's own directory on external (shared) storage: the dictionary database and videos. */
  externalStorageDirectory(): Promise<string>;
  /** The platform's directory for the app's databases: the local tables. */
  databasesDirectory(): Promise<string>;
  /** Writes the whole file, replacing any content; a failed write leaves no partial file behind. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Deletes a plain file; fails when there is none. */
  deleteFile(path: string): Promise<void>;
  /**
   * Streams the body of a GET into the file at `path` (parent directories created). The body goes
   * to a partial file in the same directory (resumeName of the file's name) and takes the final
   * name only when complete, so on any failure (DownloadError) the file at `path` keeps what it
   * held before, or stays absent. When the transfer itself broke (kinds "network" and "idle") the
   * partial file keeps what arrived, and the next download of the same path asks only for the
   * rest (a Range request; an answer of the whole body starts the file over, and so does a rest
   * whose ETag or Last-Modified differ from those kept beside the partial file, the body having
   * changed, and a 416 for a range past the body's end);
   * after any other failure it is removed. A status outside 200 to 299 fails before any byte is written.
   */
  download(url: string, path: string, options: DownloadOptions): Promise<{ bytes: number }>;
  /**
   * Deletes what interrupted downloads left in a directory, but for the partial files named in
   * `keep` (downloads to be resumed); resolves with the names removed.
   */
  removePartials(directory: string, keep?: readonly string[]): Promise<string[]>;
}

export interface DownloadOptions {
  /** The download fails when no bytes arrive for this long, waiting for the answer included. */
  idleTimeoutMs: number;
  /** A body longer than this fails the download. */
  maxBytes: number;
}

export type DownloadFailureKind = 'bad-url' | 'status' | 'network' | 'idle' | 'too-large' | 'storage' | 'not-media';

export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string,
    /** The answer's status, for kind "status". */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

function messageText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure while writing what arrived: the storage's fault, unless it is already classified. */
export function storageFailure(error: unknown): DownloadError {
  if (error instanceof DownloadError) return error;
  return new DownloadError('storage', messageText(error), undefined, { cause: error });
}

/** A failure of the transfer itself: the idle limit when it fired, the network otherwise. */
export function transferFailure(error: unknown, idle: boolean, idleTimeoutMs: number): DownloadError {
  if (error instanceof DownloadError) return error;
  if (idle) return new DownloadError('idle', `no bytes for ${idleTimeoutMs} ms`, undefined, { cause: error });
  return new DownloadError('network', messageText(error), undefined, { cause: error });
}

/** The suffix of a download's temporary file; names from outside may never end with it. */
export const PARTIAL_SUFFIX = '.partial';

/** The partial file a download into `name` writes, kept between attempts so it can be resumed. */
export function resumeName(name: string): string {
  return `.${name}${PARTIAL_SUFFIX}`;
}

/** The file beside a partial file that holds the validators of the body it is the start of. */
export function validatorName(partialName: string): string {
  return resumeName(partialName);
}

/** Whether removePartials keeps this name: a partial file to be continued, or its validators. */
export function keptPartial(name: string, keep: readonly string[]): boolean {
  return keep.some((kept) => name === kept || name === validatorName(kept));
}

/**
 * What tells one version of a body from another (a strong ETag, Last-Modified): kept beside a
 * partial file, so that a body changed on the server since is fetched whole, not stitched on.
 */
export interface BodyValidators {
  etag?: string;
  lastModified?: string;
}

/** The validators an answer gives, by header name (lower case); a weak ETag may stay over other bytes. */
export function validatorsOf(header: (name: string) => string | null | undefined): BodyValidators {
  const validators: BodyValidators = {};
  const etag = header('etag');
  if (etag && !etag.startsWith('W/')) validators.etag = etag;
  const lastModified = header('last-modified');
  if (lastModified) validators.lastModified = lastModified;
  return validators;
}

/** Whether a continued answer is of the body a partial file began: what either side does not say counts as the same. */
export function sameBody(kept: BodyValidators | undefined, answer: BodyValidators): boolean {
  const agree = (a: string | undefined, b: string | undefined) => a === undefined || b === undefined || a === b;
  return !kept || (agree(kept.etag, answer.etag) && agree(kept.lastModified, answer.lastModified));
}

/** The validators file's bytes; none when there is nothing to keep. */
export function validatorsBytes(validators: BodyValidators): Uint8Array | undefined {
  if (validators.etag === undefined && validators.lastModified === undefined) return undefined;
  return new TextEncoder().encode(JSON.stringify(validators));
}

/** The validators a file holds; none for a file that is missing, damaged or of no use. */
export function parseValidators(bytes: Uint8Array | undefined): BodyValidators | undefined {
  if (!bytes) return undefined;
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof value !== 'object' || value === null) return undefined;
    const { etag, lastModified } = value as Record<string, unknown>;
    const validators: BodyValidators = {};
    if (typeof etag === 'string') validators.etag = etag;
    if (typeof lastModified === 'string') validators.lastModified = lastModified;
    return validators;
  } catch {
    return undefined;
  }
}

/** Whether a failed download leaves its partial file to be resumed: the transfer broke, nothing else. */
export function keepsPartial(error: unknown): boolean {
  return error instanceof DownloadError && (error.kind === 'network' || error.kind === 'idle');
}

/** The Range header asking for the rest of a body of which `from` bytes are here; none for 0. */
export function rangeFrom(from: number): Record<string, string> {
  return from > 0 ? { Range: `bytes=${from}-` } : {};
}

/**
 * Whether an answer continues a body at `from`: 206 with a Content-Range starting there (a hidden
 * header, as CORS may keep it, counts as the range asked for). A 206 starting elsewhere fails.
 */
export function continuesAt(status: number, contentRange: string | null | undefined, from: number): boolean {
  if (status !== 206 || from === 0) return false;
  const start = contentRange ? /^bytes (\d+)-/.exec(contentRange)?.[1] : String(from);
  if (start !== String(from)) throw new DownloadError('status', `the server resumed at ${contentRange ?? '?'}, not at byte ${from}`, 416);
  return true;
}

/** Whether a name is a download's temporary file, or the swap file a browser keeps beside one. */
export function isPartialName(name: string): boolean {
  return /\.partial(\.crswap)?$/i.test(name);
}

/** The URL of a download when it is an absolute http or https URL; a DownloadError otherwise. */
export function downloadUrl(url: string): URL {
  let target: URL;
  try {
    target = new URL(url);
  } catch (error) {
    throw new DownloadError('bad-url', `not a URL: ${url}`, undefined, { cause: error });
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new DownloadError('bad-url', `not an http or https URL: ${url}`);
  }
  return target;
}

/** Joins a directory and a file name with one "/" between them. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}
