// The server's life as a load balancer sees it: /healthz, and a shutdown that lets requests in
// flight finish within a time limit while taking no new ones.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/referenceServer';

const BODY = JSON.stringify({ regDate: '2024-03-05 14:07:09.123', mobNo: '+919876543210' });

let t: TestServer | undefined;
afterEach(async () => {
  await t?.close().catch(() => undefined);
  t = undefined;
});

/** A registration whose body is held back after its first part; the rest is sent by `finish`. */
async function halfSentRegistration(server: TestServer['server']) {
  const port = Number(new URL(server.url).port);
  // Resolves once the server has read the request's headers: from then on it is in flight.
  const received = new Promise<void>((resolve) => server.server.once('request', () => resolve()));
  const socket: Socket = connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => undefined);
  socket.write(
    `POST /api/UserRegs HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n`,
  );
  socket.write(BODY.slice(0, 20));
  await received;
  return { finish: () => socket.write(BODY.slice(20)), ended, answer: () => answer };
}

/** Resolves true once nothing accepts connections on the port. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(false)));
    socket.once('error', () => resolve(true));
  });
}

describe('the server as a load balancer sees it', () => {
  it('answers /healthz with 200 while the store answers', async () => {
    t = await startTestServer();
    const response = await fetch(`${t.server.url}healthz`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ status: 'ok', store: 'sqlite' });
  });

  it('on shutdown takes no new connections and finishes the requests in flight', async () => {
    t = await startTestServer();
    const port = Number(new URL(t.server.url).port);
    const inFlight = await halfSentRegistration(t.server);
    const stopped = t.server.shutdown(30_000);
    await expect.poll(() => refused(port), { timeout: 10_000 }).toBe(true);
    inFlight.finish();
    await stopped;
    await inFlight.ended;
    expect(inFlight.answer()).toMatch(/^HTTP\/1\.1 201 /);
    expect(inFlight.answer()).toContain('{"id":1}');
  });

  it('cuts a request still unfinished when the time limit runs out', async () => {
    t = await startTestServer();
    const stuck = await halfSentRegistration(t.server);
    await t.server.shutdown(200);
    await stuck.ended;
    expect(stuck.answer()).toBe('');
  });
});
