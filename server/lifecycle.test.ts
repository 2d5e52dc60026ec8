// The server's life as a load balancer sees it: /healthz, and a shutdown that lets requests in
// flight finish within a time limit while taking no new ones.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/referenceServer';

/**
 * Plain ASCII, so its length in characters can serve as the Content-Length in bytes.
 */
const BODY = JSON.stringify({ regDate: '2024-03-05 14:07:09.123', mobNo: '+919876543210' });

let t: TestServer | undefined;
afterEach(async () => {
  // A test may have shut its server down already, so an error from closing it here must not fail
  // the test.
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
  // Without a listener, an error on a connection the server cuts would be thrown as uncaught. The
  // close event still follows and resolves "ended".
  socket.on('error', () => undefined);
  socket.write(
    `POST /api/UserRegs HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n`,
  );
  // Only 20 characters go out, fewer than the Content-Length promises, so the server keeps waiting
  // for the rest.
  socket.write(BODY.slice(0, 20));
  await received;
  return { finish: () => socket.write(BODY.slice(20)), ended, answer: () => answer };
}

/** Resolves true once nothing accepts connections on the port. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // The probe's own connection is dropped at once, so it does not become one more connection the
    // shutdown has to wait for.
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
    // Not awaited yet: the held request is only finished further down, so waiting here would use
    // up the whole 30 seconds.
    const stopped = t.server.shutdown(30_000);
    // The rest of the body is sent only after the port refuses connections, which proves the
    // request was completed during the drain.
    await expect.poll(() => refused(port), { timeout: 10_000 }).toBe(true);
    inFlight.finish();
    await stopped;
    await inFlight.ended;
    expect(inFlight.answer()).toMatch(/^HTTP\/1\.1 201 /);
    // The first id shows the registration was really stored, not merely answered.
    expect(inFlight.answer()).toContain('{"id":1}');
  });

  it('answers a request sent on an idle keep-alive connection during the drain with 503 and Connection: close', async () => {
    t = await startTestServer();
    const port = Number(new URL(t.server.url).port);
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The first answer must have arrived before the shutdown begins, or the connection would be
    // busy rather than idle.
    await expect.poll(() => text).toContain('"status":"ok"');
    const stopped = t.server.shutdown(5_000);
    // The connection is idle when the drain begins; its next request is already on its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The client never ends this connection itself, so this resolves only when the server closes
    // it.
    await closed;
    await stopped;
    // Both answers are collected in one string. Searching from index 1 passes over the status line
    // at index 0 and finds the second answer.
    const second = text.slice(text.indexOf('HTTP/1.1', 1));
    expect(second).toMatch(/^HTTP\/1\.1 503 /);
    expect(second).toMatch(/\r\nconnection: close\r\n/i);
    expect(second).toMatch(/\r\nretry-after: 5\r\n/i);
  });

  it('cuts a request still unfinished when the time limit runs out', async () => {
    t = await startTestServer();
    const stuck = await halfSentRegistration(t.server);
    // The rest of the body is never sent, so the shutdown has to end through its 200 ms limit.
    await t.server.shutdown(200);
    await stuck.ended;
    // An empty string means the connection was cut without a single byte of an answer.
    expect(stuck.answer()).toBe('');
  });
});

/**
 * The tests tell the two shapes apart by which key is present: "error" or "status".
 */
type Outcome = { status: number; connection: string | undefined } | { error: string };

/** One GET on a keep-alive agent: its status and Connection header, or the error's code. */
function get(url: string, agent: Agent): Promise<Outcome> {
  return new Promise((resolve) => {
    const req = httpRequest(url, { agent, timeout: 5_000 }, (res) => {
      // The body has to be consumed even though it is not used: otherwise "end" never fires and
      // the agent cannot reuse the connection.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }));
      res.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
    });
    // Node only reports a timeout and leaves the request open. Destroying it with a coded error
    // sends it to the error handler, so a hang is recorded as TIMEOUT.
    req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })));
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
    req.end();
  });
}

describe('a stop under npm', () => {
  it('passes SIGTERM on to the server, which answers 503 on every open connection, resets none, and exits', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'azd-stop-'));
    // Port 0 lets the system choose a free port, which is why the address is read from the output
    // below.
    const npm = spawn('npm', ['start', '--', '--port', '0', '--no-build'], {
      env: { ...process.env, DATA_DIR: dataDir, SEED: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening from the start means an early exit is not missed. The code is null when a signal
    // ended npm, so the signal's name is used instead.
    const exited = new Promise<number | string>((resolve) => npm.once('exit', (code, signal) => resolve(code ?? signal ?? '')));
    try {
      let printed = '';
      const url = await new Promise<string>((resolve, reject) => {
        // Output can arrive in pieces that split the line, so the pattern is tried on everything
        // printed so far.
        npm.stdout.on('data', (chunk: Buffer) => {
          printed += chunk.toString();
          const found = /running at (http:\/\/\S+\/)/.exec(printed)?.[1];
          if (found) resolve(found);
        });
        // Fails at once with the output if npm ends before printing an address. Once the address
        // is found, this rejection has no effect.
        void exited.then(() => reject(new Error(`npm start ended: ${printed}`)));
      });
      // As many sockets as workers, so no request waits for another's connection.
      const agent = new Agent({ keepAlive: true, maxSockets: 6 });
      const outcomes: Outcome[] = [];
      let signalled = false;
      // Six connections kept busy until the server has gone: each is refused anew only once its
      // last answer closed it.
      const workers = Array.from({ length: 6 }, async () => {
        // The cap lets the test end, and fail on the missing refusals, even if the server ignores
        // the signal.
        for (let n = 0; n < 5_000; n++) {
          const outcome = await get(`${url}healthz`, agent);
          outcomes.push(outcome);
          if ('error' in outcome) return;
          // The signal goes out only after 60 answers, when the connections are in use. Nothing is
          // awaited between testing and setting the flag, so it is sent once.
          if (!signalled && outcomes.length >= 60) {
            signalled = true;
            npm.kill('SIGTERM');
          }
        }
      });
      await Promise.all(workers);
      agent.destroy();
      await exited;
      const port = Number(new URL(url).port);
      expect(await refused(port)).toBe(true);
      const errors = outcomes.flatMap((o) => ('error' in o ? [o.error] : []));
      // A worker stops at its first error, so this set holds how each one ended. A reset or a
      // timeout would add another code, and no errors at all would leave it empty; both fail.
      expect(new Set(errors)).toEqual(new Set(['ECONNREFUSED']));
      const stopping = outcomes.filter((o) => 'status' in o && o.status === 503);
      // Without at least one 503 the loop below would check nothing and the drain would go
      // untested.
      expect(stopping.length).toBeGreaterThanOrEqual(1);
      for (const o of stopping) expect(o).toEqual({ status: 503, connection: 'close' });
      expect(outcomes.filter((o) => 'status' in o && o.status !== 200 && o.status !== 503)).toEqual([]);
    } finally {
      // Both values are null only while npm is still running, which happens when the test failed
      // before the stop completed.
      if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
