// Messages between the page and the download writer worker.

export type WriterRequest =
  /** Opens the file, emptied unless `append`. */
  | { id: number; op: 'open'; file: FileSystemFileHandle; append: boolean }
  | { id: number; op: 'write'; chunk: Uint8Array }
  /** Flushes and closes the file; what was written stays. */
  | { id: number; op: 'close' };

export type WriterResponse =
  | { id: number; ok: true; size: number }
  /** `unsupported`: this browser has no synchronous file access in a worker. */
  | { id: number; ok: false; name: string; message: string; unsupported?: boolean };
