// The update benchmark in the browser's own engine: Insert_MeaningTo_LocalDb against the same
// statements run one commit each, on SQLite WebAssembly over the OPFS pool.
import { Db_Config } from '../../../src/DB/DataBase_Config';
import { classify } from '../../../src/DB/queryUpdate';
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
  const records = (await (await fetch('api/UpdatesQueries/0/queryupdates')).json()) as { qrystring: string }[];
  const dictionary = await db.openDictionaryDb();
  started = performance.now();
  for (const record of records) await dictionary.execute(classify(record.qrystring).text);
  const baselineMs = performance.now() - started;
  return { oursMs, baselineMs, version };
}

(window as unknown as { runUpdateBench: typeof runUpdateBench }).runUpdateBench = runUpdateBench;
