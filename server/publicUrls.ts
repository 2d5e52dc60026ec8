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

// A Host header as a client sends one: a name or an address, and an optional port of digits.
const HOST = /^([a-z0-9.-]{1,253}|\[[0-9a-f:.]{2,45}\])(?::(\d{1,5}))?$/;

function listeningPort(request: FastifyRequest): number | undefined {
  const address = request.server.server.address();
  return typeof address === 'object' && address ? address.port : undefined;
}

export class PublicUrls {
  /** Whether answers that hold a URL depend on the request's Host header (then they vary on it). */
  readonly dependsOnHost: boolean;
  /** The port this server listens on, asked of the socket once it listens: each ask is a system call. */
  private listening: number | undefined;
  /** Whether a whole Host value (name and port, lower-cased) may shape URLs. */
  private readonly allowed: (host: string, name: string, port: string | undefined) => boolean;

  constructor(private readonly options: PublicUrlOptions) {
    this.dependsOnHost = !options.publicBaseUrl;
    if (options.allowedHosts?.length) {
      // Each entry names its port, or none: "dict.example" allows no "dict.example:<any port>".
      const listed = new Set(options.allowedHosts.map((h) => h.toLowerCase()));
      this.allowed = (host) => listed.has(host);
    } else {
      // This machine's names, with no port or a port written as one (a forwarded port, a proxy on
      // this machine), nothing else after the name.
      const own = new Set([...LOOPBACK_NAMES, ...ownAddresses()]);
      this.allowed = (_host, name, port) => own.has(name) && (port === undefined || (/^[1-9]\d{0,4}$/.test(port) && Number(port) <= 65535));
    }
  }

  /** The base of absolute URLs for this request, without a trailing slash. */
  base(request: FastifyRequest): string {
    if (this.options.publicBaseUrl) return this.options.publicBaseUrl;
    const listening = (this.listening ??= listeningPort(request)) ?? 80;
    const host = request.host?.toLowerCase() ?? '';
    const parts = HOST.exec(host);
    if (parts && this.allowed(host, parts[1]!, parts[2])) return `${request.protocol}://${host}`;
    return `${request.protocol}://127.0.0.1:${listening}`;
  }

  /** The base of media URLs: PUBLIC_MEDIA_BASE_URL, else this server's /media. */
  media(request: FastifyRequest): string {
    return this.options.publicMediaBaseUrl ?? `${this.base(request)}/media`;
  }
}
