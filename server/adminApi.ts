// Admin over HTTP, for a maker who cannot reach the server's shell. It exists only when a token is
// configured, and every request must present it: "Authorization: Bearer <token>".
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { FailedTokens, type GuardSettings } from './adminGuard';
import { AdminError, addBanner, addUpdates, addVideo, listMedia, removeRecord, type AdminContext } from './admin';
import { MEDIA_LIMITS } from './media';
import { dictionaryRoutes } from './dictionaryApi';
import { statementsOfFile } from './statements';
import { registrationsCsv } from './registrationCsv';
import type { Kind } from './store';

export interface AdminApiOptions extends AdminContext {
  token: string;
  /** Limits on wrong tokens; see adminGuard.ts. */
  guard?: GuardSettings;
  /** The dictionary asset phones were shipped with. */
  assetPath: () => string;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares in constant time: digests have one length, so neither length nor content leaks. */
export function tokenMatches(given: string | undefined, token: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

const KINDS: readonly Kind[] = ['banner', 'video', 'update', 'registration'];

function fail(reply: FastifyReply, error: unknown) {
  if (error instanceof AdminError) return reply.code(error.status).send({ error: error.message });
  throw error;
}

/** A file of statements in one request; each statement has its own, smaller limit (MAX_STATEMENT_BYTES). */
export const STATEMENTS_BODY_LIMIT = 32 * 1024 * 1024;

/** Rows in one page of the registrations or update statements listing at most. */
export const MAX_LISTING_PAGE = 1000;

const PAGE_QUERY = {
  type: 'object',
  properties: {
    order: { enum: ['oldest', 'newest'] },
    after: { type: 'string', pattern: '^\\d{1,15}$' },
    limit: { type: 'integer', minimum: 1, maximum: MAX_LISTING_PAGE },
  },
  additionalProperties: false,
} as const;

type PageQueryText = { order?: 'oldest' | 'newest'; after?: string; limit?: number };

// The kind and id keep their own checks below (404 and 400 with the messages the command line shares).
const VALID_TO_QUERY = { type: 'object', properties: { validTo: { type: 'string', maxLength: 64 } } } as const;
const REMOVE_SCHEMA = {
  params: { type: 'object', properties: { kind: { type: 'string' }, id: { type: 'string' } }, required: ['kind', 'id'] },
  querystring: { type: 'object', properties: { keepOnPhones: { type: 'string', enum: ['0', '1'] } } },
} as const;

export async function adminApi(app: FastifyInstance, options: AdminApiOptions): Promise<void> {
  const { token, assetPath, guard, ...ctx } = options;
  const failed = new FailedTokens(guard);

  app.addHook('onRequest', async (request, reply) => {
    const wait = failed.blockedFor(request.ip);
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .send({ error: `too many wrong admin tokens; try again in ${wait} s` });
    }
    const header = request.headers.authorization;
    const given = header?.startsWith('Bearer ') ? header.slice(7) : undefined;
    if (!tokenMatches(given, token)) {
      failed.failed(request.ip);
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ error: 'a valid admin token is required' });
    }
  });

  // Media arrive as raw bytes and are streamed to disk under the media caps; statements as text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: STATEMENTS_BODY_LIMIT }, (_request, body, done) =>
    done(null, body),
  );

  // The update statements may be hundreds of thousands: they come by pages, like registrations.
  app.get('/admin/records', async () => ({ ...(await listMedia(ctx)), updateCount: await ctx.store.updateCount() }));
  app.get<{ Querystring: PageQueryText }>('/admin/updates', { schema: { querystring: PAGE_QUERY } }, async (request) => {
    const { order, after, limit = 100 } = request.query;
    const rows = await ctx.store.updatePage({ order, after: after === undefined ? undefined : Number(after), limit });
    return { updates: rows, next: rows.length === limit ? rows.at(-1)!.id : null };
  });
  // Registrations by pages with a cursor (`next`, the `after` of the page that follows; null at the
  // end), a count per day, and the CSV file streamed a page at a time: never all rows at once.
  app.get<{ Querystring: PageQueryText }>('/admin/registrations', { schema: { querystring: PAGE_QUERY } }, async (request) => {
    const { order, after, limit = 100 } = request.query;
    const rows = await ctx.store.registrations({ order, after: after === undefined ? undefined : Number(after), limit });
    return { registrations: rows, next: rows.length === limit ? rows.at(-1)!.id : null };
  });
  app.get('/admin/registrations/summary', () => ctx.store.registrationSummary(14));
  app.get('/admin/registrations.csv', (_request, reply) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="registrations.csv"')
      .send(Readable.from(registrationsCsv(ctx.store))),
  );

  for (const kind of ['banners', 'videos'] as const) {
    app.post<{ Querystring: { validTo?: string } }>(
      `/admin/${kind}`,
      { schema: { querystring: VALID_TO_QUERY } },
      async (request, reply) => {
        const body = request.body as Readable | undefined;
        if (!body || typeof body.pipe !== 'function') {
          return reply.code(415).send({ error: 'send the file as application/octet-stream' });
        }
        // An upload refused part-way leaves the rest of its body on the connection, where it would be
        // read as the next request: the answer closes the connection instead.
        const declared = Number(request.headers['content-length']);
        if (declared > MEDIA_LIMITS[kind]) {
          return reply
            .code(413)
            .header('Connection', 'close')
            .send({ error: `larger than the ${MEDIA_LIMITS[kind] / 1024 / 1024} MiB allowed for ${kind}` });
        }
        try {
          const add = kind === 'banners' ? addBanner : addVideo;
          return reply.code(201).send(await add(ctx, body, request.query.validTo ?? ''));
        } catch (error) {
          // The rest of a refused upload must not be read as the next request: the connection closes
          // after the answer (lingering, so a client still sending reads the answer; see connections.ts).
          if (!body.readableEnded) reply.header('Connection', 'close');
          body.resume();
          return fail(reply, error);
        }
      },
    );
  }

  app.post('/admin/updates', async (request, reply) => {
    if (typeof request.body !== 'string') return reply.code(415).send({ error: 'send the statements as text/plain, one per line' });
    const lines = statementsOfFile(request.body);
    try {
      const ids = await addUpdates(
        ctx,
        lines.map((l) => l.statement),
        lines.map((l) => l.line),
      );
      return reply.code(201).send({ ids });
    } catch (error) {
      return fail(reply, error);
    }
  });

  await dictionaryRoutes(app, ctx, assetPath);

  app.delete<{ Params: { kind: string; id: string }; Querystring: { keepOnPhones?: string } }>(
    '/admin/:kind/:id',
    { schema: REMOVE_SCHEMA },
    async (request, reply) => {
      const kind = request.params.kind as Kind;
      if (!KINDS.includes(kind)) return reply.code(404).send({ error: `records are ${KINDS.join(', ')}` });
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      try {
        return await removeRecord(ctx, kind, id, request.query.keepOnPhones === '1');
      } catch (error) {
        return fail(reply, error);
      }
    },
  );
}
