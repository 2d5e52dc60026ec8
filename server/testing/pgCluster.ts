// A throw-away PostgreSQL cluster from the installed binaries, for the store's tests and the
// benchmarks: initdb in a temp folder, a server on 127.0.0.1 with a free port and a random
// password, removed when stopped. PostgreSQL refuses to run as root, so under root the cluster is
// owned and run by the `postgres` user.
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const POSTGRES_MISSING =
  'PostgreSQL is needed for the store tests and was not found (no initdb on PATH or under /usr/lib/postgresql/*/bin). ' +
  'Install it: on Debian or Ubuntu "apt-get install postgresql", elsewhere your system\'s PostgreSQL server package.';

export interface PgCluster {
  /** postgres://… of the cluster's `postgres` database, as its superuser. */
  url: string;
  stop(): Promise<void>;
}

/** The folder of initdb and pg_ctl: PATH first, else the newest Debian-style install. */
export function postgresBinaries(env: NodeJS.ProcessEnv = process.env, root = '/usr/lib/postgresql'): string | undefined {
  for (const dir of (env.PATH ?? '').split(':')) if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function ownerIds(): Promise<{ uid: number; gid: number } | undefined> {
  if (userInfo().uid !== 0) return undefined;
  const { stdout: uid } = await run('id', ['-u', 'postgres']).catch(() => {
    throw new Error('the tests run as root and there is no `postgres` user to run PostgreSQL as (the postgresql package creates it)');
  });
  const { stdout: gid } = await run('id', ['-g', 'postgres']);
  return { uid: Number(uid.trim()), gid: Number(gid.trim()) };
}

export interface PgClusterOptions {
  /** Where the binaries are; by default `postgresBinaries()`. */
  find?: () => string | undefined;
  /** Keep fsync and synchronous commits, as a production server has them (benchmarks); tests go without. */
  durable?: boolean;
}

export async function startPgCluster(options: PgClusterOptions = {}): Promise<PgCluster> {
  const bin = (options.find ?? postgresBinaries)();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const owner = await ownerIds();
  const dir = mkdtempSync(join(tmpdir(), 'azd-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  writeFileSync(join(dir, 'pwfile'), `${password}\n`, { mode: 0o600 });
  if (owner) {
    chownSync(dir, owner.uid, owner.gid);
    chownSync(join(dir, 'pwfile'), owner.uid, owner.gid);
  }
  // Under root every command runs as `postgres`; the folder is its own.
  const command = (tool: string, args: string[]): [string, string[]] =>
    owner ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args];
  const as = (tool: string, args: string[]) => run(...command(tool, args), { cwd: dir });
  const stopArgs = ['stop', '-D', data, '-m', 'immediate', '-w', '-t', '30'];
  // A run that ends without its teardown (an interrupted test run) still takes the cluster along.
  const stopNow = () => {
    try {
      execFileSync(...command('pg_ctl', stopArgs), { cwd: dir, stdio: 'ignore' });
    } catch {
      // Not running.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stopNow);
  const stop = async () => {
    process.off('exit', stopNow);
    await as('pg_ctl', stopArgs).catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  };
  const log = join(dir, 'server.log');
  try {
    await as('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${join(dir, 'pwfile')}`,
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    rmSync(join(dir, 'pwfile'));
    // A free port can be taken between the check and the start; another try gets another port.
    let lastError: unknown;
    for (let attempt = 0; attempt < 3; attempt++) {
      const port = await freePort();
      const fast = options.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
      const settings = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=300${fast}`;
      try {
        await as('pg_ctl', ['start', '-D', data, '-w', '-t', '60', '-l', log, '-o', settings]);
        return { url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`, stop };
      } catch (error) {
        const said = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').slice(-5).join('\n') : '';
        lastError = new Error(`PostgreSQL did not start: ${(error as Error).message}${said ? `\n${said}` : ''}`);
      }
    }
    throw lastError;
  } catch (error) {
    await stop();
    throw error;
  }
}
