// Meaning lookups through Db_Config on a synthetic 1,000,000-row table, with the index on `word`
// against a copy of the same file without it.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ensureSyntheticDictionary } from '../dictionary/synthetic';
import { MEANING_COLUMNS } from '../src/core/languages';
import { Db_Config } from '../src/DB/DataBase_Config';
import { DB_FILE_NAME } from '../src/DB/localDb';
import { installPlatform } from '../src/platform';
import { silentLog } from '../src/platform/log/types';
import { nodePlatform } from '../src/platform/node';

/**
 * Also part of the cached file's name, so each row count gets a dictionary file of its own.
 */
const ROWS = Number(process.env.BENCH_ROWS ?? 1_000_000);

function sampleWords(path: string, count: number): string[] {
  const db = new Database(path, { readonly: true });
  try {
    // Spreads the sample over the ids: 1,000,000 rows and 500 words give a step of 2,000, so ids
    // 2,000, 4,000 and so on match. Held at 1 or more, since with fewer rows than words the step
    // would be 0, and SQLite's id % 0 is NULL, which matches no row.
    const step = Math.max(1, Math.floor(ROWS / count));
    return (db.prepare('SELECT word FROM English WHERE id % ? = 0 LIMIT ?').all(step, count) as { word: string }[]).map((r) => r.word);
  } finally {
    db.close();
  }
}

/**
 * Mean time of lookups awaited one after another, with the platform rooted at `root`. The platform
 * is installed before Db_Config is made and replaces the one before it, so two calls must not
 * overlap. `words` needs at least one entry, for the warm-up lookup and the division.
 */
async function timeLookups(root: string, words: string[]): Promise<{ perLookupMs: number; rows: number }> {
  installPlatform(nodePlatform({ root, log: silentLog }));
  const [first, second] = MEANING_COLUMNS.English;
  const db = new Db_Config();
  await db.Getdata_Meaning(first, second, 'English', words[0]!); // open the handle outside the timing
  let rows = 0;
  const started = performance.now();
  for (const word of words) rows += (await db.Getdata_Meaning(first, second, 'English', word)).length;
  return { perLookupMs: (performance.now() - started) / words.length, rows };
}

export async function run() {
  const cache = join(process.cwd(), 'bench', '.cache');
  mkdirSync(cache, { recursive: true });
  console.log(`preparing a synthetic dictionary with ${ROWS} rows per table (cached in bench/.cache)…`);
  const source = ensureSyntheticDictionary(join(cache, `synthetic-${ROWS}.sqlite`), { rowsPerTable: ROWS });
  const work = mkdtempSync(join(tmpdir(), 'azd-bench-'));
  try {
    const indexed = join(work, 'indexed');
    const plain = join(work, 'plain');
    for (const root of [indexed, plain]) {
      mkdirSync(join(root, 'external'), { recursive: true });
      // Both roots get the same bytes, so the index dropped below is the only difference between
      // them, and the cached source keeps its own.
      copyFileSync(source, join(root, 'external', DB_FILE_NAME));
    }
    const copy = new Database(join(plain, 'external', DB_FILE_NAME));
    copy.exec('DROP INDEX English_word');
    copy.close();

    const words = sampleWords(source, 500);
    const withIndex = await timeLookups(indexed, words);
    // The first ten of the same words; as both figures are means per lookup, 10 lookups can be set
    // against 500.
    const withoutIndex = await timeLookups(plain, words.slice(0, 10));
    // How many times faster the index makes a lookup: 20 ms without it against 0.05 ms with it
    // gives 400.
    const ratio = withoutIndex.perLookupMs / withIndex.perLookupMs;
    console.log(`with index:    ${withIndex.perLookupMs.toFixed(4)} ms per lookup (${words.length} lookups)`);
    console.log(`without index: ${withoutIndex.perLookupMs.toFixed(2)} ms per lookup (10 lookups)`);
    return {
      bench: 'lookup',
      ratio: Number(ratio.toFixed(1)),
      rows: ROWS,
      indexed_ms: Number(withIndex.perLookupMs.toFixed(4)),
      unindexed_ms: Number(withoutIndex.perLookupMs.toFixed(2)),
      goal: 100,
    };
  } finally {
    // Removes both copies even when a step above throws; the source stays in the cache for the
    // next run.
    rmSync(work, { recursive: true, force: true });
  }
}
