// The maker's dictionary commands, for the command line and the admin HTTP API alike: the
// difference of a spreadsheet against what phones have, published in one go, and the phones'
// dictionary as a spreadsheet.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { reportLines } from '../dictionary/build';
import { importSheets, type Problem } from '../dictionary/importer';
import { headwordCounts, toDictionary } from '../dictionary/sources';
import { readSheet, readSheetBytes, SheetError, type Sheet } from '../dictionary/spreadsheet';
import type { Language } from '../dictionary/schema';
import { AdminError, addUpdates, type AdminContext } from './admin';
import { DEFAULT_MAX_REMOVED_PERCENT } from './config';
import { dictionaryDifference, exportCsv, withPhoneDictionary, type Difference, type TableReader } from './dictionaryPublish';

/** Statements shown as a sample of a difference. */
const SAMPLE = 20;

/** How much of the phones' dictionary a publish removes, and whether that needs a confirmation. */
export interface Removals {
  /** Rows removed, of the rows phones have now. */
  removed: number;
  current: number;
  /** Tables that have rows now and would have none. */
  emptied: Language[];
  /** The share of rows that may go without a confirmation, in percent. */
  allowedPercent: number;
  needsConfirmation: boolean;
}

/** A publish refused because it removes too much without a confirmation; `removals` says how much. */
export class RemovalRefused extends AdminError {
  constructor(readonly removals: Removals) {
    super(removalWarning(removals), 409);
  }
}

export function removalWarning({ removed, current, emptied, allowedPercent }: Removals): string {
  const percent = current ? Math.round((removed / current) * 1000) / 10 : 0;
  const over = removed * 100 > current * allowedPercent ? `, more than the ${allowedPercent}% allowed without confirmation` : '';
  const empty = emptied.length ? `, and leaves ${emptied.join(' and ')} empty` : '';
  return (
    `this removes ${removed} of the ${current} rows phones have (${percent}%${over})${empty}. ` +
    'Rows missing from the spreadsheet are removed: check that it holds the whole dictionary'
  );
}

export interface DictionaryPlan {
  report: string[];
  counts: Difference['counts'];
  removals: Removals;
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
  options: { assetPath: string; dryRun: boolean; allowRemovals?: boolean },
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
  // A sheet with no rows (a header alone, a wrong sheet) would remove the whole dictionary.
  if (imported.concepts.length === 0) throw new AdminError('the spreadsheet has no dictionary rows; nothing was published');
  const current: Record<Language, number> = { English: 0, Arabic: 0, Malayalam: 0 };
  const difference = await onPhonesNow(ctx, options.assetPath, (read) =>
    dictionaryDifference(function* (table) {
      for (const row of read(table)) {
        current[table]++;
        yield row;
      }
    }, target),
  );
  const removals = removalsOf(difference.counts.deletes, current, target, ctx.limits?.maxRemovedPercent ?? DEFAULT_MAX_REMOVED_PERCENT);
  if (!options.dryRun && removals.needsConfirmation && !options.allowRemovals) throw new RemovalRefused(removals);
  const plan: DictionaryPlan = {
    report,
    counts: difference.counts,
    removals,
    sample: difference.statements.slice(0, SAMPLE),
    statements: difference.statements,
  };
  if (!options.dryRun && difference.statements.length > 0) plan.ids = await addUpdates(ctx, difference.statements);
  return plan;
}

function removalsOf(
  removed: number,
  current: Record<Language, number>,
  target: Record<Language, readonly unknown[]>,
  allowedPercent: number,
): Removals {
  const rows = Object.values(current).reduce((a, b) => a + b, 0);
  const emptied = (Object.keys(current) as Language[]).filter((table) => current[table] > 0 && target[table].length === 0);
  const needsConfirmation = emptied.length > 0 || removed * 100 > rows * allowedPercent;
  return { removed, current: rows, emptied, allowedPercent, needsConfirmation };
}

export async function exportDictionary(ctx: AdminContext, assetPath: string): Promise<string> {
  return onPhonesNow(ctx, assetPath, (read) =>
    exportCsv({ English: [...read('English')], Arabic: [...read('Arabic')], Malayalam: [...read('Malayalam')] }),
  );
}
