// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the
// reference server (app + web API) on http://127.0.0.1:8080. `npm start -- --host 0.0.0.0` lets a
// phone on the same network in; PORT, HOST, DATA_DIR, MEDIA_DIR, DATABASE_URL, PUBLIC_BASE_URL and
// ADMIN_TOKEN configure it. SIGTERM or Ctrl-C lets requests in flight finish, then stops; npm
// passes both signals on to this process (its script runs node itself, through exec) and waits.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { SHUTDOWN_GRACE_MS, startServer } from '../server/appServer';
import { configFrom } from '../server/config';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'dictionary/sources'];

function newestChange(path: string): number {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

function ensureBuilt(root: string): void {
  const built = join(root, 'dist', 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const changedAt = Math.max(...SOURCES.map((s) => newestChange(join(root, s))));
  if (builtAt > changedAt) return;
  console.log(builtAt ? 'The app changed since it was built; building it again…' : 'Building the app…');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error('The build failed; see above.');
    process.exit(result.status ?? 1);
  }
}

/** Addresses a phone on the same network can use when the server listens on every interface. */
function networkUrls(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}/`);
}

let config;
try {
  config = configFrom(process.env, process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
// `--no-build` serves whatever dist/ holds (or the API alone), as a production start does.
if (!process.argv.includes('--no-build')) ensureBuilt(process.cwd());

const running = await startServer(config).catch((error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${config.port} is in use: set PORT to another one.` : error.message);
  process.exit(1);
});

const port = Number(new URL(running.url).port);
const everywhere = config.host === '0.0.0.0' || config.host === '::';
console.log(`Al-Zirwan Dictionary is running at ${everywhere ? `http://127.0.0.1:${port}/` : running.url}`);
if (everywhere) for (const url of networkUrls(port)) console.log(`  on this network: ${url}`);
console.log(`Data in ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.dataDir}. Publish content with: npm run admin -- help`);
if (config.adminToken) console.log('Admin HTTP endpoints are on (ADMIN_TOKEN is set).');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    running
      .shutdown(SHUTDOWN_GRACE_MS)
      .catch((error: Error) => console.error(`Stopping: ${error.message}`))
      .finally(() => process.exit(0));
  });
}
