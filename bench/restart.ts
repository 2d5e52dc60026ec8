// A later start of the dictionary screen in Chromium on a synthetic asset of 300,000 rows per
// table: from Home created to its three word lists ready with every search key, read back from
// the copy kept by the first start, against the three word-list queries alone in the same page.
import { ROUNDS, ROWS, runHomeStartPage } from './homeStartPage';
import { median } from './stats';

type RestartResult = { ours: number[]; baseline: number[]; words: number; firstStartMs: number; bytes: number };

export async function run() {
  const result = await runHomeStartPage<RestartResult>('restart', 'runRestartBench');
  const ours = median(result.ours);
  const baseline = median(result.baseline);
  console.log(
    `first start ${result.firstStartMs.toFixed(0)} ms; later starts ${result.ours.map((ms) => ms.toFixed(0)).join(', ')} ms; ` +
      `the three queries ${result.baseline.map((ms) => ms.toFixed(0)).join(', ')} ms`,
  );
  return {
    bench: 'restart',
    ratio: Number((ours / baseline).toFixed(2)),
    engine: 'sqlite-wasm opfs-sahpool in Chromium',
    rows_per_table: ROWS,
    words: result.words,
    ours_ms: Math.round(ours),
    baseline_ms: Math.round(baseline),
    first_start_ms: Math.round(result.firstStartMs),
    rounds: ROUNDS,
    goal: 1.0,
  };
}
