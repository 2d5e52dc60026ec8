// Feeds a CDN can carry, over real HTTP on 127.0.0.1: validators and 304s, answers built once per
// version until the next publish (from this process or the admin command line beside it), the
// updates feed in pages, compression, and URLs that a Host header cannot steer.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chooseEncoding } from './feedCache';
import { databasePath, mediaDir } from './config';
import { MediaStore } from './media';
import { SqliteStore } from './sqliteStore';
import { startTestServer, type TestServer } from './testing/referenceServer';

/** One GET with exactly these headers (fetch would add and decode encodings of its own). */
function rawGet(url: string, headers: Record<string, string> = {}) {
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

const DECODERS: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync };
const decode = (body: Buffer, encoding: string | undefined) =>
  JSON.parse((encoding ? DECODERS[encoding]!(body) : body).toString('utf8')) as unknown;

const statement = (n: number) => `insert into English (word,M_malayalam,M_arabic) values ('w${n}','മ${n}','ع${n}')`;

describe('feed answers', () => {
  let t: TestServer;
  let appRoot: string;
  const feed = (path: string, headers?: Record<string, string>) => rawGet(`${t.server.url}api/${path}`, headers);

  beforeAll(async () => {
    appRoot = mkdtempSync(join(tmpdir(), 'azd-feeds-app-'));
    writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appRoot, 'main-0123abcd.js'), 'console.log("the app");\n'.repeat(400));
    t = await startTestServer({ updatesPageSize: 3, appRoot });
    await t.server.store.addUpdates(Array.from({ length: 7 }, (_, i) => statement(i + 1)));
    await t.server.store.addBanner('b1.png', '2030-01-01T23:59:59');
  });
  afterAll(async () => {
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
    expect((decode(body, undefined) as { id: number }[]).map((r) => r.id)).toEqual(ids);
  });

  it('carries a strong ETag and the cache lifetime, and answers a repeat with 304', async () => {
    const first = await feed('AddManages/0/banner');
    expect(first.headers['cache-control']).toBe('public, max-age=60, stale-while-revalidate=600');
    expect(first.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.vary).toMatch(/Accept-Encoding/);
    const again = await feed('AddManages/0/banner', { 'if-none-match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body).toHaveLength(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect((await feed('AddManages/0/banner', { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('is built once per version until something is published, also by the admin command line beside it', async () => {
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
      const after = await feed('AddManageVideos/0/video', { 'if-none-match': first.headers.etag! });
      expect(after.status).toBe(200);
      expect((decode(after.body, undefined) as { id: number }[]).map((r) => r.id)).toEqual([1, 2]);
      expect(after.headers.etag).not.toBe(first.headers.etag);
      expect(built).toHaveBeenCalledTimes(2);
    } finally {
      built.mockRestore();
    }
  });

  // A page asked for the first time goes out in the zlib format where the client takes it, put
  // together from blocks compressed once; asked for again, in the best encoding, kept.
  it.each([
    ['br, gzip', 'br', 'br'],
    ['gzip, deflate', 'deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'deflate', 'br'],
    ['br;q=0, gzip', 'gzip', 'gzip'],
    ['', undefined, undefined],
  ])('is compressed for Accept-Encoding %j', async (accept, first, then) => {
    await t.server.store.addUpdates(["delete from English where word = '" + 'x'.repeat(2000) + "'"]);
    const path = `UpdatesQueries/${(await t.server.store.updatesAfter(0n)).at(-1)!.id - 1}/queryupdates`;
    const headers = accept ? { 'accept-encoding': accept } : {};
    const answers = [await feed(path, headers), await feed(path, headers)];
    expect(answers.map((a) => a.headers['content-encoding'])).toEqual([first, then]);
    const bodies = answers.map((a) => decode(a.body, a.headers['content-encoding']));
    expect(bodies[0]).toEqual(bodies[1]);
    expect((bodies[0] as { qrystring: string }[])[0]!.qrystring).toContain('x'.repeat(2000));
    for (const { headers: tagged } of answers) {
      expect((await feed(path, { 'if-none-match': tagged.etag!, ...headers })).status).toBe(304);
    }
  });

  it('compresses the app scripts and answers their repeats and media repeats with 304', async () => {
    const script = await rawGet(`${t.server.url}main-0123abcd.js`, { 'accept-encoding': 'gzip' });
    expect(script.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(script.body).toString()).toContain('the app');
    const head = await new Promise<IncomingHttpHeaders>((resolve, reject) =>
      request(`${t.server.url}main-0123abcd.js`, { method: 'HEAD' }, (res) => {
        res.resume();
        resolve(res.headers);
      })
        .on('error', reject)
        .end(),
    );
    expect(Number(head['content-length'])).toBe('console.log("the app");\n'.length * 400);
    const repeat = await rawGet(`${t.server.url}main-0123abcd.js`, { 'if-none-match': script.headers.etag! });
    expect(repeat.status).toBe(304);
    const page = await rawGet(`${t.server.url}index.html`);
    expect((await rawGet(`${t.server.url}index.html`, { 'if-modified-since': page.headers['last-modified']! })).status).toBe(304);

    const name = await new MediaStore(mediaDir(t.dataDir)).importBytes('videos', Buffer.from('\0\0\0\x18ftypmp42 video bytes'));
    const video = await rawGet(`${t.server.url}media/videos/${name}`);
    expect(video.status).toBe(200);
    expect((await rawGet(`${t.server.url}media/videos/${name}`, { 'if-none-match': video.headers.etag! })).status).toBe(304);
  });
});

describe('URLs handed out', () => {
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
    for (const host of ['dict.example:8443.evil.example', 'dict.example', 'plain.example:8443', 'dict.example:8444']) {
      expect({ host, url: (await imgPath(listed, host)).url }).toEqual({
        host,
        url: `http://127.0.0.1:${listedPort}/media/banners/b1.png`,
      });
    }
    expect((await imgPath(listed, 'Plain.Example')).url).toBe('http://plain.example/media/banners/b1.png');
  });

  it('come from a configured list of allowed hosts, and media from PUBLIC_MEDIA_BASE_URL', async () => {
    const listed = await server({ allowedHosts: ['dict.example:8443'] });
    expect((await imgPath(listed, 'dict.example:8443')).url).toBe('http://dict.example:8443/media/banners/b1.png');
    expect((await imgPath(listed, 'localhost')).url).not.toContain('localhost');

    const cdn = await server({ publicBaseUrl: 'https://api.example', publicMediaBaseUrl: 'https://cdn.example/m' });
    expect(await imgPath(cdn, 'evil.example')).toEqual({ url: 'https://cdn.example/m/banners/b1.png', vary: 'Accept-Encoding' });
  });
});

describe('chooseEncoding', () => {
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
