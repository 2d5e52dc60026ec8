// The server under abuse, over real sockets on 127.0.0.1: files vanishing while served, clients
// walking away mid-download, oversize uploads, slow bodies, connection floods, hostile text and
// floods of registrations. Each waits on state with a deadline, never on a fixed sleep.
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress';
import { runAdmin } from './cli';
import { databasePath } from './config';
import type { SqliteStore } from './sqliteStore';
import { startTestServer, type TestServer } from './testing/referenceServer';
import { until } from '../src/testing/until';

const TOKEN = 'robustness-admin-token-1234';
/** The server's own limits run to seconds here, so waits on it get longer than the default. */
const SLOW_MS = 20_000;

/**
 * Counts the entries under /proc/self/fd, so this needs Linux. The server runs in the test's own
 * process, so its open files and sockets are counted along with the clients'. Listing the
 * directory opens a descriptor too, in every reading alike.
 */
const openHandles = () => readdirSync('/proc/self/fd').length;

/** A raw connection that collects everything the server sends until it closes. */
function rawClient(url: string) {
  // The handlers below change the returned state object in place, so a test must read state.text
  // and state.closed through it and not copy them early. latin1 turns each byte into one
  // character, whatever the bytes are. The empty error handler is needed because Node throws on an
  // unhandled 'error' event; 'close' still follows and sets closed.
  const { port } = new URL(url);
  const socket: Socket = connect(Number(port), '127.0.0.1');
  const state = { text: '', closed: false };
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (state.text += chunk));
  socket.on('close', () => (state.closed = true));
  socket.on('error', () => undefined);
  return { socket, state };
}

describe('the built app under a rebuild and aborted downloads', () => {
  let t: TestServer;
  let root: string;
  // 8 MiB, so that the first chunk a client receives is far from the whole file. The same buffer
  // is the reference for the complete download at the end.
  const big = Buffer.alloc(8 * 1024 * 1024, 'x');

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'azd-static-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'big.sqlite'), big);
    precompress(root);
    t = await startTestServer({ appRoot: root });
  });
  afterAll(async () => {
    // If starting the server failed, t is still undefined, and the directory must be removed all
    // the same.
    await t?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers a file that vanishes and comes back as whole or not found, and keeps running', async () => {
    const path = join(root, 'flicker.js');
    // 20 characters repeated 500 times gives 10,000 bytes, and a truncated answer differs from
    // this text.
    const body = 'export const x = 1;\n'.repeat(500);
    let rebuilding = true;
    const rebuild = (async () => {
      // Even steps remove the file and odd ones write it: n = 0 removes a file that does not exist
      // yet, which force allows, and n = 1 creates it. The count bounds the loop even if the flag
      // were never cleared.
      for (let n = 0; rebuilding && n < 20_000; n++) {
        if (n % 2) writeFileSync(path, body);
        else rmSync(path, { force: true });
        // Server and test share one event loop, so without this yield no request would be handled
        // between two changes of the file.
        await new Promise((r) => setImmediate(r));
      }
    })();
    const statuses = new Set<number>();
    try {
      for (let round = 0; round < 40; round++) {
        // 40 rounds of 25 parallel requests make 1,000 chances to meet the file between a removal
        // and a write.
        const answers = await Promise.all(
          Array.from({ length: 25 }, async () => {
            const response = await fetch(`${t.server.url}flicker.js`, { headers: { 'accept-encoding': 'identity' } });
            return { status: response.status, text: await response.text() };
          }),
        );
        for (const { status, text } of answers) {
          statuses.add(status);
          // A 200 must carry the complete body. The one other answer accepted is 404, so an error
          // status or a short body fails the test.
          if (status === 200) expect(text).toBe(body);
          else expect(status).toBe(404);
        }
      }
    } finally {
      // The rebuild loop is stopped and awaited even after a failure; otherwise it could still be
      // writing while afterAll removes the directory.
      rebuilding = false;
      await rebuild;
    }
    expect((await fetch(`${t.server.url}index.html`)).status).toBe(200);
  });

  it.each([
    ['plain', 'identity'],
    ['compressed', 'gzip'],
  ])('closes the file of every download the client walks away from (%s)', async (_name, encoding) => {
    const before = openHandles();
    const aborted = 300;
    await Promise.all(
      Array.from(
        { length: aborted },
        () =>
          new Promise<void>((resolve) => {
            // http.get does not decode the body, so the content-encoding header and the first
            // chunk are seen as sent, and destroy drops the connection mid-answer.
            const request = get(`${t.server.url}big.sqlite`, { headers: { 'accept-encoding': encoding } }, (response: IncomingMessage) => {
              expect(response.statusCode).toBe(200);
              expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
              response.once('data', () => {
                request.destroy();
                resolve();
              });
            });
            // Destroying the request may also raise an error here. Resolving a promise a second
            // time has no effect.
            request.on('error', () => resolve());
          }),
      ),
    );
    // Files and sockets close some time after the clients leave, so the count is awaited. The
    // margin of 20 leaves room for unrelated handles, while one leaked file per download would add
    // 300.
    await until(() => openHandles() <= before + 20, `open handles back near ${before} (now ${openHandles()})`, SLOW_MS);
    const whole = await fetch(`${t.server.url}big.sqlite`);
    // fetch undoes any content encoding itself, so the comparison is with the original bytes
    // whichever form was sent.
    expect(Buffer.from(await whole.arrayBuffer()).equals(big)).toBe(true);
  });
});

describe('uploads, slow bodies and connection floods', () => {
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer({
      adminToken: TOKEN,
      connectionLimits: { bodyGraceMs: 400 },
      maxConnections: 40,
      maxConnectionsPerAddress: 0,
    });
  });
  afterAll(() => t?.close());

  it.each([
    ['announced by its Content-Length', true],
    ['sent in chunks', false],
  ])('answers a capped upload %s, then closes that connection instead of reading on', async (_name, announced) => {
    const { socket, state } = rawClient(t.server.url);
    // One byte over 5 MiB, 5,242,881 in all: five full parts of 1 MiB and a sixth of a single
    // byte.
    const size = 5 * 1024 * 1024 + 1;
    socket.write(
      `POST /admin/banners?validTo=2099-01-01 HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKEN}\r\n` +
        `Content-Type: application/octet-stream\r\n${announced ? `Content-Length: ${size}` : 'Transfer-Encoding: chunked'}\r\n\r\n`,
    );
    // Written without waiting: a server that stops reading must not stall the test.
    const part = Buffer.alloc(1024 * 1024, 0x89);
    for (let sent = 0; sent < size; sent += part.length) {
      const chunk = part.subarray(0, Math.min(part.length, size - sent));
      if (announced) socket.write(chunk);
      else socket.write(Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]));
    }
    // The blank line ends the response head. A connection closed without one also ends the wait,
    // so that the next check fails on the text received and not on the deadline.
    await until(() => state.text.includes('\r\n\r\n') || state.closed, 'the 413', SLOW_MS);
    expect(state.text).toMatch(/^HTTP\/1\.1 413 /);
    // A second request on the same socket: the connection has to close even though the client goes
    // on sending.
    socket.write(`GET /admin/records HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKEN}\r\n\r\n`);
    await until(() => state.closed, 'the connection to close', SLOW_MS);
    expect(state.text).toMatch(/connection: close/i);
    socket.destroy();
    // A fresh connection is answered.
    expect((await fetch(`${t.server.url}admin/records`, { headers: { Authorization: `Bearer ${TOKEN}` } })).status).toBe(200);
  });

  it('cuts off a registration body dripped past the time limit with 408, storing nothing', async () => {
    // The tests of this block share one server, so the check at the end is against this count and
    // not against zero.
    const before = (await t.server.store.registrations()).length;
    const body = JSON.stringify({ regDate: '2024-03-05 14:07:09.123', mobNo: '+919876543210' });
    const { socket, state } = rawClient(t.server.url);
    socket.write(
      `POST /api/UserRegs HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let at = 0;
    // One character every 100 ms: the 61 characters of the body would take about six seconds, so
    // the server's limit has to cut in before that. The body is plain ASCII, so its length in
    // characters is also its Content-Length in bytes.
    const drip = setInterval(() => {
      if (at < body.length && !state.closed) socket.write(body[at++]!);
    }, 100);
    try {
      await until(() => state.closed, 'the connection to close', SLOW_MS);
    } finally {
      clearInterval(drip);
    }
    // Shows that the server closed the connection before the whole body was sent, and not after
    // reading it to the end.
    expect(at).toBeLessThan(body.length);
    expect(state.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(await t.server.store.registrations()).toHaveLength(before);
  });

  it('refuses connections past the cap and answers again once they close', async () => {
    const held: Socket[] = [];
    try {
      for (let n = 0; n < 40; n++) held.push(rawClient(t.server.url).socket);
      // Asks the server how many connections it has accepted. A client socket can exist before it
      // is accepted, and an extra connection opened too early could take one of the 40 places.
      const count = () => new Promise<number>((resolve) => t.server.server.getConnections((_e, c) => resolve(c)));
      await until(async () => (await count()) >= 40, '40 connections held', SLOW_MS);
      const extra = rawClient(t.server.url);
      extra.socket.write('GET /api/AddManages/0/banner HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await until(() => extra.state.closed, 'the extra connection to be dropped', SLOW_MS);
      // The connection over the cap gets no HTTP answer at all, not even an error status.
      expect(extra.state.text).toBe('');
    } finally {
      for (const socket of held) socket.destroy();
    }
    // The server learns of the closed sockets a little later, so a fetch may still be dropped at
    // first. The catch turns that failure into undefined, and the request is tried again until the
    // deadline.
    await until(
      async () => (await fetch(`${t.server.url}api/AddManages/0/banner`).catch(() => undefined))?.status === 200,
      'a request to be answered again',
      SLOW_MS,
    );
  });
});

describe('registrations', () => {
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer({ registrationRateMax: 3, trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => t?.close());

  const post = (from: string, mobNo = '+919876543210') =>
    fetch(`${t.server.url}api/UserRegs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ regDate: '2024-03-05 14:07:09.123', mobNo }),
    });

  it('allows so many a window per client address, then answers 429', async () => {
    // Three posts use up the allowance and the fourth is refused. The same phone number is then
    // accepted from another address, so the count goes by address and not by number.
    for (let n = 0; n < 3; n++) expect((await post('203.0.113.7')).status).toBe(201);
    const refused = await post('203.0.113.7');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await post('198.51.100.4')).status).toBe(201);
  });

  it('answer 503 with Retry-After while another writer holds the database past the busy time', async () => {
    const other = new Database(databasePath(t.dataDir));
    // IMMEDIATE takes SQLite's write lock at once, without writing anything. A plain BEGIN would
    // take no lock until its first statement, and the post would succeed.
    other.exec('BEGIN IMMEDIATE');
    try {
      const answer = await post('192.0.2.44');
      expect([answer.status, answer.headers.get('retry-after')]).toEqual([503, '5']);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    // The same address is accepted once the lock is released.
    expect((await post('192.0.2.44')).status).toBe(201);
  });

  it('are committed with synchronous FULL, so a 201 is on disk', async () => {
    // 2 is the number SQLite reports for synchronous = FULL.
    expect(await (t.server.store as SqliteStore).registrationSynchronous()).toBe(2);
  });

  it("are listed to the admin's terminal whatever their number and text, escaped", async () => {
    const store = t.server.store as SqliteStore;
    const insert = store.db.prepare("INSERT INTO userregs (regDate, mobNo, receivedAt) VALUES ('2024-03-05 14:07:09.123', ?, '2024')");
    // Rows as an older server stored them, before such text was refused.
    store.db.transaction(() => {
      // U+202E reverses the direction of the text after it and U+2028 is a line separator. Printed
      // raw, they could disguise a row or break it in two.
      insert.run('+91\u202e0987\u2028x');
      // All inserts share one transaction; outside it each of the 200,000 rows would be a commit
      // of its own.
      for (let n = 0; n < 200_000; n++) insert.run(`+91${n}`);
    })();
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(['registrations'], {
      env: { DATA_DIR: t.dataDir },
      cwd: t.dataDir,
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    });
    expect({ code, err }).toEqual({ code: 0, err: [] });
    const total = (await store.registrations()).length;
    expect(out[0]).toBe(`registrations (${total}):`);
    // One line for each row, plus two more, the first of which is the heading with the count.
    expect(out).toHaveLength(total + 2);
    // Ordinary numbers such as +9110987 contain 0987 too. find takes the first match, and the row
    // with the control characters was inserted before them.
    const hostile = out.find((l) => l.includes('0987'))!;
    // The doubled backslashes stand for one literal backslash each: the output must show the
    // escape as text, and the next check makes sure the characters themselves are gone.
    expect(hostile).toContain('+91\\u202e0987\\u2028x');
    expect(hostile).not.toMatch(/[\u202e\u2028]/);
  });
});
