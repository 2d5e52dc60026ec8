// First start of the dictionary screen in Chromium on a synthetic asset of 300,000 rows per table:
// from Home created to its three word lists stored, against the engine's own work in the same
// page (importing the same bytes, and the three DISTINCT queries).
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureSyntheticDictionary } from '../dictionary/synthetic';
import { launchChromiumWithProfile } from '../e2e/chromium';
import { servePage } from './browserPage';

const ROWS = Number(process.env.BENCH_ROWS ?? 300_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run() {
  const cache = join(process.cwd(), 'bench', '.cache');
  mkdirSync(cache, { recursive: true });
  console.log(`preparing a synthetic dictionary with ${ROWS} rows per table (cached in bench/.cache)…`);
  const asset = ensureSyntheticDictionary(join(cache, `synthetic-indexed-${ROWS}-v2.sqlite`), { rowsPerTable: ROWS, index: true });
  const page = await servePage(join(process.cwd(), 'bench', 'pages', 'startup'), [], (outDir) => {
    mkdirSync(join(outDir, 'assets'), { recursive: true });
    copyFileSync(asset, join(outDir, 'assets', 'al-zirwan.sqlite'));
    // The first start plays the ad video meanwhile, as the app does.
    copyFileSync(join(process.cwd(), 'public', 'assets', 'Add_Video.MP4'), join(outDir, 'assets', 'Add_Video.MP4'));
  });
  const browser = await launchChromiumWithProfile();
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    const result = await tab.evaluate(
      (rounds) =>
        (
          window as unknown as {
            runStartupBench: (rounds: number) => Promise<{ ours: number[]; baseline: number[]; words: number; bytes: number }>;
          }
        ).runStartupBench(rounds),
      ROUNDS,
    );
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
  } finally {
    await browser.close();
    await page.close();
  }
}
