// A process killed at a random moment of an update leaves sound databases, and the next run
// reaches exactly the state of a run that was never interrupted.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faultySqlite } from '../testing/faultySqlite';
import { startHttpPeer, type HttpPeer } from '../testing/httpPeer';
import { createHarness } from '../testing/nodeHarness';
import { Db_Config } from './DataBase_Config';
import { runQueryUpdate } from './queryUpdate';

/**
 * The reference run, the child and the resumed run all get this same size, so they differ only in
 * the interruption.
 */
const BATCH = 25;
const TRIALS = 10;

/**
 * Builds the same 1000 statements on each call, with no randomness, so every run can be held to
 * one expected result.
 */
function corpus(): { id: number; slno: number; qrystring: string }[] {
  const statements: string[] = [];
  for (let n = 0; n < 1000; n++) {
    // Words repeat every 400 statements: crash0 is inserted at n = 0, 400 and 800, with meanings
    // ending in 0, 1 and 2, so the rows of one word can be told apart.
    const word = `crash${n % 400}`;
    switch (n % 5) {
      case 0:
      case 1:
        statements.push(`insert into English (word,M_malayalam,M_arabic) values ('${word}','മ${n % 7}','ع${n % 3}')`);
        break;
      case 2:
        statements.push(`insert into Arabic (word,M_Malayalam,M_English) values ('ك${n}','മ','${word}')`);
        break;
      case 3:
        statements.push(`update English set M_arabic = 'ب${n % 4}' where word = '${word}'`);
        break;
      default:
        // The remaining case is n % 5 = 4, split by parity: n = 4 gives a delete on addmanage, n =
        // 9 a delete of crash63 (9 * 7 = 63).
        statements.push(n % 2 ? `delete from English where word = 'crash${(n * 7) % 400}'` : `DELETE FROM addmanage WHERE id = ${n}`);
    }
  }
  // Ids start at 1 and follow statement order, leaving 0 as the position before the first record.
  return statements.map((qrystring, i) => ({ id: i + 1, slno: i + 1, qrystring }));
}

let peer: HttpPeer;
const records = corpus();

beforeAll(async () => {
  peer = await startHttpPeer();
  // A killed run may resume from any position, so each one has an answer holding just the records
  // after it: 0 gives all 1000, 998 gives two, and 1000 gives an empty array.
  for (const version of ['0', ...records.map((r) => String(r.id))]) {
    const body = JSON.stringify(records.filter((r) => r.id > Number(version)));
    peer.answer(`/api/UpdatesQueries/${version}/queryupdates`, {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
  }
});
afterAll(() => peer.close());

/**
 * Reads both databases, because the words are in one file and the update position in the other,
 * and a resumed run must get both right. Rows are sorted by all selected columns, so a different
 * physical row order does not count as a difference.
 */
async function snapshot() {
  const config = new Db_Config();
  const dictionary = await config.openDictionaryDb();
  const local = await config.open_Db();
  const all = async (db: typeof local, sql: string) => JSON.stringify(await db.rawQuery(sql));
  return {
    english: await all(dictionary, 'SELECT word, M_malayalam, M_arabic FROM English ORDER BY 1, 2, 3'),
    arabic: await all(dictionary, 'SELECT word, M_Malayalam, M_English FROM Arabic ORDER BY 1, 2, 3'),
    counters: await all(local, 'SELECT qryVersion, qryVch_num FROM VersionMaster'),
  };
}

/**
 * SQLite answers a single row, ok, for a sound file; otherwise the first row describes a problem
 * and shows up in the failed comparison.
 */
async function integrity(): Promise<string[]> {
  const config = new Db_Config();
  return [
    String((await (await config.openDictionaryDb()).rawQuery('PRAGMA integrity_check'))[0]?.integrity_check),
    String((await (await config.open_Db()).rawQuery('PRAGMA integrity_check'))[0]?.integrity_check),
  ];
}

/** Runs the update in a child that dies at database call `dieAt`, or is killed after `killAfterMs`. */
function runChild(dataRoot: string, stop: { dieAt: number } | { killAfterMs: number }): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(import.meta.dirname, '..', 'testing', 'updateChild.ts'),
        dataRoot,
        peer.origin,
        String(BATCH),
        ...('dieAt' in stop ? [String(stop.dieAt)] : []),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Tests the gathered output, since a chunk may split the word. Waiting for ready keeps the
      // child's startup time out of the delay.
      if ('killAfterMs' in stop && output.includes('ready') && !child.killed) {
        setTimeout(() => child.kill('SIGKILL'), stop.killAfterMs);
      }
    });
    child.on('error', reject);
    // Resolves whatever the exit code or signal, because dying is an expected outcome here; only a
    // failure reported by the error event rejects.
    child.on('exit', () => resolve(output));
  });
}

describe('an update killed at a random moment', () => {
  it(`recovers in ${TRIALS} trials`, { timeout: 180_000 }, async () => {
    const reference = createHarness({ settings: { ServerBaseUrl: peer.origin } });
    await new Db_Config().initialDB();
    // Count the database calls of a whole run, to pick crash points inside it.
    let calls = 0;
    reference.platform.sqlite = faultySqlite(reference.platform.sqlite, () => {
      calls++;
      return undefined;
    });
    // The clock starts after initialDB, so the measured time covers the update alone; it scales
    // the random kill delays below.
    const started = performance.now();
    await runQueryUpdate(BATCH);
    const runMs = performance.now() - started;
    // Taken before cleanup, while the reference databases are still there to read.
    const expected = await snapshot();
    reference.cleanup();
    // Pins the reference to the last record, so that a reference run that stopped early cannot
    // become the standard for the trials.
    expect(JSON.parse(expected.counters)).toEqual([{ qryVersion: '1000', qryVch_num: '1000' }]);

    let crashed = 0;
    for (let trial = 0; trial < TRIALS; trial++) {
      const h = createHarness({ settings: { ServerBaseUrl: peer.origin } });
      try {
        await new Db_Config().initialDB();
        // Half the trials die at a chosen database call, half at a random moment (mid-commit too).
        const stop =
          trial % 2 === 0 ? { dieAt: 2 + Math.floor(Math.random() * (calls - 2)) } : { killAfterMs: Math.random() * runMs * 1.5 };
        const output = await runChild(join(h.root, 'data'), stop);
        // A timed kill may be set for up to 1.5 times the reference duration, so that child can
        // finish first; only the trials that die at a chosen call must not report done.
        if ('dieAt' in stop) {
          expect(output).not.toContain('done');
          crashed++;
        }
        // Our own connections read the files afresh and roll back any journal the child left.
        expect(await integrity()).toEqual(['ok', 'ok']);
        // Resumes in this process on the files the child left, from whatever position they record.
        // A statement lost or wrongly repeated would show in the snapshot.
        await runQueryUpdate(BATCH);
        expect(await snapshot()).toEqual(expected);
      } finally {
        h.cleanup();
      }
    }
    // Trials 0, 2, 4, 6 and 8 use a chosen call, so five crashes must have been counted.
    expect(crashed).toBe(TRIALS / 2);
  });
});
