// A real HTTP peer on 127.0.0.1 for client tests: each path answers as the test says, including
// the ways servers misbehave (hang, drip, reset mid-body).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Answer =
  | { status?: number; headers?: Record<string, string>; body?: string | Uint8Array }
  | { hang: true }
  /** Sends `drip` a piece at a time: `step` bytes (1 unless told) every `everyMs`. */
  | { drip: Uint8Array; everyMs: number; step?: number; status?: number; headers?: Record<string, string> }
  | { resetAfter: Uint8Array; headers?: Record<string, string> }
  /** Sends the headers and these bytes at once, then nothing more, keeping the connection open. */
  | { stallAfter: Uint8Array; headers?: Record<string, string> };

export interface HttpPeer {
  origin: string;
  /** Paths requested so far, in order. */
  requests: string[];
  /** How `path` answers; a path ending in `*` answers every path it begins, unless one is given exactly. */
  answer(path: string, answer: Answer | ((req: IncomingMessage) => Answer)): void;
  /** Drops every answer given so far (a peer shared by a file's tests, between them). */
  forget(): void;
  close(): Promise<void>;
}

export async function startHttpPeer(): Promise<HttpPeer> {
  const answers = new Map<string, Answer | ((req: IncomingMessage) => Answer)>();
  const requests: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const respond = (req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '/';
    requests.push(path);
    const found = answers.get(path) ?? [...answers].find(([key]) => key.endsWith('*') && path.startsWith(key.slice(0, -1)))?.[1];
    const answer = typeof found === 'function' ? found(req) : (found ?? { status: 404, body: 'not found' });
    if ('hang' in answer) return;
    if ('drip' in answer) {
      res.writeHead(answer.status ?? 200, answer.headers);
      let at = 0;
      const step = answer.step ?? 1;
      const timer = setInterval(() => {
        if (at >= answer.drip.length) {
          clearInterval(timer);
          res.end();
          return;
        }
        res.write(answer.drip.subarray(at, (at += step)));
      }, answer.everyMs);
      timers.add(timer);
      // The client went away: nothing more to send.
      res.on('close', () => clearInterval(timer));
      return;
    }
    if ('resetAfter' in answer) {
      res.writeHead(200, { 'Content-Length': String(answer.resetAfter.length * 2), ...answer.headers });
      res.write(answer.resetAfter, () => res.socket?.destroy());
      return;
    }
    if ('stallAfter' in answer) {
      res.writeHead(200, answer.headers);
      res.write(answer.stallAfter);
      return;
    }
    res.writeHead(answer.status ?? 200, answer.headers);
    res.end(answer.body);
  };
  const server = createServer(respond);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => answers.set(path, answer),
    forget: () => answers.clear(),
    close: () =>
      new Promise<void>((ok) => {
        for (const timer of timers) clearInterval(timer);
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
