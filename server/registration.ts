// The registration POST: a body checked byte for byte and a rate limit per client address, since
// anyone may send one. A body dripped in slowly is cut off by the rate floor every body is held to
// (connections.ts).
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_REGISTRATION_RATE } from './config';
import type { ServerStore } from './store';

export interface RegistrationOptions {
  store: ServerStore;
  rateMax?: number;
  rateWindowMs?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/** A registration is two short texts; anything much larger is not one. */
export const REGISTRATION_BODY_LIMIT = 4096;

const REG_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.\d{3}(?:\d{3})?$/;
// A dial code and what was typed into a 10-character field. Nothing that a terminal obeys or that
// reorders or breaks the admin's listing (controls, bidi and other format marks, line and paragraph
// separators), and no lone surrogate, which could not be stored as UTF-8.
const MOB_NO = /^\+\d[^\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]{0,31}$/u;
// What shows nothing on screen: blanks, fillers (U+3164 and its kin are default-ignorable), the
// blank braille pattern, and marks with nothing to sit on.
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800\p{M}]*$/u;

/** A regDate that names a real moment: month, day of that month, hour, minute and second in range. */
function realMoment(text: string): boolean {
  const match = REG_DATE.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
}

/** The dial code and a typed number with at least one visible character, or the dial code alone. */
function realNumber(text: string): boolean {
  if (!MOB_NO.test(text)) return false;
  const typed = text.replace(/^\+\d+/, '');
  return typed === '' || !INVISIBLE.test(typed);
}

/**
 * The names of the top-level object's members, in order, as the text gives them: JSON.parse keeps
 * only the last of two members of one name, so a repeat is found here.
 */
function topLevelKeys(json: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  for (let i = 0; i < json.length; i++) {
    const c = json[i];
    if (c === '"') {
      let end = i + 1;
      while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
      // At depth 1 a string followed by a colon is a member's name.
      let next = end + 1;
      while (/\s/.test(json[next] ?? '')) next++;
      if (depth === 1 && json[next] === ':') keys.push(JSON.parse(json.slice(i, end + 1)) as string);
      i = end;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
  }
  return keys;
}

// One decoder for every body: a whole decode keeps nothing from one call to the next.
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The body as a JSON value, read byte for byte: strict UTF-8, and a top-level member named twice
 * is refused (JSON.parse would keep the last). Undefined for anything else.
 */
function readRegistrationBody(body: Buffer): unknown {
  let text: string;
  let value: unknown;
  try {
    text = STRICT_UTF8.decode(body);
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const keys = topLevelKeys(text);
  return new Set(keys).size === keys.length ? value : undefined;
}

/**
 * What the body's shape must be: those two members and no other (by count, since the server's
 * validator drops unknown members rather than refusing them); the values' meaning (a real moment, a
 * visible number) is checked after.
 */
const REGISTRATION_SCHEMA = {
  type: 'object',
  required: ['regDate', 'mobNo'],
  maxProperties: 2,
  properties: { regDate: { type: 'string' }, mobNo: { type: 'string' } },
} as const;

/** The registration when its values are real: a moment that exists and a number that shows. */
function realRegistration(value: unknown): { regDate: string; mobNo: string } | undefined {
  const { regDate, mobNo } = value as { regDate: string; mobNo: string };
  return realMoment(regDate) && realNumber(mobNo) ? { regDate, mobNo } : undefined;
}

export async function registrationRoute(scope: FastifyInstance, options: RegistrationOptions): Promise<void> {
  const { store } = options;
  await scope.register(rateLimit, {
    max: options.rateMax ?? DEFAULT_REGISTRATION_RATE.max,
    timeWindow: options.rateWindowMs ?? DEFAULT_REGISTRATION_RATE.windowMs,
  });

  // The body is read byte for byte, whatever content type it claims; its shape is the route's
  // schema, and what is not even JSON fails that schema like any other wrong shape.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: REGISTRATION_BODY_LIMIT }, (_req, body, done) =>
    done(null, readRegistrationBody(body as Buffer) ?? null),
  );
  scope.post('/api/UserRegs', { schema: { body: REGISTRATION_SCHEMA }, attachValidation: true }, async (request, reply) => {
    const registration = request.validationError ? undefined : realRegistration(request.body);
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
