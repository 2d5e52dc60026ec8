// Runs the SQLite contract against the browser adapter and leaves the results on the page.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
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

async function runAll(): Promise<Result[]> {
  const service = browserSqlite({ timeoutMs: 30_000 });
  const results: Result[] = [];
  let n = 0;
  for (const contractCase of SQLITE_CONTRACT) {
    try {
      await contractCase.run(service, `/contract-${Date.now()}-${n++}`, image);
      results.push({ name: contractCase.name });
    } catch (error) {
      results.push({ name: contractCase.name, error: error instanceof Error ? error.stack ?? error.message : String(error) });
    }
  }
  return results;
}

(window as unknown as { contractResults: Promise<Result[]> }).contractResults = runAll();
