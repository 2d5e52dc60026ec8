// What the admin command line and the admin HTTP endpoints do, in one place so both behave alike.
import type { Readable } from 'node:stream';
import { DEFAULT_MAX_STATEMENT_BYTES, type ServerConfig } from './config';
import { readFile } from 'node:fs/promises';
import { ImageRefused, imageDimensions } from './imageCheck';
import { MediaError, type MediaKind, type MediaStore } from './media';
import { checkStatements } from './statements';
import type { Kind, ServerStore } from './store';

export class AdminError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export type AdminLimits = Pick<ServerConfig, 'maxStatementBytes' | 'maxRemovedPercent'>;

export interface AdminContext {
  store: ServerStore;
  media: MediaStore;
  limits?: AdminLimits;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date as YYYY-MM-DD (UTC). */
export function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * The validTo handed out for an ad shown through `date` (YYYY-MM-DD). The time of day keeps the
 * app's two expiry tests in step: its banner rule looks at the date alone, and its video purge
 * compares texts, where a bare date would already sort before every moment of that same day.
 */
export function validToFor(date: string, today = isoDate(new Date())): string {
  const match = DATE.exec(date);
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const real = match && isoDate(new Date(Date.UTC(year, month - 1, day))) === date;
  if (!real) throw new AdminError(`the valid-to date must be a real date written YYYY-MM-DD, not ${JSON.stringify(date)}`);
  if (date < today) throw new AdminError(`the valid-to date ${date} has already passed`);
  return `${date}T23:59:59`;
}

/** A stored banner is a whole image phones can decode (its dimensions read), or it is refused. */
async function checkBanner(media: MediaStore, file: string): Promise<void> {
  const type = file.slice(file.lastIndexOf('.') + 1);
  try {
    imageDimensions(await readFile(media.path('banners', file)!), type);
  } catch (error) {
    if (!(error instanceof ImageRefused)) throw error;
    throw new AdminError(`the banner is not a whole ${type === 'jpg' ? 'JPEG' : type.toUpperCase()} image: ${error.message}`);
  }
}

async function addMedia(
  ctx: AdminContext,
  kind: MediaKind,
  source: string | Readable,
  validToDate: string,
): Promise<{ id: number; file: string }> {
  const validTo = validToFor(validToDate);
  let file: string;
  try {
    file = typeof source === 'string' ? await ctx.media.importFile(kind, source) : await ctx.media.importStream(kind, source);
  } catch (error) {
    if (error instanceof MediaError) throw new AdminError(error.message, error.status);
    throw error;
  }
  try {
    if (kind === 'banners') await checkBanner(ctx.media, file);
    const id = kind === 'banners' ? await ctx.store.addBanner(file, validTo) : await ctx.store.addVideo(file, validTo);
    return { id, file };
  } catch (error) {
    await ctx.media.remove(kind, file);
    throw error;
  }
}

export function addBanner(ctx: AdminContext, image: string | Readable, validToDate: string) {
  return addMedia(ctx, 'banners', image, validToDate);
}

export function addVideo(ctx: AdminContext, video: string | Readable, validToDate: string) {
  return addMedia(ctx, 'videos', video, validToDate);
}

/** Publishes statements, all or none; `places` names each one in a problem (a file's line numbers). */
export async function addUpdates(ctx: AdminContext, statements: readonly string[], places?: readonly number[]): Promise<number[]> {
  if (statements.length === 0) throw new AdminError('there is no statement to add');
  const where = (at: number) => (places ? `line ${places[at - 1]}` : `statement ${at}`);
  // A statement bigger than a feed page phones take would stop every phone's updates at it.
  const max = ctx.limits?.maxStatementBytes ?? DEFAULT_MAX_STATEMENT_BYTES;
  const oversize = statements.findIndex((s) => Buffer.byteLength(s, 'utf8') > max);
  if (oversize >= 0) {
    const size = Buffer.byteLength(statements[oversize]!, 'utf8');
    throw new AdminError(
      `nothing was added: ${where(oversize + 1)} is ${size} bytes, over the ${max} bytes a statement may have (MAX_STATEMENT_BYTES)`,
      413,
    );
  }
  const problems = checkStatements(statements);
  if (problems.length) {
    throw new AdminError(`nothing was added:\n${problems.map((p) => `  ${where(p.at)}: ${p.reason}\n    ${p.statement}`).join('\n')}`);
  }
  return ctx.store.addUpdates(statements);
}

export interface Removal {
  /** The update record that makes phones drop the ad as well. */
  withdrawnBy?: number;
}

/**
 * Removes a record. A banner or video also loses its file and, unless `keepOnPhones`, is withdrawn
 * from phones that already have it by a published delete statement.
 */
export async function removeRecord(ctx: AdminContext, kind: Kind, id: number, keepOnPhones = false): Promise<Removal> {
  if (!Number.isSafeInteger(id) || id < 1) throw new AdminError(`the id must be a whole number above 0, not ${id}`);
  const media = kind === 'banner' || kind === 'video' ? await ctx.store.mediaFile(kind, id) : undefined;
  if (!(await ctx.store.remove(kind, id))) throw new AdminError(`there is no ${kind} ${id}`, 404);
  const removal: Removal = {};
  if (kind === 'banner' || kind === 'video') {
    if (media) await ctx.media.remove(kind === 'banner' ? 'banners' : 'videos', media);
    if (!keepOnPhones) {
      const table = kind === 'banner' ? 'addmanage' : 'addmanagevideo';
      [removal.withdrawnBy] = await ctx.store.addUpdates([`delete from ${table} where id = ${id}`]);
    }
  }
  return removal;
}

/** The published banners and videos, with each media file's path on this server. */
export async function listMedia(ctx: AdminContext) {
  const [banners, videos] = await Promise.all([ctx.store.bannersAfter(0n), ctx.store.videosAfter(0n)]);
  return {
    banners: banners.map((b) => ({ ...b, path: `/media/banners/${b.file}` })),
    videos: videos.map((v) => ({ ...v, path: `/media/videos/${v.file}` })),
  };
}
