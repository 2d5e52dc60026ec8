// A client asking at a steady rate, as phones do, rather than as fast as it is answered: one request
// every 1/rate seconds on the first free keep-alive connection, each timed from when it was sent (a
// request that had to wait for a free connection counts its wait), to a tenth of a millisecond. A
// closed loop's latencies hide a stall behind the requests it kept from being sent.
import { keepAliveAgent, timedRequest } from './httpLoop';

export interface PacedOptions {
  origin: string;
  path: string;
  /** Requests per second. */
  rate: number;
  seconds: number;
  connections?: number;
  headers?: Record<string, string>;
  localAddress?: string;
}

export interface PacedResult {
  requests: number;
  p50_ms: number;
  p99_ms: number;
  max_ms: number;
  failed: number;
}

const tenth = (ms: number) => Math.round(ms * 10) / 10;

export async function pacedLoop(options: PacedOptions): Promise<PacedResult> {
  const agent = keepAliveAgent(options.connections ?? 20, options.localAddress);
  const url = options.origin + options.path;
  const latencies: number[] = [];
  let failed = 0;
  const one = async () => {
    const answer = await timedRequest(agent, url, options.headers);
    if (!answer.ok) failed++;
    if (answer.ms !== undefined) latencies.push(answer.ms);
  };
  const interval = 1000 / options.rate;
  const started = performance.now();
  const total = Math.round(options.rate * options.seconds);
  const pending: Promise<void>[] = [];
  for (let n = 0; n < total; n++) {
    const due = started + n * interval;
    const wait = due - performance.now();
    // Timers are late by a millisecond or so; requests that fell due meanwhile go out at once.
    if (wait > 0.5) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(one());
  }
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (share: number) => tenth(latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0);
  return { requests: latencies.length, p50_ms: at(0.5), p99_ms: at(0.99), max_ms: at(1), failed };
}
