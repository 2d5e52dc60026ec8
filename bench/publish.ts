// The publish difference of two dictionaries of ROWS rows per table (300,000 by default) with 1%
// changed, against building both assets from scratch. Goal: ratio ≤ 1 and peak memory < 500 MB.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { writeDictionary } from '../dictionary/schema';
import { versionA, versionB } from './publishTables';

const ROWS = Number(process.env.BENCH_ROWS ?? 300_000);

export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'azd-bench-publish-'));
  try {
    // Both versions come from fixed seeds, so the child process can rebuild the same B from the
    // row count and needs just A's asset path.
    const a = versionA(ROWS);
    const b = versionB(ROWS);
    // The clock starts once the rows exist, so the build time covers writing the two assets. The
    // child likewise starts its clock after making B.
    const start = performance.now();
    writeDictionary(join(dir, 'a.sqlite'), a);
    writeDictionary(join(dir, 'b.sqlite'), b);
    const buildMs = performance.now() - start;
    // A non-zero exit rejects here, so a difference the statement gate refuses ends the bench
    // instead of giving a figure.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'publishChild.ts'), join(dir, 'a.sqlite'), String(ROWS)],
      { maxBuffer: 1024 * 1024 },
    );
    // The child prints its JSON last; taking the last line lets earlier output pass.
    const child = JSON.parse(stdout.trim().split('\n').at(-1)!) as { ms: number; counts: object; maxRssMB: number };
    // With 1,500 ms for the difference and 6,000 ms for both builds the ratio is 0.25. The goal is
    // tested on the unrounded value: 1.0004 is reported as 1 but not met.
    const ratio = child.ms / buildMs;
    console.log(`both builds ${buildMs.toFixed(0)} ms; difference ${child.ms.toFixed(0)} ms, peak ${child.maxRssMB.toFixed(0)} MB`);
    return {
      bench: 'publish',
      rowsPerTable: ROWS,
      ratio: Number(ratio.toFixed(3)),
      goal: 1,
      differenceMs: Math.round(child.ms),
      buildBothMs: Math.round(buildMs),
      peakMB: Math.round(child.maxRssMB),
      memoryGoalMB: 500,
      statements: child.counts,
      met: ratio <= 1 && child.maxRssMB < 500,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
