// The absolute URLs this server hands out (media in the feeds, ServerBaseUrl in settings.json, the
// Content-Security-Policy). A cache in front keeps one answer for many clients, so a Host header
// may shape an answer only when it names this server: the configured PUBLIC_BASE_URL wins, then a
// configured list of allowed hosts, and without either, this machine's own names and addresses.
import type { FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';

export interface PublicUrlOptions {
  publicBaseUrl?: string;
  publicMediaBaseUrl?: string;
  allowedHosts?: readonly string[];
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((a) => (a ? [a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address] : []));
}

/** The host part of host[:port], lower-cased. */
function hostName(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('[') ? lower.slice(0, lower.indexOf(']') + 1) : lower.split(':')[0]!;
}

export class PublicUrls {
  /** Whether answers that hold a URL depend on the request's Host header (then they vary on it). */
  readonly dependsOnHost: boolean;
  private readonly allowed: (host: string) => boolean;

  constructor(private readonly options: PublicUrlOptions) {
    this.dependsOnHost = !options.publicBaseUrl;
    if (options.allowedHosts?.length) {
      const listed = new Set(options.allowedHosts.map((h) => h.toLowerCase()));
      this.allowed = (host) => listed.has(host.toLowerCase()) || listed.has(hostName(host));
    } else {
      const own = new Set([...LOOPBACK_NAMES, ...ownAddresses()]);
      this.allowed = (host) => own.has(hostName(host));
    }
  }

  /** The base of absolute URLs for this request, without a trailing slash. */
  base(request: FastifyRequest): string {
    if (this.options.publicBaseUrl) return this.options.publicBaseUrl;
    const host = request.host;
    if (host && /^[A-Za-z0-9.:[\]-]{1,261}$/.test(host) && this.allowed(host)) return `${request.protocol}://${host}`;
    const address = request.server.server.address();
    const port = typeof address === 'object' && address ? address.port : 80;
    return `${request.protocol}://127.0.0.1:${port}`;
  }

  /** The base of media URLs: PUBLIC_MEDIA_BASE_URL, else this server's /media. */
  media(request: FastifyRequest): string {
    return this.options.publicMediaBaseUrl ?? `${this.base(request)}/media`;
  }
}
