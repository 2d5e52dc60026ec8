// The server bench's registration round: a client loading the cached banner feed at a steady rate,
// alone and while 50 connections of another process post registrations as fast as they are
// answered (each a commit that waits for the disk). Rounds alternate, so a busy moment on a shared machine hits both alike;
// the figure is the feed's p99 beside the registrations ÷ its p99 alone (goal: at most 2).
import autocannon from 'autocannon';
import { childLoad } from './childLoad';

const FEED = '/api/AddManages/0/banner';
const FEED_RATE = 1000;
const ROUNDS = 3;

interface Feed {
  p50_ms: number;
  p99_ms: number;
  failed: number;
}

async function feed(origin: string, seconds: number): Promise<Feed> {
  const result = await autocannon({
    url: origin + FEED,
    connections: 10,
    overallRate: FEED_RATE,
    duration: seconds,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
    timeout: 10,
  });
  return { p50_ms: result.latency.p50, p99_ms: result.latency.p99, failed: result.errors + result.timeouts + result.non2xx };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function registrationsBeside(origin: string, seconds: number) {
  const rounds: { idle: Feed; busy: Feed; registrations: number; refused: number }[] = [];
  // Both sides warmed first (the feed's code, the registrations thread started): alone on a fresh
  // server the first idle baseline was a cold one, which made the ratio look better than it is.
  const warm = childLoad<unknown>('registrationLoad.ts', [origin, '1'], 31_000);
  await warm.started;
  await feed(origin, 1);
  await warm.result;
  for (let n = 0; n < ROUNDS; n++) {
    const idle = await feed(origin, seconds);
    const loader = childLoad<{ rps: number; refused: number }>('registrationLoad.ts', [origin, String(seconds)], (seconds + 30) * 1000);
    await loader.started;
    const busy = await feed(origin, seconds);
    const posted = await loader.result;
    rounds.push({ idle, busy, registrations: posted.rps, refused: posted.refused });
  }
  const ratio = median(rounds.map((r) => r.busy.p99_ms / Math.max(1, r.idle.p99_ms)));
  return {
    registration_p99_ratio: Number(ratio.toFixed(2)),
    feed_p99_ms_idle: median(rounds.map((r) => r.idle.p99_ms)),
    feed_p99_ms_beside_registrations: median(rounds.map((r) => r.busy.p99_ms)),
    feed_p50_ms_beside_registrations: median(rounds.map((r) => r.busy.p50_ms)),
    registrations_per_s: median(rounds.map((r) => r.registrations)),
    registrations_refused: rounds.reduce((n, r) => n + r.refused, 0),
    feed_failed_beside_registrations: rounds.reduce((n, r) => n + r.idle.failed + r.busy.failed, 0),
    registration_goal: 2,
  };
}
