// Runs the service contracts against the browser adapters and leaves the results on the page.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { browserFiles } from '../../src/platform/files/browser';
import { browserNetwork } from '../../src/platform/network/browser';
import { DOWNLOAD_CONTRACT, FILES_CONTRACT } from '../../src/platform/files/contract';
import { browserPreferences } from '../../src/platform/preferences/browser';
import { PREFERENCES_CONTRACT } from '../../src/platform/preferences/contract';
import { SQLITE_CONTRACT } from '../../src/platform/sqlite/contract';
import { browserSqlite } from '../../src/platform/sqlite/browser';

type Result = { name: string; error?: string };

async function image(words: string[]): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec('CREATE TABLE words(word TEXT)');
    for (const word of words) db.exec({ sql: 'INSERT INTO words VALUES (?)', bind: [word] });
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

async function attempt(results: Result[], name: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
    results.push({ name });
  } catch (error) {
    results.push({ name, error: error instanceof Error ? error.stack ?? error.message : String(error) });
  }
}

async function runAll(): Promise<Result[]> {
  const sqlite = browserSqlite({ timeoutMs: 30_000 });
  const results: Result[] = [];
  let n = 0;
  for (const c of SQLITE_CONTRACT) {
    await attempt(results, `sqlite: ${c.name}`, () => c.run(sqlite, `/contract-${Date.now()}-${n++}`, image));
  }
  for (const c of FILES_CONTRACT) await attempt(results, `files: ${c.name}`, () => c.run(browserFiles()));
  // The page is told where the download peer listens.
  const peer = new URLSearchParams(location.search).get('peer');
  if (peer) for (const c of DOWNLOAD_CONTRACT) await attempt(results, `files: ${c.name}`, () => c.run(browserFiles(), peer));
  for (const c of PREFERENCES_CONTRACT) {
    await attempt(results, `preferences: ${c.name}`, () => c.run(browserPreferences()));
  }
  return results;
}

const page = window as unknown as { contractResults: Promise<Result[]>; networkReports: string[] };
if (new URLSearchParams(location.search).has('network')) {
  // Only the connection-state reports, which the test drives by taking the browser offline.
  page.networkReports = [];
  browserNetwork().subscribe((state) => page.networkReports.push(state));
} else {
  page.contractResults = runAll();
}
