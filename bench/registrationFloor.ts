// The registration round's floor: the least a single-threaded Node server can do in that round.
// node:http answers the banner feed with a constant and each registration (its JSON body parsed)
// with 201 once the next 10 ms batch is due, as a commit would release it; no framework, no
// checks, no disk. Reports its URL over IPC and exits when told.
import { createServer } from 'node:http';

const FEED = JSON.stringify([{ id: 1, imgPath: 'http://127.0.0.1/media/banners/a.png', enabled: true, validTo: '2027-01-01' }]);
let waiting: (() => void)[] = [];
setInterval(() => {
  const due = waiting;
  waiting = [];
  for (const answer of due) answer();
}, 10);

const server = createServer((req, res) => {
  if (req.method !== 'POST') {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(FEED);
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    JSON.parse(Buffer.concat(chunks).toString('utf8'));
    waiting.push(() => {
      res.writeHead(201, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"id":1}');
    });
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.send?.({ ours: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
});
process.on('message', () => process.exit(0));
