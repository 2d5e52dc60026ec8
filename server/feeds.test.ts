// Feeds a CDN can carry, over real HTTP on 127.0.0.1: validators and 304s, answers built once per
// version until the next publish (from this process or the admin command line beside it), the
// updates feed in pages, compression, and URLs that a Host header cannot steer.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { precompress } from '../scripts/precompress';
import { KEEP_AFTER } from './api';
import { chooseEncoding, FeedAnswer, FeedCache, Sightings } from './feedCache';
import { databasePath, mediaDir } from './config';
import { MediaStore } from './media';
import { SqliteStore } from './sqliteStore';
import { startTestServer, type TestServer } from './testing/referenceServer';

/** One GET with exactly these headers (fetch would add and decode encodings of its own). */
function rawGet(url: string, headers: Record<string, string> = {}) {
  // Resolves for whatever status comes back, 304 and 206 included, and rejects only when the
  // request or the response stream fails. The body is the bytes as they were sent, still
  // compressed, so callers can compare lengths and ranges before decoding.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function rawHead(url: string, headers: Record<string, string> = {}) {
  return new Promise<IncomingHttpHeaders>((resolve, reject) =>
    request(url, { method: 'HEAD', headers }, (res) => {
      // The response must be consumed even though a HEAD answer has no body, or it would never end
      // and would keep its connection busy.
      res.resume();
      resolve(res.headers);
    })
      .on('error', reject)
      .end(),
  );
}

/**
 * The deflate coding of HTTP is the zlib format, header and checksum included, which is what
 * inflateSync expects; a bare deflate stream would throw here.
 */
const DECODERS: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync };
/**
 * Takes the Content-Encoding header as it came: undefined parses the bytes directly, and a coding
 * missing from DECODERS throws, which fails the test.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  JSON.parse((encoding ? DECODERS[encoding]!(body) : body).toString('utf8')) as unknown;

/**
 * The Malayalam and Arabic letters take several bytes each in UTF-8, so a feed that mishandled
 * text would show up when decoded.
 */
const statement = (n: number) => `insert into English (word,M_malayalam,M_arabic) values ('w${n}','മ${n}','ع${n}')`;

// The tests here share one server and one database and run in order. The paging cases rely on
// exactly the seven statements added below, so tests that publish further updates have to come
// after them.
describe('feed answers', () => {
  let t: TestServer;
  let appRoot: string;
  const feed = (path: string, headers?: Record<string, string>) => rawGet(`${t.server.url}api/${path}`, headers);

  beforeAll(async () => {
    appRoot = mkdtempSync(join(tmpdir(), 'azd-feeds-app-'));
    writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>app</title>');
    // 400 repeats of a 24-byte line give 9,600 bytes that compress well; precompress then runs
    // over the folder to make the copies asked for later.
    writeFileSync(join(appRoot, 'main-0123abcd.js'), 'console.log("the app");\n'.repeat(400));
    precompress(appRoot);
    t = await startTestServer({ updatesPageSize: 3, appRoot });
    await t.server.store.addUpdates(Array.from({ length: 7 }, (_, i) => statement(i + 1)));
    await t.server.store.addBanner('b1.png', '2030-01-01T23:59:59');
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the server was assigned, so the
    // temporary folder is still removed.
    await t?.close();
    rmSync(appRoot, { recursive: true, force: true });
  });

  it.each([
    ['0', [1, 2, 3]],
    ['3', [4, 5, 6]],
    ['5', [6, 7]],
    ['6', [7]],
    ['7', []],
  ])('pages the updates after version %s', async (version, ids) => {
    const { status, body } = await feed(`UpdatesQueries/${version}/queryupdates`);
    expect(status).toBe(200);
    // With a page size of 3 and ids 1 to 7, version 3 gives 4, 5, 6 and version 5 gives only 6 and
    // 7. Version 7 is up to date and gets an empty list with status 200, not an error.
    expect((decode(body, undefined) as { id: number }[]).map((r) => r.id)).toEqual(ids);
  });

  it('carries a strong ETag and the cache lifetime, and answers a repeat with 304', async () => {
    const first = await feed('AddManages/0/banner');
    expect(first.headers['cache-control']).toBe('public, max-age=60, stale-while-revalidate=600');
    expect(first.headers.etag).toMatch(/^"[\w-]+"$/);
    // Matched as a part of the header because a server without a configured base URL lists Host
    // here as well.
    expect(first.headers.vary).toMatch(/Accept-Encoding/);
    const again = await feed('AddManages/0/banner', { 'if-none-match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body).toHaveLength(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect((await feed('AddManages/0/banner', { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('answers every version, cached or not, without a query per request', async () => {
    // Loads the snapshot for the current revision before the spy is set, so a read caused by an
    // earlier publish isn't counted below.
    await feed('UpdatesQueries/0/queryupdates');
    const queried = vi.spyOn(t.server.store, 'updatesAfter');
    try {
      // Goes past the newest id, and with 2 ** 40 past 32 bits as well. Those versions still get a
      // body, since an empty list is JSON text too.
      for (const version of [0, 1, 2, 3, 4, 5, 6, 7, 99, 2 ** 40]) {
        const { status, body } = await feed(`UpdatesQueries/${version}/queryupdates`, { 'accept-encoding': 'gzip, deflate, br' });
        expect(status).toBe(200);
        expect(body.length).toBeGreaterThan(0);
      }
      expect(queried).not.toHaveBeenCalled();
    } finally {
      queried.mockRestore();
    }
  });

  it('is built once per version until something is published, also by the admin command line beside it', async () => {
    // The spy still calls through to the store. FeedData reads the videos once per revision, so
    // the number of calls is the number of snapshots read: one after v1, none for the five
    // repeats, a second after v2.
    const built = vi.spyOn(t.server.store, 'videosAfter');
    try {
      await t.server.store.addVideo('v1.mp4', '2030-01-01T23:59:59');
      const first = await feed('AddManageVideos/0/video');
      for (let n = 0; n < 5; n++) expect((await feed('AddManageVideos/0/video')).headers.etag).toBe(first.headers.etag);
      expect(built).toHaveBeenCalledTimes(1);

      // Another connection to the same database, as the admin command line has.
      const beside = new SqliteStore(databasePath(t.dataDir));
      try {
        await beside.addVideo('v2.mp4', '2030-01-01T23:59:59');
      } finally {
        await beside.close();
      }
      // The old tag is sent on purpose: a server that had missed the other connection's publish
      // would answer 304 here.
      const after = await feed('AddManageVideos/0/video', { 'if-none-match': first.headers.etag! });
      expect(after.status).toBe(200);
      expect((decode(after.body, undefined) as { id: number }[]).map((r) => r.id)).toEqual([1, 2]);
      expect(after.headers.etag).not.toBe(first.headers.etag);
      expect(built).toHaveBeenCalledTimes(2);
    } finally {
      built.mockRestore();
    }
  });

  // A page asked for the first few times goes out in the zlib format where the client takes it, put
  // together from blocks compressed once; asked for more often, in the best encoding, kept.
  it.each([
    ['br, gzip', 'br', 'br'],
    ['gzip, deflate', 'deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'deflate', 'br'],
    ['br;q=0, gzip', 'gzip', 'gzip'],
    ['', undefined, undefined],
  ])('is compressed for Accept-Encoding %j', async (accept, first, then) => {
    // Publishing in each case moves the revision, which sets the sighting counts back to zero, so
    // the first request below really is a first one. The 2,000 letters lift the body above
    // COMPRESS_FROM; a shorter one would go out uncompressed.
    await t.server.store.addUpdates(["delete from English where word = '" + 'x'.repeat(2000) + "'"]);
    // Asking from one below the newest id gives a page holding just the statement added above:
    // with id 8 newest, version 7 is asked for.
    const path = `UpdatesQueries/${(await t.server.store.updatesAfter(0n)).at(-1)!.id - 1}/queryupdates`;
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    const answers = [];
    // Runs KEEP_AFTER + 1 times, so the last request comes after KEEP_AFTER earlier ones for the
    // same page, the point where the best encoding is expected.
    for (let n = 0; n <= KEEP_AFTER; n++) answers.push(await feed(path, headers));
    const encodings = answers.map((a) => a.headers['content-encoding']);
    expect(encodings[0]).toBe(first);
    expect(encodings.at(-1)).toBe(then);
    // Between the first and last answers nothing may switch early: a client taking deflate stays
    // on it, and in the other rows both expected values are the same. The comparison needs at
    // least one answer in between, so KEEP_AFTER must be 2 or more.
    expect(new Set(encodings.slice(1, -1))).toEqual(new Set([first === 'deflate' ? first : then]));
    const bodies = answers.map((a) => decode(a.body, a.headers['content-encoding']));
    expect(bodies[0]).toEqual(bodies.at(-1));
    expect((bodies[0] as { qrystring: string }[])[0]!.qrystring).toContain('x'.repeat(2000));
    // A tag received with the deflate form must still validate once the page goes out as gzip or
    // brotli, or clients would download an unchanged page again.
    for (const { headers: tagged } of answers) {
      expect((await feed(path, { 'if-none-match': tagged.etag!, ...headers })).status).toBe(304);
    }
  });

  it('sends the copies of the app files compressed at build time, with validators, ranges and HEAD lengths of their own', async () => {
    const script = 'console.log("the app");\n'.repeat(400);
    const url = `${t.server.url}main-0123abcd.js`;
    for (const [accept, encoding, decoded] of [
      ['gzip', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      const answer = await rawGet(url, { 'accept-encoding': accept });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(decoded(answer.body).toString()).toBe(script);
      const head = await rawHead(url, { 'accept-encoding': accept });
      expect(Number(head['content-length'])).toBe(answer.body.length);
      const repeat = await rawGet(url, { 'if-none-match': answer.headers.etag!, 'accept-encoding': accept });
      expect(repeat.status).toBe(304);
      // A range is of the representation sent: the compressed bytes.
      const part = await rawGet(url, { range: 'bytes=10-19', 'accept-encoding': accept });
      expect(part.status).toBe(206);
      // Range ends are inclusive and subarray ends are not, so bytes 10-19 are the ten bytes of
      // subarray(10, 20).
      expect(part.body.equals(answer.body.subarray(10, 20))).toBe(true);
      expect(part.headers['content-range']).toBe(`bytes 10-19/${answer.body.length}`);
    }
    // A strong tag stands for exact bytes. If two encodings shared one, a client resuming a
    // download could join ranges of different representations.
    expect(
      new Set(await Promise.all(['gzip', 'br', 'identity'].map(async (a) => (await rawGet(url, { 'accept-encoding': a })).headers.etag)))
        .size,
    ).toBe(3);
  });

  it('sends a file replaced after the build as it is, never compressing it on the way', async () => {
    writeFileSync(join(appRoot, 'late.js'), 'console.log("late");\n'.repeat(400));
    precompress(appRoot);
    writeFileSync(join(appRoot, 'late.js'), 'console.log("replaced");\n'.repeat(400));
    // Moves the modification time five seconds ahead, so the file is clearly newer than its
    // compressed copies even if both writes fell within the same clock step.
    utimesSync(join(appRoot, 'late.js'), new Date(), new Date(Date.now() + 5000));
    const answer = await rawGet(`${t.server.url}late.js`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toContain('replaced');
  });

  it('answers repeats of pages and media with 304, and never compresses media', async () => {
    const page = await rawGet(`${t.server.url}index.html`);
    expect((await rawGet(`${t.server.url}index.html`, { 'if-modified-since': page.headers['last-modified']! })).status).toBe(304);

    const name = await new MediaStore(mediaDir(t.dataDir)).importBytes('videos', Buffer.from('\0\0\0\x18ftypmp42 video bytes'));
    const video = await rawGet(`${t.server.url}media/videos/${name}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(video.status).toBe(200);
    expect(video.headers['content-encoding']).toBeUndefined();
    expect((await rawGet(`${t.server.url}media/videos/${name}`, { 'if-none-match': video.headers.etag! })).status).toBe(304);
  });
});

describe('URLs handed out', () => {
  // Servers are listed as soon as they start, so a test that fails halfway still has its own
  // closed.
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const s of servers) await s.close();
  });
  async function server(options: Parameters<typeof startTestServer>[0]) {
    const s = await startTestServer(options);
    servers.push(s);
    await s.server.store.addBanner('b1.png', '2030-01-01T23:59:59');
    return s;
  }
  // Only the Host header changes; the connection still goes to the server's own address. Without a
  // host, Node sends the one from the URL.
  const imgPath = async (s: TestServer, host?: string) => {
    const { body, headers } = await rawGet(`${s.server.url}api/AddManages/0/banner`, host ? { host } : {});
    return { url: (decode(body, undefined) as { imgPath: string }[])[0]!.imgPath, vary: headers.vary };
  };

  it('never come from a Host header that does not name this server', async () => {
    const s = await server({});
    const port = new URL(s.server.url).port;
    expect(await imgPath(s, 'evil.example')).toEqual({
      url: `http://127.0.0.1:${port}/media/banners/b1.png`,
      vary: 'Accept-Encoding, Host',
    });
    expect((await imgPath(s, `localhost:${port}`)).url).toBe(`http://localhost:${port}/media/banners/b1.png`);
    const settings = await rawGet(`${s.server.url}settings.json`, { host: 'evil.example' });
    expect(JSON.parse(settings.body.toString())).toMatchObject({ ServerBaseUrl: `http://127.0.0.1:${port}` });
  });

  it('check the whole Host value, name and port, against the names allowed', async () => {
    const own = await server({});
    const port = new URL(own.server.url).port;
    const fallback = `http://127.0.0.1:${port}/media/banners/b1.png`;
    // Near misses that a check by prefix or a lenient parser could accept: a port that isn't a
    // number, one above 65535, a leading zero, trailing text, an empty port, and a name before an
    // @ that a URL parser would read as user information.
    for (const host of [
      '127.0.0.1:evil.example',
      'localhost:99999',
      'localhost:080',
      `127.0.0.1:${port}x`,
      '127.0.0.1:',
      'localhost@evil.example',
    ]) {
      expect({ host, url: (await imgPath(own, host)).url }).toEqual({ host, url: fallback });
    }
    const listed = await server({ allowedHosts: ['dict.example:8443', 'plain.example'] });
    const listedPort = new URL(listed.server.url).port;
    // An entry covers its exact port: dict.example:8443 allows neither the bare name nor 8444, and
    // plain.example without a port doesn't allow 8443.
    for (const host of ['dict.example:8443.evil.example', 'dict.example', 'plain.example:8443', 'dict.example:8444']) {
      expect({ host, url: (await imgPath(listed, host)).url }).toEqual({
        host,
        url: `http://127.0.0.1:${listedPort}/media/banners/b1.png`,
      });
    }
    // Host names compare without regard to case, and the link carries the lower-case form.
    expect((await imgPath(listed, 'Plain.Example')).url).toBe('http://plain.example/media/banners/b1.png');
  });

  it('come from a configured list of allowed hosts, and media from PUBLIC_MEDIA_BASE_URL', async () => {
    const listed = await server({ allowedHosts: ['dict.example:8443'] });
    expect((await imgPath(listed, 'dict.example:8443')).url).toBe('http://dict.example:8443/media/banners/b1.png');
    expect((await imgPath(listed, 'localhost')).url).not.toContain('localhost');

    const cdn = await server({ publicBaseUrl: 'https://api.example', publicMediaBaseUrl: 'https://cdn.example/m' });
    // With both base URLs configured the answer no longer depends on the request's Host, so Vary
    // drops it and a CDN can keep one copy for all hosts.
    expect(await imgPath(cdn, 'evil.example')).toEqual({ url: 'https://cdn.example/m/banners/b1.png', vary: 'Accept-Encoding' });
  });
});

describe('chooseEncoding', () => {
  // The star gives br because names not listed take its weight, 1 here. In the third row br has
  // weight 0, which forbids it, leaving gzip at 0.5. GZIP misses the exact-match shortcuts and is
  // lower-cased when the header is parsed in full.
  it.each([
    [undefined, 'identity'],
    ['*', 'br'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['GZIP', 'gzip'],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('FeedCache', () => {
  const answer = (text: string) => new FeedAnswer(Buffer.from(text));

  it('drops the answer asked for least lately, by entries and by bytes, and everything on a new revision', () => {
    const cache = new FeedCache({ maxEntries: 2, maxBytes: 10 });
    const build = vi.fn(answer);
    // The text defaults to the key and matters only when the answer is built; on a hit the held
    // body comes back whatever text is passed.
    const get = (key: string, text = key, revision = 'r1') => cache.get(key, revision, () => build(text)).body.toString();
    get('a');
    get('b');
    expect(cache.peek('a', 'r1')?.body.toString()).toBe('a');
    get('c');
    // b was asked for least lately once a was looked at again.
    expect([cache.peek('a', 'r1'), cache.peek('b', 'r1'), cache.peek('c', 'r1')].map((held) => held?.body.toString())).toEqual([
      'a',
      undefined,
      'c',
    ]);
    // Adding ten bytes to a and c makes three entries and 12 bytes. Dropping a leaves 11 bytes,
    // still over 10, so c goes too, and the entry just added stays.
    get('big', 'x'.repeat(10));
    expect([cache.heldEntries, cache.heldBytes]).toEqual([1, 10]);
    // The same key at r2 is built anew; had the r1 entry survived, the ten letters would have come
    // back instead.
    expect(get('big', 'ignored', 'r2')).toBe('ignored');
    expect(cache.peek('big', 'r1')).toBeUndefined();
    expect(build).toHaveBeenCalledTimes(5);
  });
});

describe('Sightings', () => {
  it('counts each page at a revision, starts again on the next, and forgets pages not asked for lately', () => {
    // Halves after 16 requests. The first request at r2 and the 15 in the loop make 16, so the
    // final call is the 17th and halves before it reads: the page's count of 1 becomes 0, or 1 if
    // another page shares its slot.
    const sightings = new Sightings(1 << 10, 16);
    expect([0, 1, 2].map(() => sightings.count(5, 10, 'r1'))).toEqual([0, 1, 2]);
    expect(sightings.count(5, 10, 'r2')).toBe(0);
    // Sixteen more requests halve every count.
    for (let n = 0; n < 15; n++) sightings.count(1000 + n, 2000 + n, 'r2');
    expect(sightings.count(5, 10, 'r2')).toBeLessThanOrEqual(1);
  });
});
