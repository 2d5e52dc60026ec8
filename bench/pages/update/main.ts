// The update benchmark in the browser's own engine: Insert_MeaningTo_LocalDb against the same
// statements run one commit each, and against the raw engine running the rewritten statements in
// one transaction, on SQLite WebAssembly over the OPFS pool. Then a phone 100,000 statements behind
// catches up from version 0 over the paged feed.
import { Db_Config } from '../../../src/DB/DataBase_Config';
import { classify } from '../../../src/core/sql/statementClass';
import { installPlatform } from '../../../src/platform';
import { browserPlatform } from '../../../src/platform/browser';
import { resolveSettings } from '../../../src/settings';

async function runUpdateBench() {
  installPlatform(browserPlatform(resolveSettings({}, location.origin)));
  const db = new Db_Config();
  await db.initialDB();
  let started = performance.now();
  await db.Insert_MeaningTo_LocalDb();
  const oursMs = performance.now() - started;
  const version = await db.Get_VersionNumber('qryVersion');

  await db.initialDB(); // a fresh copy of the dictionary for the baseline
  const records = (await (await fetch('api/UpdatesQueries/0/queryupdates?all=1')).json()) as { qrystring: string }[];
  const texts = records.map((record) => classify(record.qrystring).text);
  const dictionary = await db.openDictionaryDb();
  started = performance.now();
  for (const text of texts) await dictionary.execute(text);
  const baselineMs = performance.now() - started;

  await db.initialDB();
  const fresh = await db.openDictionaryDb();
  started = performance.now();
  await fresh.transaction((tx) => tx.executeEach(texts));
  const rawMs = performance.now() - started;

  // The same page and database worker; the feed now serves the long backlog.
  await fetch('bench/serve-big', { method: 'POST' });
  const big = new Db_Config();
  await big.initialDB();
  started = performance.now();
  await big.Insert_MeaningTo_LocalDb();
  const bigMs = performance.now() - started;
  const bigVersion = await big.Get_VersionNumber('qryVersion');
  return { oursMs, baselineMs, rawMs, version, bigMs, bigVersion };
}

(window as unknown as { runUpdateBench: typeof runUpdateBench }).runUpdateBench = runUpdateBench;
