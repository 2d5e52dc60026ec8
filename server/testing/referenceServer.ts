// The reference server for tests: its own data folder in a temp dir, and the misbehaving proxy in
// front of it. Clients under test use `origin` (the proxy) as their ServerBaseUrl.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../appServer';
import { startMisbehavingProxy, type MisbehavingProxy } from './misbehave';

export interface TestServer {
  server: RunningServer;
  proxy: MisbehavingProxy;
  /** The proxy's origin, without a trailing slash. */
  origin: string;
  dataDir: string;
  close(): Promise<void>;
}

/** Starts an empty server unless `seed` is set; other options as for the real server. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'azd-server-'));
  const server = await startServer({ seed: false, ...options, dataDir, port: 0, host: '127.0.0.1' });
  const proxy = await startMisbehavingProxy(server.url);
  return {
    server,
    proxy,
    origin: proxy.origin,
    dataDir,
    close: async () => {
      await proxy.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
