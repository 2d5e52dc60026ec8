// The registration round's load, in a process of its own so that its answers never delay the feed
// client's measurements, and from an address of its own (127.0.0.2), as another client would be:
// 50 connections posting registrations to the origin in argv for the given seconds; the result goes
// to the parent over IPC.
import { httpLoop } from './httpLoop';

const [origin, seconds] = process.argv.slice(2) as [string, string];
const posting = httpLoop({
  origin,
  path: () => '/api/UserRegs',
  body: JSON.stringify({ regDate: '2026-01-01 10:00:00.000', mobNo: '+919876543210' }),
  connections: 50,
  seconds: Number(seconds),
  localAddress: '127.0.0.2',
});
process.send?.({ started: true });
const result = await posting;
process.send?.({ rps: result.rps, refused: result.failed });
