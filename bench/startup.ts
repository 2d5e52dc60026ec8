// First start of the dictionary screen in Chromium on a synthetic asset of 300,000 rows per table:
// from Home created to its three word lists stored, against the engine's own work in the same
// page (importing the same bytes, and the three DISTINCT queries).
import { ROUNDS, ROWS, runHomeStartPage } from './homeStartPage';
import { median } from './stats';

type StartupResult = { ours: number[]; baseline: number[]; words: number; bytes: number };

export async function run() {
  const result = await runHomeStartPage<StartupResult>('startup', 'runStartupBench');
  const ours = median(result.ours);
  const baseline = median(result.baseline);
  console.log(
    `first start ${result.ours.map((ms) => ms.toFixed(0)).join(', ')} ms; import and queries ${result.baseline.map((ms) => ms.toFixed(0)).join(', ')} ms`,
  );
  return {
    bench: 'startup',
    ratio: Number((ours / baseline).toFixed(2)),
    engine: 'sqlite-wasm opfs-sahpool in Chromium',
    rows_per_table: ROWS,
    words: result.words,
    asset_bytes: result.bytes,
    ours_ms: Math.round(ours),
    baseline_ms: Math.round(baseline),
    rounds: ROUNDS,
    goal: 1.5,
  };
}
