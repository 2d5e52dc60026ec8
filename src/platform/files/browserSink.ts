// Where a browser download's body goes: its partial file, written by the download writer worker
// as chunks arrive, so what came survives a page that closes. The chunks are handed over, not
// copied, and at most WINDOW of them wait for the worker, so memory stays bounded while the
// network and the disk overlap. A browser without synchronous file access in workers gets a
// writable stream instead, whose bytes reach the file only when it closes.
import type { DownloadSink } from './download';
import type { WriterRequest, WriterResponse } from './writerProtocol';

const WINDOW = 8;
/** The writer answers each request within this, or the download fails as a storage fault. */
const ANSWER_MS = 30_000;

export interface FileSink extends DownloadSink {
  /** Writes what is pending and closes the file; what was written stays in it. */
  close(): Promise<void>;
  /** Lets go of the file however the download ended; a second call does nothing. */
  dispose(): Promise<void>;
}

type Body = WriterRequest extends infer R ? (R extends WriterRequest ? Omit<R, 'id'> : never) : never;

class WriterError extends Error {
  constructor(
    name: string,
    message: string,
    readonly unsupported = false,
  ) {
    super(message);
    this.name = name;
  }
}

class WriterClient {
  private readonly worker = new Worker(new URL('./writerWorker.ts', import.meta.url), { type: 'module', name: 'download' });
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: () => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private broken: Error | undefined;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<WriterResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      clearTimeout(waiting.timer);
      if (response.ok) waiting.resolve();
      else waiting.reject(new WriterError(response.name, response.message, response.unsupported));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new WriterError('Error', `the download writer failed: ${event.message}`));
    };
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(error);
    }
    this.pending.clear();
  }

  request(body: Body, transfer: Transferable[] = []): Promise<void> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(new WriterError('TimeoutError', `the download writer did not answer within ${ANSWER_MS} ms`)),
        ANSWER_MS,
      );
      this.pending.set(id, { resolve, reject, timer });
      this.worker.postMessage({ ...body, id } as WriterRequest, transfer);
    });
  }

  terminate(): void {
    this.fail(new WriterError('AbortError', 'the download writer was let go'));
    this.worker.terminate();
  }
}

/** The chunk's own buffer when the chunk is all of it (handed over as it is); a copy otherwise. */
function ownBuffer(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer;
  return whole ? (chunk as Uint8Array<ArrayBuffer>) : chunk.slice();
}

async function workerSink(file: FileSystemFileHandle, append: boolean): Promise<FileSink> {
  const client = new WriterClient();
  try {
    await client.request({ op: 'open', file, append });
  } catch (error) {
    client.terminate();
    throw error;
  }
  let inFlight: Promise<void>[] = [];
  let disposed = false;
  return {
    async write(chunk) {
      const own = ownBuffer(chunk);
      const written = client.request({ op: 'write', chunk: own }, [own.buffer]);
      // Seen by the wait below or by close; never an unhandled rejection meanwhile.
      written.catch(() => undefined);
      inFlight.push(written);
      if (inFlight.length >= WINDOW) await inFlight.shift();
    },
    async close() {
      const waiting = inFlight;
      inFlight = [];
      await Promise.all(waiting);
      await client.request({ op: 'close' });
    },
    async dispose() {
      if (disposed) return;
      disposed = true;
      // Closed before the worker ends, so the file's lock is free for whatever comes next.
      await client.request({ op: 'close' }).catch(() => undefined);
      client.terminate();
    },
  };
}

async function writableSink(handle: FileSystemFileHandle, append: boolean, from: number): Promise<FileSink> {
  const writable = await handle.createWritable({ keepExistingData: append });
  if (append) await writable.seek(from);
  let settled = false;
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    async close() {
      settled = true;
      await writable.close();
    },
    async dispose() {
      if (settled) return;
      settled = true;
      await writable.abort().catch(() => undefined);
    },
  };
}

/** Opens the partial file `handle` for a download's body: emptied, or to append after its `from` bytes. */
export async function openPartialSink(handle: FileSystemFileHandle, append: boolean, from: number): Promise<FileSink> {
  if (typeof Worker === 'function') {
    try {
      return await workerSink(handle, append);
    } catch (error) {
      if (!(error instanceof WriterError && error.unsupported)) throw error;
    }
  }
  return writableSink(handle, append, from);
}
