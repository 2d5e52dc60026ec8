// The registration POST: a body checked byte for byte, a time limit on receiving it, and a rate
// limit per client address, since anyone may send one.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_REGISTRATION_BODY_TIMEOUT_MS, DEFAULT_REGISTRATION_RATE } from './config';
import type { ServerStore } from './store';

export interface RegistrationOptions {
  store: ServerStore;
  rateMax?: number;
  rateWindowMs?: number;
  bodyTimeoutMs?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/** A registration is two short texts; anything much larger is not one. */
export const REGISTRATION_BODY_LIMIT = 4096;

const REG_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?$/;
// A dial code and what was typed into a 10-character field. Nothing that a terminal obeys or that
// reorders or breaks the admin's listing (controls, bidi and other format marks, line and paragraph
// separators), and no lone surrogate, which could not be stored as UTF-8.
const MOB_NO = /^\+\d[^\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]{0,31}$/u;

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

export async function registrationRoute(scope: FastifyInstance, options: RegistrationOptions): Promise<void> {
  const { store } = options;
  await scope.register(rateLimit, {
    max: options.rateMax ?? DEFAULT_REGISTRATION_RATE.max,
    timeWindow: options.rateWindowMs ?? DEFAULT_REGISTRATION_RATE.windowMs,
  });

  // A body dripped in slowly holds a connection and a parser: past the limit it is cut off with a
  // 408, and the connection closes, since the rest of that body may still be on its way.
  const bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULT_REGISTRATION_BODY_TIMEOUT_MS;
  scope.addHook('onRequest', async (request, reply) => {
    if (request.raw.complete) return;
    const timer = setTimeout(() => {
      if (request.raw.complete || reply.raw.headersSent) return;
      reply.raw.writeHead(408, { 'Content-Type': JSON_TYPE, Connection: 'close', 'Access-Control-Allow-Origin': '*' });
      reply.raw.end(JSON.stringify({ error: 'the request body took too long' }), () => request.raw.socket?.destroy());
    }, bodyTimeoutMs);
    reply.raw.once('close', () => clearTimeout(timer));
    request.raw.once('end', () => clearTimeout(timer));
  });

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
}
