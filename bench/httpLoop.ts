// Requests from a number of keep-alive connections for a bounded time, each sent as soon as the
// one before it on its connection is answered, bodies read and dropped. Node's own client, as
// autocannon gathers every body as text (costing it more than the server's work for pages of tens
// of kilobytes) and cannot choose the address it sends from.
import { Agent, request as httpRequest } from 'node:http';

export interface LoopOptions {
  origin: string;
  path: () => string;
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
  /** POSTed on every request when given. */
  body?: string;
  /** The loopback address to send from, so the server sees this client apart from another. */
  localAddress?: string;
}

/** A loop's options as they travel to a process of its own: a path fixed or a version at random. */
export type LoadOptions = Omit<LoopOptions, 'path'> & { path: string | { randomVersionTo: number } };

export interface LoopResult {
  requests: number;
  rps: number;
  p50_ms: number;
  p99_ms: number;
  /** Answers other than 2xx, errors and time-outs. */
  failed: number;
}

/** Keep-alive connections, at most `connections` of them, sent from `localAddress` when given. */
export function keepAliveAgent(connections: number, localAddress?: string): Agent {
  return new Agent({ keepAlive: true, maxSockets: connections, ...(localAddress ? { localAddress } : {}) });
}

/**
 * One request on the agent's connections, its body read and dropped: how long until its answer
 * ended (none when it failed outright) and whether that answer was a 2xx. POSTed when given a body.
 */
export function timedRequest(
  agent: Agent,
  url: string,
  headers: Record<string, string> | undefined,
  body?: string,
): Promise<{ ms?: number; ok: boolean }> {
  return new Promise((resolve) => {
    const sent = performance.now();
    const request = httpRequest(url, { agent, headers, method: body === undefined ? 'GET' : 'POST', timeout: 10_000 }, (response) => {
      response.resume();
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        resolve({ ms: performance.now() - sent, ok: status >= 200 && status < 300 });
      });
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ ok: false }));
    request.end(body);
  });
}

const at = (sorted: number[], share: number) => Math.round(sorted[Math.floor(sorted.length * share)] ?? 0);

export async function httpLoop(options: LoopOptions): Promise<LoopResult> {
  const { origin, path, connections, seconds, body } = options;
  const agent = keepAliveAgent(connections, options.localAddress);
  const headers = { ...options.headers, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) };
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const until = Date.now() + seconds * 1000;
  const one = async () => {
    const answer = await timedRequest(agent, origin + path(), headers, body);
    if (!answer.ok) failed++;
    if (answer.ms !== undefined) latencies.push(answer.ms);
  };
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) await one();
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    rps: Math.round(latencies.length / elapsed),
    p50_ms: at(latencies, 0.5),
    p99_ms: at(latencies, 0.99),
    failed,
  };
}
