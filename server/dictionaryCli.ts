// `npm run admin -- publish-dictionary FILE... [--dry-run [--verbose]] [--allow-removals] [--asset PATH]` and
// `npm run admin -- export-dictionary FILE.csv [--asset PATH]`.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { AdminError, type AdminContext } from './admin';
import { exportDictionary, publishDictionary, RemovalRefused, removalWarning, shippedAsset } from './dictionaryAdmin';

/**
 * The 20 is typed into this text, so a change of the limit has to be made here by hand as well.
 */
export const DICTIONARY_USAGE = `  publish-dictionary FILE...    publish the difference between the spreadsheets (CSV, TSV or XLSX) and the
                                dictionary phones have (the shipped asset and every published statement);
                                --dry-run prints what it would do (--verbose: and each statement);
                                one removing more than MAX_REMOVED_PERCENT (20) of the rows or
                                emptying a table needs --allow-removals
  export-dictionary FILE.csv    the phones' current dictionary as a spreadsheet to edit
                                (both take --asset PATH: the shipped asset, by default
                                dist/assets/al-zirwan.sqlite, else public/assets/al-zirwan.sqlite)`;

/**
 * runDictionaryCommand tests for export-dictionary alone and takes anything else as a publish, so
 * the caller must pass only these names, and a new one needs its own branch.
 */
export const DICTIONARY_COMMANDS = ['publish-dictionary', 'export-dictionary'];

/**
 * Relative paths resolve against cwd, not the process's own folder, and out takes one line without
 * its line end.
 */
interface Io {
  cwd: string;
  out(line: string): void;
}

export async function runDictionaryCommand(ctx: AdminContext, args: readonly string[], io: Io): Promise<void> {
  const [command, ...rest] = args;
  const assetAt = rest.indexOf('--asset');
  if (assetAt >= 0 && !rest[assetAt + 1]) throw new AdminError('--asset takes the path of the shipped dictionary');
  const assetPath = assetAt >= 0 ? resolve(io.cwd, rest[assetAt + 1]!) : shippedAsset(resolve(io.cwd, 'dist'), io.cwd);
  // The value after --asset is left out by position, not by its text. From `b.csv --asset
  // a.sqlite`, assetAt is 1, index 2 is dropped and b.csv remains.
  const files = rest.filter((a, i) => !a.startsWith('--') && !(assetAt >= 0 && i === assetAt + 1));
  if (command === 'export-dictionary') {
    if (files.length !== 1) throw new AdminError('export-dictionary takes one file to write, e.g. dictionary.csv');
    const path = resolve(io.cwd, files[0]!);
    // The export is finished before the file is opened, so a failed one leaves an existing file as
    // it was.
    await writeFile(path, await exportDictionary(ctx, assetPath));
    io.out(`Wrote the phones' dictionary to ${path}.`);
    return;
  }
  const dryRun = rest.includes('--dry-run');
  let plan;
  try {
    plan = await publishDictionary(
      ctx,
      files.map((f) => ({ path: resolve(io.cwd, f) })),
      { assetPath, dryRun, allowRemovals: rest.includes('--allow-removals') },
    );
  } catch (error) {
    // The report's lines are printed first, as the error thrown after them carries only the short
    // summary.
    if (error instanceof AdminError && 'report' in error) {
      for (const line of error.report as string[]) io.out(line);
      throw new AdminError('nothing was published: the spreadsheet has errors');
    }
    // The message is completed with this command's own flag, and the status is kept.
    if (error instanceof RemovalRefused) {
      throw new AdminError(`nothing was published: ${error.message}; then publish again with --allow-removals.`, error.status);
    }
    // An AdminError without a report, such as the one for an empty sheet, passes through with its
    // own message.
    throw error;
  }
  // The summary comes first; a dry run's statements only when asked for.
  for (const line of plan.report) io.out(line);
  const { inserts, updates, deletes } = plan.counts;
  io.out(
    `${inserts} insert${inserts === 1 ? '' : 's'}, ${updates} update${updates === 1 ? '' : 's'}, ${deletes} delete${deletes === 1 ? '' : 's'}`,
  );
  // An unconfirmed publish that needed confirmation has already thrown, so a warning here belongs
  // to a dry run or to a publish given --allow-removals.
  if (plan.removals.needsConfirmation) io.out(`Warning: ${removalWarning(plan.removals)}.`);
  if (dryRun && rest.includes('--verbose')) for (const statement of plan.statements) io.out(statement);
  // Without a dry run, missing ids mean that the difference was empty and no statement was stored.
  if (dryRun) {
    io.out('Dry run: nothing was published.');
    if (plan.removals.needsConfirmation) io.out('Publishing it needs --allow-removals.');
  } else if (plan.ids) io.out(`Published ${plan.ids.length} statements, ids ${plan.ids[0]} to ${plan.ids.at(-1)}.`);
  else io.out('Phones already have this dictionary; nothing was published.');
}
