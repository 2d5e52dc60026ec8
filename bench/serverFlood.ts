// One client flooding the server with requests for the cached banner feed, a small answer, as
// fast as it is answered (200 connections of autocannon, more than the server's thread keeps up
// with), and another client on another address asking for the same at 5 connections: its p99 and rate beside the flood against the same on an idle
// server, rounds alternating. Unlike the rounds whose load comes from Node's own client, this one
// keeps the server's thread full, so that whatever one client can take from another shows here.
import { childLoad } from './childLoad';
import { httpLoop, type LoopResult } from './httpLoop';
import { median } from './stats';

const ROUNDS = 3;
const FEED = '/api/AddManages/0/banner';
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

export async function floodBeside(origin: string, seconds: number) {
  const other = () => httpLoop({ origin, path: () => FEED, connections: 5, seconds, headers: HEADERS, localAddress: '127.0.0.2' });
  const rounds: { idle: LoopResult; busy: LoopResult; flood: LoopResult }[] = [];
  for (let n = 0; n < ROUNDS; n++) {
    const idle = await other();
    const flood = childLoad<LoopResult>('floodLoad.ts', [origin + FEED, '200', String(seconds)], (seconds + 30) * 1000);
    await flood.started;
    const busy = await other();
    rounds.push({ idle, busy, flood: await flood.result });
  }
  return {
    flood_rps: median(rounds.map((r) => r.flood.rps)),
    other_p99_ms_idle: median(rounds.map((r) => r.idle.p99_ms)),
    other_p99_ms_flood: median(rounds.map((r) => r.busy.p99_ms)),
    other_rps_idle: median(rounds.map((r) => r.idle.rps)),
    other_rps_flood: median(rounds.map((r) => r.busy.rps)),
    flood_failed: rounds.reduce((n, r) => n + r.flood.failed + r.idle.failed + r.busy.failed, 0),
  };
}
