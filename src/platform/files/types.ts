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
