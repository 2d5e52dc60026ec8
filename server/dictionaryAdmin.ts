// The maker's dictionary commands, for the command line and the admin HTTP API alike: the
// difference of a spreadsheet against what phones have, published in one go, and the phones'
// dictionary as a spreadsheet.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { reportLines } from '../dictionary/build';
import { importSheets, type Problem } from '../dictionary/importer';
import { headwordCounts, toDictionary } from '../dictionary/sources';
import { readSheet, readSheetBytes, SheetError, type Sheet } from '../dictionary/spreadsheet';
import { AdminError, addUpdates, type AdminContext } from './admin';
import { dictionaryDifference, exportCsv, withPhoneDictionary, type Difference, type TableReader } from './dictionaryPublish';

/** Statements shown as a sample of a difference. */
const SAMPLE = 20;

export interface DictionaryPlan {
  report: string[];
  counts: Difference['counts'];
  sample: string[];
  statements: string[];
  /** Ids of the published statements; absent on a dry run. */
  ids?: number[];
}

/** The asset phones were shipped with, as this server serves it, else as the build writes it. */
export function shippedAsset(appRoot: string | undefined, cwd: string): string {
  const served = appRoot ? join(appRoot, 'assets', 'al-zirwan.sqlite') : undefined;
  if (served && existsSync(served)) return served;
  return join(cwd, 'public', 'assets', 'al-zirwan.sqlite');
}

export type SheetSource = { path: string } | { name: string; bytes: Uint8Array };

async function readSources(sources: readonly SheetSource[]): Promise<{ sheets: Sheet[]; unreadable: Problem[] }> {
  const sheets: Sheet[] = [];
  const unreadable: Problem[] = [];
  for (const source of sources) {
    try {
      sheets.push(await ('path' in source ? readSheet(source.path) : readSheetBytes(source.bytes, source.name)));
    } catch (error) {
      if (!(error instanceof SheetError)) throw error;
      unreadable.push({ severity: 'error', file: error.file, message: error.reason });
    }
  }
  return { sheets, unreadable };
}

/** Runs `use` on the dictionary phones have now: the shipped asset and every published statement. */
async function onPhonesNow<T>(ctx: AdminContext, assetPath: string, use: (read: TableReader) => T): Promise<T> {
  if (!existsSync(assetPath)) throw new AdminError(`the shipped dictionary ${assetPath} is missing; build the app first`, 409);
  const published = await ctx.store.updatesAfter(0n);
  return withPhoneDictionary(
    assetPath,
    published.map((u) => u.qrystring),
    use,
  );
}

/**
 * Compares the spreadsheets with the phones' dictionary and, unless `dryRun`, publishes the
 * difference through the statement gate, all or nothing. A spreadsheet with errors publishes nothing.
 */
export async function publishDictionary(
  ctx: AdminContext,
  sources: readonly SheetSource[],
  options: { assetPath: string; dryRun: boolean },
): Promise<DictionaryPlan> {
  if (sources.length === 0) throw new AdminError('give at least one spreadsheet');
  const { sheets, unreadable } = await readSources(sources);
  const imported = importSheets(sheets);
  const problems = [...unreadable, ...imported.problems];
  const target = toDictionary(imported.concepts);
  const report = reportLines(imported.rowsRead, headwordCounts(target), problems);
  if (problems.some((p) => p.severity === 'error')) {
    throw Object.assign(new AdminError(`nothing was published; the spreadsheet has errors:\n${report.join('\n')}`), { report });
  }
  const difference = await onPhonesNow(ctx, options.assetPath, (read) => dictionaryDifference(read, target));
  const plan: DictionaryPlan = {
    report,
    counts: difference.counts,
    sample: difference.statements.slice(0, SAMPLE),
    statements: difference.statements,
  };
  if (!options.dryRun && difference.statements.length > 0) plan.ids = await addUpdates(ctx, difference.statements);
  return plan;
}

export async function exportDictionary(ctx: AdminContext, assetPath: string): Promise<string> {
  return onPhonesNow(ctx, assetPath, (read) =>
    exportCsv({ English: [...read('English')], Arabic: [...read('Arabic')], Malayalam: [...read('Malayalam')] }),
  );
}
