/*
 * Runs the Android files adapter over a fake phone's storage and a local HTTP peer, looking at
 * what the shared contract cannot see: how large each write across the bridge is, and what lies on
 * the storage after a failure. Each test makes its own phone, while the peer and the temporary
 * root serve the whole file. Failures are caught as values so that several things can be checked
 * about one error. The last test turns to the HTTP adapter and its time limit.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { androidStorage } from '../../testing/capacitorFakes/androidHost';
import { serveDownloadFixtures } from '../../testing/downloadFixtures';
import { startHttpPeer, type HttpPeer } from '../../testing/httpPeer';
import { androidHttp } from '../http/android';
import { HttpError } from '../http/types';
import { DOWNLOAD_LIMITS, DOWNLOAD_PATHS, downloadBody } from './contract';
import { DownloadError, joinPath } from './types';
import { resumeName } from './resume';

const root = mkdtempSync(join(tmpdir(), 'azd-android-files-'));
let peer: HttpPeer;
beforeAll(async () => {
  peer = await startHttpPeer();
  serveDownloadFixtures(peer);
});
// The peer is closed first, then the folder with every phone's storage is removed.
afterAll(async () => {
  await peer.close();
  rmSync(root, { recursive: true, force: true });
});

/** Byte-for-byte equality, quicker than a deep comparison of large arrays. */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/** The Base64 length of `bytes` bytes. */
const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4;

describe('android files adapter', () => {
  it('the external files directory and the databases directory beside the app’s files', async () => {
    const phone = androidStorage(root);
    expect(await phone.files.externalStorageDirectory()).toBe(join(phone.root, 'external', 'files'));
    expect(await phone.files.databasesDirectory()).toBe(join(phone.root, 'data', 'databases'));
  });

  it('a download reaches the file in batches as it arrives, never the whole body at once', async () => {
    const phone = androidStorage(root, { batchBytes: 16 * 1024 });
    const target = joinPath(await phone.files.externalStorageDirectory(), 'video.mp4');
    await phone.files.download(peer.origin + DOWNLOAD_PATHS.ok, target, DOWNLOAD_LIMITS);
    expect(same(readFileSync(target), downloadBody())).toBe(true);
    // The fake records the length of the Base64 text, not of the bytes: a batch of 16,384 bytes is
    // 5,462 groups of four, so at most 21,848 characters.
    expect(Math.max(...phone.filesystem.writes)).toBeLessThanOrEqual(base64Length(16 * 1024));
    // With no batch over 16 KiB, a body of this length needs at least this many writes.
    expect(phone.filesystem.writes.length).toBeGreaterThan(downloadBody().length / (16 * 1024));
  });

  it('what arrived before a body stopped was already on the storage, and stays there to be continued', async () => {
    const phone = androidStorage(root, { batchBytes: 16 * 1024 });
    const directory = await phone.files.externalStorageDirectory();
    const failure = await phone.files
      .download(peer.origin + DOWNLOAD_PATHS.stallBody, joinPath(directory, 'v.mp4'), DOWNLOAD_LIMITS)
      .catch((e: unknown) => e);
    // Three batches make 49,152 bytes, so 848 are still held in memory when the peer falls silent;
    // they too must be written before the failure is reported.
    expect(failure).toMatchObject({ kind: 'idle' });
    // The peer sends 50,000 bytes and then nothing: three full batches were written by then.
    expect(phone.filesystem.writes.length).toBeGreaterThanOrEqual(3);
    // And what was still held is written out too: all 50,000 bytes are there.
    expect(readFileSync(joinPath(directory, resumeName('v.mp4'))).length).toBe(50_000);
    // The final name must not appear until the body is complete, or a reader would take the piece
    // for the whole video.
    expect(await phone.files.exists(joinPath(directory, 'v.mp4'))).toBe(false);
    // The next attempt asks for the rest only.
    await phone.files.download(peer.origin + DOWNLOAD_PATHS.resumable, joinPath(directory, 'v.mp4'), DOWNLOAD_LIMITS);
    // Equality with the whole body shows that the rest was joined on at the right place, with
    // nothing repeated or lost.
    expect(same(readFileSync(joinPath(directory, 'v.mp4')), downloadBody())).toBe(true);
    // An empty list means the finished download left no partial file for a clean-up to find.
    expect(await phone.files.removePartials(directory)).toEqual([]);
  });

  it('a download replaces a file on a file system that will not rename over one', async () => {
    const phone = androidStorage(root);
    // Makes the fake refuse to rename over an existing file, so the old target has to be out of
    // the way before the new one takes its name.
    phone.filesystem.renameOverwrites = false;
    const target = joinPath(await phone.files.externalStorageDirectory(), 'video.mp4');
    await phone.files.writeBytes(target, new Uint8Array([1, 2, 3]));
    await phone.files.download(peer.origin + DOWNLOAD_PATHS.ok, target, DOWNLOAD_LIMITS);
    expect(same(readFileSync(target), downloadBody())).toBe(true);
  });

  it('a failing write of a download is a storage failure and leaves nothing behind', async () => {
    const phone = androidStorage(root);
    phone.filesystem.failNextWrite = 'no space left on the device';
    const directory = await phone.files.externalStorageDirectory();
    const failure = await phone.files
      .download(peer.origin + DOWNLOAD_PATHS.ok, joinPath(directory, 'v.mp4'), DOWNLOAD_LIMITS)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadError);
    expect(failure).toMatchObject({ kind: 'storage' });
    // Unlike a body that stalls, a failed write keeps nothing to continue from: neither the target
    // nor a partial file remains.
    expect((await phone.filesystem.readdir({ path: directory })).files).toEqual([]);
  });

  it('a large file crosses the bridge in slices of at most a mebibyte', async () => {
    const phone = androidStorage(root);
    // 2.5 MiB makes slices of 1, 1 and 0.5 MiB, hence three writes. The pattern repeats every 251
    // bytes, which does not divide a mebibyte, so slices put back in the wrong order would show.
    const bytes = new Uint8Array(2.5 * 1024 * 1024).map((_, i) => i % 251);
    const path = joinPath(await phone.files.externalStorageDirectory(), 'big.bin');
    await phone.files.writeBytes(path, bytes);
    expect(phone.filesystem.writes).toHaveLength(3);
    expect(Math.max(...phone.filesystem.writes)).toBe(base64Length(1024 * 1024));
    expect(same(await phone.files.readBytes(path), bytes)).toBe(true);
  });
});

describe('android HTTP', () => {
  it('a request the native side never answers, ignoring its abort signal, still ends at its time limit', async () => {
    // This promise never settles and takes no notice of a signal, so only the adapter's own 50 ms
    // timer can end the request.
    const http = androidHttp(() => new Promise<Response>(() => undefined));
    const failure = await http
      .request('https://api.example/api/x', { method: 'POST', body: '{}', timeoutMs: 50, maxBytes: 100 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind: 'timeout' });
  });
});
