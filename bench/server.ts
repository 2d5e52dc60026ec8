// The reference server's feeds under load, against a bare Fastify route answering a constant in
// the same process, both loaded in the same run over loopback at 50 and 200 connections for a
// bounded time. Then 100,000 statements are published and the version-0 page (what every new phone
// asks first) is loaded the same way; before that, with 30,000 published, every request asks a
// version of its own at random, beside another client's cached page (and, as a control, while a
// second server answers them), and one client floods the banner feed beside another's (serverFlood). Requests carry Accept-Encoding as phones
// and CDNs send it. Loads run in processes of their own from 127.0.0.2, so that reading their answers
// never delays the measured client's, which the server sees as another address (127.0.0.1).
// The dictionary asset's downloads are set against the same bytes sent as they are (assetDownloads).
// Beside the rates, the server process's CPU time per request: a busy neighbour on a shared machine
// moves it far less than it moves requests per second. Last, the cached banner feed's p99 beside 50
// connections of registrations (`npm run bench -- server --registrations` runs that round alone,
// `--random` the random versions' round).
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPgCluster, type PgCluster } from '../server/testing/pgCluster';
import { assetDownloads } from './assetDownloads';
import { childLoad } from './childLoad';
import { floodBeside } from './serverFlood';
import { httpLoop, type LoadOptions, type LoopResult } from './httpLoop';
import { pacedLoop } from './pacedLoop';
import { registrationsBeside } from './serverRegistrations';
import { median } from './stats';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/** Loads of each side, alternating, so a busy moment on a shared machine hits both alike. */
const ROUNDS = 5;
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' };
const FEED = '/api/UpdatesQueries/0/queryupdates';
const PUBLISHED = 100_000;
/** Published before the random-version round: versions asked at random from 0 to RANDOM_TOP. */
const RANDOM_PUBLISHED = 30_000;
const RANDOM_TOP = 28_000;
/** Where the loads come from; the measured client sends from 127.0.0.1 (Linux routes all of 127/8). */
const LOAD_ADDRESS = '127.0.0.2';

interface Load {
  rps: number;
  p99_ms: number;
  failed: number;
  /** The server process's CPU time per request, in microseconds: steadier than rates on a shared machine. */
  cpu_us: number;
}

type Child = ReturnType<typeof fork>;

/** The server process's CPU time so far, in microseconds. */
async function cpuOf(child: Child): Promise<number> {
  const answer = once(child, 'message') as Promise<[{ cpu: number }]>;
  child.send({ cpu: true });
  return (await answer)[0].cpu;
}

async function load(child: Child, url: string, connections: number, seconds = SECONDS): Promise<Load> {
  const before = await cpuOf(child);
  const result = await autocannon({ url, connections, duration: seconds, headers: HEADERS, timeout: 10 });
  const cpu = (await cpuOf(child)) - before;
  return {
    rps: Math.round(result.requests.average),
    p99_ms: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
    cpu_us: Number((cpu / Math.max(1, result.requests.total)).toFixed(1)),
  };
}

/** A client of 127.0.0.1 asking at a steady 1,000 a second, timed to a tenth of a millisecond. */
async function paced(origin: string, path: string): Promise<Load> {
  const result = await pacedLoop({ origin, path, rate: 1000, seconds: SECONDS, headers: HEADERS });
  return { rps: 1000, p99_ms: result.p99_ms, failed: result.failed, cpu_us: 0 };
}

/** The measured client: 127.0.0.1, from this process. */
async function measured(origin: string, path: string, connections: number): Promise<Load> {
  const result = await httpLoop({ origin, path: () => path, connections, seconds: SECONDS, headers: HEADERS });
  return { rps: result.rps, p99_ms: result.p99_ms, failed: result.failed, cpu_us: 0 };
}

/**
 * A load from another address (127.0.0.2) in a process of its own, with the server's CPU time per
 * request, and meanwhile the measured client's requests when given: one client's load, seen from
 * another, with neither reading the other's answers.
 */
async function loadFrom(
  child: Child,
  options: Omit<LoadOptions, 'seconds' | 'headers' | 'localAddress'>,
  beside?: () => Promise<Load>,
): Promise<{ load: Load; beside?: Load }> {
  const before = await cpuOf(child);
  const full: LoadOptions = { ...options, seconds: SECONDS, headers: HEADERS, localAddress: LOAD_ADDRESS };
  const loader = childLoad<LoopResult>('loadClient.ts', [JSON.stringify(full)], (SECONDS + 30) * 1000);
  await loader.started;
  const besideLoad = await beside?.();
  const result = await loader.result;
  const used = (await cpuOf(child)) - before;
  const { rps, p99_ms, failed, requests } = result;
  const cpu_us = Number((used / Math.max(1, requests)).toFixed(1));
  return { load: { rps, p99_ms, failed, cpu_us }, ...(besideLoad ? { beside: besideLoad } : {}) };
}

const RANDOM_PATH = { randomVersionTo: RANDOM_TOP };

/**
 * Random versions at 50 connections against the bare route, alternating, both from another
 * address; and meanwhile a client of its own asking the cached page at 5 connections, whose p99 is
 * set against the same client's on an idle server and beside 50 connections asking the cached page.
 * The same again with a client asking at a steady rate instead, whose p99 a stall cannot hide.
 */
async function randomVersions(child: Child, origin: string, bareUrl: string, elsewhere: { child: Child; origin: string }) {
  const rounds: {
    ratio: number;
    cpuRatio: number;
    random: Load;
    bare: Load;
    cachedIdle: number;
    cachedBeside: number;
    cachedBusy: number;
    pacedIdle: number;
    pacedBusy: number;
    pacedElsewhere: number;
  }[] = [];
  const bare = new URL(bareUrl);
  const cached = () => measured(origin, FEED, 5);
  for (let n = 0; n < 3; n++) {
    const { load: bareLoad } = await loadFrom(child, { origin: bare.origin, path: bare.pathname, connections: 50 });
    const idle = await cached();
    const beside = await loadFrom(child, { origin, path: FEED, connections: 50 }, cached);
    const random = await loadFrom(child, { origin, path: RANDOM_PATH, connections: 50 }, cached);
    const pacedIdle = await paced(origin, FEED);
    const pacedBusy = await loadFrom(child, { origin, path: RANDOM_PATH, connections: 50 }, () => paced(origin, FEED));
    // The control: the same random versions asked of a second server meanwhile.
    const control = { origin: elsewhere.origin, path: RANDOM_PATH, connections: 50 };
    const pacedElsewhere = await loadFrom(elsewhere.child, control, () => paced(origin, FEED));
    rounds.push({
      pacedElsewhere: pacedElsewhere.beside!.p99_ms,
      pacedIdle: pacedIdle.p99_ms,
      pacedBusy: pacedBusy.beside!.p99_ms,
      ratio: random.load.rps / bareLoad.rps,
      cpuRatio: bareLoad.cpu_us / random.load.cpu_us,
      random: random.load,
      bare: bareLoad,
      cachedIdle: idle.p99_ms,
      cachedBeside: beside.beside!.p99_ms,
      cachedBusy: random.beside!.p99_ms,
    });
  }
  const ratio = median(rounds.map((r) => r.ratio));
  const middle = rounds.find((r) => r.ratio === ratio)!;
  return {
    ...middle,
    ratio: Number(ratio.toFixed(2)),
    cpuRatio: Number(median(rounds.map((r) => r.cpuRatio)).toFixed(2)),
    cachedIdle: median(rounds.map((r) => r.cachedIdle)),
    cachedBeside: median(rounds.map((r) => r.cachedBeside)),
    cachedBusy: median(rounds.map((r) => r.cachedBusy)),
    pacedIdle: median(rounds.map((r) => r.pacedIdle)),
    pacedBusy: median(rounds.map((r) => r.pacedBusy)),
    pacedRatio: Number(median(rounds.map((r) => r.pacedBusy / Math.max(0.1, r.pacedIdle))).toFixed(2)),
    pacedElsewhere: median(rounds.map((r) => r.pacedElsewhere)),
    pacedRatioElsewhere: Number(median(rounds.map((r) => r.pacedElsewhere / Math.max(0.1, r.pacedIdle))).toFixed(2)),
    failed: rounds.reduce((n, r) => n + r.random.failed + r.bare.failed, 0),
  };
}

/** Feed against bare route, alternating; the median of the rounds' ratios, with the median round's figures. */
async function compare(child: Child, feedUrl: string, bareUrl: string, connections: number) {
  const rounds: { feed: Load; bare: Load; ratio: number }[] = [];
  for (let n = 0; n < ROUNDS; n++) {
    const bare = await load(child, bareUrl, connections);
    const feed = await load(child, feedUrl, connections);
    rounds.push({ feed, bare, ratio: feed.rps / bare.rps });
  }
  const ratio = median(rounds.map((r) => r.ratio));
  const middle = rounds.find((r) => r.ratio === ratio)!;
  return {
    ...middle,
    ratio: Number(ratio.toFixed(2)),
    // Bare CPU per request ÷ the feed's, the rounds' median: the ratio the rates tend to on an idle machine.
    cpu_ratio: Number(median(rounds.map((r) => r.bare.cpu_us / r.feed.cpu_us)).toFixed(2)),
    feed_cpu_us: median(rounds.map((r) => r.feed.cpu_us)),
    bare_cpu_us: median(rounds.map((r) => r.bare.cpu_us)),
    failed: rounds.reduce((n, r) => n + r.feed.failed + r.bare.failed, 0),
  };
}

/** Linux resets a process's peak resident size on this write; elsewhere the peak stays the lifetime's. */
export function resetPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // Not allowed here.
  }
}

/** Resident and peak resident memory of a process, in MB. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) };
}

/**
 * BENCH_ENGINE=postgres (or `npm run bench -- server --pg`) loads the PostgreSQL engine on a
 * throw-away cluster of its own (durable, as in production).
 */
async function databaseUrl(): Promise<{ url?: string; cluster?: PgCluster }> {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL };
  if (process.env.BENCH_ENGINE !== 'postgres' && !process.argv.slice(3).includes('--pg')) return {};
  const cluster = await startPgCluster({ durable: true });
  return { url: cluster.url, cluster };
}

type Urls = { ours: string; bare: string; engine: string };

function target(database: string | undefined, script = 'serverTarget.ts'): Child {
  return fork(join(process.cwd(), 'bench', script), [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: database ?? '' },
  });
}

/**
 * Runs `round` with a second server of its own at hand (on `database`, else SQLite), `published`
 * statements in it: the control, the same load sent there while the measured client asks the first.
 */
async function withSecondServer<T>(
  database: string | undefined,
  published: number,
  round: (elsewhere: { child: Child; origin: string }) => Promise<T>,
): Promise<T> {
  const second = target(database);
  try {
    const [urls] = (await once(second, 'message')) as [Urls];
    if (published > 0) {
      second.send({ publish: published });
      await once(second, 'message');
    }
    return await round({ child: second, origin: urls.ours });
  } finally {
    second.send({ stop: true });
    await once(second, 'exit');
  }
}

/** The random-version round on `RANDOM_PUBLISHED` statements, beside a second server holding as many. */
async function randomRound(child: Child, ours: string, bareUrl: string) {
  child.send({ publish: RANDOM_PUBLISHED });
  await once(child, 'message');
  await loadFrom(child, { origin: ours, path: RANDOM_PATH, connections: 10 });
  return withSecondServer(undefined, RANDOM_PUBLISHED, async (elsewhere) => {
    await loadFrom(elsewhere.child, { origin: elsewhere.origin, path: RANDOM_PATH, connections: 10 });
    resetPeak(child.pid!);
    return randomVersions(child, ours, bareUrl, elsewhere);
  });
}

/** The registration round, beside a second server of its own (the control) and the floor server. */
async function registrationRound(ours: string, database: string | undefined) {
  const floor = target(undefined, 'registrationFloor.ts');
  try {
    const [bare] = (await once(floor, 'message')) as [Urls];
    return await withSecondServer(database, 0, (elsewhere) =>
      registrationsBeside(ours, SECONDS, { elsewhere: elsewhere.origin, floor: bare.ours }),
    );
  } finally {
    floor.send({ stop: true });
    await once(floor, 'exit');
  }
}

export async function run() {
  const database = await databaseUrl();
  const child = target(database.url);
  try {
    const [urls] = (await once(child, 'message')) as [Urls];
    const bareUrl = `${urls.bare}/bare`;
    if (process.argv.slice(3).includes('--registrations')) {
      return { bench: 'server', engine: urls.engine, ...(await registrationRound(urls.ours, database.url)) };
    }
    if (process.argv.slice(3).includes('--random')) {
      const { random, bare, ...figures } = await randomRound(child, urls.ours, bareUrl);
      return { bench: 'server', engine: urls.engine, random_rps: random.rps, bare_rps: bare.rps, ...figures };
    }
    await load(child, bareUrl, 10, 1);
    await load(child, urls.ours + FEED, 10, 1);
    const at50 = await compare(child, urls.ours + FEED, bareUrl, 50);
    const at200 = await compare(child, urls.ours + FEED, bareUrl, 200);
    for (const [n, c] of [[50, at50] as const, [200, at200] as const]) {
      console.log(
        `${n} connections: bare ${c.bare.rps}/s, feed ${c.feed.rps}/s (median ratio ${c.ratio}); CPU per request bare ${c.bare_cpu_us} µs, feed ${c.feed_cpu_us} µs (ratio ${c.cpu_ratio})`,
      );
    }
    const seeded = memory(child.pid!);
    const downloads = await assetDownloads(urls.ours, child.pid!, memory, resetPeak, SECONDS);
    console.log(
      `dictionary asset at 200 connections: brotli copy ${downloads.compressed}/s (${downloads.mbps} MB/s) against the same bytes sent as they are ${downloads.plain}/s (median ratio ${downloads.ratio}); ` +
        `resident ${downloads.during.rss} MB (peak ${downloads.during.peak} MB), after 6,000 abandoned downloads ${downloads.after.rss} MB (peak ${downloads.after.peak} MB)`,
    );

    const random = await randomRound(child, urls.ours, bareUrl);
    const afterRandom = memory(child.pid!);
    console.log(
      `after ${RANDOM_PUBLISHED} statements, random versions 0–${RANDOM_TOP} at 50 connections: ${random.random.rps}/s against bare ${random.bare.rps}/s (median ratio ${random.ratio}, CPU ratio ${random.cpuRatio}); ` +
        `another client's cached page p99 ${random.cachedBusy} ms meanwhile, ${random.cachedBeside} ms beside the cached page's load, ${random.cachedIdle} ms idle; ` +
        `asked at a steady 1,000/s, ${random.pacedBusy} ms meanwhile, ${random.pacedIdle} ms idle (median ratio ${random.pacedRatio}), ${random.pacedElsewhere} ms while a second server answers them (${random.pacedRatioElsewhere}); resident ${afterRandom.rss} MB (peak ${afterRandom.peak} MB)`,
    );

    const flood = await floodBeside(urls.ours, SECONDS);
    console.log(
      `beside one client flooding the cached banner feed (${flood.flood_rps}/s at 200 connections), another's banner feed p99 ${flood.other_p99_ms_flood} ms at ${flood.other_rps_flood}/s; idle ${flood.other_p99_ms_idle} ms at ${flood.other_rps_idle}/s`,
    );

    child.send({ publish: PUBLISHED - RANDOM_PUBLISHED });
    await once(child, 'message');
    const page = await fetch(urls.ours + FEED, { headers: { 'accept-encoding': 'identity' } });
    const pageBytes = (await page.arrayBuffer()).byteLength;
    const bigPage = await compare(child, urls.ours + FEED, bareUrl, 200);
    const banners = await compare(child, `${urls.ours}/api/AddManages/0/banner`, bareUrl, 200);
    const after = memory(child.pid!);
    const registrations = await registrationRound(urls.ours, database.url);
    console.log(
      `after ${PUBLISHED} statements: version-0 page (${pageBytes} bytes) ${bigPage.feed.rps}/s (ratio ${bigPage.ratio}), banners ratio ${banners.ratio}`,
    );
    return {
      bench: 'server',
      ratio: at200.ratio,
      engine: urls.engine,
      ratio_50: at50.ratio,
      feed_rps_200: at200.feed.rps,
      bare_rps_200: at200.bare.rps,
      cpu_ratio: at200.cpu_ratio,
      feed_cpu_us_200: at200.feed_cpu_us,
      bare_cpu_us_200: at200.bare_cpu_us,
      feed_p99_ms_200: at200.feed.p99_ms,
      bare_p99_ms_200: at200.bare.p99_ms,
      rss_mb: seeded.rss,
      published: PUBLISHED,
      page_bytes: pageBytes,
      ratio_page_100k: bigPage.ratio,
      cpu_ratio_page_100k: bigPage.cpu_ratio,
      page_rps_100k: bigPage.feed.rps,
      page_p99_ms_100k: bigPage.feed.p99_ms,
      ratio_banners_100k: banners.ratio,
      ratio_random_30k: random.ratio,
      cpu_ratio_random_30k: random.cpuRatio,
      random_rps_30k: random.random.rps,
      random_p99_ms_30k: random.random.p99_ms,
      cached_p99_ms_idle: random.cachedIdle,
      cached_p99_ms_random_load: random.cachedBusy,
      cached_p99_ms_cached_load: random.cachedBeside,
      paced_p99_ms_idle: random.pacedIdle,
      paced_p99_ms_random_load: random.pacedBusy,
      paced_p99_ratio_random_load: random.pacedRatio,
      paced_p99_ms_random_elsewhere: random.pacedElsewhere,
      paced_p99_ratio_random_elsewhere: random.pacedRatioElsewhere,
      rss_mb_random: afterRandom.rss,
      ...flood,
      peak_rss_mb_random: afterRandom.peak,
      goal_random: 0.5,
      ratio_asset_200: downloads.ratio,
      asset_rps_200: downloads.compressed,
      asset_peak_rss_mb: downloads.during.peak,
      asset_rss_mb_after_aborts: downloads.after.rss,
      asset_peak_rss_mb_after_aborts: downloads.after.peak,
      goal_asset: 0.8,
      rss_mb_100k: after.rss,
      peak_rss_mb: after.peak,
      ...registrations,
      failed: at50.failed + at200.failed + bigPage.failed + banners.failed + random.failed + downloads.failed + flood.flood_failed,
      rounds: ROUNDS,
      seconds_per_load: SECONDS,
      goal: urls.engine === 'postgres' ? 0.5 : 0.7,
    };
  } finally {
    child.send({ stop: true });
    await once(child, 'exit');
    await database.cluster?.stop();
  }
}
