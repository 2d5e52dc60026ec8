// A proxy on 127.0.0.1 in front of a real server, for tests of clients: it passes every request
// through unchanged, except on paths a test has told it to misbehave on. The Host header is passed
// on as well, so the absolute media URLs the server builds point back at the proxy.
import { request as httpRequest, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Misbehaviour =
  /** Answer this status (with this body, JSON type unless told) instead of asking the server. */
  | { status: number; body?: string | Uint8Array; contentType?: string }
  /** Take the request and never answer. */
  | { hang: true }
  /** The server's answer, its body one byte every `everyMs` (default a second). */
  | { drip: true; everyMs?: number }
  /** The server's answer with its full Content-Length, cut by a TCP reset halfway through the body. */
  | { resetMidBody: true }
  /** A 200 JSON answer of `bytes` bytes (a valid, blank-padded array); `announce` sends its Content-Length. */
  | { oversize: number; announce?: boolean }
  /** The server's answer, its Content-Type cut to "application/json" with no charset. */
  | { utf8WithoutCharset: true };

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
}

export interface MisbehavingProxy {
  /** Origin of the proxy, without a trailing slash: a client's ServerBaseUrl. */
  origin: string;
  /** Every request the proxy received, in order. */
  requests: RecordedRequest[];
  /** Misbehaves on a path (without its query), for `times` requests or until `behave()`. */
  misbehave(path: string | RegExp, how: Misbehaviour, times?: number): void;
  /** Back to passing everything through. */
  behave(): void;
  close(): Promise<void>;
}

interface Rule {
  path: string | RegExp;
  how: Misbehaviour;
  left: number;
}

interface Upstream {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

const UPSTREAM_TIMEOUT_MS = 30_000;

/** The server's whole answer to the request, which the proxy then reshapes. */
function askUpstream(target: URL, req: IncomingMessage, body: Buffer): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers, timeout: UPSTREAM_TIMEOUT_MS },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    upstream.on('timeout', () => upstream.destroy(new Error('the server did not answer in time')));
    upstream.on('error', reject);
    upstream.end(body);
  });
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function headersOf(upstream: Upstream, head = false): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value !== undefined && name !== 'transfer-encoding' && name !== 'connection' && name !== 'keep-alive') headers[name] = value;
  }
  // A HEAD answer has no body but keeps the length of the one it describes.
  if (!head) headers['content-length'] = String(upstream.body.length);
  return headers;
}

/** Starts a proxy in front of `target` (an http URL on 127.0.0.1). */
export async function startMisbehavingProxy(target: string): Promise<MisbehavingProxy> {
  const targetUrl = new URL(target);
  let rules: Rule[] = [];
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  const ruleFor = (path: string): Misbehaviour | undefined => {
    const rule = rules.find((r) => (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
    if (!rule) return undefined;
    if (--rule.left <= 0) rules = rules.filter((r) => r !== rule);
    return rule.how;
  };

  const drip = (res: ServerResponse, upstream: Upstream, everyMs: number) => {
    res.writeHead(upstream.status, headersOf(upstream));
    res.socket?.setNoDelay(true);
    let at = 0;
    const timer = setInterval(() => {
      if (at >= upstream.body.length || res.destroyed) {
        clearInterval(timer);
        timers.delete(timer);
        res.end();
        return;
      }
      res.write(upstream.body.subarray(at, ++at));
    }, everyMs);
    timers.add(timer);
  };

  const oversize = (res: ServerResponse, bytes: number, announce: boolean) => {
    const size = Math.max(2, bytes);
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      ...(announce ? { 'Content-Length': String(size) } : {}),
    });
    const blank = Buffer.alloc(64 * 1024, 0x20);
    let left = size - 2;
    res.write('[');
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        const piece = blank.subarray(0, Math.min(left, blank.length));
        left -= piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end(']');
    };
    pump();
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0]!;
    requests.push({ method: req.method ?? 'GET', path, headers: req.headers });
    const how = ruleFor(path);
    if (how && 'hang' in how) return;
    if (how && 'status' in how) {
      res.writeHead(how.status, { 'Content-Type': how.contentType ?? 'application/json; charset=utf-8' });
      res.end(how.body ?? '');
      return;
    }
    if (how && 'oversize' in how) return oversize(res, how.oversize, how.announce ?? false);

    const upstream = await askUpstream(targetUrl, req, await readBody(req));
    if (how && 'drip' in how) return drip(res, upstream, how.everyMs ?? 1000);
    if (how && 'resetMidBody' in how) {
      res.writeHead(upstream.status, headersOf(upstream));
      const half = upstream.body.subarray(0, Math.floor(upstream.body.length / 2));
      res.write(half, () => res.socket?.resetAndDestroy());
      return;
    }
    const headers = headersOf(upstream, req.method === 'HEAD');
    if (how && 'utf8WithoutCharset' in how) headers['content-type'] = 'application/json';
    res.writeHead(upstream.status, headers);
    res.end(req.method === 'HEAD' ? undefined : upstream.body);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: Error) => {
      if (res.headersSent) return void res.destroy();
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`proxy: ${error.message}`);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    misbehave: (path, how, times = Infinity) => {
      rules = [{ path, how, left: times }, ...rules];
    },
    behave: () => {
      rules = [];
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const timer of timers) clearInterval(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => ok());
      }),
  };
}
