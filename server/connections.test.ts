// One client holding what it can: hundreds of sockets dripping bodies and headers from one address
// while another address asks for /healthz, at a scale and with limits that run in seconds.
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/referenceServer';

const TOKEN = 'a-test-token-long-enough';
const SOCKETS = 150;
const CAP = 30;

interface Client {
  socket: Socket;
  text: () => string;
  closed: () => boolean;
}

function client(url: string, from: string): Client {
  const { port } = new URL(url);
  const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  let text = '';
  let closed = false;
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  socket.on('close', () => (closed = true));
  return { socket, text: () => text, closed: () => closed };
}

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** GET from another loopback address, so it is another client to the server. */
function getFrom(url: string, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { localAddress: from, agent: false, timeout: 5_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('timeout', () => req.destroy(new Error('no answer in time')));
    req.on('error', reject);
    req.end();
  });
}

describe('one client cannot take every connection', () => {
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer({
      adminToken: TOKEN,
      maxConnections: 100,
      headersTimeoutMs: 1_500,
      keepAliveTimeoutMs: 400,
      connectionLimits: { maxPerAddress: CAP, bodyGraceMs: 600, bodyMinBytesPerSecond: 32 * 1024 },
    });
  });
  afterAll(() => t?.close());

  it('caps one address, answers the others meanwhile, and cuts dripped bodies with 408', async () => {
    const attackers: Client[] = [];
    const drip = setInterval(() => {
      for (const a of attackers) if (!a.closed()) a.socket.write('x');
    }, 100);
    try {
      for (let n = 0; n < SOCKETS; n++) {
        const a = client(t.server.url, '127.0.0.1');
        // Registrations and admin uploads alike: every route's body is held to the floor.
        a.socket.write(
          n % 2
            ? 'POST /api/UserRegs HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n'
            : `POST /admin/videos?validTo=2099-01-01 HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKEN}\r\n` +
                'Content-Type: application/octet-stream\r\nContent-Length: 1000000\r\n\r\n',
        );
        attackers.push(a);
      }
      await until('all but the capped number to be dropped', () => attackers.filter((a) => a.closed()).length >= SOCKETS - CAP);
      expect(t.server.app.connectionGuard.openFrom('127.0.0.1')).toBeLessThanOrEqual(CAP);
      // Another client, while the first one holds all it may.
      expect(await getFrom(`${t.server.url}healthz`, '127.0.0.2')).toBe(200);
      await until('every dripped body to be cut off', () => attackers.every((a) => a.closed()));
      const answered = attackers.filter((a) => a.text() !== '');
      expect(answered.length).toBeGreaterThanOrEqual(CAP);
      for (const a of answered) expect(a.text()).toMatch(/^HTTP\/1\.1 408 [^]*connection: close/i);
    } finally {
      clearInterval(drip);
      for (const a of attackers) a.socket.destroy();
    }
  });

  it('lets a large body through that keeps to the rate floor', async () => {
    const a = client(t.server.url, '127.0.0.3');
    const size = 96 * 1024;
    a.socket.write(
      `POST /admin/videos?validTo=2099-01-01 HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKEN}\r\n` +
        `Content-Type: application/octet-stream\r\nContent-Length: ${size}\r\n\r\n`,
    );
    // About 64 KiB/s, twice the floor, for 1.5 s: past the grace period.
    for (let sent = 0; sent < size; sent += 4096) {
      a.socket.write(Buffer.alloc(4096, 0x20));
      await new Promise((resolve) => setTimeout(resolve, 62));
    }
    await until('the answer', () => a.text().includes('\r\n\r\n'));
    // Not a video, but read to its end and judged.
    expect(a.text()).toMatch(/^HTTP\/1\.1 400 /);
    a.socket.destroy();
  });

  it.each([
    ['headers that never end', 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n', 1_500],
    ['nothing at all', '', 1_500],
    ['an idle keep-alive connection', 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
  ])('closes a connection sending %s within its limit', async (_name, sent, limitMs) => {
    const a = client(t.server.url, '127.0.0.4');
    const started = Date.now();
    a.socket.write(sent);
    await until('the server to close it', () => a.closed(), limitMs + 3_000);
    // Node checks the header time once a second; the limit holds within that.
    expect(Date.now() - started).toBeLessThan(limitMs + 1_500);
  });
});
