// The admin command line, `npm run admin -- COMMAND`. It works on the data folder directly (the
// same DATA_DIR as the server, which may be running), so admin needs a shell on the machine.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { AdminError, addBanner, addUpdates, addVideo, listMedia, removeRecord, type AdminContext } from './admin';
import { adminLimitsFrom, databaseUrlFrom, dataDirFrom, mediaDir, mediaDirFrom } from './config';
import { DICTIONARY_COMMANDS, DICTIONARY_USAGE, runDictionaryCommand } from './dictionaryCli';
import { MediaStore } from './media';
import { normalise, statementsOfFile } from './statements';
import { openStore } from './openStore';
import type { Kind } from './store';

export interface CliIo {
  env: NodeJS.ProcessEnv;
  cwd: string;
  out(line: string): void;
  err(line: string): void;
  /** Resolves once what was written is taken up (long listings wait for it); rejects with OutputClosed when no one reads any more. */
  drain?(): Promise<void>;
}

/** The output was closed by its reader (`… | head`): the command stops quietly. */
export class OutputClosed extends Error {}

/** Registrations read per page of the listing. */
const LISTING_PAGE = 5_000;
/** Update statements read per page: fewer, as one may be up to a mebibyte (MAX_STATEMENT_BYTES). */
const UPDATES_PAGE = 1_000;

export const USAGE = `Usage: npm run admin -- COMMAND

  add-banner IMAGE VALID_TO     publish a banner (PNG, JPEG, GIF or WebP) shown through VALID_TO (YYYY-MM-DD)
  add-video VIDEO VALID_TO      publish a video ad (MP4 or WebM) shown through VALID_TO
  add-update "STATEMENT"        publish one dictionary update statement, e.g.
                                  "insert into English (word,M_malayalam,M_arabic) values ('kite','പട്ടം','طائرة ورقية')"
  add-update --file FILE        publish a file of statements, one per line ("--" starts a comment line)
  list [banners|videos|updates] what is published
  registrations                 the registrations received, oldest first, read and printed a page at a time
  remove KIND ID                remove a banner, video, update or registration; a removed banner or video
                                is also withdrawn from phones, unless --keep-on-phones is given
${DICTIONARY_USAGE}

The data folder is ./data, or DATA_DIR; media are in its media/ folder, or MEDIA_DIR; with DATABASE_URL
(postgres://…) the records are in that PostgreSQL database.`;

const KINDS: readonly Kind[] = ['banner', 'video', 'update', 'registration'];

/**
 * Text made safe for a terminal: control characters, format marks (bidi overrides among them), line
 * and paragraph separators and lone surrogates are shown as escapes, not obeyed. The zero-width
 * joiner and non-joiner stay: Malayalam words are spelt with them.
 */
export function printable(text: string): string {
  return text.replace(/(?![\u200c\u200d])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu, (c) => {
    const code = c.codePointAt(0)!;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

function table(rows: readonly (readonly (string | number)[])[]): string[] {
  // A loop, not Math.max(...cells): spreading hundreds of thousands of rows overflows the stack.
  const widths = rows[0]!.map((_, i) => rows.reduce((widest, r) => Math.max(widest, String(r[i]).length), 0));
  return rows.map((r) => r.map((cell, i) => (i === r.length - 1 ? String(cell) : String(cell).padEnd(widths[i]!))).join('  '));
}

/**
 * Rows by id cursor up to `last`, a page at a time: each page's lines are taken up by the reader
 * before the next page is asked for, so a closed output stops the reading too.
 */
async function printPages<T extends { id: number }>(
  io: CliIo,
  page: (after: number) => Promise<T[]>,
  limit: number,
  last: number,
  line: (row: T) => string,
): Promise<void> {
  for (let after = 0; after < last;) {
    const rows = await page(after);
    for (const row of rows) if (row.id <= last) io.out(line(row));
    await io.drain?.();
    if (rows.length < limit) return;
    after = rows.at(-1)!.id;
  }
}

/**
 * The update statements, oldest first, as they stood when the listing began, read a page at a time:
 * there may be hundreds of thousands. The ids are as wide as the newest one.
 */
async function listUpdates(ctx: AdminContext, io: CliIo): Promise<void> {
  io.out(`updates (${await ctx.store.updateCount()}):`);
  const [newest] = await ctx.store.updatePage({ order: 'newest', limit: 1 });
  if (!newest) return;
  const width = Math.max(2, String(newest.id).length);
  io.out(`  ${'id'.padEnd(width)}  statement`);
  const page = (after: number) => ctx.store.updatePage({ after, limit: UPDATES_PAGE });
  await printPages(io, page, UPDATES_PAGE, newest.id, (u) => `  ${String(u.id).padEnd(width)}  ${printable(u.qrystring)}`);
}

const SECTIONS = ['banners', 'videos', 'updates'];

async function list(ctx: AdminContext, io: CliIo, only?: string): Promise<void> {
  if (only && !SECTIONS.includes(only)) throw new AdminError(`list shows banners, videos or updates, not ${only}`);
  const shown = only ? [only] : SECTIONS;
  const media = shown.includes('banners') || shown.includes('videos') ? await listMedia(ctx) : undefined;
  for (const name of shown) {
    if (name === 'updates') {
      await listUpdates(ctx, io);
      continue;
    }
    const rows = name === 'banners' ? media!.banners : media!.videos;
    io.out(`${name} (${rows.length}):`);
    if (rows.length)
      for (const line of table([['id', 'valid to', 'file'], ...rows.map((r) => [r.id, r.validTo, r.path])])) io.out(`  ${line}`);
  }
}

/** All registrations, oldest first, a page at a time: the columns are as wide as their widest possible value. */
async function listRegistrations(ctx: AdminContext, io: CliIo): Promise<void> {
  const { total } = await ctx.store.registrationSummary(1);
  io.out(`registrations (${total}):`);
  const [newest] = await ctx.store.registrations({ order: 'newest', limit: 1 });
  if (!newest) return;
  const widths = [Math.max(2, String(newest.id).length), 24, 26];
  const line = (cells: readonly (string | number)[]) =>
    `  ${cells.map((cell, i) => (i < widths.length ? String(cell).padEnd(widths[i]!) : String(cell))).join('  ')}`;
  io.out(line(['id', 'received (UTC)', 'regDate', 'mobNo']));
  const page = (after: number) => ctx.store.registrations({ after, limit: LISTING_PAGE });
  await printPages(io, page, LISTING_PAGE, newest.id, (r) =>
    line([r.id, printable(r.receivedAt), printable(r.regDate), printable(r.mobNo)]),
  );
}

async function run(ctx: AdminContext, args: readonly string[], io: CliIo): Promise<void> {
  const [command, ...rest] = args;
  const positional = rest.filter((a) => !a.startsWith('--'));
  const need = (count: number) => {
    if (positional.length !== count)
      throw new AdminError(`${command} takes ${count} argument${count === 1 ? '' : 's'}; see "npm run admin -- help"`);
  };
  switch (command) {
    case 'add-banner':
    case 'add-video': {
      need(2);
      const [file, validTo] = positional as [string, string];
      const add = command === 'add-banner' ? addBanner : addVideo;
      const { id } = await add(ctx, resolve(io.cwd, file), validTo);
      io.out(`Added ${command === 'add-banner' ? 'banner' : 'video'} ${id}, shown through ${validTo}.`);
      return;
    }
    case 'add-update': {
      const fileAt = rest.indexOf('--file');
      if (fileAt >= 0) {
        const path = rest[fileAt + 1];
        if (!path || rest.length !== 2) throw new AdminError('add-update --file takes one file');
        const text = await readFile(resolve(io.cwd, path), 'utf8').catch(() => {
          throw new AdminError(`cannot read ${path}`);
        });
        const lines = statementsOfFile(text);
        const ids = await addUpdates(
          ctx,
          lines.map((l) => l.statement),
          lines.map((l) => l.line),
        );
        io.out(`Added ${ids.length} update statement${ids.length === 1 ? '' : 's'}, ids ${ids[0]} to ${ids.at(-1)}.`);
        return;
      }
      if (rest.length !== 1) throw new AdminError('add-update takes one statement in quotes, or --file FILE');
      const [id] = await addUpdates(ctx, [normalise(rest[0]!)]);
      io.out(`Added update statement ${id}.`);
      return;
    }
    case 'list':
      if (positional.length > 1) throw new AdminError('list takes at most one of banners, videos, updates');
      await list(ctx, io, positional[0]);
      return;
    case 'registrations':
      await listRegistrations(ctx, io);
      return;
    case 'publish-dictionary':
    case 'export-dictionary':
      await runDictionaryCommand(ctx, args, io);
      return;
    case 'remove': {
      need(2);
      const [kind, idText] = positional as [string, string];
      if (!KINDS.includes(kind as Kind)) throw new AdminError(`remove takes one of ${KINDS.join(', ')}, not ${kind}`);
      const id = /^\d{1,15}$/.test(idText) ? Number(idText) : NaN;
      const removal = await removeRecord(ctx, kind as Kind, id, rest.includes('--keep-on-phones'));
      io.out(`Removed ${kind} ${id}.`);
      if (removal.withdrawnBy) io.out(`Phones that have it drop it with update statement ${removal.withdrawnBy}.`);
      if (kind === 'update') io.out('Phones that already ran it keep its change.');
      return;
    }
  }
}

const COMMANDS = ['add-banner', 'add-video', 'add-update', 'list', 'registrations', 'remove', ...DICTIONARY_COMMANDS];

/** Runs one admin command; resolves with the process exit code. */
export async function runAdmin(args: readonly string[], io: CliIo): Promise<number> {
  if (args.length === 0 || args[0] === 'help' || args[0] === '--help') {
    io.out(USAGE);
    return 0;
  }
  if (!COMMANDS.includes(args[0]!)) {
    io.err(`unknown command ${printable(args[0]!)}\n\n${USAGE}`);
    return 2;
  }
  const dataDir = dataDirFrom(io.env, io.cwd);
  let limits;
  try {
    limits = adminLimitsFrom(io.env);
  } catch (error) {
    io.err((error as Error).message);
    return 2;
  }
  let store;
  try {
    store = await openStore({ dataDir, databaseUrl: databaseUrlFrom(io.env) });
  } catch (error) {
    io.err(`cannot open the store: ${(error as Error).message}`);
    return 1;
  }
  try {
    await run({ store, media: new MediaStore(mediaDir(dataDir, mediaDirFrom(io.env, io.cwd))), limits }, args, io);
    return 0;
  } catch (error) {
    if (error instanceof OutputClosed) return 0;
    if (!(error instanceof AdminError)) throw error;
    io.err(error.message);
    return 1;
  } finally {
    await store.close();
  }
}
