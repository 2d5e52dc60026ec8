// The answer to a GET or HEAD for one open file: validators (304), one byte range (206, 416, with
// If-Range), or the whole file, as a status, headers and a body stream that owns the open file.
// The app's files and the media share it; Fastify sends it.
import type { FastifyReply } from 'fastify';
import type { FileHandle } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import { parseRange } from './range';

export interface FileAnswer {
  status: 200 | 206 | 304 | 416;
  headers: Record<string, string | number>;
  /** The bytes to send (GET only); it closes the file when it ends or is destroyed. */
  body?: Readable;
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

export interface OpenFile {
  handle: FileHandle;
  size: number;
  mtime: Date;
  etag: string;
}

/**
 * The answer for an open file; the handle is closed here unless the answer's body took it over.
 * `headers` are sent with every answer (type, caching, encoding).
 */
export function answerFile(
  file: OpenFile,
  req: { method?: string; headers: IncomingHttpHeaders },
  headers: Record<string, string | number>,
): FileAnswer {
  const all: Record<string, string | number> = {
    ...headers,
    'Accept-Ranges': 'bytes',
    ETag: file.etag,
    'Last-Modified': file.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  const done = (answer: FileAnswer) => {
    if (!answer.body) void file.handle.close().catch(() => undefined);
    return answer;
  };
  if (notModified(req.headers, file.etag, file.mtime)) return done({ status: 304, headers: all });
  const ifRange = req.headers['if-range'];
  const range = ifRange !== undefined && ifRange !== file.etag ? { kind: 'whole' as const } : parseRange(req.headers.range, file.size);
  if (range.kind === 'unsatisfiable') {
    return done({ status: 416, headers: { ...all, 'Content-Range': `bytes */${file.size}`, 'Content-Length': 0 } });
  }
  const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, file.size - 1];
  if (range.kind === 'part') all['Content-Range'] = `bytes ${start}-${end}/${file.size}`;
  all['Content-Length'] = Math.max(0, end - start + 1);
  const status = range.kind === 'part' ? 206 : 200;
  if (req.method === 'HEAD' || end < start) return done({ status, headers: all });
  return { status, headers: all, body: file.handle.createReadStream({ start, end, autoClose: true }) };
}

/** Sends a file's answer through Fastify: its headers kept whole, a HEAD's length included. */
export function replyFile(reply: FastifyReply, answer: FileAnswer): FastifyReply {
  reply.code(answer.status).headers(answer.headers);
  if (answer.status === 304) {
    reply.removeHeader('Content-Length');
    return reply.send();
  }
  // An empty stream, not an empty body, so the length stays the file's own (HEAD, 416).
  return reply.send(answer.body ?? Readable.from([]));
}
