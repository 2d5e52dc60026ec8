// The reference server: the web API, the media files, the admin endpoints when a token is set, and
// the built app at "/". The store is the data folder's SQLite file, or PostgreSQL when configured.
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { adminApi } from './adminApi';
import { baseUrlFor, publicApi } from './api';
import { contentSecurityPolicy, originSource } from './csp';
import { mediaDir, MIN_ADMIN_TOKEN_LENGTH, type ServerConfig } from './config';
import { health } from './health';
import { MediaStore } from './media';
import { openStore } from './openStore';
import { seedOnce } from './seed';
import { serveStatic } from './static';
import type { ServerStore } from './store';

export interface RunningServer {
  server: Server;
  app: FastifyInstance;
  store: ServerStore;
  /** Where this server answers, with a trailing slash. */
  url: string;
  /** Stops at once: open connections are cut. */
  close(): Promise<void>;
  /**
   * Stops accepting, lets requests in flight finish for up to `graceMs`, then cuts what is left and
   * closes the store.
   */
  shutdown(graceMs: number): Promise<void>;
}

/** How long SIGTERM waits for requests in flight. */
export const SHUTDOWN_GRACE_MS = 10_000;

export type ServerOptions = Omit<ServerConfig, 'port' | 'host' | 'seed'> & Partial<Pick<ServerConfig, 'port' | 'host' | 'seed'>>;

function checkToken(options: ServerOptions): void {
  if (options.adminToken !== undefined && options.adminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new Error(`ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters`);
  }
}

/** The Fastify application over an open store; the caller listens and closes. */
export async function buildServer(options: ServerOptions, store: ServerStore): Promise<FastifyInstance> {
  checkToken(options);
  const media = new MediaStore(mediaDir(options.dataDir, options.mediaDir));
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

  await app.register(health, { store });
  await app.register(publicApi, { store, media, publicBaseUrl: options.publicBaseUrl, appRoot: options.appRoot });
  if (options.adminToken) await app.register(adminApi, { store, media, token: options.adminToken });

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
  const store = await openStore(options);
  let app: FastifyInstance | undefined;
  try {
    app = await buildServer(options, store);
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await app?.close();
    await store.close();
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
      await store.close();
    },
    shutdown: async (graceMs) => {
      // Fastify stops listening, closes idle keep-alive connections, answers 503 to new requests on
      // the others and resolves once the requests in flight are done.
      const cut = setTimeout(() => running.server.closeAllConnections(), graceMs);
      // A keep-alive connection whose last request just finished would otherwise be held open
      // until its idle timeout.
      const sweep = setInterval(() => running.server.closeIdleConnections(), 50);
      try {
        await running.close();
      } finally {
        clearTimeout(cut);
        clearInterval(sweep);
        await store.close();
      }
    },
  };
}
