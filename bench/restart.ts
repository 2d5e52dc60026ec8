// A later start of the dictionary screen in Chromium on a synthetic asset of 300,000 rows per
// table: from Home created to its three word lists ready with every search key, read back from
// the copy kept by the first start, against the three word-list queries alone in the same page.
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
  const page = await servePage(join(process.cwd(), 'bench', 'pages', 'restart'), [], (outDir) => {
    mkdirSync(join(outDir, 'assets'), { recursive: true });
    copyFileSync(asset, join(outDir, 'assets', 'al-zirwan.sqlite'));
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
            runRestartBench: (
              rounds: number,
            ) => Promise<{ ours: number[]; baseline: number[]; words: number; firstStartMs: number; bytes: number }>;
          }
        ).runRestartBench(rounds),
      ROUNDS,
    );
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
  } finally {
    await browser.close();
    await page.close();
  }
}
