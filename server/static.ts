// Serves the built web app from a folder: exact files only (no index fallback for missing assets),
// never outside the folder, with the types browsers need for modules, WebAssembly and media, and
// the brotli or gzip copy the build made beside a file when the client takes it (nothing is
// compressed per request). Not @fastify/static: it serves a compressed copy whenever one exists,
// also one older than a file replaced since, and it opens a file by name after reading its size,
// where this opens once and answers from that handle.
// A file is opened before anything is answered, so one that vanishes or is replaced while the
// folder is rebuilt is either sent whole from its open handle or not found; the handle is closed
// when the client goes away.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { open } from 'node:fs/promises';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { chooseEncoding, type Encoding } from './feedCache';
import { answerFile, replyFile, type FileAnswer, type OpenFile } from './fileAnswer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.sqlite': 'application/vnd.sqlite3',
  '.webmanifest': 'application/manifest+json',
};

/** Types the build keeps compressed copies of: text, the WebAssembly and the dictionary asset (mostly text). */
export const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|wasm|vnd\.sqlite3|manifest\+json)|image\/svg\+xml)/;

/** The file under `root` that a URL path names, or undefined when it would leave the folder. */
export function resolveStaticPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  // Source maps hold the whole source: kept in the build for the maker, never handed out.
  if (/\.map$/i.test(decoded)) return undefined;
  const base = resolve(root);
  const target = resolve(join(base, decoded.endsWith('/') ? `${decoded}index.html` : decoded));
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/** The file's own validator: its size and modification time, and the encoding of a compressed copy. */
const tagOf = (size: number, mtimeMs: number, encoding?: string) =>
  `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;

const SIBLINGS: Record<string, string> = { br: '.br', gzip: '.gz' };

/**
 * The compressed copy made at build time beside a file, in the best encoding the client accepts,
 * when there is one made from this very file (the build gives it the file's modification time, so a
 * file replaced since is sent as it is).
 */
async function compressedCopy(path: string, mtimeMs: number, accepted: Encoding): Promise<(OpenFile & { encoding: string }) | undefined> {
  for (const encoding of accepted === 'br' ? ['br', 'gzip'] : accepted === 'gzip' ? ['gzip'] : []) {
    const handle = await open(path + SIBLINGS[encoding]!, 'r').catch(() => undefined);
    if (!handle) continue;
    const info = await handle.stat().catch(() => undefined);
    // Within a millisecond: setting a time rounds it.
    if (info?.isFile() && Math.abs(info.mtimeMs - mtimeMs) < 1) {
      return { handle, size: info.size, mtime: info.mtime, etag: '', encoding };
    }
    await handle.close();
  }
  return undefined;
}

/** Opens the app's file that a GET or HEAD names and answers it; undefined when the request is not for one. */
export async function openStatic(
  root: string,
  req: { method?: string; url?: string; headers: IncomingHttpHeaders },
  /** Sent with HTML pages only (the app's Content-Security-Policy). */
  pageHeaders: Record<string, string> = {},
): Promise<FileAnswer | undefined> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
  const path = resolveStaticPath(root, req.url ?? '/');
  if (!path) return undefined;
  const handle = await open(path, 'r').catch(() => undefined);
  if (!handle) return undefined;
  try {
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      return undefined;
    }
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      // Hashed build files never change; everything else is checked each time (cheaply, by validators).
      'Cache-Control': /[\\/]assets[\\/].+-[\w-]{8,}\.\w+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(type.startsWith('text/html') ? pageHeaders : {}),
    };
    let file: OpenFile = { handle, size: info.size, mtime: info.mtime, etag: tagOf(info.size, info.mtimeMs) };
    if (COMPRESSIBLE.test(type)) {
      headers.Vary = 'Accept-Encoding';
      const copy = await compressedCopy(path, info.mtimeMs, chooseEncoding(req.headers['accept-encoding']));
      if (copy) {
        await handle.close();
        headers['Content-Encoding'] = copy.encoding;
        // Each encoding is a representation of its own, with a validator of its own.
        file = { ...copy, etag: tagOf(info.size, info.mtimeMs, copy.encoding) };
      }
    }
    return answerFile(file, req, headers);
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}

/** Answers on a bare Node response; false when the request is not for a file of the app. */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pageHeaders: Record<string, string> = {},
): Promise<boolean> {
  const file = await openStatic(root, req, pageHeaders);
  if (!file) return false;
  res.writeHead(file.status, file.headers);
  if (!file.body) res.end();
  else await pipeline(file.body, res).catch(() => res.destroy());
  return true;
}

/** Answers through Fastify; false when the request is not for a file of the app. */
export async function replyStatic(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
  pageHeaders: Record<string, string> = {},
): Promise<boolean> {
  const file = await openStatic(root, request.raw, pageHeaders);
  if (!file) return false;
  await replyFile(reply, file);
  return true;
}
