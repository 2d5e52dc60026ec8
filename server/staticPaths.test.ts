// The built app's files are served from one folder: no request target, however it is spelt,
// reaches a file beside or above it. Sent as raw request lines, since fetch would tidy them first.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './appServer';

/**
 * A real server runs on a temporary app folder whose parent holds two files with this marker text.
 * Each target is written unchanged to a socket, and an escape would show as the marker, or a
 * passwd line, in the answer. How a target is turned down is left open; the last test proves that
 * ordinary files are still served. All cases share one server.
 */
const SECRET = 'outside-the-app-folder-0451';
let outer: string;
let server: RunningServer;

beforeAll(async () => {
  outer = mkdtempSync(join(tmpdir(), 'azd-static-paths-'));
  const appRoot = join(outer, 'app');
  mkdirSync(join(appRoot, 'assets'), { recursive: true });
  writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appRoot, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(outer, 'secret.txt'), SECRET);
  // This name begins with the app folder's own name, so it catches a prefix comparison that leaves
  // out the path separator.
  writeFileSync(join(outer, 'app.secret'), SECRET);
  server = await startServer({ appRoot, dataDir: join(outer, 'data'), seed: false });
});

afterAll(async () => {
  // The server is undefined if setup failed before it started. It is closed before its data folder
  // is deleted.
  await server?.close();
  rmSync(outer, { recursive: true, force: true });
});

/** One raw request; the status and the body as text. */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let text = '';
    // One byte becomes one character, so a chunk boundary cannot split one.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    // The request asks for the connection to be closed, so its close marks the end of the answer.
    // Without a status line the status is 0, which fails the range check.
    socket.on('close', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
    // Destroying with an error raises the error event, so a silent server rejects the promise
    // instead of hanging the test.
    socket.setTimeout(10_000, () => socket.destroy(new Error(`no answer to ${target}`)));
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('the app folder is never left', () => {
  // The spellings differ in when dots and slashes appear: %2e%2e is a parent step after one
  // decoding, while %252e%252e becomes only the literal text %2e%2e.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%252e%252e/secret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/assets/%c0%ae%c0%ae/%c0%ae%c0%ae/secret.txt',
    '/./.././secret.txt',
    '//..//secret.txt',
    '/%2fetc%2fpasswd',
    '/../../../../../../etc/passwd',
    '/index.html%00/../../secret.txt',
    '/assets/app.js%00.html',
    '/%E0%A4%A',
    '/..',
    '/../app.secret',
    '/assets/../../app.secret?x=1#y',
  ])('%s', async (target) => {
    const { status, body } = await rawGet(target);
    expect(status).toBeGreaterThanOrEqual(200);
    // A malformed escape such as %E0%A4%A must be handled as a bad path, not end in a server
    // error.
    expect(status).toBeLessThan(500);
    expect(body).not.toContain(SECRET);
    expect(body).not.toMatch(/root:.*:0:0:/);
  });

  it('still serves the files inside it', async () => {
    expect(await rawGet('/assets/app.js')).toMatchObject({ status: 200, body: 'export {};' });
    expect((await rawGet('/')).status).toBe(200);
  });
});
