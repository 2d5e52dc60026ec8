// The dictionary update: the server's statements, fetched after the stored position, rewritten for
// the local tables where needed and applied in id order, each once. Records are applied inside
// transactions and the position moves only over records whose work is committed, so nothing is
// ever skipped by a crash or an early end; a statement that fails by itself is passed over so it
// cannot block the feed. A run reports what it applied and, when it ended early, why.
import { debugPrint } from '../platform';
import { SqliteError, type SqlStatements, type SqliteHandle, type StatementOutcome } from '../platform/sqlite/types';
import { AD_TABLES } from '../core/localTables';
import { openDictionaryDb, openLocalDb, readVersion } from './localDb';
import { fetchUpdatePage } from './webApi';
import { checkStatementText, GateRefusal } from '../core/sql/sqlGate';
import { classify, runsOnAdTables, type StatementClass } from '../core/sql/statementClass';
import { laterPosition, recordsToApply } from './updateOrder';
import { emptyDictionaryReport, failureOf, type DictionaryReport, type MeaningCounts } from './updateReport';

/** Records per transaction: each commit costs milliseconds on browser storage; a crash re-applies at most one batch. */
const BATCH = 2000;

/** A field in its text form: texts as they are, numbers as digits, missing or null as "null". */
function field(record: unknown, name: string): string {
  const value = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Failures of the statement itself; anything else is the database or the storage failing. */
function failsByItself(code: string): boolean {
  return /^SQLITE_(ERROR|CONSTRAINT|MISMATCH|RANGE|TOOBIG|MISUSE|AUTH)/.test(code);
}

async function dictionaryTables(dictionary: SqliteHandle): Promise<Set<string>> {
  const rows = await dictionary.rawQuery("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'");
  return new Set(rows.map((r) => String(r.name)));
}

/** One record on its way: what runs, where, and what came of it. */
interface Step {
  record: unknown;
  statement: string;
  kind: StatementClass;
  text: string;
  local: boolean;
  outcome?: StatementOutcome;
}

/** Runs the steps of one database in one request, behind both gates; fills in their outcomes. */
async function runSteps(db: SqlStatements, steps: Step[], allowed: ReadonlySet<string>): Promise<void> {
  const passed: Step[] = [];
  for (const step of steps) {
    try {
      checkStatementText(step.text, allowed);
      passed.push(step);
    } catch (error) {
      if (!(error instanceof GateRefusal)) throw error;
      step.outcome = { ok: false, code: 'SQLITE_AUTH', message: error.message };
    }
  }
  const outcomes = await db.executeEach(
    passed.map((s) => s.text),
    { writableTables: [...allowed] },
  );
  passed.forEach((step, i) => (step.outcome = outcomes[i]));
}

/** A statement failed because the database or the storage did: the batch rolls back. */
class StorageFailure extends SqliteError {}

/** Prints a step's debug lines; resolves with whether its serial number counts as processed. */
function report(step: Step): boolean {
  const { statement, text, outcome } = step;
  if (!outcome) throw new Error('a step without an outcome');
  if (!outcome.ok && !failsByItself(outcome.code)) throw new StorageFailure(outcome.code, outcome.message);
  const failure = outcome.ok ? undefined : outcome.message;
  debugPrint(' from server query ', statement);
  switch (step.kind) {
    case 'video-ad delete':
      debugPrint('Containe DELETE');
      debugPrint('delete video');
      debugPrint('delete video');
      debugPrint('the qry1 is ', statement.toLowerCase().replaceAll('from addmanagevideo', 'from VideoAddMaster'));
      debugPrint('Final_Qry =', text);
      if (failure === undefined) return true;
      debugPrint('error on deleting');
      return false;
    case 'banner-ad delete':
    case 'other delete':
      debugPrint('Containe DELETE');
      if (step.kind === 'banner-ad delete') debugPrint('else video');
      debugPrint(text);
      if (failure === undefined) debugPrint('Delete result========== ', outcome.ok ? outcome.rows : []);
      else debugPrint('no porpose ', failure);
      return true;
    case 'insert or update':
      debugPrint('INSERT OR UPDATE Query');
      debugPrint(text);
      if (failure === undefined) {
        debugPrint('meaning = ', outcome.ok ? outcome.rows : []);
        debugPrint(statement);
      } else {
        debugPrint('error on Insert_MeaningTo_LocalDb= ', failure);
      }
      return true;
  }
}

/** Adds what a dictionary statement changed to the counts, by its verb. */
function count(counts: MeaningCounts, step: Step): void {
  const changes = step.outcome?.ok ? (step.outcome.changes ?? 0) : 0;
  if (step.local || changes === 0) return;
  const verb = /^\s*(\w+)/.exec(step.text)?.[1]?.toLowerCase();
  if (verb === 'insert' || verb === 'replace') counts.inserted += changes;
  else if (verb === 'delete') counts.removed += changes;
  else counts.changed += changes;
}

/** Applies one batch inside the two transactions and moves the position over it; resolves with what it changed. */
async function applyBatch(
  batch: readonly unknown[],
  ltx: SqlStatements,
  dtx: SqlStatements,
  dictionaryAllowed: ReadonlySet<string>,
): Promise<MeaningCounts> {
  const steps: Step[] = batch.map((record) => {
    const statement = field(record, 'qrystring');
    const { kind, text } = classify(statement);
    return { record, statement, kind, text, local: runsOnAdTables(kind) };
  });
  // The two databases share nothing, so each runs its own statements in their order in one request.
  await runSteps(
    dtx,
    steps.filter((s) => !s.local),
    dictionaryAllowed,
  );
  await runSteps(
    ltx,
    steps.filter((s) => s.local),
    AD_TABLES,
  );
  let id = await currentPosition(ltx);
  let slno: string | undefined;
  const counts: MeaningCounts = { inserted: 0, changed: 0, removed: 0 };
  for (const step of steps) {
    if (report(step)) slno = field(step.record, 'slno');
    count(counts, step);
    // The highest id applied; a record without one cannot be a position.
    id = laterPosition(id, step.record);
  }
  await ltx.rawQuery('UPDATE VersionMaster SET qryVersion = ?', [id]);
  if (slno !== undefined) await ltx.rawQuery('UPDATE VersionMaster SET qryVch_num = ?', [slno]);
  return counts;
}

async function currentPosition(local: SqlStatements): Promise<string> {
  const [row] = await local.rawQuery('SELECT qryVersion FROM VersionMaster');
  return String(row?.qryVersion);
}

/** Pages one run asks for at most: each must move the position, so this only bounds a server that never ends. */
const MAX_PAGES = 10_000;

/** A run under way: its databases and what it has committed so far. */
interface Run {
  dictionary: SqliteHandle;
  local: SqliteHandle;
  batchSize: number;
  report: DictionaryReport;
  tables?: ReadonlySet<string>;
}

/**
 * One page: the records after the position, applied batch by batch. Resolves with the number of
 * records the server sent; a failure ends the run with what was committed.
 */
async function runPage(run: Run, position: string): Promise<number> {
  const page = await fetchUpdatePage(position);
  if (!page.ok) {
    run.report.failure = page.failure;
    return 0;
  }
  const { records } = page;
  debugPrint('the length is ', records.length);
  debugPrint('---vch---', position, records);
  const toApply = recordsToApply(records, position);
  if (toApply.length === 0) return records.length;
  const { dictionary, local, batchSize, report } = run;
  run.tables ??= await dictionaryTables(dictionary);
  for (let start = 0; start < toApply.length; start += batchSize) {
    const batch = toApply.slice(start, start + batchSize);
    // Local first, dictionary inside: the dictionary commits before the position that covers it.
    const tables = run.tables;
    const counts = await local.transaction((ltx) => dictionary.transaction((dtx) => applyBatch(batch, ltx, dtx, tables)));
    report.records += batch.length;
    report.meanings.inserted += counts.inserted;
    report.meanings.changed += counts.changed;
    report.meanings.removed += counts.removed;
  }
  return records.length;
}

/**
 * One run of the dictionary update. The server answers a page at a time; while a page brings
 * records the run asks again at once from the committed position, so a phone far behind catches up
 * in one run. A page may be short before the end (the server also cuts pages by bytes), so only an
 * empty page, or one that moves the position nowhere, ends the run. Never fails: a failure ends the
 * run with what was committed, and the report says why.
 */
export async function runQueryUpdate(batchSize = BATCH): Promise<DictionaryReport> {
  const report = emptyDictionaryReport();
  try {
    let position = await readVersion('qryVersion');
    const run: Run = { dictionary: await openDictionaryDb(), local: await openLocalDb(), batchSize, report };
    for (let page = 0; page < MAX_PAGES; page++) {
      if ((await runPage(run, position)) === 0) break;
      const next = await currentPosition(run.local);
      if (next === position) break;
      position = next;
    }
  } catch (error) {
    debugPrint('error on Insert_MeaningTo_LocalDb= ', error);
    report.failure = failureOf(error);
  }
  return report;
}
