// The public web API the phones use: three feeds paged by version, the registration POST, the
// media files, and the app's settings.json pointing the app at this server.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MediaStore } from './media';
import { parseVersion, type ServerStore } from './store';

export interface ApiOptions {
  store: ServerStore;
  media: MediaStore;
  publicBaseUrl?: string;
  appRoot?: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/** A registration is two short texts; anything much larger is not one. */
export const REGISTRATION_BODY_LIMIT = 4096;

// A Host header ends up in the URLs we hand out, so only plain host[:port] forms are trusted.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The base of absolute URLs for this request: the configured one, else the request's own origin. */
export function baseUrlFor(request: FastifyRequest, configured?: string): string {
  if (configured) return configured;
  const host = request.host;
  if (host && PLAIN_HOST.test(host)) return `${request.protocol}://${host}`;
  const address = request.server.server.address();
  const port = typeof address === 'object' && address ? address.port : 80;
  return `${request.protocol}://127.0.0.1:${port}`;
}

function badVersion(reply: FastifyReply) {
  return reply.code(400).type(JSON_TYPE).send({ error: 'the version must be a whole number' });
}

const REG_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?$/;
// A dial code and what was typed into a 10-character field; no control characters, which would
// reach the admin's terminal when registrations are listed.
const MOB_NO = /^\+\d[^\p{Cc}]{0,31}$/u;

/** The registration in a body, or undefined when the body is not exactly {"regDate", "mobNo"}. */
export function parseRegistration(body: unknown): { regDate: string; mobNo: string } | undefined {
  if (!Buffer.isBuffer(body)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const keys = Object.keys(value);
  if (keys.length !== 2 || !keys.includes('regDate') || !keys.includes('mobNo')) return undefined;
  const { regDate, mobNo } = value as Record<string, unknown>;
  if (typeof regDate !== 'string' || !REG_DATE.test(regDate)) return undefined;
  if (typeof mobNo !== 'string' || !MOB_NO.test(mobNo)) return undefined;
  return { regDate, mobNo };
}

export async function publicApi(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { store, media } = options;
  const base = (request: FastifyRequest) => baseUrlFor(request, options.publicBaseUrl);

  // The packaged app and the development server call from another origin. Everything here is public;
  // the registration POST carries the headers below, which need a preflight.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST')
        .header('Access-Control-Allow-Headers', 'accept, content-type, authorization, deviceid, range')
        .header('Access-Control-Max-Age', '86400')
        .send();
    }
  });
  app.options('/api/*', async () => undefined);
  app.options('/media/*', async () => undefined);

  app.get<{ Params: { version: string } }>('/api/AddManages/:version/banner', async (request, reply) => {
    const version = parseVersion(request.params.version);
    if (version === undefined) return badVersion(reply);
    const prefix = `${base(request)}/media/banners/`;
    const records = (await store.bannersAfter(version)).map((b) => ({
      id: b.id,
      imgPath: prefix + b.file,
      enabled: b.enabled === 1,
      validTo: b.validTo,
    }));
    return reply.type(JSON_TYPE).send(records);
  });

  app.get<{ Params: { version: string } }>('/api/AddManageVideos/:version/video', async (request, reply) => {
    const version = parseVersion(request.params.version);
    if (version === undefined) return badVersion(reply);
    const prefix = `${base(request)}/media/videos/`;
    const records = (await store.videosAfter(version)).map((v) => ({ id: v.id, imgPath: prefix + v.file, validTo: v.validTo }));
    return reply.type(JSON_TYPE).send(records);
  });

  app.get<{ Params: { version: string } }>('/api/UpdatesQueries/:version/queryupdates', async (request, reply) => {
    const version = parseVersion(request.params.version);
    if (version === undefined) return badVersion(reply);
    const records = (await store.updatesAfter(version)).map((u) => ({ id: u.id, slno: u.slno, qrystring: u.qrystring }));
    return reply.type(JSON_TYPE).send(records);
  });

  await app.register(async (scope) => {
    // The body is checked here, byte for byte, whatever content type it claims.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: REGISTRATION_BODY_LIMIT }, (_req, body, done) => done(null, body));
    scope.post('/api/UserRegs', async (request, reply) => {
      const registration = parseRegistration(request.body);
      if (!registration) {
        return reply
          .code(400)
          .type(JSON_TYPE)
          .send({ error: 'expected a JSON object {"regDate": "YYYY-MM-DD HH:MM:SS.mmm", "mobNo": "+<dial code><number>"}' });
      }
      const id = await store.addRegistration(registration.regDate, registration.mobNo);
      return reply.code(201).type(JSON_TYPE).send({ id });
    });
  });

  app.get<{ Params: { kind: string; name: string } }>('/media/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params;
    if (kind === 'banners' || kind === 'videos') {
      reply.hijack();
      reply.raw.setHeader('Access-Control-Allow-Origin', '*');
      const served = await media.serve(kind, name, request.raw, reply.raw).catch(() => {
        if (reply.raw.headersSent) reply.raw.destroy();
        else reply.raw.writeHead(500).end();
        return true;
      });
      if (served) return;
      reply.raw.writeHead(404, { 'Content-Type': JSON_TYPE });
      reply.raw.end(JSON.stringify({ error: 'no such media file' }));
      return;
    }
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
      .send({ ...settings, ServerBaseUrl: base(request) });
  });
}
