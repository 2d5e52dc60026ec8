// Media files over real HTTP: byte ranges as video players ask for them, and what uploads accept.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaError, MediaStore, MEDIA_LIMITS } from './media';
import { startTestServer, type TestServer } from './testing/referenceServer';

let t: TestServer;
let url: string;
/**
 * 8 header bytes and 992 of pattern make 1000, the size behind the last offset of 999 and the
 * "/1000" in the cases below.
 */
let bytes: Buffer;

beforeAll(async () => {
  t = await startTestServer();
  // A second store on the running server's own media folder, so the file can be put in place
  // without an upload request and still be served.
  const media = new MediaStore(join(t.dataDir, 'media'));
  // An MP4 header followed by a counting pattern, so every range can be checked byte for byte.
  bytes = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]),
    Buffer.from(Array.from({ length: 992 }, (_, i) => i % 251)),
  ]);
  const name = await media.importBytes('videos', bytes);
  url = `${t.origin}/media/videos/${name}`;
});

afterAll(() => t?.close());

describe('serving a video', () => {
  it.each([
    ['none', undefined, 200, 0, 999],
    ['a first part', 'bytes=0-99', 206, 0, 99],
    ['from an offset to the end', 'bytes=900-', 206, 900, 999],
    ['the last bytes', 'bytes=-10', 206, 990, 999],
    ['more than there is', 'bytes=-5000', 206, 0, 999],
    ['an end beyond the file', 'bytes=990-5000', 206, 990, 999],
    ['one byte', 'bytes=5-5', 206, 5, 5],
    ['several ranges, answered whole', 'bytes=0-1,5-6', 200, 0, 999],
    ['another unit, answered whole', 'items=0-5', 200, 0, 999],
    ['a reversed range, answered whole', 'bytes=9-3', 200, 0, 999],
  ])('Range %s', async (_name, range, status, start, end) => {
    // The header is left out entirely for the case without a range, rather than sent empty.
    const response = await fetch(url, { headers: range ? { Range: range } : {} });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    // Both ends of a range are included, so 0 to 99 is 100 bytes.
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    // Only a partial answer names its range; in a whole answer the header must be absent, which
    // reads as null.
    expect(response.headers.get('content-range')).toBe(status === 206 ? `bytes ${start}-${end}/1000` : null);
    // subarray leaves out its end index, hence the + 1 for an inclusive range.
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // Offsets run to 999, so 1000 is the first one past the end, and "-0" asks for the last zero
  // bytes. None of the three selects a byte.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('answers 416 for %s, naming the size', async (range) => {
    const response = await fetch(url, { headers: { Range: range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */1000');
  });

  it('lets a page of another origin read where the rest starts and which file it is of', async () => {
    const response = await fetch(url, { headers: { Origin: 'http://localhost', Range: 'bytes=10-' } });
    await response.arrayBuffer();
    expect([response.status, response.headers.get('access-control-allow-origin')]).toEqual([206, '*']);
    // A browser hides these two headers from scripts of another origin unless the answer lists
    // them as exposed.
    expect(response.headers.get('access-control-expose-headers')).toBe('ETag, Content-Range');
  });

  it('honours a range only while If-Range matches the file', async () => {
    const etag = (await fetch(url, { method: 'HEAD' })).headers.get('etag')!;
    expect((await fetch(url, { headers: { Range: 'bytes=0-9', 'If-Range': etag } })).status).toBe(206);
    // With another validator the range is ignored and the whole file sent, so a client cannot join
    // parts of two different versions.
    expect((await fetch(url, { headers: { Range: 'bytes=0-9', 'If-Range': '"changed"' } })).status).toBe(200);
  });

  it('answers HEAD with the length and no body', async () => {
    const response = await fetch(url, { method: 'HEAD' });
    expect(response.status).toBe(200);
    // replyFile sends an empty stream for HEAD, so the file's own length survives although no body
    // follows.
    expect(response.headers.get('content-length')).toBe('1000');
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  // The slash in the second path stays encoded, so fetch does not resolve the ".." itself and the
  // server has to deal with it. The others are a missing file, an unknown folder and a name
  // starting with a dot.
  it.each(['/media/videos/missing.mp4', '/media/videos/..%2Fserver.db', '/media/other/x.mp4', '/media/videos/.upload-x'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(t.origin + path)).status).toBe(404);
    },
  );
});

describe('storing uploads', () => {
  const dir = mkdtempSync(join(tmpdir(), 'azd-media-'));
  const media = new MediaStore(dir);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // A kind's folder may not exist before its first upload, which counts as no files.
  const count = (kind: string) => (existsSync(join(dir, kind)) ? readdirSync(join(dir, kind)).length : 0);

  it.each([
    ['banners', Buffer.from('89504e470d0a1a0a0000', 'hex'), 'png'],
    ['banners', Buffer.from('ffd8ffe000104a464946', 'hex'), 'jpg'],
    ['banners', Buffer.from('GIF89a....'), 'gif'],
    ['banners', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['videos', Buffer.from('\0\0\0\x18ftypmp42'), 'mp4'],
    ['videos', Buffer.from('1a45dfa3a3428681', 'hex'), 'webm'],
  ] as const)('names a %s upload by what it is (%#)', async (kind, head, type) => {
    // The bytes are cut after the third, so the type has to be recognised even when its signature
    // is spread over two chunks.
    const name = await media.importStream(kind, Readable.from([head.subarray(0, 3), head.subarray(3)]));
    // The name is 36 characters of hex digits and hyphens, and the extension follows from the
    // content, since importStream is given no file name.
    expect(name).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${type}$`));
  });

  it.each([
    ['banners', Buffer.from('\0\0\0\x18ftypmp42'), 'not a PNG'],
    ['videos', Buffer.from('89504e470d0a1a0a0000', 'hex'), 'not an MP4'],
    ['banners', Buffer.from('<svg onload="x()">'), 'not a PNG'],
    ['videos', Buffer.alloc(0), 'empty'],
  ] as const)('refuses a %s upload that is of the wrong kind (%#), keeping nothing', async (kind, body, message) => {
    // Earlier cases leave their files in the same directory, so the count is compared with the one
    // before rather than with zero.
    const before = count(kind);
    await expect(media.importStream(kind, Readable.from([body]))).rejects.toThrow(message);
    expect(count(kind)).toBe(before);
  });

  it('refuses an upload over the cap as it streams, keeping nothing', async () => {
    const before = count('banners');
    const piece = Buffer.alloc(1024 * 1024);
    // A valid PNG signature makes sure the upload is refused for its size and not for its type.
    piece.set(Buffer.from('89504e470d0a1a0a', 'hex'));
    // One piece more than fits under the cap: a cap of 5 MiB would give 6 pieces. The same buffer
    // is repeated, so the test holds only 1 MiB itself.
    const chunks = Array.from({ length: MEDIA_LIMITS.banners / piece.length + 1 }, () => piece);
    // Turns the rejection into a value so its class and status can both be checked. If the upload
    // were accepted, this would be a file name and the next line would fail.
    const error = await media.importStream('banners', Readable.from(chunks)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaError);
    expect((error as MediaError).status).toBe(413);
    expect(count('banners')).toBe(before);
  });
});
