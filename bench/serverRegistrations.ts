// The server bench's registration round: a client asking for the cached banner feed at a steady
// rate, alone and while 50 connections of another process post registrations as fast as they are
// answered (each a commit that waits for the disk). Rounds alternate, so a busy moment on a shared
// machine hits both alike; the figure is the feed's p99 beside the registrations ÷ its p99 alone
// (goal: at most 2). Each round also posts the same registrations to a second server process while
// the feed is asked of the first: that ratio is the machine's own share (CPUs, loopback, the
// disk), which no change to the server can take away. The feed's client is paced (pacedLoop) and
// timed to a tenth of a millisecond: autocannon at a fixed rate adds made-up latencies for every
// millisecond of its own schedule, which put the idle p99 at 3–4 ms and made the ratio look far
// better than it is.
import { childLoad } from './childLoad';
import { pacedLoop } from './pacedLoop';

const FEED = '/api/AddManages/0/banner';
const FEED_RATE = 1000;
const ROUNDS = 5;

interface Feed {
  p50_ms: number;
  p99_ms: number;
  failed: number;
}

async function feed(origin: string, seconds: number): Promise<Feed> {
  const result = await pacedLoop({ origin, path: FEED, rate: FEED_RATE, seconds, headers: { 'accept-encoding': 'gzip, deflate, br' } });
  return { p50_ms: result.p50_ms, p99_ms: result.p99_ms, failed: result.failed };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The feed's figures while 50 connections post registrations to `target`. */
async function beside(origin: string, target: string, seconds: number) {
  const loader = childLoad<{ rps: number; refused: number }>('registrationLoad.ts', [target, String(seconds)], (seconds + 30) * 1000);
  await loader.started;
  const busy = await feed(origin, seconds);
  const posted = await loader.result;
  return { busy, registrations: posted.rps, refused: posted.refused };
}

/**
 * `elsewhere`, a second server on this machine: the control, the registrations posted there while
 * the feed is asked here.
 */
export async function registrationsBeside(origin: string, seconds: number, elsewhere: string) {
  const rounds: { idle: Feed; busy: Feed; control: Feed; registrations: number; refused: number }[] = [];
  // Both sides warmed first (the feed's code, the registrations thread started): alone on a fresh
  // server the first idle baseline was a cold one, which made the ratio look better than it is.
  for (const target of [origin, elsewhere]) {
    const warm = childLoad<unknown>('registrationLoad.ts', [target, '1'], 31_000);
    await warm.started;
    await feed(origin, 1);
    await warm.result;
  }
  for (let n = 0; n < ROUNDS; n++) {
    const idle = await feed(origin, seconds);
    const here = await beside(origin, origin, seconds);
    const control = await beside(origin, elsewhere, seconds);
    rounds.push({
      idle,
      busy: here.busy,
      control: control.busy,
      registrations: here.registrations,
      refused: here.refused + control.refused,
    });
  }
  const ratio = median(rounds.map((r) => r.busy.p99_ms / Math.max(0.1, r.idle.p99_ms)));
  const control = median(rounds.map((r) => r.control.p99_ms / Math.max(0.1, r.idle.p99_ms)));
  return {
    registration_p99_ratio: Number(ratio.toFixed(2)),
    registration_p99_ratio_elsewhere: Number(control.toFixed(2)),
    feed_p99_ms_registrations_elsewhere: median(rounds.map((r) => r.control.p99_ms)),
    feed_p99_ms_idle: median(rounds.map((r) => r.idle.p99_ms)),
    feed_p99_ms_beside_registrations: median(rounds.map((r) => r.busy.p99_ms)),
    feed_p50_ms_beside_registrations: median(rounds.map((r) => r.busy.p50_ms)),
    registrations_per_s: median(rounds.map((r) => r.registrations)),
    registrations_refused: rounds.reduce((n, r) => n + r.refused, 0),
    feed_failed_beside_registrations: rounds.reduce((n, r) => n + r.idle.failed + r.busy.failed + r.control.failed, 0),
    registration_goal: 2,
  };
}
