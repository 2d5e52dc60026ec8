// Files under a data root on Node: <root>/external and <root>/databases.
import { mkdir, open, readdir, readFile, rename, rm, stat, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { basename, dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline, type Duplex, type Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { DownloadError, downloadUrl, storageFailure, transferFailure, type DownloadOptions, type FilesService } from './types';
import {
  continuesAt,
  isPartialName,
  keepsPartial,
  keptPartial,
  parseValidators,
  rangeFrom,
  resumeName,
  sameBody,
  validatorName,
  validatorsBytes,
  validatorsOf,
} from './resume';

const MAX_REDIRECTS = 5;
/** A body goes to the disk in writes of about this size, two at a time: about 1 MiB held, so a video never costs more than a few MB of memory. */
const BATCH_BYTES = 1 << 19;
const WRITES_IN_FLIGHT = 2;

/** A GET whose socket may stay silent for at most `idleMs`, waiting for the answer included. */
function get(url: URL, signal: AbortSignal, idleMs: number, onIdle: () => void, from: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    // Identity asked for, so the file holds the body as served; a coding sent anyway is undone below.
    const request = send(url, { signal, headers: { 'accept-encoding': 'identity', ...rangeFrom(from) } }, resolve);
    // The socket's own inactivity timer: renewed by every read, at no cost per chunk.
    request.setTimeout(idleMs, onIdle);
    request.on('error', reject);
    request.end();
  });
}

function decoder(coding: string | undefined): Duplex | undefined {
  switch ((coding ?? 'identity').trim().toLowerCase()) {
    case 'identity':
    case '':
      return undefined;
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return createInflate();
    case 'br':
      return createBrotliDecompress();
    default:
      throw new DownloadError('network', `a content coding this client cannot undo: ${coding}`);
  }
}

/**
 * Writes a body into the file as it arrives: its chunks gathered (not copied) into large writes,
 * the body paused while the disk is behind. Resolves with the byte count once all is written.
 */
function writeBody(body: Readable, file: FileHandle, maxBytes: number, tooLarge: () => Error): Promise<number> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let gathered = 0;
    let bytes = 0;
    let writing = 0;
    let ended = false;
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      body.destroy();
      reject(error);
    };
    const finishIfDone = () => {
      if (ended && writing === 0 && !failed) resolve(bytes);
    };
    const flush = () => {
      const batch = chunks;
      chunks = [];
      gathered = 0;
      writing++;
      file.writev(batch).then(
        () => {
          writing--;
          if (writing < WRITES_IN_FLIGHT && body.isPaused() && !ended) body.resume();
          finishIfDone();
        },
        (error: unknown) => fail(storageFailure(error)),
      );
      if (writing >= WRITES_IN_FLIGHT) body.pause();
    };
    body.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > maxBytes) return fail(tooLarge());
      chunks.push(chunk);
      gathered += chunk.length;
      if (gathered >= BATCH_BYTES) flush();
    });
    body.on('end', () => {
      ended = true;
      if (gathered > 0) flush();
      finishIfDone();
    });
    // The body broke off: what arrived goes to the disk first, for the next attempt to continue.
    const cut = (error?: unknown) => {
      if (failed) return;
      if (gathered > 0) flush();
      const settle = (): void => {
        if (failed) return;
        if (writing > 0) return void setTimeout(settle, 5);
        fail(error ?? body.errored ?? new Error('the connection closed before the body was complete'));
      };
      settle();
    };
    body.on('error', cut);
    body.on('close', () => {
      if (!ended) cut();
    });
    // Broken off while the file was being opened: its events are over already.
    if (body.destroyed) cut();
  });
}

/** Bytes already in a partial file from an attempt that broke off; 0 when there is none. */
async function sizeOf(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    return 0;
  }
}

/**
 * The GET through node:http (redirects followed), its body written into the partial file, renamed
 * when complete. A partial file left by an attempt that broke off is continued by a Range request.
 */
async function download(url: string, path: string, options: DownloadOptions): Promise<{ bytes: number }> {
  let target = downloadUrl(url);
  const controller = new AbortController();
  let idle = false;
  const onIdle = () => {
    idle = true;
    controller.abort();
  };
  const partial = join(dirname(path), resumeName(basename(path)));
  const validators = join(dirname(path), validatorName(resumeName(basename(path))));
  const from = await sizeOf(partial);
  const kept = from > 0 ? parseValidators(await readFile(validators).catch(() => undefined)) : undefined;
  const tooLarge = () => new DownloadError('too-large', `the body is larger than ${options.maxBytes} bytes`);
  /** The answer at the end of the redirects, of a status that has a body to keep. */
  const ask = async (at: number): Promise<IncomingMessage> => {
    let response = await get(target, controller.signal, options.idleTimeoutMs, onIdle, at);
    for (
      let hops = 0;
      response.statusCode && response.statusCode >= 300 && response.statusCode < 400 && response.headers.location;
      hops++
    ) {
      response.resume();
      if (hops >= MAX_REDIRECTS) throw new DownloadError('network', `more than ${MAX_REDIRECTS} redirects`);
      target = downloadUrl(new URL(response.headers.location, target).href);
      response = await get(target, controller.signal, options.idleTimeoutMs, onIdle, at);
    }
    // Kept until the body is read, so a reset meanwhile is recorded on the stream, not thrown.
    response.on('error', () => undefined);
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      response.resume();
      // Nothing left past the partial file's end: it holds the whole (the app stopped before the
      // rename) or more than the body has now. The whole is asked for instead.
      if (status === 416 && at > 0) return ask(0);
      throw new DownloadError('status', `the server answered ${status}`, status);
    }
    return response;
  };
  const header = (response: IncomingMessage) => (name: string) => {
    const value = response.headers[name];
    return Array.isArray(value) ? value[0] : value;
  };
  let resumable = false;
  try {
    let response = await ask(from);
    let append: boolean;
    try {
      // A coded body cannot be appended to the bytes of another answer.
      append = continuesAt(response.statusCode ?? 0, response.headers['content-range'], from) && !response.headers['content-encoding'];
      if (response.statusCode === 206 && from > 0 && !append) throw new DownloadError('status', 'a coded answer to a Range request', 416);
    } catch (error) {
      response.destroy();
      throw error;
    }
    let answered = validatorsOf(header(response));
    if (append && !sameBody(kept, answered)) {
      // Changed on the server since the first bytes came: those are of another body.
      response.destroy();
      response = await ask(0);
      answered = validatorsOf(header(response));
      append = false;
    }
    const coding = response.headers['content-encoding'];
    const announced = response.headers['content-length'];
    if (!coding && announced !== undefined && Number(announced) + (append ? from : 0) > options.maxBytes) {
      response.destroy();
      throw tooLarge();
    }
    const decode = decoder(coding);
    await mkdir(dirname(path), { recursive: true }).catch((error: unknown) => {
      throw storageFailure(error);
    });
    if (!append) {
      // A new body: its validators replace whatever an older one left.
      await rm(validators, { force: true }).catch(() => undefined);
      const bytes = validatorsBytes(answered);
      if (bytes)
        await writeFile(validators, bytes).catch((error: unknown) => {
          throw storageFailure(error);
        });
    }
    const file = await open(partial, append ? 'a' : 'w').catch((error: unknown) => {
      throw storageFailure(error);
    });
    let bytes: number;
    try {
      const body = decode ? pipeline(response, decode, () => undefined) : response;
      bytes = (append ? from : 0) + (await writeBody(body, file, options.maxBytes - (append ? from : 0), tooLarge));
    } finally {
      await file.close().catch(() => undefined);
    }
    await rename(partial, path).catch((error: unknown) => {
      throw storageFailure(error);
    });
    return { bytes };
  } catch (error) {
    const failure = transferFailure(error, idle, options.idleTimeoutMs);
    // What arrived before the transfer broke is kept for the next attempt to continue.
    resumable = keepsPartial(failure);
    throw failure;
  } finally {
    // Only a partial file to be continued stays, with its validators (after a success it has its
    // final name already).
    if (!resumable) {
      await rm(partial, { force: true });
      await rm(validators, { force: true });
    }
  }
}

export function nodeFiles(root: string): FilesService {
  const directory = async (name: string) => {
    const path = join(root, name);
    await mkdir(path, { recursive: true });
    return path;
  };
  return {
    externalStorageDirectory: () => directory('external'),
    databasesDirectory: () => directory('databases'),
    async writeBytes(path, bytes) {
      await mkdir(dirname(path), { recursive: true });
      const temp = `${path}.${randomBytes(6).toString('hex')}.part`;
      try {
        await writeFile(temp, bytes);
        await rename(temp, path);
      } catch (error) {
        await rm(temp, { force: true });
        throw error;
      }
    },
    async readBytes(path) {
      return new Uint8Array(await readFile(path));
    },
    async exists(path) {
      return stat(path).then(
        (info) => info.isFile(),
        () => false,
      );
    },
    deleteFile: (path) => unlink(path),
    download,
    async removePartials(directoryPath, keep = []) {
      const entries = await readdir(directoryPath, { withFileTypes: true }).catch(() => []);
      const removed: string[] = [];
      for (const entry of entries) {
        if (!entry.isFile() || !isPartialName(entry.name) || keptPartial(entry.name, keep)) continue;
        await rm(join(directoryPath, entry.name), { force: true });
        removed.push(entry.name);
      }
      return removed;
    },
  };
}
