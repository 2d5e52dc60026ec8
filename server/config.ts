// Where the reference server keeps its data and how it is reached, from the environment and the
// command line. Everything has a default, so `npm start` needs no configuration at all.
import { join, resolve } from 'node:path';

export interface ServerConfig {
  /** Folder of the database and the uploaded media. */
  dataDir: string;
  /** Where uploaded media live (a shared mount for several instances); by default the data folder's media/. */
  mediaDir?: string;
  /** A postgres:// URL: the store lives in PostgreSQL instead of the data folder's SQLite file. */
  databaseUrl?: string;
  /** Folder of the built app served at "/"; none serves the API alone. */
  appRoot?: string;
  port: number;
  host: string;
  /** Scheme, host and optional path prefix of absolute URLs; by default each request's own origin. */
  publicBaseUrl?: string;
  /** Origins other than this server that the app may download media from (its Content-Security-Policy). */
  mediaHosts?: string[];
  /** Enables the admin HTTP endpoints; without it there are none. */
  adminToken?: string;
  /**
   * Put sample content into a new database: only the default demo folder is ever seeded, never a
   * DATA_DIR or DATABASE_URL the maker sets, whose phones would get the sample words and ads.
   */
  seed: boolean;
  /** Base of the media URLs handed out (a CDN or object storage in front of MEDIA_DIR); by default <base>/media. */
  publicMediaBaseUrl?: string;
  /** Host[:port] values whose requests get URLs of their own when PUBLIC_BASE_URL is not set. */
  allowedHosts?: string[];
  /** Records per answer of the updates feed. */
  updatesPageSize?: number;
  /** Bytes per answer of the updates feed at most (though always one record). */
  updatesPageBytes?: number;
  /** Cache-Control of the feeds. */
  feedCacheControl?: string;
  /** Connections held at once; past it new ones are refused, so files and the database keep handles. */
  maxConnections?: number;
  /** Connections one client address may hold open; 0 for no cap. */
  maxConnectionsPerAddress?: number;
  /** Registrations one client address may send per window. */
  registrationRateMax?: number;
  registrationRateWindowMs?: number;
  /** Wrong admin tokens one client address may send per window before it is refused for the rest of it. */
  adminFailuresMax?: number;
  adminFailuresWindowMs?: number;
  /** Largest update statement taken, in UTF-8 bytes: a bigger one would make a feed page phones refuse. */
  maxStatementBytes?: number;
  /** Share of the phones' dictionary rows (percent) a publish may remove without being confirmed. */
  maxRemovedPercent?: number;
  /** Proxies whose X-Forwarded-For names the client: true for any, or their addresses. */
  trustProxy?: boolean | string[];
}

export const DEFAULT_UPDATES_PAGE_SIZE = 2000;
/** Well under the 16 MiB the app accepts in one answer. */
export const DEFAULT_UPDATES_PAGE_BYTES = 4 * 1024 * 1024;
export const DEFAULT_FEED_CACHE_CONTROL = 'public, max-age=60, stale-while-revalidate=600';
export const DEFAULT_REGISTRATION_RATE = { max: 30, windowMs: 60_000 };
export const DEFAULT_MAX_STATEMENT_BYTES = 1024 * 1024;
export const DEFAULT_MAX_REMOVED_PERCENT = 20;

/** A short token can be guessed over the network, so the admin endpoints refuse to start with one. */
export const MIN_ADMIN_TOKEN_LENGTH = 16;

export function databasePath(dataDir: string): string {
  return join(dataDir, 'server.db');
}

export function mediaDir(dataDir: string, configured?: string): string {
  return configured ?? join(dataDir, 'media');
}

/** The PostgreSQL URL in DATABASE_URL, if any; anything but a postgres:// URL is refused. */
export function databaseUrlFrom(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.DATABASE_URL;
  if (!value) return undefined;
  if (!/^postgres(?:ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// URL');
  return value;
}

/** MEDIA_DIR, resolved against the working folder; undefined for the data folder's media/. */
export function mediaDirFrom(env: NodeJS.ProcessEnv, cwd = process.cwd()): string | undefined {
  return env.MEDIA_DIR ? resolve(cwd, env.MEDIA_DIR) : undefined;
}

/** The base URL without trailing slashes, or an error message when it is not an http(s) URL. */
export function parseBaseUrl(value: string): string | Error {
  try {
    const url = new URL(value);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
      return new Error(`PUBLIC_BASE_URL must be a plain http(s) URL, not ${JSON.stringify(value)}`);
    }
    return url.href.replace(/\/+$/, '');
  } catch {
    return new Error(`PUBLIC_BASE_URL is not a URL: ${JSON.stringify(value)}`);
  }
}

/** Origins from a list separated by commas or blanks; an entry that is not an http(s) origin is refused. */
export function mediaHostsFrom(value: string): string[] {
  return value
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => {
      const url = parseBaseUrl(entry);
      if (url instanceof Error || new URL(url).origin !== url)
        throw new Error(`MEDIA_HOSTS entries must be http(s) origins, not ${JSON.stringify(entry)}`);
      return url;
    });
}

// host or host:port, a name or an address, as a Host header carries it.
const HOST_PORT = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** Host[:port] entries separated by commas or blanks, lower-cased; anything else is refused. */
export function allowedHostsFrom(value: string): string[] {
  return value
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => {
      const host = entry.toLowerCase();
      if (!HOST_PORT.test(host)) throw new Error(`ALLOWED_HOSTS entries are host or host:port, not ${JSON.stringify(entry)}`);
      return host;
    });
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(text)}`);
  return value;
}

function trustProxyFrom(value: string): boolean | string[] {
  if (value === 'true' || value === 'false') return value === 'true';
  return value.split(/[\s,]+/).filter((entry) => entry !== '');
}

function flag(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  if (at >= 0) return argv[at + 1];
  const inline = argv.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

/** The limits the admin command line applies as the server does: MAX_STATEMENT_BYTES and MAX_REMOVED_PERCENT. */
export function adminLimitsFrom(env: NodeJS.ProcessEnv): Pick<ServerConfig, 'maxStatementBytes' | 'maxRemovedPercent'> {
  const limits: Pick<ServerConfig, 'maxStatementBytes' | 'maxRemovedPercent'> = {};
  if (env.MAX_STATEMENT_BYTES) limits.maxStatementBytes = wholeNumber('MAX_STATEMENT_BYTES', env.MAX_STATEMENT_BYTES, 256, 8 * 1024 * 1024);
  if (env.MAX_REMOVED_PERCENT) limits.maxRemovedPercent = wholeNumber('MAX_REMOVED_PERCENT', env.MAX_REMOVED_PERCENT, 0, 100);
  return limits;
}

/** The data folder alone: all the admin command line needs. */
export function dataDirFrom(env: NodeJS.ProcessEnv, cwd = process.cwd()): string {
  return resolve(cwd, env.DATA_DIR || 'data');
}

/**
 * Configuration from the environment (DATA_DIR, MEDIA_DIR, DATABASE_URL, PORT, HOST, PUBLIC_BASE_URL,
 * ADMIN_TOKEN, SEED and the settings for many phones in the README) and the flags --host, --port and
 * --public-url, which win over the environment.
 */
export function configFrom(env: NodeJS.ProcessEnv, argv: readonly string[], cwd = process.cwd()): ServerConfig {
  const portText = flag(argv, '--port') ?? env.PORT ?? '8080';
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`the port must be a number from 0 to 65535, not ${JSON.stringify(portText)}`);
  const config: ServerConfig = {
    dataDir: dataDirFrom(env, cwd),
    appRoot: join(cwd, 'dist'),
    port,
    host: flag(argv, '--host') ?? env.HOST ?? '127.0.0.1',
    seed: env.SEED !== '0' && !env.DATA_DIR && !env.DATABASE_URL,
  };
  const base = flag(argv, '--public-url') ?? env.PUBLIC_BASE_URL;
  if (base) {
    const parsed = parseBaseUrl(base);
    if (parsed instanceof Error) throw parsed;
    config.publicBaseUrl = parsed;
  }
  const media = mediaDirFrom(env, cwd);
  if (media) config.mediaDir = media;
  const databaseUrl = databaseUrlFrom(env);
  if (databaseUrl) config.databaseUrl = databaseUrl;
  if (env.MEDIA_HOSTS) config.mediaHosts = mediaHostsFrom(env.MEDIA_HOSTS);
  if (env.ADMIN_TOKEN) config.adminToken = env.ADMIN_TOKEN;
  if (env.PUBLIC_MEDIA_BASE_URL) {
    const parsed = parseBaseUrl(env.PUBLIC_MEDIA_BASE_URL);
    if (parsed instanceof Error) throw new Error(parsed.message.replace('PUBLIC_BASE_URL', 'PUBLIC_MEDIA_BASE_URL'));
    config.publicMediaBaseUrl = parsed;
  }
  if (env.ALLOWED_HOSTS) config.allowedHosts = allowedHostsFrom(env.ALLOWED_HOSTS);
  if (env.UPDATES_PAGE_SIZE) config.updatesPageSize = wholeNumber('UPDATES_PAGE_SIZE', env.UPDATES_PAGE_SIZE, 1, 1_000_000);
  if (env.UPDATES_PAGE_BYTES) config.updatesPageBytes = wholeNumber('UPDATES_PAGE_BYTES', env.UPDATES_PAGE_BYTES, 1024, 1_000_000_000);
  if (env.FEED_CACHE_CONTROL) {
    if (!/^[\x20-\x7e]+$/.test(env.FEED_CACHE_CONTROL)) throw new Error('FEED_CACHE_CONTROL must be one line of plain ASCII');
    config.feedCacheControl = env.FEED_CACHE_CONTROL;
  }
  if (env.MAX_CONNECTIONS) config.maxConnections = wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 1, 10_000_000);
  if (env.MAX_CONNECTIONS_PER_ADDRESS)
    config.maxConnectionsPerAddress = wholeNumber('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 0, 10_000_000);
  if (env.REGISTRATION_RATE_MAX) config.registrationRateMax = wholeNumber('REGISTRATION_RATE_MAX', env.REGISTRATION_RATE_MAX, 1, 1e9);
  if (env.REGISTRATION_RATE_WINDOW_MS)
    config.registrationRateWindowMs = wholeNumber('REGISTRATION_RATE_WINDOW_MS', env.REGISTRATION_RATE_WINDOW_MS, 1000, 1e9);
  if (env.ADMIN_FAILURES_MAX) config.adminFailuresMax = wholeNumber('ADMIN_FAILURES_MAX', env.ADMIN_FAILURES_MAX, 1, 1e9);
  if (env.ADMIN_FAILURES_WINDOW_MS)
    config.adminFailuresWindowMs = wholeNumber('ADMIN_FAILURES_WINDOW_MS', env.ADMIN_FAILURES_WINDOW_MS, 1000, 1e9);
  Object.assign(config, adminLimitsFrom(env));
  if (env.TRUST_PROXY) config.trustProxy = trustProxyFrom(env.TRUST_PROXY);
  return config;
}
