// Serves the built web app from a folder: exact files only (no index fallback for missing assets),
// never outside the folder, with the types browsers need for modules, WebAssembly and media.
// A file is opened before anything is answered, so one that vanishes or is replaced while the
// folder is rebuilt is either sent whole from its open handle or not found; the handle is closed
// when the client goes away.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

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

/** Types worth compressing: text, the WebAssembly and the dictionary asset (mostly text). */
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

/** True when the request's validators show the client already holds this version of the file. */
export function notModified(headers: IncomingHttpHeaders, etag: string, mtime: Date): boolean {
  const match = headers['if-none-match'];
  if (match !== undefined) {
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag);
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return Number.isFinite(time) && Math.floor(mtime.getTime() / 1000) <= Math.floor(time / 1000);
}

export interface StaticFile {
  status: 200 | 304;
  headers: Record<string, string | number>;
  /** The body (GET with status 200 only); it owns the open file and closes it when it ends or is destroyed. */
  body?: Readable;
}

async function describe(
  handle: FileHandle,
  path: string,
  req: { method?: string; headers: IncomingHttpHeaders },
  pageHeaders: Record<string, string>,
) {
  const info = await handle.stat();
  if (!info.isFile()) return undefined;
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
    // Hashed build files never change; everything else is checked each time (cheaply, by validators).
    'Cache-Control': /[\\/]assets[\\/].+-[\w-]{8,}\.\w+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(type.startsWith('text/html') ? pageHeaders : {}),
  };
  if (notModified(req.headers, etag, info.mtime)) return { status: 304 as const, headers };
  headers['Content-Length'] = info.size;
  return { status: 200 as const, headers, send: req.method !== 'HEAD' };
}

/** Opens the app's file that a GET or HEAD names; undefined when the request is not for one. */
export async function openStatic(
  root: string,
  req: { method?: string; url?: string; headers: IncomingHttpHeaders },
  /** Sent with HTML pages only (the app's Content-Security-Policy). */
  pageHeaders: Record<string, string> = {},
): Promise<StaticFile | undefined> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
  const path = resolveStaticPath(root, req.url ?? '/');
  if (!path) return undefined;
  const handle = await open(path, 'r').catch(() => undefined);
  if (!handle) return undefined;
  let described: Awaited<ReturnType<typeof describe>>;
  try {
    described = await describe(handle, path, req, pageHeaders);
  } catch (error) {
    await handle.close();
    throw error;
  }
  if (!described || described.status === 304 || !described.send) {
    await handle.close();
    return described && { status: described.status, headers: described.headers };
  }
  return { status: 200, headers: described.headers, body: handle.createReadStream({ autoClose: true }) };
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

/** Answers through Fastify, so the reply is compressed where the client accepts it. */
export async function replyStatic(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
  pageHeaders: Record<string, string> = {},
): Promise<boolean> {
  const file = await openStatic(root, request.raw, pageHeaders);
  if (!file) return false;
  if (file.status === 200 && !file.body) {
    // HEAD: the file's own length, which a reply without a body would replace by 0.
    reply.hijack();
    const set = Object.entries(reply.getHeaders()).filter((entry): entry is [string, string | number | string[]] => entry[1] !== undefined);
    reply.raw.writeHead(200, { ...Object.fromEntries(set), ...file.headers });
    reply.raw.end();
    return true;
  }
  reply.code(file.status).headers(file.headers);
  if (file.status === 304) reply.removeHeader('Content-Length');
  await reply.send(file.body ?? '');
  return true;
}
