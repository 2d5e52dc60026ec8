// The reference server: the web API, the media files, the admin endpoints when a token is set, and
// the built app at "/". One process, one SQLite database in the data folder.
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { adminApi } from './adminApi';
import { adminPage } from './adminPage';
import { baseUrlFor, publicApi } from './api';
import { shippedAsset } from './dictionaryAdmin';
import { contentSecurityPolicy, originSource } from './csp';
import { databasePath, mediaDir, MIN_ADMIN_TOKEN_LENGTH, type ServerConfig } from './config';
import { MediaStore } from './media';
import { privacyRoute } from './privacy';
import { seedOnce } from './seed';
import { serveStatic } from './static';
import { ServerStore } from './store';

export interface RunningServer {
  server: Server;
  app: FastifyInstance;
  store: ServerStore;
  /** Where this server answers, with a trailing slash. */
  url: string;
  close(): Promise<void>;
}

export type ServerOptions = Omit<ServerConfig, 'port' | 'host' | 'seed'> & Partial<Pick<ServerConfig, 'port' | 'host' | 'seed'>>;

function checkToken(options: ServerOptions): void {
  if (options.adminToken !== undefined && options.adminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new Error(`ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters`);
  }
}

/** The Fastify application over an open store; the caller listens and closes. */
export async function buildServer(options: ServerOptions, store: ServerStore): Promise<FastifyInstance> {
  checkToken(options);
  const media = new MediaStore(mediaDir(options.dataDir));
  if (options.seed ?? true) await seedOnce({ store, media });

  const app = Fastify({
    logger: false,
    // Idle sockets and slow senders are cut off rather than held open for ever.
    connectionTimeout: 60_000,
    requestTimeout: 120_000,
    keepAliveTimeout: 10_000,
  });
  // Only the failure's message, never a request body: registrations carry phone numbers.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
  });

  await privacyRoute(app, options.dataDir);
  await app.register(publicApi, { store, media, publicBaseUrl: options.publicBaseUrl, appRoot: options.appRoot });
  if (options.adminToken) {
    const assetPath = () => shippedAsset(options.appRoot, process.cwd());
    await app.register(adminApi, { store, media, token: options.adminToken, assetPath });
    if (options.appRoot) await adminPage(app, options.appRoot);
  }

  const appRoot = options.appRoot;
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    const ours = /^\/(api|media|admin)(\/|$)/.test(path);
    if (appRoot && !ours && (request.method === 'GET' || request.method === 'HEAD')) {
      reply.hijack();
      // The app may reach this server (its ServerBaseUrl, which also serves the media) and the
      // media hosts configured besides it, nothing else.
      const api = originSource(baseUrlFor(request, options.publicBaseUrl));
      const policy = contentSecurityPolicy([...(api ? [api] : []), ...(options.mediaHosts ?? [])]);
      const served = await serveStatic(appRoot, request.raw, reply.raw, { 'Content-Security-Policy': policy }).catch(() => {
        if (!reply.raw.headersSent) reply.raw.writeHead(500).end();
        return true;
      });
      if (!served) {
        reply.raw.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        reply.raw.end('Not found');
      }
      return;
    }
    return reply.code(404).send({ error: 'not found' });
  });
  return app;
}

/** Opens the data folder and listens; port 0 picks a free one. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  checkToken(options);
  const store = new ServerStore(databasePath(options.dataDir));
  let app: FastifyInstance | undefined;
  try {
    app = await buildServer(options, store);
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await app?.close();
    store.close();
    throw error;
  }
  const running = app;
  const { port } = running.server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    server: running.server,
    app: running,
    store,
    url: `http://${shown}:${port}/`,
    close: async () => {
      running.server.closeAllConnections();
      await running.close();
      store.close();
    },
  };
}
