// Uploaded banner images and videos: stored under random names in the media folder (names never
// come from the uploader, and unique names keep two videos from sharing one file on a phone, which
// names its copy after the URL's last segment), and served with byte ranges for video players.
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { answerFile, type FileAnswer } from './fileAnswer';

export type MediaKind = 'banners' | 'videos';

/** Caps that match what the app accepts by default. */
export const MEDIA_LIMITS: Record<MediaKind, number> = {
  banners: 5 * 1024 * 1024,
  videos: 200 * 1024 * 1024,
};

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

export class MediaError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** The file type that a file's first bytes show, among those each kind accepts. */
export function sniff(kind: MediaKind, head: Uint8Array): string | undefined {
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (kind === 'banners') {
    if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
    if (starts(0xff, 0xd8, 0xff)) return 'jpg';
    if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return 'gif';
    if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp';
    return undefined;
  }
  if (text(4, 8) === 'ftyp') return 'mp4';
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return 'webm';
  return undefined;
}

const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.[a-z0-9]+$/;

export class MediaStore {
  constructor(readonly root: string) {}

  path(kind: MediaKind, name: string): string | undefined {
    return NAME.test(name) ? join(this.root, kind, name) : undefined;
  }

  /** Copies a local file in; returns the stored name. */
  async importFile(kind: MediaKind, source: string): Promise<string> {
    const info = await stat(source).catch(() => undefined);
    if (!info?.isFile()) throw new MediaError(`no such file: ${source}`);
    if (info.size === 0) throw new MediaError(`the file is empty: ${source}`);
    return this.importStream(kind, createReadStream(source));
  }

  /** Streams a body in (never whole in memory), within the kind's size cap; returns the stored name. */
  async importStream(kind: MediaKind, body: Readable): Promise<string> {
    const limit = MEDIA_LIMITS[kind];
    const dir = join(this.root, kind);
    await mkdir(dir, { recursive: true });
    const temp = join(dir, `.upload-${randomUUID()}`);
    let size = 0;
    const head: Buffer[] = [];
    const count = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > limit) return done(new MediaError(`larger than the ${limit / 1024 / 1024} MiB allowed for ${kind}`, 413));
        if (size - chunk.length < 16) head.push(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(body, count, createWriteStream(temp, { flags: 'wx' }));
      if (size === 0) throw new MediaError('the upload is empty');
      const type = sniff(kind, Buffer.concat(head));
      if (!type) {
        throw new MediaError(kind === 'banners' ? 'not a PNG, JPEG, GIF or WebP image' : 'not an MP4 or WebM video');
      }
      const name = `${randomUUID()}.${type}`;
      await rename(temp, join(dir, name));
      return name;
    } finally {
      await rm(temp, { force: true });
    }
  }

  /** Stores bytes made here (the seed images); returns the stored name. */
  async importBytes(kind: MediaKind, bytes: Uint8Array): Promise<string> {
    return this.importStream(kind, Readable.from([Buffer.from(bytes)]));
  }

  async remove(kind: MediaKind, name: string): Promise<void> {
    const path = this.path(kind, name);
    if (path) await rm(path, { force: true });
  }

  /** Opens one media file and answers a GET or HEAD for it (ranges for video players); undefined when there is no such file. */
  async open(kind: MediaKind, name: string, req: { method?: string; headers: IncomingHttpHeaders }): Promise<FileAnswer | undefined> {
    const path = this.path(kind, name);
    if (!path) return undefined;
    const handle = await open(path, 'r').catch(() => undefined);
    if (!handle) return undefined;
    try {
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        return undefined;
      }
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      return answerFile({ handle, size: info.size, mtime: info.mtime, etag }, req, {
        // Images and videos are compressed already: sent as they are.
        'Content-Type': TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream',
        // Names are never reused, so a stored file never changes.
        'Cache-Control': 'public, max-age=31536000, immutable',
      });
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
  }
}
