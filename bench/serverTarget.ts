// The process the server bench loads: the reference server on a temp data folder (seed content)
// and, beside it, a bare Fastify route that answers a constant, both on 127.0.0.1. It reports their
// URLs over IPC and publishes statements when asked, so the parent's load generator has the CPU of
// its own process.
import Fastify from 'fastify';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompress } from '../scripts/precompress';
import { startServer } from '../server/appServer';

type Command = { publish: number } | { cpu: true } | { stop: true };

const dataDir = mkdtempSync(join(tmpdir(), 'azd-bench-server-'));
// The app folder holds the dictionary asset with its build-time copies, and a file of the brotli
// copy's very bytes, sent as it is, to set the downloads against.
const asset = join(process.cwd(), 'public', 'assets', 'al-zirwan.sqlite');
if (!existsSync(asset)) spawnSync('npm', ['run', 'dictionary'], { stdio: 'inherit' });
const appRoot = join(dataDir, 'app');
mkdirSync(join(appRoot, 'assets'), { recursive: true });
copyFileSync(asset, join(appRoot, 'assets', 'al-zirwan.sqlite'));
precompress(appRoot);
copyFileSync(join(appRoot, 'assets', 'al-zirwan.sqlite.br'), join(appRoot, 'same.bin'));
// DATABASE_URL (postgres://…) loads the PostgreSQL engine instead of the data folder's SQLite file.
// The registration round posts from one address as fast as it is answered: no rate limit here.
// The load comes from one address: no per-address cap here.
const ours = await startServer({
  dataDir,
  seed: true,
  host: '127.0.0.1',
  port: 0,
  databaseUrl: process.env.DATABASE_URL || undefined,
  registrationRateMax: 1_000_000_000,
  maxConnectionsPerAddress: 0,
  appRoot,
});
const bare = Fastify({ logger: false });
const constant = [{ id: 1, slno: 1, qrystring: 'bare' }];
bare.get('/bare', async () => constant);
await bare.listen({ port: 0, host: '127.0.0.1' });
const address = bare.server.address();
const barePort = typeof address === 'object' && address ? address.port : 0;

const send = (message: unknown) => process.send?.(message);
async function obey(command: Command): Promise<void> {
  // This process's CPU time so far, in microseconds (user and system, all threads).
  if ('cpu' in command) {
    const { user, system } = process.cpuUsage();
    send({ cpu: user + system });
    return;
  }
  if ('publish' in command) {
    const statements = Array.from(
      { length: command.publish },
      (_, n) => `insert into English (word,M_malayalam,M_arabic) values ('bench${n}','മ${n % 997}','ع${n % 89}')`,
    );
    // In transactions of 10,000, as a large file published in parts would arrive.
    for (let at = 0; at < statements.length; at += 10_000) await ours.store.addUpdates(statements.slice(at, at + 10_000));
    send({ published: command.publish });
    return;
  }
  void Promise.all([ours.close(), bare.close()]).finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}
process.on('message', (command: Command) => {
  obey(command).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
send({ ours: ours.url.replace(/\/$/, ''), bare: `http://127.0.0.1:${barePort}`, engine: ours.store.engine });
