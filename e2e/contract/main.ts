// Runs the service contracts against the browser adapters and leaves the results on the page.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { browserAssets } from '../../src/platform/assets/browser';
import { browserFiles } from '../../src/platform/files/browser';
import { browserIntents } from '../../src/platform/intents/browser';
import { INTENTS_CONTRACT } from '../../src/platform/intents/contract';
import { browserNetwork } from '../../src/platform/network/browser';
import { DOWNLOAD_CONTRACT, FILES_CONTRACT } from '../../src/platform/files/contract';
import { browserPreferences } from '../../src/platform/preferences/browser';
import { PREFERENCES_CONTRACT } from '../../src/platform/preferences/contract';
import { SQLITE_CONTRACT } from '../../src/platform/sqlite/contract';
import { browserSqlite } from '../../src/platform/sqlite/browser';
import { browserVideo } from '../../src/platform/video/browser';
import { VIDEO_CONTRACT } from '../../src/platform/video/contract';

/**
 * A case without `error` has passed. Both fields are plain strings so that the list can be handed
 * from the page to the test process.
 */
type Result = { name: string; error?: string };

/**
 * Builds a small database in memory and returns its bytes, for the SQLite cases that need a
 * ready-made file. The bytes are exported before the finally closes the database.
 */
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

/**
 * Never rejects: a failing case becomes a result with its stack, and the cases after it still run.
 * A thrown value that is not an Error is recorded as its text.
 */
async function attempt(results: Result[], name: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
    results.push({ name });
  } catch (error) {
    results.push({ name, error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  }
}

async function runAll(): Promise<Result[]> {
  const sqlite = browserSqlite({ timeoutMs: 30_000 });
  const results: Result[] = [];
  let n = 0;
  for (const c of SQLITE_CONTRACT) {
    // Each case gets a path of its own, since all share one adapter. The counter separates cases
    // started in the same millisecond, as in `/contract-1000-0` and `/contract-1000-1`; the time
    // separates one page load from the next.
    await attempt(results, `sqlite: ${c.name}`, () => c.run(sqlite, `/contract-${Date.now()}-${n++}`, image));
  }
  for (const c of FILES_CONTRACT) await attempt(results, `files: ${c.name}`, () => c.run(browserFiles()));
  // The page is told where the download peer listens.
  const peer = new URLSearchParams(location.search).get('peer');
  // Without a `peer` in the address the download cases are left out silently; the test counts
  // their results to notice that.
  if (peer) for (const c of DOWNLOAD_CONTRACT) await attempt(results, `files: ${c.name}`, () => c.run(browserFiles(), peer));
  for (const c of PREFERENCES_CONTRACT) {
    await attempt(results, `preferences: ${c.name}`, () => c.run(browserPreferences()));
  }
  const assets = browserAssets();
  // The address is relative to the page, so the video has to lie beside the built page under this
  // same path, which is also the key given to the adapter.
  const videoBytes = new Uint8Array(await (await fetch('assets/Add_Video.MP4')).arrayBuffer());
  for (const c of VIDEO_CONTRACT) {
    await attempt(results, `video: ${c.name}`, () =>
      c.run({ video: browserVideo(assets), files: browserFiles(), assetKey: 'assets/Add_Video.MP4', videoBytes }),
    );
  }
  // The links an intent follows are recorded here instead of starting the dialler or the mail program.
  document.addEventListener(
    'click',
    (event) => {
      // The click may land on an element inside the link, so the nearest enclosing link is looked
      // up. Clicks elsewhere keep their normal effect.
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link) return;
      event.preventDefault();
      page.followedLinks.push(link.href);
    },
    true,
  );
  for (const c of INTENTS_CONTRACT) await attempt(results, `intents: ${c.name}`, () => c.run(browserIntents()));
  return results;
}

/**
 * Has to be set up before the choice of mode at the end of the script: `runAll` starts there, and
 * its click listener adds to `followedLinks`.
 */
const page = window as unknown as { contractResults: Promise<Result[]>; networkReports: string[]; followedLinks: string[] };
page.followedLinks = [];
/**
 * The download contract alone, on the writable-stream path a browser without synchronous file
 * access in workers takes: the page's Worker hidden from the download sink.
 */
async function downloadsWithoutWorker(peer: string): Promise<Result[]> {
  const results: Result[] = [];
  // The whole property descriptor is kept, so the finally can put `Worker` back exactly as it was.
  // The replacement is configurable because it could not be redefined otherwise.
  const hidden = Object.getOwnPropertyDescriptor(globalThis, 'Worker');
  Object.defineProperty(globalThis, 'Worker', { value: undefined, configurable: true, writable: true });
  try {
    for (const c of DOWNLOAD_CONTRACT) await attempt(results, `files (writable stream): ${c.name}`, () => c.run(browserFiles(), peer));
  } finally {
    if (hidden) Object.defineProperty(globalThis, 'Worker', hidden);
  }
  return results;
}

const search = new URLSearchParams(location.search);
// The address picks one of three modes, and `writable` wins if `network` is there too. The promise
// is stored without waiting for it; the test waits for it from outside.
if (search.has('writable')) {
  page.contractResults = downloadsWithoutWorker(search.get('peer') ?? '');
} else if (search.has('network')) {
  // Only the connection-state reports, which the test drives by taking the browser offline.
  page.networkReports = [];
  // The list exists before the subscription, so a report made at once during the call is not lost.
  browserNetwork().subscribe((state) => page.networkReports.push(state));
} else {
  page.contractResults = runAll();
}
