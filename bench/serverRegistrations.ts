// The server bench's registration round: a client asking for the cached banner feed at a steady
// rate, alone and while 50 connections of another process post registrations as fast as they are
// answered (each a commit that waits for the disk). Rounds alternate, so a busy moment on a shared
// machine hits both alike; the figure is the feed's p99 beside the registrations ÷ its p99 alone
// (goal: at most 2). Two figures beside it say how much of that is the server's own: the same
// registrations posted to a second server process while the feed is asked of the first (what the
// machine alone adds: its CPUs, loopback, the disk), and the whole round against the floor, a bare
// node:http server that answers registrations in 10 ms batches and checks nothing
// (registrationFloor). The feed's client is paced (pacedLoop) and timed to a tenth of a
// millisecond: autocannon at a fixed rate adds made-up latencies for every millisecond of its own
// schedule, which put the idle p99 at 3–4 ms and made the ratio look far better than it is.
import { childLoad } from './childLoad';
import { pacedLoop } from './pacedLoop';
import { median } from './stats';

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

/** The feed's figures while 50 connections post registrations to `target`. */
async function beside(origin: string, target: string, seconds: number) {
  const loader = childLoad<{ rps: number; refused: number }>('registrationLoad.ts', [target, String(seconds)], (seconds + 30) * 1000);
  await loader.started;
  const busy = await feed(origin, seconds);
  const posted = await loader.result;
  return { busy, registrations: posted.rps, refused: posted.refused };
}

/** Where else the round posts: a second server (the control), and the floor server (registrationFloor). */
export interface Others {
  elsewhere: string;
  floor: string;
}

/** Idle, then beside registrations posted to `target`, `ROUNDS` times, after both sides are warmed. */
async function rounds(origin: string, seconds: number, targets: string[]) {
  // Warmed first (the feed's code, the registrations thread started): alone on a fresh server the
  // first idle baseline was a cold one, which made the ratio look better than it is.
  for (const target of targets) {
    const warm = childLoad<unknown>('registrationLoad.ts', [target, '1'], 31_000);
    await warm.started;
    await feed(origin, 1);
    await warm.result;
  }
  const measured: { idle: Feed; beside: Awaited<ReturnType<typeof beside>>[] }[] = [];
  for (let n = 0; n < ROUNDS; n++) {
    const idle = await feed(origin, seconds);
    const each = [];
    for (const target of targets) each.push(await beside(origin, target, seconds));
    measured.push({ idle, beside: each });
  }
  return measured;
}

const ratioOf = (measured: Awaited<ReturnType<typeof rounds>>, target: number) =>
  Number(median(measured.map((r) => r.beside[target]!.busy.p99_ms / Math.max(0.1, r.idle.p99_ms))).toFixed(2));

export async function registrationsBeside(origin: string, seconds: number, others: Others) {
  const ours = await rounds(origin, seconds, [origin, others.elsewhere]);
  const floor = await rounds(others.floor, seconds, [others.floor]);
  const here = ours.map((r) => r.beside[0]!);
  return {
    registration_p99_ratio: ratioOf(ours, 0),
    registration_p99_ratio_elsewhere: ratioOf(ours, 1),
    registration_p99_ratio_floor: ratioOf(floor, 0),
    feed_p99_ms_idle: median(ours.map((r) => r.idle.p99_ms)),
    feed_p99_ms_beside_registrations: median(here.map((r) => r.busy.p99_ms)),
    feed_p50_ms_beside_registrations: median(here.map((r) => r.busy.p50_ms)),
    feed_p99_ms_registrations_elsewhere: median(ours.map((r) => r.beside[1]!.busy.p99_ms)),
    floor_p99_ms_idle: median(floor.map((r) => r.idle.p99_ms)),
    floor_p99_ms_beside_registrations: median(floor.map((r) => r.beside[0]!.busy.p99_ms)),
    registrations_per_s: median(here.map((r) => r.registrations)),
    registrations_refused: ours.reduce((n, r) => n + r.beside.reduce((m, b) => m + b.refused, 0), 0),
    feed_failed_beside_registrations: ours.reduce((n, r) => n + r.idle.failed + r.beside.reduce((m, b) => m + b.busy.failed, 0), 0),
    registration_goal: 2,
  };
}
