// A 200 MB video served on 127.0.0.1 and stored through InsertVideoPath with the Node adapter
// (list fetch, streamed file, row and version), against reading the same body raw with no
// storage. The server runs in a child process, so only the client's memory is measured here.
//
// Memory: Node gives every socket read a buffer of its own, which is garbage once written, and
// the collector frees those when it chooses to, tens of MB at a time. Resident growth measured
// without collecting (`peak_uncollected_mb`) so says when the collector last ran more than what
// the download keeps: the same code gave 0 to 25 MB, and the raw reader, which keeps nothing, 0
// to 16 MB. `peak_mb` is the same resident growth with the young generation collected every
// sample (5 ms): what stays is what the code holds, plus at most one interval's garbage.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Db_Config } from '../src/DB/DataBase_Config';
import { installPlatform } from '../src/platform';
import { silentLog } from '../src/platform/log/types';
import { nodePlatform } from '../src/platform/node';
import { median } from './stats';

const SIZE = Number(process.env.BENCH_VIDEO_MB ?? 200) * 1024 * 1024;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const MB = 1024 * 1024;
const SAMPLE_MS = 5;

type Collect = (options?: { type: 'minor' | 'major' }) => void;
/** The collector, reachable from here without a flag on the command line. */
function collector(): Collect {
  const exposed = (globalThis as { gc?: Collect }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as Collect;
}

// Plain JavaScript for `node -e`: the video list and the video, the body written from one 1 MiB piece.
const SERVER = `
const http = require('node:http');
const size = ${SIZE};
const piece = Buffer.alloc(1 << 20);
for (let i = 0; i < piece.length; i++) piece[i] = i % 251;
Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]).copy(piece);
let origin = '';
const server = http.createServer((req, res) => {
  if (req.url.startsWith('/api/AddManageVideos/')) {
    const list = req.url === '/api/AddManageVideos/0/video' ? [{ id: 1, imgPath: origin + '/media/bench.mp4', validTo: '2099-12-31' }] : [];
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    return res.end(JSON.stringify(list));
  }
  if (req.url !== '/media/bench.mp4') return res.writeHead(404).end();
  res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': size });
  let left = size;
  const pump = () => {
    while (left > 0) {
      const n = Math.min(left, piece.length);
      left -= n;
      if (!res.write(n === piece.length ? piece : piece.subarray(0, n))) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
});
server.listen(0, '127.0.0.1', () => {
  origin = 'http://127.0.0.1:' + server.address().port;
  console.log(origin);
});
`;

function startServer(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (data: Buffer) => resolve({ origin: data.toString().trim(), child }));
  });
}

/** The body read through fetch and dropped. */
async function rawFetch(url: string): Promise<number> {
  const response = await fetch(url);
  const reader = response.body!.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytes;
    bytes += value.byteLength;
  }
}

/** The body read through node:http and dropped. */
function rawHttp(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

/**
 * Peak growth of the process's resident memory while `work` runs, in MB. With `collect`, from a
 * collected start and with the young generation collected before each sample.
 */
async function peakGrowth(work: () => Promise<unknown>, collect?: Collect): Promise<number> {
  collect?.();
  const base = process.memoryUsage.rss();
  let peak = base;
  const sampler = setInterval(() => {
    collect?.({ type: 'minor' });
    peak = Math.max(peak, process.memoryUsage.rss());
  }, SAMPLE_MS);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return (Math.max(peak, process.memoryUsage.rss()) - base) / MB;
}

async function ours(origin: string, collect?: Collect): Promise<{ seconds: number; peakMb: number }> {
  const root = mkdtempSync(join(tmpdir(), 'azd-bench-download-'));
  try {
    installPlatform(nodePlatform({ root, log: silentLog, settings: { ServerBaseUrl: origin, VideoMaxBytes: SIZE * 2 } }));
    await new Db_Config().Create_Local_Tables();
    let seconds = 0;
    const peakMb = await peakGrowth(async () => (seconds = await timed(() => new Db_Config().InsertVideoPath())), collect);
    const stored = await new Db_Config().GetDataFromLDB();
    if (stored.length !== 2 || statSync(stored[0]!).size !== SIZE)
      throw new Error(`the video was not stored whole: ${JSON.stringify(stored)}`);
    if ((await new Db_Config().Get_VersionNumber('videoVersion')) !== '1') throw new Error('the version did not move');
    return { seconds, peakMb };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

export async function run() {
  const { origin, child } = await startServer();
  try {
    const url = `${origin}/media/bench.mp4`;
    // One of each first, so no side pays for warming up.
    await rawFetch(url);
    await rawHttp(url);
    await ours(origin);
    const fetchRates: number[] = [];
    const httpRates: number[] = [];
    const ourRates: number[] = [];
    let uncollected = 0;
    let rawUncollected = 0;
    for (let round = 0; round < ROUNDS; round++) {
      fetchRates.push(SIZE / MB / (await timed(() => rawFetch(url))));
      let rawSeconds = 0;
      rawUncollected = Math.max(rawUncollected, await peakGrowth(async () => (rawSeconds = await timed(() => rawHttp(url)))));
      httpRates.push(SIZE / MB / rawSeconds);
      const { seconds, peakMb } = await ours(origin);
      ourRates.push(SIZE / MB / seconds);
      uncollected = Math.max(uncollected, peakMb);
    }
    // Memory apart from the timed rounds, which the collections would slow.
    const collect = collector();
    let peak = 0;
    let rawPeak = 0;
    for (let round = 0; round < ROUNDS; round++) {
      rawPeak = Math.max(rawPeak, await peakGrowth(() => rawHttp(url), collect));
      peak = Math.max(peak, (await ours(origin, collect)).peakMb);
    }
    // The stricter baseline: whichever raw reader was faster.
    const raw = Math.max(median(fetchRates), median(httpRates));
    const our = median(ourRates);
    console.log(
      `raw fetch ${median(fetchRates).toFixed(0)} MB/s, raw node:http ${median(httpRates).toFixed(0)} MB/s, InsertVideoPath ${our.toFixed(0)} MB/s`,
    );
    return {
      bench: 'download',
      ratio: Number((our / raw).toFixed(3)),
      peak_mb: Number(peak.toFixed(1)),
      raw_peak_mb: Number(rawPeak.toFixed(1)),
      peak_uncollected_mb: Number(uncollected.toFixed(1)),
      raw_peak_uncollected_mb: Number(rawUncollected.toFixed(1)),
      video_mb: SIZE / MB,
      ours_mb_s: Number(our.toFixed(0)),
      raw_fetch_mb_s: Number(median(fetchRates).toFixed(0)),
      raw_http_mb_s: Number(median(httpRates).toFixed(0)),
      rounds: ROUNDS,
    };
  } finally {
    child.kill();
  }
}
