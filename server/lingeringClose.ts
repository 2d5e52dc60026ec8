// The close of a connection whose request body is refused before it is all read.
import type { FastifyReply } from 'fastify';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';

/** How long the rest of a refused upload is read and dropped at most. */
const LINGER_MS = 5_000;

/**
 * A refused upload's connection closes after the answer (what is left of the body must not be read
 * as the next request), but lingering: the server's side is shut after the answer and the rest of
 * the body read and dropped until the client stops sending, for a few seconds at most. Closing at
 * once, with the client's bytes unread, resets the connection, and the client may lose the answer.
 */
export function closeLingering(body: Readable, socket: Socket | null, reply: FastifyReply): void {
  reply.header('Connection', 'close');
  body.resume();
  if (!socket) return;
  // Node closes the socket of a Connection: close answer with destroySoon once the answer is out.
  socket.destroySoon = () => {
    socket.end();
    if (socket.readableEnded) return void socket.destroy();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    socket.once('end', () => socket.destroy());
    socket.once('close', () => clearTimeout(timer));
  };
}
