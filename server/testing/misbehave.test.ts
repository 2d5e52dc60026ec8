// The misbehaving proxy itself: it passes the real server's answers through, and misbehaves exactly
// as told, on the paths told, for as long as told.
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './referenceServer';

let t: TestServer;
const UPDATES = '/api/UpdatesQueries/0/queryupdates';
let real: Buffer;

beforeAll(async () => {
  t = await startTestServer();
  await t.server.store.addUpdates(["insert into Malayalam (word,M_English,M_Arabic) values ('കാന്തം','magnet','مغناطيس')"]);
  await t.server.store.addVideo('v.mp4', '2030-01-01T23:59:59');
  real = Buffer.from(await (await fetch(`${t.server.url}${UPDATES.slice(1)}`)).arrayBuffer());
});
afterAll(() => t?.close());
afterEach(() => t.proxy.behave());

describe('the misbehaving proxy', () => {
  it('passes requests through with their headers, so media URLs lead back to it', async () => {
    const response = await fetch(`${t.origin}/api/AddManageVideos/0/video`, { headers: { deviceId: 'd1' } });
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await response.json()) as { imgPath: string }[])[0]!.imgPath).toBe(`${t.origin}/media/videos/v.mp4`);
    expect(t.proxy.requests.at(-1)).toMatchObject({ method: 'GET', path: '/api/AddManageVideos/0/video', headers: { deviceid: 'd1' } });
    const posted = await fetch(`${t.origin}/api/UserRegs`, { method: 'POST', body: '{"regDate":"2024-01-01 00:00:00.000","mobNo":"+91"}' });
    expect(posted.status).toBe(201);
  });

  it('answers a given status on the given path only, for the given number of times', async () => {
    t.proxy.misbehave(UPDATES, { status: 503, body: 'down' }, 1);
    const other = await fetch(`${t.origin}/api/AddManages/0/banner`);
    expect(other.status).toBe(200);
    const failed = await fetch(t.origin + UPDATES);
    expect([failed.status, await failed.text()]).toEqual([503, 'down']);
    expect((await fetch(t.origin + UPDATES)).status).toBe(200);

    t.proxy.misbehave(/\/banner$/, { status: 204 });
    expect((await fetch(`${t.origin}/api/AddManages/5/banner`)).status).toBe(204);
    expect((await fetch(`${t.origin}/api/AddManages/6/banner`)).status).toBe(204);
  });

  it('hangs: the request is taken and never answered', async () => {
    t.proxy.misbehave(UPDATES, { hang: true });
    const outcome = await fetch(t.origin + UPDATES, { signal: AbortSignal.timeout(300) }).catch((e: Error) => e.name);
    expect(outcome).toBe('TimeoutError');
    expect(t.proxy.requests.at(-1)?.path).toBe(UPDATES);
  });

  it('drips the real body a byte at a time', async () => {
    t.proxy.misbehave(UPDATES, { drip: true, everyMs: 2 });
    const response = await fetch(t.origin + UPDATES);
    expect(response.headers.get('content-length')).toBe(String(real.length));
    const chunks: Uint8Array[] = [];
    const reader = response.body!.getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value);
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks[0]!.length).toBeLessThan(real.length);
    expect(Buffer.concat(chunks).equals(real)).toBe(true);
  });

  it('resets the connection halfway through a body whose full length it announced', async () => {
    t.proxy.misbehave(UPDATES, { resetMidBody: true });
    const response = await fetch(t.origin + UPDATES);
    expect(response.headers.get('content-length')).toBe(String(real.length));
    await expect(response.arrayBuffer()).rejects.toThrow();

    // Seen from a plain socket: the peer resets rather than closing in order.
    t.proxy.misbehave(UPDATES, { resetMidBody: true });
    const error = await new Promise<NodeJS.ErrnoException | undefined>((resolve) => {
      const req = request(t.origin + UPDATES, (res) => {
        res.on('data', () => undefined);
        res.on('error', resolve);
        res.on('end', () => resolve(undefined));
      });
      req.on('error', resolve);
      req.end();
    });
    expect(error?.code ?? error?.message).toMatch(/ECONNRESET|aborted/);
  });

  it.each([true, false])('sends an oversize JSON body (length announced: %s)', async (announce) => {
    const bytes = 3 * 1024 * 1024 + 7;
    t.proxy.misbehave(UPDATES, { oversize: bytes, announce });
    const response = await fetch(t.origin + UPDATES);
    expect(response.headers.get('content-length')).toBe(announce ? String(bytes) : null);
    const body = await response.text();
    expect(body.length).toBe(bytes);
    expect(JSON.parse(body)).toEqual([]);
  });

  it('sends the real UTF-8 body with no charset in its Content-Type', async () => {
    t.proxy.misbehave(UPDATES, { utf8WithoutCharset: true });
    const response = await fetch(t.origin + UPDATES);
    expect(response.headers.get('content-type')).toBe('application/json');
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.equals(real)).toBe(true);
    expect(body.toString('utf8')).toContain('കാന്തം');
  });
});
