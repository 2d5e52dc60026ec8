// The flood round's load, in a process of its own: autocannon at the connections and URL in argv
// for the given seconds, as fast as the server answers, from 127.0.0.1 (autocannon cannot choose
// the address it sends from, so the measured client is the one on another address here).
import autocannon from 'autocannon';

const [url, connections, seconds] = process.argv.slice(2) as [string, string, string];
const running = autocannon({
  url,
  connections: Number(connections),
  duration: Number(seconds),
  headers: { 'accept-encoding': 'gzip, deflate, br' },
  timeout: 10,
});
process.send?.({ started: true });
const result = await running;
process.send?.({
  requests: result.requests.total,
  rps: Math.round(result.requests.average),
  p50_ms: result.latency.p50,
  p99_ms: result.latency.p99,
  failed: result.errors + result.timeouts + result.non2xx,
});
