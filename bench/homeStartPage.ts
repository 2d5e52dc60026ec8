// Shared by the start-up and restart benchmarks: builds one of their pages over the synthetic
// indexed asset, opens it in Chromium and returns what the page's bench function measured.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureSyntheticDictionary } from '../dictionary/synthetic';
import { launchChromiumWithProfile } from '../e2e/chromium';
import { servePage } from './browserPage';

export const ROWS = Number(process.env.BENCH_ROWS ?? 300_000);
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

export async function runHomeStartPage<T>(pageName: string, benchFunction: string): Promise<T> {
  const cache = join(process.cwd(), 'bench', '.cache');
  mkdirSync(cache, { recursive: true });
  console.log(`preparing a synthetic dictionary with ${ROWS} rows per table (cached in bench/.cache)…`);
  const asset = ensureSyntheticDictionary(join(cache, `synthetic-indexed-${ROWS}-v2.sqlite`), { rowsPerTable: ROWS, index: true });
  const page = await servePage(join(process.cwd(), 'bench', 'pages', pageName), [], (outDir) => {
    mkdirSync(join(outDir, 'assets'), { recursive: true });
    copyFileSync(asset, join(outDir, 'assets', 'al-zirwan.sqlite'));
    // The first start plays the ad video meanwhile, as the app does.
    copyFileSync(join(process.cwd(), 'public', 'assets', 'Add_Video.MP4'), join(outDir, 'assets', 'Add_Video.MP4'));
  });
  const browser = await launchChromiumWithProfile();
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    return await tab.evaluate(([name, rounds]) => (window as unknown as Record<string, (rounds: number) => Promise<T>>)[name]!(rounds), [
      benchFunction,
      ROUNDS,
    ] as const);
  } finally {
    await browser.close();
    await page.close();
  }
}
