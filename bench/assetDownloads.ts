// The dictionary asset as a phone's first visit fetches it: its brotli copy made at build time,
// downloaded at 200 connections, against a file of exactly those bytes sent as it is, alternating;
// then 6,000 downloads abandoned after their first bytes. The server process's resident memory is
// read after each (its peak reset before), since compressing per request is what used to fill it.
import autocannon from 'autocannon';
import { get } from 'node:http';

const ROUNDS = 3;
const ABORTED = 6_000;

export interface Memory {
  rss: number;
  peak: number;
}

async function rate(url: string, headers: Record<string, string>, seconds: number): Promise<{ rps: number; failed: number; mbps: number }> {
  const result = await autocannon({ url, connections: 200, duration: seconds, headers, timeout: 20 });
  return {
    rps: Math.round(result.requests.average),
    failed: result.errors + result.timeouts + result.non2xx,
    mbps: Math.round(result.throughput.average / 1e6),
  };
}

function abandoned(url: string): Promise<void> {
  return new Promise((resolve) => {
    const request = get(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (response) => {
      response.once('data', () => {
        request.destroy();
        resolve();
      });
      response.once('end', () => resolve());
    });
    request.on('error', () => resolve());
  });
}

/** `origin` serves /assets/al-zirwan.sqlite with its copies and /same.bin holding the brotli copy's bytes. */
export async function assetDownloads(
  origin: string,
  pid: number,
  memory: (pid: number) => Memory,
  resetPeak: (pid: number) => void,
  seconds: number,
) {
  resetPeak(pid);
  const rounds: { ratio: number; compressed: number; plain: number; mbps: number }[] = [];
  let failed = 0;
  for (let n = 0; n < ROUNDS; n++) {
    const plain = await rate(`${origin}/same.bin`, { 'accept-encoding': 'gzip, deflate, br' }, seconds);
    const compressed = await rate(`${origin}/assets/al-zirwan.sqlite`, { 'accept-encoding': 'gzip, deflate, br' }, seconds);
    failed += plain.failed + compressed.failed;
    rounds.push({ ratio: compressed.rps / plain.rps, compressed: compressed.rps, plain: plain.rps, mbps: compressed.mbps });
  }
  const during = memory(pid);
  for (let at = 0; at < ABORTED; at += 200) {
    await Promise.all(Array.from({ length: Math.min(200, ABORTED - at) }, () => abandoned(`${origin}/assets/al-zirwan.sqlite`)));
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const after = memory(pid);
  const sorted = [...rounds].sort((a, b) => a.ratio - b.ratio);
  const middle = sorted[Math.floor(sorted.length / 2)]!;
  return { ...middle, ratio: Number(middle.ratio.toFixed(2)), failed, during, after };
}
