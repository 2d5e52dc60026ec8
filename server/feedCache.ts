// Feed answers built once per (feed, version, base URL) and kept until the next publish moves the
// store's revision: many phones ask for the same few versions, and a CDN in front asks again every
// minute. Each answer carries a strong ETag (a digest of its bytes) and is compressed once per
// encoding, on first demand. The cache is bounded by entries and bytes, so versions nobody else
// asks for cannot grow it without end.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Below this, compressing saves less than the headers it adds. */
export const COMPRESS_FROM = 1024;

export class FeedAnswer {
  readonly etag: string;
  private readonly encoded = new Map<Exclude<Encoding, 'identity'>, Promise<Buffer>>();
  // Encodings already made, to answer without waiting on a promise.
  private readonly ready = new Map<Exclude<Encoding, 'identity'>, Buffer>();

  /** `etag` when the caller knows one that names exactly these bytes; a digest of them otherwise. */
  constructor(
    readonly body: Buffer,
    etag?: string,
  ) {
    this.etag = etag ?? createHash('sha256').update(body).digest('base64url').slice(0, 27);
  }

  /** Whether the body in this encoding is made or being made. */
  encoding(accepted: Encoding): boolean {
    return accepted === 'identity' || this.encoded.has(accepted);
  }

  get size(): number {
    return this.body.length;
  }

  /** The body in an encoding the client accepts, when already made; identity for short bodies. */
  encodedNow(accepted: Encoding): { encoding: Encoding; body: Buffer } | undefined {
    if (accepted === 'identity' || this.body.length < COMPRESS_FROM) return { encoding: 'identity', body: this.body };
    const body = this.ready.get(accepted);
    return body && { encoding: accepted, body };
  }

  /** The body in an encoding the client accepts; identity for short bodies. */
  async encode(accepted: Encoding): Promise<{ encoding: Encoding; body: Buffer }> {
    const now = this.encodedNow(accepted);
    if (now) return now;
    const encoding = accepted as Exclude<Encoding, 'identity'>;
    let pending = this.encoded.get(encoding);
    if (!pending) {
      const quality = { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length };
      pending = encoding === 'br' ? brotliAsync(this.body, { params: quality }) : gzipAsync(this.body, { level: 9 });
      this.encoded.set(encoding, pending);
      pending.then(
        (body) => this.ready.set(encoding, body),
        () => this.encoded.delete(encoding),
      );
    }
    return { encoding, body: await pending };
  }

  /** True when an If-None-Match header names this answer, in any encoding. */
  static matches(ifNoneMatch: string | undefined, etag: string): boolean {
    if (!ifNoneMatch) return false;
    return ifNoneMatch.split(',').some((raw) => {
      const tag = raw.trim().replace(/^W\//, '');
      return tag === '*' || tag.replace(/-(?:br|gzip|deflate)"$/, '"') === `"${etag}"`;
    });
  }
}

/** An Accept-Encoding header's weights by coding name, lower-cased. */
function weights(header: string): (name: string) => number {
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  return (name) => weights.get(name) ?? (weights.get('*') || 0);
}

/** The best encoding an Accept-Encoding header allows: brotli, then gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  // What browsers, phones and CDNs send; anything else is read in full.
  if (header === 'gzip, deflate, br' || header === 'gzip, deflate, br, zstd' || header === 'br, gzip') return 'br';
  if (header === 'gzip, deflate' || header === 'gzip') return 'gzip';
  const weight = weights(header);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** Whether an Accept-Encoding header allows the zlib format ("deflate"). */
export function acceptsDeflate(header: string | undefined): boolean {
  if (!header) return false;
  if (header === 'gzip, deflate, br' || header === 'gzip, deflate, br, zstd' || header === 'gzip, deflate') return true;
  return weights(header)('deflate') > 0;
}

/**
 * How often pages were asked for lately at this revision, roughly: an answer asked for only now
 * and then (a phone's own position) is not worth keeping or compressing. Counts sit in a fixed
 * table by a hash of the page's bounds, so a request for a page of its own allocates nothing and
 * leaves nothing for the collector to carry (a map of every page asked for did, under random
 * versions). Every count is halved after each `halveEvery` requests, so what counts is being asked
 * for often, not now and then for ever: a page asked for at random among thousands never gets
 * there. Two pages that share a slot count together, which can only keep a page a little sooner.
 */
export class Sightings {
  private revision: string | undefined;
  private readonly counts: Uint8Array;
  private readonly mask: number;
  private seen = 0;

  /** `slots` a power of two. */
  constructor(
    slots = 1 << 16,
    private readonly halveEvery = 8192,
  ) {
    this.counts = new Uint8Array(slots);
    this.mask = slots - 1;
  }

  /** How many times the page from..to was asked for lately at this revision; counts this time too. */
  count(from: number, to: number, revision: string): number {
    if (revision !== this.revision) {
      this.revision = revision;
      this.counts.fill(0);
      this.seen = 0;
    }
    if (++this.seen > this.halveEvery) {
      this.seen = 0;
      for (let i = 0; i < this.counts.length; i++) this.counts[i]! >>= 1;
    }
    let h = Math.imul(from, 0x9e3779b1) ^ Math.imul(to, 0x85ebca77);
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
    const slot = (h ^ (h >>> 12)) & this.mask;
    const before = this.counts[slot]!;
    if (before < 255) this.counts[slot] = before + 1;
    return before;
  }
}

export interface FeedCacheLimits {
  maxEntries: number;
  maxBytes: number;
}

interface Held {
  answer: FeedAnswer;
  /** When it was last asked for, by the cache's own clock. */
  used: number;
}

export class FeedCache {
  private revision: string | undefined;
  // A hit only stamps its entry: moving it within the map, as a strict order of use would, put the
  // request's own key into a long-lived table on every hit, for the collector to carry.
  private readonly entries = new Map<string, Held>();
  private clock = 0;
  private bytes = 0;

  constructor(private readonly limits: FeedCacheLimits = { maxEntries: 1000, maxBytes: 64 * 1024 * 1024 }) {}

  /** The answer for a key at this revision when it is held. */
  peek(key: string, revision: string): FeedAnswer | undefined {
    if (revision !== this.revision) return undefined;
    const held = this.entries.get(key);
    if (held) held.used = ++this.clock;
    return held?.answer;
  }

  /** The answer for a key at this revision, built by `build` when it is not held. */
  get(key: string, revision: string, build: () => FeedAnswer): FeedAnswer {
    if (revision !== this.revision) this.clear(revision);
    const held = this.entries.get(key);
    if (held) {
      held.used = ++this.clock;
      return held.answer;
    }
    const answer = build();
    this.entries.set(key, { answer, used: ++this.clock });
    this.bytes += answer.size;
    this.evict(key);
    return answer;
  }

  get heldBytes(): number {
    return this.bytes;
  }

  get heldEntries(): number {
    return this.entries.size;
  }

  private clear(revision: string): void {
    this.revision = revision;
    this.entries.clear();
    this.bytes = 0;
  }

  /** Drops the least recently used entries, never `kept` (just added), until within the limits. */
  private evict(kept: string): void {
    while (this.entries.size > 1 && (this.entries.size > this.limits.maxEntries || this.bytes > this.limits.maxBytes)) {
      let oldest: string | undefined;
      let oldestUse = Infinity;
      for (const [key, held] of this.entries) {
        if (key !== kept && held.used < oldestUse) {
          oldest = key;
          oldestUse = held.used;
        }
      }
      this.bytes -= this.entries.get(oldest!)!.answer.size;
      this.entries.delete(oldest!);
    }
  }
}
