// Builds a benchmark page with Vite and serves it on loopback, with extra routes for its data.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { serveStatic } from '../server/static';

/**
 * Returns true once it has taken the request, even if it ends the response later; false passes the
 * request on.
 */
export type Route = (req: IncomingMessage, res: ServerResponse) => boolean;

export async function servePage(pageDir: string, routes: Route[], prepare?: (outDir: string) => void) {
  const outDir = mkdtempSync(join(tmpdir(), 'azd-bench-page-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: pageDir,
    base: './',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // Runs after the build, since emptyOutDir would delete anything put in the folder earlier.
  prepare?.(outDir);
  const server = createServer((req, res) => {
    // Routes are tried in order and the first to return true stops the search, so a route wins
    // over a built file of the same path.
    if (routes.some((route) => route(req, res))) return;
    serveStatic(outDir, req, res)
      .then((served) => {
        if (!served) res.writeHead(404).end();
      })
      .catch(() => res.writeHead(500).end());
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      // Open keep-alive connections would hold up server.close, so they are dropped first.
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
