// The registration round's load, in a process of its own so that its answers never delay the feed
// client's measurements: 50 connections posting registrations to the origin in argv for the given
// seconds; the result goes to the parent over IPC.
import autocannon from 'autocannon';

const [origin, seconds] = process.argv.slice(2) as [string, string];
const posting = autocannon({
  url: `${origin}/api/UserRegs`,
  method: 'POST',
  body: JSON.stringify({ regDate: '2026-01-01 10:00:00.000', mobNo: '+919876543210' }),
  headers: { 'content-type': 'application/json' },
  connections: 50,
  duration: Number(seconds),
  timeout: 10,
});
process.send?.({ started: true });
const result = await posting;
process.send?.({ rps: Math.round(result.requests.average), refused: result.errors + result.timeouts + result.non2xx });
