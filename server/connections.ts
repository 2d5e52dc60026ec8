// What one client can hold of the server: open connections per address, and the time a request may
// take to arrive. Node itself limits the headers (headersTimeout) and idle keep-alive connections
// (keepAliveTimeout); a body has no limit of its own there, so each is watched here. After a grace
// period a body must keep arriving at a floor rate: a large upload on a slow line goes through, a
// body dripped a byte at a time is cut off. The same watch drives the drain on shutdown.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Server as NetServer, type Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections one client address may hold; 0 for no cap (behind a proxy, which holds them all). */
  maxPerAddress: number;
  /** Time a body may take before the rate floor applies. */
  bodyGraceMs: number;
  /** Bytes per second a body must average, counted from its start, once the grace period is over. */
  bodyMinBytesPerSecond: number;
  /** Requests one address starts in a turn of the event loop before its next ones wait (FairTurns); 0 for no limit. */
  requestsPerTurn: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxPerAddress: 64,
  bodyGraceMs: 10_000,
  bodyMinBytesPerSecond: 16 * 1024,
  requestsPerTurn: 4,
};

/** How often bodies are checked against the rate floor. */
const SWEEP_MS = 250;
/** How long every remaining connection must have been idle before the drain closes them. */
const DRAIN_QUIET_MS = 300;

interface Body {
  req: IncomingMessage;
  res: ServerResponse;
  startedAt: number;
  bytesAtStart: number;
}

interface Connection {
  socket: Socket;
  busy: number;
  idleSince: number;
  /** The request last read on it. */
  req?: IncomingMessage;
  /** The body still arriving on it. */
  body?: Body;
}

const hasBody = (req: IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined || (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');

/** How long an answer given before its request's body ended waits for the client to stop sending. */
const LINGER_MS = 2_000;

/**
 * Closes a connection whose answer (a 413, a 408) came before its request's body ended the way a
 * client can read it: Node would close the socket at once, and the body still arriving would make
 * the system reset the connection, which throws away the answer unread at the client's end. Instead
 * the server's side is ended, what still arrives is read and dropped, and the socket goes once the
 * client closes its side or the time is up.
 */
function lingerOnUnread(socket: Socket, current: () => IncomingMessage | undefined): void {
  const close = socket.destroySoon.bind(socket);
  socket.destroySoon = () => {
    const req = current();
    if (!req || req.complete) return close();
    socket.end();
    socket.resume();
    const cut = setTimeout(() => socket.destroy(), LINGER_MS);
    cut.unref();
    socket.once('end', () => socket.destroy());
    socket.once('close', () => clearTimeout(cut));
  };
}

export class ConnectionGuard {
  private readonly perAddress = new Map<string, number>();
  // Bodies are watched on their connection's record: a set that every request with a body joined
  // and left made the collector's young-generation pauses several times longer.
  private readonly connections = new Map<Socket, Connection>();
  private readonly sweep: NodeJS.Timeout;
  private drainingSince: number | undefined;

  constructor(
    private readonly server: Server,
    private readonly limits: ConnectionLimits,
    /** Told when an address's last connection has closed. */
    private readonly addressGone: (address: string) => void = () => undefined,
  ) {
    server.on('connection', (socket: Socket) => this.opened(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.request(req, res));
    this.sweep = setInterval(() => this.checkBodies(), SWEEP_MS).unref();
  }

  get draining(): boolean {
    return this.drainingSince !== undefined;
  }

  /** Connections open from one address (the peer's own, never a forwarded one). */
  openFrom(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }

  private opened(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const held = this.perAddress.get(address) ?? 0;
    if (this.limits.maxPerAddress > 0 && held >= this.limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    this.perAddress.set(address, held + 1);
    const connection: Connection = { socket, busy: 0, idleSince: Date.now() };
    this.connections.set(socket, connection);
    lingerOnUnread(socket, () => connection.req);
    socket.once('close', () => {
      this.connections.delete(socket);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else {
        this.perAddress.delete(address);
        this.addressGone(address);
      }
    });
  }

  private request(req: IncomingMessage, res: ServerResponse): void {
    const connection = this.connections.get(req.socket);
    if (!connection) return;
    connection.busy++;
    connection.req = req;
    const body: Body | undefined =
      hasBody(req) && !req.complete ? { req, res, startedAt: Date.now(), bytesAtStart: req.socket.bytesRead } : undefined;
    if (body) connection.body = body;
    res.once('close', () => {
      if (body && connection.body === body) connection.body = undefined;
      connection.busy--;
      connection.idleSince = Date.now();
    });
  }

  private checkBodies(): void {
    const now = Date.now();
    for (const connection of this.connections.values()) {
      const body = connection.body;
      if (!body) continue;
      const { req, res } = body;
      const socket = connection.socket;
      if (req.complete || socket.destroyed) {
        connection.body = undefined;
        continue;
      }
      const elapsed = now - body.startedAt;
      if (elapsed < this.limits.bodyGraceMs) continue;
      const received = socket.bytesRead - body.bytesAtStart;
      if (received >= (this.limits.bodyMinBytesPerSecond * elapsed) / 1000) continue;
      connection.body = undefined;
      // The rest of that body may still be on its way: the answer closes the connection. Below the
      // framework, like Node's own 408 for late headers, since the route never got its body.
      if (res.headersSent) {
        socket.destroy();
        continue;
      }
      res.writeHead(408, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close', 'Access-Control-Allow-Origin': '*' });
      res.end(JSON.stringify({ error: 'the request body took too long' }), () => socket.destroy());
    }
  }

  /**
   * Stops accepting connections and waits until every open one has been idle for a moment (the
   * app answers what arrives meanwhile with 503 and Connection: close) or `graceMs` runs out, then
   * closes what is left. Idle keep-alive connections stay open meanwhile, so a request already on
   * its way meets an answer rather than a reset.
   */
  async drain(graceMs: number): Promise<void> {
    this.drainingSince = Date.now();
    // Not http.Server's close, which would first cut the idle keep-alive connections.
    NetServer.prototype.close.call(this.server);
    const deadline = this.drainingSince + graceMs;
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        const now = Date.now();
        const since = (c: Connection) => now - Math.max(c.idleSince, this.drainingSince ?? 0);
        const quiet = [...this.connections.values()].every((c) => c.busy === 0 && since(c) >= DRAIN_QUIET_MS);
        if (!quiet && now < deadline) return;
        clearInterval(check);
        if (quiet) this.server.closeIdleConnections();
        else this.server.closeAllConnections();
        resolve();
      }, 25);
    });
  }

  stop(): void {
    clearInterval(this.sweep);
  }
}
