// The public web API the phones use: three feeds paged by version, the registration POST, the
// media files, and the app's settings.json pointing the app at this server. Feed answers come from
// the feed cache with validators, so a repeat costs a 304 and a CDN can carry them.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { replyFile } from './fileAnswer';
import type { MediaStore } from './media';
import { DEFAULT_FEED_CACHE_CONTROL, DEFAULT_UPDATES_PAGE_BYTES, DEFAULT_UPDATES_PAGE_SIZE } from './config';
import { acceptsDeflate, chooseEncoding, COMPRESS_FROM, FeedAnswer, FeedCache, Sightings, type Encoding } from './feedCache';
import { FeedData, type FeedSnapshot } from './feedData';
import type { PublicUrls } from './publicUrls';
import { registrationRoute, type RegistrationOptions } from './registration';
import { parseVersion, type ServerStore } from './store';
import { TurnRevision } from './turnRevision';

export interface ApiOptions {
  store: ServerStore;
  media: MediaStore;
  urls: PublicUrls;
  appRoot?: string;
  updatesPageSize?: number;
  updatesPageBytes?: number;
  feedCacheControl?: string;
  registration?: Omit<RegistrationOptions, 'store'>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/** Bodies compressed at once; past it, answers go out as they are. */
const MAX_COMPRESSING = 2;
/**
 * Requests for one update page, at one revision, before it is kept and compressed on its own (a
 * strong brotli copy, a quarter of the blocks' size, worth it for version 0, not for a phone's own
 * position that a few others happen to share).
 */
export const KEEP_AFTER = 8;

/** A feed's path: its version a whole number, else 400 with the message phones have always had. */
const FEED_ROUTE = {
  schema: {
    params: {
      type: 'object',
      properties: { version: { type: 'string', pattern: '^\\d{1,40}$' } },
      required: ['version'],
    },
  },
  schemaErrorFormatter: () => Object.assign(new Error('the version must be a whole number'), { statusCode: 400 }),
} as const;

/** What a version from a path that passed FEED_ROUTE's schema stands for. */
const versionOf = (text: string): bigint => parseVersion(text) ?? 0n;

const MEDIA_ROUTE = {
  schema: {
    params: {
      type: 'object',
      properties: { kind: { type: 'string' }, name: { type: 'string' } },
      required: ['kind', 'name'],
    },
  },
} as const;

export async function publicApi(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { store, media, urls } = options;
  const cache = new FeedCache();
  const data = new FeedData(store);
  const sightings = new Sightings();
  let compressing = 0;
  const revisions = new TurnRevision(() => store.revision());
  const pageSize = options.updatesPageSize ?? DEFAULT_UPDATES_PAGE_SIZE;
  const pageBytes = options.updatesPageBytes ?? DEFAULT_UPDATES_PAGE_BYTES;
  const cacheControl = options.feedCacheControl ?? DEFAULT_FEED_CACHE_CONTROL;
  // Answers differ by encoding, and by Host when URLs are built from it.
  const vary = urls.dependsOnHost ? 'Accept-Encoding, Host' : 'Accept-Encoding';

  // The packaged app and the development server call from another origin. Everything here is public;
  // the registration POST carries the headers below, which need a preflight.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['accept', 'content-type', 'authorization', 'deviceid', 'range', 'if-none-match'],
    // So that a phone continuing a video can check the rest is of the same file, from where it asked.
    exposedHeaders: ['ETag', 'Content-Range'],
    maxAge: 86400,
    strictPreflight: false,
  });

  /** The snapshot of what the feeds answer from, at the store's current revision. */
  async function snapshotNow(): Promise<FeedSnapshot> {
    const revision = await revisions.next();
    return data.now(revision) ?? data.at(revision);
  }

  /** Sends an answer in the encoding the client accepts; at most a few bodies are compressed at once. */
  async function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: FeedAnswer) {
    const accepted = chooseEncoding(request.headers['accept-encoding']);
    const now = answer.encodedNow(accepted);
    if (now) return send(request, reply, answer.etag, now);
    if (compressing >= MAX_COMPRESSING && !answer.encoding(accepted)) {
      return send(request, reply, answer.etag, { encoding: 'identity', body: answer.body });
    }
    compressing++;
    try {
      return send(request, reply, answer.etag, await answer.encode(accepted));
    } finally {
      compressing--;
    }
  }

  function send(request: FastifyRequest, reply: FastifyReply, etag: string, encoded: { encoding: Encoding | 'deflate'; body: Buffer }) {
    const tag = encoded.encoding === 'identity' ? `"${etag}"` : `"${etag}-${encoded.encoding}"`;
    reply.header('Cache-Control', cacheControl).header('Vary', vary);
    if (FeedAnswer.matches(request.headers['if-none-match'], etag)) return reply.code(304).header('ETag', tag).send();
    if (encoded.encoding !== 'identity') reply.header('Content-Encoding', encoded.encoding);
    return reply.type(JSON_TYPE).header('ETag', tag).send(encoded.body);
  }

  const json = (value: unknown) => new FeedAnswer(Buffer.from(JSON.stringify(value)));

  app.get<{ Params: { version: string } }>('/api/AddManages/:version/banner', FEED_ROUTE, async (request, reply) => {
    const version = versionOf(request.params.version);
    const prefix = `${urls.media(request)}/banners/`;
    const snapshot = await snapshotNow();
    return sendAnswer(
      request,
      reply,
      cache.get(`banner ${version} ${prefix}`, snapshot.revision, () =>
        json(
          snapshot.banners
            .filter((b) => BigInt(b.id) > version)
            .map((b) => ({ id: b.id, imgPath: prefix + b.file, enabled: b.enabled === 1, validTo: b.validTo })),
        ),
      ),
    );
  });

  app.get<{ Params: { version: string } }>('/api/AddManageVideos/:version/video', FEED_ROUTE, async (request, reply) => {
    const version = versionOf(request.params.version);
    const prefix = `${urls.media(request)}/videos/`;
    const snapshot = await snapshotNow();
    return sendAnswer(
      request,
      reply,
      cache.get(`video ${version} ${prefix}`, snapshot.revision, () =>
        json(
          snapshot.videos.filter((v) => BigInt(v.id) > version).map((v) => ({ id: v.id, imgPath: prefix + v.file, validTo: v.validTo })),
        ),
      ),
    );
  });

  // At most one page of statements after the version, within the page's bytes; the app asks again
  // while a page comes back full. Versions that cut the same page share one answer.
  app.get<{ Params: { version: string } }>('/api/UpdatesQueries/:version/queryupdates', FEED_ROUTE, async (request, reply) => {
    const version = versionOf(request.params.version);
    const snapshot = await snapshotNow();
    const page = snapshot.updates.page(version, pageSize, pageBytes);
    const key = `update ${page.from} ${page.to}`;
    const held = cache.peek(key, snapshot.revision);
    if (held) return sendAnswer(request, reply, held);
    // A page asked for now and then (a phone's own position) goes out as it is put together from
    // the blocks compressed once; a page many ask for (version 0) is kept, and compressed better.
    const zlibWorth = page.bytes >= COMPRESS_FROM && acceptsDeflate(request.headers['accept-encoding']);
    if (zlibWorth && sightings.count(page.from, page.to, snapshot.revision) < KEEP_AFTER) {
      return send(request, reply, page.etag, { encoding: 'deflate', body: snapshot.updates.deflated(page.from, page.to) });
    }
    return sendAnswer(
      request,
      reply,
      cache.get(key, snapshot.revision, () => new FeedAnswer(page.body(), page.etag)),
    );
  });

  await app.register(registrationRoute, { store, ...options.registration });

  app.get<{ Params: { kind: string; name: string } }>('/media/:kind/:name', MEDIA_ROUTE, async (request, reply) => {
    const { kind, name } = request.params;
    const answer = kind === 'banners' || kind === 'videos' ? await media.open(kind, name, request.raw) : undefined;
    if (answer) return replyFile(reply, answer);
    return reply.code(404).type(JSON_TYPE).send({ error: 'no such media file' });
  });

  // The built app's own settings (contact details and the like) with ServerBaseUrl pointing here.
  app.get('/settings.json', async (request, reply) => {
    let settings: Record<string, unknown> = {};
    if (options.appRoot) {
      const text = await readFile(join(options.appRoot, 'settings.json'), 'utf8').catch(() => undefined);
      try {
        const parsed: unknown = text === undefined ? {} : JSON.parse(text);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) settings = parsed as Record<string, unknown>;
      } catch {
        // An unreadable file is replaced, not passed on.
      }
    }
    return reply
      .type(JSON_TYPE)
      .header('Cache-Control', 'no-cache')
      .header('Vary', urls.dependsOnHost ? 'Accept-Encoding, Host' : 'Accept-Encoding')
      .send({ ...settings, ServerBaseUrl: urls.base(request) });
  });
}
