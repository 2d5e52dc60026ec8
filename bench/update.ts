// 10,000 server statements (inserts, updates, deletes) served over loopback and applied by
// Insert_MeaningTo_LocalDb, against the same statements run one commit each on the same engine:
// the browser's (SQLite WebAssembly over OPFS in Chromium, where the app runs), and Node's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { writeDictionary } from '../dictionary/schema';
import { Db_Config } from '../src/DB/DataBase_Config';
import { classify } from '../src/core/sql/statementClass';
import { installPlatform } from '../src/platform';
import { silentLog } from '../src/platform/log/types';
import { nodePlatform } from '../src/platform/node';
import { startHttpPeer } from '../src/testing/httpPeer';
import { launchChromiumWithProfile } from '../e2e/chromium';
import { servePage } from './browserPage';

/**
 * Ids run from 1 to this count, so it is also the version a full run must end on; run compares the
 * stored version with it.
 */
const COUNT = Number(process.env.BENCH_STATEMENTS ?? 10_000);
/** A phone this far behind catches up in one run over the paged feed. */
const BEHIND = 100_000;
/** Records per answer, as the reference server pages its feed by default. */
const PAGE = 2000;

type UpdateRecord = { id: number; slno: number; qrystring: string };

/**
 * Ten consecutive statements are six inserts, three updates and one delete, so 10,000 of them give
 * 6,000, 3,000 and 1,000. The text depends on n alone, with nothing random, so Node and the
 * browser replay the same list.
 */
function statements(count = COUNT): UpdateRecord[] {
  const out: string[] = [];
  for (let n = 0; n < count; n++) {
    const word = `bench${n % 3000}`;
    if (n % 10 < 6) out.push(`insert into English (word,M_malayalam,M_arabic) values ('${word}','മ${n}','ع${n % 50}')`);
    else if (n % 10 < 9) out.push(`update English set M_arabic = 'ب${n % 7}' where word = '${word}'`);
    else out.push(`delete from English where word = 'bench${(n * 13) % 3000}'`);
  }
  // An id is the position plus one. No record has id 0, so asking from version 0 yields the list
  // from its start, and the last id equals count.
  return out.map((qrystring, i) => ({ id: i + 1, slno: i + 1, qrystring }));
}

/**
 * Sets up an install under root whose dictionary holds one seed row, so both sides start equally
 * small. Db_Config is built without arguments, so the folders and server address must reach it
 * through installPlatform, which therefore runs first. A second call moves later Db_Config work to
 * the new root.
 */
async function freshInstall(root: string, origin: string) {
  const publicRoot = join(root, 'public');
  writeDictionary(join(publicRoot, 'assets', 'al-zirwan.sqlite'), {
    English: [['seed', 'വിത്ത്', 'بذرة']],
  });
  installPlatform(nodePlatform({ root: join(root, 'data'), publicRoot, log: silentLog, settings: { ServerBaseUrl: origin } }));
  await new Db_Config().initialDB();
}

/** The records after a version, a page at a time as the reference server answers (`all` for every one). */
function pageAfter(records: readonly UpdateRecord[], version: number, all: boolean): string {
  // Relies on ascending ids. After version 2000 the index is 2000, so a page holds ids 2001 to
  // 4000; past the last id it is -1, answered with an empty list.
  const from = records.findIndex((r) => r.id > version);
  return JSON.stringify(from < 0 ? [] : records.slice(from, all ? undefined : from + PAGE));
}

async function inBrowser(records: UpdateRecord[]) {
  const big = statements(BEHIND);
  // The request handler reads this variable on each request, so the page can switch to the long
  // feed midway, without a new server.
  let served = records;
  const page = await servePage(
    join(process.cwd(), 'bench', 'pages', 'update'),
    [
      (req, res) => {
        if (req.url === '/bench/serve-big') {
          served = big;
          res.writeHead(204).end();
          return true;
        }
        // Group 1 is the version asked from; group 2 is defined only when the URL ends in ?all=1.
        // Any other URL returns false and is not answered here.
        const match = /^\/api\/UpdatesQueries\/(\d+)\/queryupdates(\?all=1)?$/.exec(req.url ?? '');
        if (!match) return false;
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(pageAfter(served, Number(match[1]), match[2] !== undefined));
        return true;
      },
    ],
    (outDir) => writeDictionary(join(outDir, 'assets', 'al-zirwan.sqlite'), { English: [['seed', 'വിത്ത്', 'بذرة']] }),
  );
  const browser = await launchChromiumWithProfile();
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    // The callback runs inside the tab, so it cannot use variables of this module, and its result
    // must survive serialisation on the way back.
    return await tab.evaluate(() =>
      (
        window as unknown as {
          runUpdateBench: () => Promise<{
            oursMs: number;
            baselineMs: number;
            rawMs: number;
            version: string;
            bigMs: number;
            bigVersion: string;
          }>;
        }
      ).runUpdateBench(),
    );
  } finally {
    await browser.close();
    await page.close();
  }
}

export async function run() {
  const records = statements();
  const peer = await startHttpPeer();
  peer.answer('/api/UpdatesQueries/0/queryupdates', {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(records),
  });
  // A full answer makes the update ask again from where it got to.
  peer.answer(`/api/UpdatesQueries/${COUNT}/queryupdates`, { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '[]' });
  const work = mkdtempSync(join(tmpdir(), 'azd-bench-update-'));
  try {
    await freshInstall(join(work, 'ours'), peer.origin);
    let started = performance.now();
    await new Db_Config().Insert_MeaningTo_LocalDb();
    const oursMs = performance.now() - started;
    const version = await new Db_Config().Get_VersionNumber('qryVersion');
    // An update that stopped early would look fast, so it fails the bench. The version has to be
    // read before the next freshInstall, which switches to another data folder.
    if (version !== String(COUNT)) throw new Error(`the update stopped at ${version}`);

    await freshInstall(join(work, 'baseline'), peer.origin);
    const dictionary = await new Db_Config().openDictionaryDb();
    started = performance.now();
    // Awaiting each statement before sending the next keeps the feed's order. The time classify
    // takes counts towards the baseline.
    for (const record of records) await dictionary.execute(classify(record.qrystring).text);
    const baselineMs = performance.now() - started;

    console.log(`node:    Insert_MeaningTo_LocalDb ${oursMs.toFixed(0)} ms, one commit each ${baselineMs.toFixed(0)} ms`);
    const web = await inBrowser(records);
    if (web.version !== String(COUNT)) throw new Error(`the browser's update stopped at ${web.version}`);
    console.log(
      `browser: Insert_MeaningTo_LocalDb ${web.oursMs.toFixed(0)} ms, one commit each ${web.baselineMs.toFixed(0)} ms, raw engine in one transaction ${web.rawMs.toFixed(0)} ms`,
    );
    console.log(`browser: ${BEHIND} statements behind, caught up to ${web.bigVersion} in one run in ${web.bigMs.toFixed(0)} ms`);
    // The headline ratio is baseline over ours, so 5,000 ms against 100 ms gives 50. raw_ratio is
    // ours over raw, so there a smaller number is better. Falling short on the long feed is
    // reported in behind_caught_up and does not throw.
    return {
      bench: 'update',
      ratio: Number((web.baselineMs / web.oursMs).toFixed(1)),
      engine: 'sqlite-wasm opfs-sahpool in Chromium',
      statements: COUNT,
      ours_ms: Math.round(web.oursMs),
      baseline_ms: Math.round(web.baselineMs),
      raw_ratio: Number((web.oursMs / web.rawMs).toFixed(2)),
      raw_ms: Math.round(web.rawMs),
      raw_goal: 3,
      behind: BEHIND,
      behind_caught_up: web.bigVersion === String(BEHIND),
      behind_ms: Math.round(web.bigMs),
      node_ratio: Number((baselineMs / oursMs).toFixed(1)),
      node_ours_ms: Math.round(oursMs),
      node_baseline_ms: Math.round(baselineMs),
      goal: 50,
    };
  } finally {
    // Runs after a failed check too, so neither the listening server nor the temporary folder
    // outlives the bench.
    await peer.close();
    rmSync(work, { recursive: true, force: true });
  }
}
