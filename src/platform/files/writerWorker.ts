/// <reference lib="webworker" />
// The download writer: one partial file, written through a synchronous access handle. Each chunk
// is in the file when its write is answered (and flushed to the disk every 4 MB or every second),
// so a page closed mid-download leaves on disk what arrived, and its length is where the next
// attempt goes on. Requests are handled one at a time, in arrival order.
import type { WriterRequest, WriterResponse } from './writerProtocol';

declare const self: DedicatedWorkerGlobalScope;

const FLUSH_BYTES = 4 << 20;
const FLUSH_MS = 1000;
/** A tab that has just closed may hold the file's lock for a moment. */
const LOCK_ATTEMPTS = 30;
const LOCK_WAIT_MS = 100;

type SyncOpenable = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<FileSystemSyncAccessHandle> };

let access: FileSystemSyncAccessHandle | undefined;
let at = 0;
let unflushed = 0;
let flushedAt = 0;

class Unsupported extends Error {}

async function lockedOpen(handle: SyncOpenable): Promise<FileSystemSyncAccessHandle> {
  if (typeof handle.createSyncAccessHandle !== 'function') throw new Unsupported('no synchronous file access in workers');
  for (let attempt = 1; ; attempt++) {
    try {
      return await handle.createSyncAccessHandle();
    } catch (error) {
      const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!locked || attempt >= LOCK_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, LOCK_WAIT_MS));
    }
  }
}

async function open(file: FileSystemFileHandle, append: boolean): Promise<number> {
  access?.close();
  access = undefined;
  access = await lockedOpen(file as SyncOpenable);
  if (!append) access.truncate(0);
  at = access.getSize();
  unflushed = 0;
  flushedAt = performance.now();
  return at;
}

function write(chunk: Uint8Array): number {
  if (!access) throw new Error('the file is not open');
  let done = 0;
  // A write may take less than it was given (a full disk throws instead).
  while (done < chunk.byteLength) {
    const n = access.write(chunk.subarray(done), { at: at + done });
    if (n <= 0) throw new Error(`the file took no bytes at ${at + done}`);
    done += n;
  }
  at += done;
  unflushed += done;
  if (unflushed >= FLUSH_BYTES || performance.now() - flushedAt >= FLUSH_MS) {
    access.flush();
    unflushed = 0;
    flushedAt = performance.now();
  }
  return at;
}

function close(): number {
  if (access) {
    access.flush();
    access.close();
    access = undefined;
  }
  return at;
}

async function handle(request: WriterRequest): Promise<WriterResponse> {
  try {
    switch (request.op) {
      case 'open':
        return { id: request.id, ok: true, size: await open(request.file, request.append) };
      case 'write':
        return { id: request.id, ok: true, size: write(request.chunk) };
      case 'close':
        return { id: request.id, ok: true, size: close() };
    }
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    const message = error instanceof Error ? error.message : String(error);
    return { id: request.id, ok: false, name, message, ...(error instanceof Unsupported ? { unsupported: true } : {}) };
  }
}

let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<WriterRequest>) => {
  const request = event.data;
  queue = queue.then(async () => self.postMessage(await handle(request)));
};
