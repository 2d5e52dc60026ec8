// Damaged files of ours are repaired, never left to fail on every start. The dictionary holds
// nothing of the user's: a damaged one is reinstalled from the shipped asset and brought up to date
// again from the feed's start. The local database holds the user's own tables: what can be read
// is saved into a new file. Repairs run one at a time in the "repair" lane, which the dictionary
// screen watches to say what is going on.
import { LANGUAGES } from '../core/languages';
import { debugPrint, platform, unawaited } from '../platform';
import type { SqliteHandle } from '../platform/sqlite/types';
import { dropKeptLists } from './dictionaryStamp';
import { salvageLocalDatabase, type SalvageReport } from './localSalvage';
import { DICTIONARY_ASSET, dictionaryPath, openDictionaryDb, openLocalDb } from './localDb';
import { runQueryUpdate } from './queryUpdate';

/** The lane of the repairs, and its jobs. */
export const REPAIR_LANE = 'repair';
export const DICTIONARY_REPAIR = 'dictionary';
export const LOCAL_REPAIR = 'local';

export interface DictionaryRepair {
  repaired: boolean;
}

/** Whether a failure means the database file itself is damaged. */
export function isDamage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
}

/**
 * A cheap look at the dictionary: its schema, and both ends of each language table and of its
 * index on word, which a file cut short or with a spoilt header cannot give. Damage in the middle
 * shows when it is used. Resolves with what was wrong, or undefined.
 */
export async function dictionaryDamage(db?: SqliteHandle): Promise<string | undefined> {
  try {
    const handle = db ?? (await openDictionaryDb());
    const tables = new Set((await handle.rawQuery("SELECT name FROM sqlite_schema WHERE type = 'table'")).map((r) => String(r.name)));
    for (const language of LANGUAGES) {
      if (!tables.has(language)) return `the table ${language} is missing`;
      // Apart: together, min and max make SQLite scan the whole table.
      await handle.rawQuery(`SELECT min(rowid) FROM ${language}`);
      await handle.rawQuery(`SELECT max(rowid) FROM ${language}`);
      await handle.rawQuery(`SELECT word FROM ${language} ORDER BY word DESC LIMIT 1`);
      await handle.rawQuery(`SELECT word FROM ${language} ORDER BY word LIMIT 1`);
    }
    return undefined;
  } catch (error) {
    if (isDamage(error)) return String(error instanceof Error ? error.message : error);
    throw error;
  }
}

/** A look at the local database: it is small, so SQLite's own quick check of every page. */
export async function localDamage(): Promise<string | undefined> {
  try {
    const rows = await (await openLocalDb()).rawQuery('PRAGMA quick_check(1)');
    const verdict = String(rows[0]?.quick_check ?? '');
    return verdict === 'ok' ? undefined : verdict;
  } catch (error) {
    if (isDamage(error)) return String(error instanceof Error ? error.message : error);
    throw error;
  }
}

/** The asset in the dictionary's place; the feed's position back to 0 first, so nothing is skipped. */
async function reinstallDictionary(): Promise<void> {
  const local = await openLocalDb();
  await local.execute("UPDATE VersionMaster SET qryVersion = '0', qryVch_num = '0'");
  await dropKeptLists();
  const bytes = await platform().assets.load(DICTIONARY_ASSET);
  await platform().sqlite.replaceDatabaseFile(await dictionaryPath(), bytes);
}

/**
 * Reinstalls the dictionary and starts the update from position 0 (not waited for). `updating`:
 * the caller is the update itself, which goes on from 0 on its own.
 */
export async function repairDictionary(options: { updating?: boolean } = {}): Promise<DictionaryRepair> {
  const { syncs } = platform();
  await syncs.run(REPAIR_LANE, DICTIONARY_REPAIR, async () => {
    // The local database first: the position the reinstall resets lives there.
    if ((await localDamage()) !== undefined) await salvageLocalDatabase();
    await reinstallDictionary();
    return { repaired: true };
  });
  if (!options.updating) unawaited(syncs.run('update', 'sync', () => runQueryUpdate()));
  return { repaired: true };
}

/** Saves what can be read of the local database; a lost position reinstalls the dictionary too. */
export async function repairLocalDatabase(): Promise<SalvageReport> {
  const report = await platform().syncs.run(REPAIR_LANE, LOCAL_REPAIR, salvageLocalDatabase);
  if (!report.positionKept) await repairDictionary();
  return report;
}

/**
 * After an update failed on a damaged file: the local database salvaged when it is the damaged
 * one (and the dictionary reinstalled when the position was lost with it), else the dictionary
 * reinstalled. Runs inside the update's own lane, so it starts no update itself.
 */
export async function repairAfterDamage(): Promise<void> {
  if ((await localDamage()) !== undefined) {
    const report = await platform().syncs.run(REPAIR_LANE, LOCAL_REPAIR, salvageLocalDatabase);
    if (report.positionKept && (await dictionaryDamage()) === undefined) return;
  }
  await repairDictionary({ updating: true });
}

/** Runs `work`; when it fails on a damaged dictionary, repairs it and runs `work` once more. */
export async function withSoundDictionary<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!isDamage(error)) throw error;
    debugPrint('the dictionary is damaged: ', error);
    await repairDictionary();
    return work();
  }
}

/** The check at the start of a later run of the dictionary screen: each file looked at, the damaged repaired. */
export async function checkFiles(): Promise<void> {
  const local = await localDamage();
  if (local !== undefined) {
    debugPrint('the local database is damaged: ', local);
    await repairLocalDatabase();
  }
  const dictionary = await dictionaryDamage();
  if (dictionary !== undefined) {
    debugPrint('the dictionary is damaged: ', dictionary);
    await repairDictionary();
  }
}
