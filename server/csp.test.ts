// The app's pages carry the Content-Security-Policy; other files do not need it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/referenceServer';

let appRoot: string;
/**
 * Each server a test starts is pushed here, so afterAll can close it even when an assertion fails
 * midway.
 */
const servers: TestServer[] = [];

beforeAll(() => {
  appRoot = mkdtempSync(join(tmpdir(), 'azd-approot-'));
  writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appRoot, 'app.js'), 'export {};');
  // Really on disk, so the 404 expected for it below comes from a refusal to serve it, not from a
  // missing file.
  writeFileSync(join(appRoot, 'app.js.map'), '{"sourcesContent":["the whole source"]}');
  mkdirSync(join(appRoot, 'admin'));
  writeFileSync(join(appRoot, 'admin', 'index.html'), '<!doctype html><title>admin</title>');
});

afterAll(async () => {
  // The servers read from appRoot, so they are closed before the directory is removed.
  await Promise.all(servers.map((s) => s.close()));
  rmSync(appRoot, { recursive: true, force: true });
});

/**
 * Starts a server on the shared appRoot and returns its URL. An option not given is left out of
 * the object altogether instead of being passed as undefined.
 */
async function serve(publicBaseUrl?: string, mediaHosts?: string[]) {
  const t = await startTestServer({ appRoot, ...(publicBaseUrl ? { publicBaseUrl } : {}), ...(mediaHosts ? { mediaHosts } : {}) });
  servers.push(t);
  // Without the trailing slash the result equals the origin as the policy spells it, and tests can
  // append paths that begin with a slash.
  return t.server.url.replace(/\/$/, '');
}

/** The policy's directives by name. */
function directives(policy: string | null): Record<string, string[]> {
  // "img-src 'self' data:" becomes the key img-src with ["'self'", 'data:']. A null policy gives
  // one empty name, so looking up a directive yields undefined and the expectation fails.
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

describe('Content-Security-Policy', () => {
  it.each(['/', '/index.html'])('%s: scripts from the app alone, connections to the app and its web API only', async (path) => {
    const origin = await serve();
    const response = await fetch(origin + path);
    expect(response.status).toBe(200);
    const policy = directives(response.headers.get('content-security-policy'));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['connect-src']).toEqual(["'self'", origin]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['media-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('names the configured public base URL by its origin, and the configured media hosts', async () => {
    const origin = await serve('https://dictionary.example/prefix', ['https://cdn.example']);
    const policy = directives((await fetch(origin + '/')).headers.get('content-security-policy'));
    // The /prefix path is gone: only scheme and host are compared.
    expect(policy['connect-src']).toEqual(["'self'", 'https://dictionary.example', 'https://cdn.example']);
  });

  it("keeps the admin page out of every other site's frames", async () => {
    // Started directly because serve() takes no admin token; it therefore has to be pushed to
    // servers by hand.
    const t = await startTestServer({ appRoot, adminToken: 'a-test-token-long-enough' });
    servers.push(t);
    const response = await fetch(`${t.server.url}admin/`);
    expect(response.status).toBe(200);
    expect(directives(response.headers.get('content-security-policy'))['frame-ancestors']).toEqual(["'none'"]);
  });

  it('source maps are never handed out', async () => {
    const origin = await serve();
    expect((await fetch(`${origin}/app.js.map`)).status).toBe(404);
    // On a case-insensitive file system this name opens the same file, so the refusal must ignore
    // case.
    expect((await fetch(`${origin}/APP.JS.MAP`)).status).toBe(404);
  });

  it('is not sent with scripts or web API answers', async () => {
    const origin = await serve();
    for (const path of ['/app.js', '/settings.json', '/api/AddManages/0/banner']) {
      const response = await fetch(origin + path);
      // The status comes first: an error answer without the header would otherwise pass the null
      // check.
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-security-policy'), path).toBeNull();
    }
  });
});
