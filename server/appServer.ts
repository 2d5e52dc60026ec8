// The reference server: the web API, the media files, the admin endpoints when a token is set, and
// the built app at "/". The store is the data folder's SQLite file, or PostgreSQL when configured.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { adminApi } from './adminApi';
import { adminPage } from './adminPage';
import { publicApi } from './api';
import { shippedAsset } from './dictionaryAdmin';
import { ConnectionGuard, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connections';
import { contentSecurityPolicy, originSource } from './csp';
import { FairTurns } from './fairTurns';
import { mediaDir, MIN_ADMIN_TOKEN_LENGTH, type ServerConfig } from './config';
import { health } from './health';
import { MediaStore } from './media';
import { privacy } from './privacy';
import { openStore } from './openStore';
import { PublicUrls } from './publicUrls';
import { seedOnce } from './seed';
import { replyStatic } from './static';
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
/** Time to send a request's headers, as the README promises. */
export const HEADERS_TIMEOUT_MS = 15_000;
/** An idle keep-alive connection is closed after this. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
const CHECK_INTERVAL_MS = 1_000;

declare module 'fastify' {
  interface FastifyInstance {
    connectionGuard: ConnectionGuard;
  }
}

export type ServerOptions = Omit<ServerConfig, 'port' | 'host' | 'seed'> &
  Partial<Pick<ServerConfig, 'port' | 'host' | 'seed'>> & {
    /** Shorter limits for tests; the defaults above otherwise. */
    headersTimeoutMs?: number;
    keepAliveTimeoutMs?: number;
    connectionLimits?: Partial<ConnectionLimits>;
  };

function checkToken(options: ServerOptions): void {
  if (options.adminToken !== undefined && options.adminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new Error(`ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters`);
  }
}

/**
 * Connections held at once when MAX_CONNECTIONS is not set: half the process's file handles, so
 * a flood of connections leaves handles for the files and the database.
 */
export function defaultMaxConnections(limits = '/proc/self/limits'): number {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(readFileSync(limits, 'utf8'))?.[1];
    if (soft) return Math.max(16, Math.floor(Number(soft) / 2));
  } catch {
    // No such file on this system: fall back below.
  }
  return 512;
}

/** Connections one address may hold when MAX_CONNECTIONS_PER_ADDRESS is not set. */
export function perAddressDefault(maxConnections: number): number {
  return Math.min(256, Math.max(8, Math.floor(maxConnections / 8)));
}

/** Puts the framework's handler behind FairTurns, so one address cannot fill every turn. */
function shareTurns(server: Server, perTurn: number): FairTurns {
  const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  const turns = new FairTurns(perTurn, (req, res) => {
    for (const handler of handlers) handler(req, res);
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => turns.admit(req, res));
  return turns;
}

/** The Fastify application over an open store; the caller listens and closes. */
export async function buildServer(options: ServerOptions, store: ServerStore): Promise<FastifyInstance> {
  checkToken(options);
  const media = new MediaStore(mediaDir(options.dataDir, options.mediaDir));
  if (options.seed ?? true) await seedOnce({ store, media });

  const headersMs = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    // A socket that sends nothing at all is cut off rather than held open for ever.
    connectionTimeout: 30_000,
    // Bodies are held to a rate floor instead (ConnectionGuard), so a large upload on a slow line
    // is not cut at a fixed time.
    requestTimeout: 0,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS,
    // Node checks the header time limit at this interval: checked often, a late request is cut off
    // within the limit rather than up to half a minute after it.
    http: { headersTimeout: Math.max(1, headersMs - CHECK_INTERVAL_MS), connectionsCheckingInterval: CHECK_INTERVAL_MS },
    ...(options.trustProxy !== undefined ? { trustProxy: options.trustProxy } : {}),
  });
  app.server.maxConnections = options.maxConnections ?? defaultMaxConnections();
  const limits: ConnectionLimits = {
    ...DEFAULT_CONNECTION_LIMITS,
    // Phones behind a carrier's shared address are many clients to us: an eighth of all connections.
    maxPerAddress: perAddressDefault(app.server.maxConnections),
    // Behind a proxy every connection comes from the proxy: the cap and the shares are the proxy's job.
    ...(options.trustProxy ? { maxPerAddress: 0, requestsPerTurn: 0 } : {}),
    ...(options.maxConnectionsPerAddress !== undefined ? { maxPerAddress: options.maxConnectionsPerAddress } : {}),
    ...options.connectionLimits,
  };
  const turns = limits.requestsPerTurn > 0 ? shareTurns(app.server, limits.requestsPerTurn) : undefined;
  const guard = new ConnectionGuard(app.server, limits, (address) => turns?.forget(address));
  app.decorate('connectionGuard', guard);
  app.addHook('onClose', () => guard.stop());
  // While the server drains, whatever arrives on a connection still open is told to go elsewhere,
  // and every answer closes its connection.
  // Callback hooks: every request passes them, and an async hook costs each a promise.
  app.addHook('onRequest', (_request, reply, done) => {
    if (!guard.draining) return done();
    void reply.code(503).header('Connection', 'close').header('Retry-After', '5').send({ error: 'the server is stopping' });
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (guard.draining) reply.header('Connection', 'close');
    done(null, payload);
  });
  // Only the failure's message, never a request body: registrations carry phone numbers.
  app.setErrorHandler((error: Error & { statusCode?: number; retryAfter?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    // The store away for a moment (StoreUnavailable): the client may send again later.
    if (status === 503 && error.retryAfter) {
      return reply
        .code(503)
        .header('Retry-After', String(error.retryAfter))
        .send({ error: 'the database is unavailable; try again later' });
    }
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
  });

  await app.register(privacy, { dataDir: options.dataDir });
  await app.register(health, { store });
  const urls = new PublicUrls(options);
  await app.register(publicApi, {
    store,
    media,
    urls,
    appRoot: options.appRoot,
    updatesPageSize: options.updatesPageSize,
    updatesPageBytes: options.updatesPageBytes,
    feedCacheControl: options.feedCacheControl,
    registration: { rateMax: options.registrationRateMax, rateWindowMs: options.registrationRateWindowMs },
  });
  if (options.adminToken) {
    const assetPath = () => shippedAsset(options.appRoot, process.cwd());
    await app.register(adminApi, { store, media, token: options.adminToken, assetPath, guard: options, limits: options });
    if (options.appRoot) await app.register(adminPage, { appRoot: options.appRoot });
  }

  const appRoot = options.appRoot;
  const serveApp = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]!;
    const ours = /^\/(api|media|admin)(\/|$)/.test(path);
    if (appRoot && !ours && (request.method === 'GET' || request.method === 'HEAD')) {
      // The app may reach this server (its ServerBaseUrl, which also serves the media), the media
      // base and the media hosts configured besides it, nothing else.
      const sources = [urls.base(request), ...(options.publicMediaBaseUrl ? [options.publicMediaBaseUrl] : [])].map(originSource);
      const policy = contentSecurityPolicy([...sources.filter((s) => s !== undefined), ...(options.mediaHosts ?? [])]);
      const headers: Record<string, string> = { 'Content-Security-Policy': policy };
      if (urls.dependsOnHost) headers.Vary = 'Accept-Encoding, Host';
      if (await replyStatic(appRoot, request, reply, headers)) return reply;
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.code(404).send({ error: 'not found' });
  };
  if (appRoot) app.get('/*', serveApp);
  app.setNotFoundHandler(serveApp);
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
      try {
        await running.connectionGuard.drain(graceMs);
        await running.close();
      } finally {
        await store.close();
      }
    },
  };
}
