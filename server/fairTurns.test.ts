// One address with many requests at once against another with one: the other's is started in the
// same turn, and the many wait their turns in order, nothing refused.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONNECTION_LIMITS } from './connections';
import { FairTurns } from './fairTurns';
import { startTestServer, type TestServer } from './testing/referenceServer';
import { until } from '../src/testing/until';

const PER_TURN = 16;
const turn = () => new Promise((resolve) => setImmediate(resolve));

function fakeRequest(address: string, n: number, destroyed = false) {
  const req = { socket: { remoteAddress: address, destroyed }, n };
  return req as unknown as IncomingMessage & { n: number };
}

describe('FairTurns', () => {
  it.each([
    {
      name: 'one address with many, another with one: the one goes in the first turn',
      sent: [
        ['a', 40],
        ['b', 1],
      ] as const,
      turns: [
        ['a', 16, 'b', 1],
        ['a', 16],
        ['a', 8],
      ],
    },
    {
      name: 'two addresses with many take the later turns alike',
      sent: [
        ['a', 40],
        ['c', 40],
      ] as const,
      turns: [
        ['a', 16, 'c', 16],
        ['a', 16, 'c', 16],
        ['a', 8, 'c', 8],
      ],
    },
  ])('$name', async ({ sent, turns }) => {
    const handled: { address: string; n: number }[][] = [[]];
    const fair = new FairTurns(PER_TURN, (req) => {
      handled.at(-1)!.push({ address: req.socket.remoteAddress!, n: (req as IncomingMessage & { n: number }).n });
    });
    // Another address a moment before: the turns are shared from then on.
    fair.admit(fakeRequest('z', 0), {} as ServerResponse);
    fair.admit(fakeRequest(sent[0][0], -1), {} as ServerResponse);
    await turn();
    handled[0] = [];
    for (const [address, count] of sent) {
      for (let n = 0; n < count; n++) fair.admit(fakeRequest(address, n), {} as ServerResponse);
    }
    while (fair.queued > 0) {
      // A turn's starts land in the bucket opened before it.
      handled.push([]);
      await turn();
    }
    const summary = handled
      .filter((t) => t.length)
      .map((t) => {
        const counts = new Map<string, number>();
        for (const h of t) counts.set(h.address, (counts.get(h.address) ?? 0) + 1);
        return [...counts].flat();
      });
    expect(summary).toEqual(turns);
    // Each address's requests in the order they came.
    for (const [address] of sent) {
      const order = handled
        .flat()
        .filter((h) => h.address === address)
        .map((h) => h.n);
      expect(order).toEqual([...order].sort((x, y) => x - y));
    }
  });

  it('holds nobody back while one address is alone', async () => {
    const handled: number[] = [];
    const fair = new FairTurns(PER_TURN, (req) => handled.push((req as IncomingMessage & { n: number }).n));
    for (let n = 0; n < 40; n++) fair.admit(fakeRequest('a', n), {} as ServerResponse);
    expect(handled).toHaveLength(40);
    expect(fair.queued).toBe(0);
  });

  it('lets go of an address once its connections are gone and nothing of it waits', async () => {
    const fair = new FairTurns(1, () => undefined);
    fair.admit(fakeRequest('a', 0), {} as ServerResponse);
    fair.admit(fakeRequest('b', 0), {} as ServerResponse);
    fair.admit(fakeRequest('b', 1, true), {} as ServerResponse);
    fair.forget('a');
    fair.forget('b');
    expect(fair.held).toBe(1);
    while (fair.queued > 0) await turn();
    expect(fair.held).toBe(0);
  });

  it('drops a waiting request whose connection has gone', async () => {
    const handled: number[] = [];
    const fair = new FairTurns(1, (req) => handled.push((req as IncomingMessage & { n: number }).n));
    fair.admit(fakeRequest('b', 9), {} as ServerResponse);
    fair.admit(fakeRequest('a', 0), {} as ServerResponse);
    fair.admit(fakeRequest('a', 1, true), {} as ServerResponse);
    fair.admit(fakeRequest('a', 2), {} as ServerResponse);
    while (fair.queued > 0) await turn();
    expect(handled).toEqual([9, 0, 2]);
  });
});

const FLOOD = 60;

function connectFrom(port: number, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.on('error', reject);
  });
}

describe.each([
  { shares: true, limits: {} },
  { shares: false, limits: { requestsPerTurn: 0 } },
])('a flood from one address beside one request from another (turns shared: $shares)', ({ shares, limits }) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ seed: true, connectionLimits: limits });
  });
  afterAll(() => t?.close());

  /** One round: every request written in one go; which turn each was read in, and the order answers finished in. */
  async function round(port: number) {
    const flood = await Promise.all(Array.from({ length: FLOOD }, () => connectFrom(port, '127.0.0.2')));
    const [first, lone] = await Promise.all([connectFrom(port, '127.0.0.1'), connectFrom(port, '127.0.0.1')]);
    const sockets = [first!, ...flood, lone!];
    const guard = t.server.app.connectionGuard;
    await until(() => guard.openFrom('127.0.0.2') === FLOOD && guard.openFrom('127.0.0.1') === 2, 'every connection accepted');
    // The check phase runs once a turn, so this counts turns; a request is stamped with the one it was read in.
    let turnNo = 0;
    let ticking = true;
    const tick = () => {
      turnNo++;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const readIn: number[] = [];
    const finished: string[] = [];
    const record = (req: IncomingMessage, res: ServerResponse) => {
      readIn.push(turnNo);
      res.once('finish', () => finished.push(req.socket.remoteAddress!));
    };
    t.server.server.on('request', record);
    const answers = sockets.map((socket) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      return () => text;
    });
    try {
      // One from 127.0.0.1 first (the other address the flood shares the turn with), the flood, the
      // measured one last. The thread then waits a moment so loopback has delivered every byte
      // before the server reads: on a busy machine delivery can trail into the next turns.
      const get = 'GET /api/AddManages/0/banner HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: gzip, deflate, br\r\n\r\n';
      for (const socket of sockets) socket.write(get);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 30);
      await until(() => answers.every((text) => /\r\n\r\n/.test(text()) && text().includes('[')), 'every answer');
      expect(answers.map((text) => text().split(' ')[1])).toEqual(Array.from({ length: FLOOD + 2 }, () => '200'));
      return { inOneTurn: new Set(readIn).size === 1, floodBefore: finished.lastIndexOf('127.0.0.1') - 1 };
    } finally {
      ticking = false;
      t.server.server.off('request', record);
      for (const socket of sockets) socket.destroy();
    }
  }

  it(shares ? 'answers the lone request before the flood it arrived with' : 'answers in the order read', async () => {
    const port = Number(new URL(t.server.url).port);
    // What is measured holds only for requests read in one turn: a round the machine split is asked again.
    let result = await round(port);
    for (let tries = 1; !result.inOneTurn && tries < 5; tries++) {
      const guard = t.server.app.connectionGuard;
      await until(() => guard.openFrom('127.0.0.2') + guard.openFrom('127.0.0.1') === 0, 'the last round closed');
      result = await round(port);
    }
    expect(result.inOneTurn, 'the server read every request of the round in one turn').toBe(true);
    if (shares) expect(result.floodBefore).toBeLessThanOrEqual(DEFAULT_CONNECTION_LIMITS.requestsPerTurn);
    // Without the shares it waits behind all of them: the fault the shares are there for.
    else expect(result.floodBefore).toBe(FLOOD);
  });
});
