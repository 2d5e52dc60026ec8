// `npm run admin -- COMMAND`: publishes banners, videos and update statements, lists registrations.
// Output read by another program that stops early (`… | head -2`) ends the command quietly.
import { OutputClosed, runAdmin } from '../server/cli';

let closed = false;
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
  closed = true;
});

process.exitCode = await runAdmin(process.argv.slice(2), {
  env: process.env,
  cwd: process.cwd(),
  out: (line) => {
    if (!closed) process.stdout.write(`${line}\n`);
  },
  err: (line) => console.error(line),
  drain: () =>
    new Promise<void>((resolve, reject) => {
      if (closed) return reject(new OutputClosed('the output was closed'));
      if (!process.stdout.writableNeedDrain) return resolve();
      const done = () => {
        process.stdout.off('drain', done);
        process.stdout.off('error', done);
        if (closed) reject(new OutputClosed('the output was closed'));
        else resolve();
      };
      process.stdout.on('drain', done);
      process.stdout.on('error', done);
    }),
});
