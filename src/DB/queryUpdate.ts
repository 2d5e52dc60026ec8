// The dictionary update: the server's statements, fetched after the stored position, rewritten for
// the local tables where needed and applied in order. Records are applied inside transactions and
// the position moves only over records whose work is committed, so nothing is ever skipped by a
// crash or an early end; a statement that fails by itself is passed over so it cannot block the feed.
import { debugPrint } from '../platform';
import { SqliteError, type SqlStatements, type SqliteHandle } from '../platform/sqlite/types';
import type { Db_Config } from './DataBase_Config';
import { Online_AddDwld } from './Online_AddDwld';
import { checkCompiledProgram, checkStatementText, GateRefusal } from './sqlGate';

export type StatementClass = 'video-ad delete' | 'banner-ad delete' | 'other delete' | 'insert or update';

/** Records per transaction: large enough to be fast on browser storage, small enough to lose little. */
const BATCH = 500;

const AD_TABLES: ReadonlySet<string> = new Set(['FooterAddMaster', 'VideoAddMaster']);

/** The statement's class and the text that is run for it. */
export function classify(statement: string): { kind: StatementClass; text: string } {
  const lower = statement.toLowerCase();
  if (lower.includes('delete')) {
    if (lower.includes('video')) {
      return {
        kind: 'video-ad delete',
        text: lower.replaceAll('from addmanagevideo', 'from VideoAddMaster').replaceAll('where id ', 'where Server_id'),
      };
    }
    if (lower.includes('addmanage')) {
      return {
        kind: 'banner-ad delete',
        text: lower.replaceAll('from addmanage', 'from FooterAddMaster').replaceAll('where id', 'where Server_Id'),
      };
    }
    return { kind: 'other delete', text: lower.replaceAll('where id', 'where Server_Id') };
  }
  return { kind: 'insert or update', text: statement.replaceAll('insert into', 'INSERT OR REPLACE INTO') };
}

/** A field in its text form: texts as they are, numbers as digits, missing or null as "null". */
function field(record: unknown, name: string): string {
  const value = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Failures of the statement itself; anything else is the database or the storage failing. */
function failsByItself(error: unknown): boolean {
  if (error instanceof GateRefusal) return true;
  if (!(error instanceof SqliteError)) return false;
  return /^SQLITE_(ERROR|CONSTRAINT|MISMATCH|RANGE|TOOBIG|MISUSE|AUTH)/.test(error.code);
}

/** Runs one statement behind the gate, undoing its partial work when it fails. */
async function runGated(tx: SqlStatements, text: string, allowed: ReadonlySet<string>) {
  checkStatementText(text, allowed);
  await checkCompiledProgram(tx, text, allowed);
  await tx.execute('SAVEPOINT server_statement');
  try {
    const rows = await tx.rawQuery(text);
    await tx.execute('RELEASE server_statement');
    return rows;
  } catch (error) {
    await tx.execute('ROLLBACK TO server_statement');
    await tx.execute('RELEASE server_statement');
    throw error;
  }
}

async function dictionaryTables(dictionary: SqliteHandle): Promise<Set<string>> {
  const rows = await dictionary.rawQuery(
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
  );
  return new Set(rows.map((r) => String(r.name)));
}

type Position = { id: string; slno: string | undefined };

/** Applies one record's statement; resolves with whether its serial number counts as processed. */
async function applyRecord(
  record: unknown,
  local: SqlStatements,
  dictionary: SqlStatements,
  dictionaryAllowed: ReadonlySet<string>,
): Promise<boolean> {
  const statement = field(record, 'qrystring');
  debugPrint(' from server query ', statement);
  const { kind, text } = classify(statement);
  const guarded = async (db: SqlStatements, allowed: ReadonlySet<string>) => {
    try {
      debugPrint(text);
      const rows = await runGated(db, text, allowed);
      debugPrint('Delete result========== ', rows);
    } catch (error) {
      if (!failsByItself(error)) throw error;
      debugPrint('no porpose ', error);
    }
  };
  switch (kind) {
    case 'video-ad delete':
      debugPrint('Containe DELETE');
      debugPrint('delete video');
      debugPrint('delete video');
      debugPrint('the qry1 is ', statement.toLowerCase().replaceAll('from addmanagevideo', 'from VideoAddMaster'));
      debugPrint('Final_Qry =', text);
      try {
        await runGated(local, text, AD_TABLES);
        return true;
      } catch (error) {
        if (!failsByItself(error)) throw error;
        debugPrint('error on deleting');
        return false;
      }
    case 'banner-ad delete':
      debugPrint('Containe DELETE');
      debugPrint('else video');
      await guarded(local, AD_TABLES);
      return true;
    case 'other delete':
      debugPrint('Containe DELETE');
      await guarded(dictionary, dictionaryAllowed);
      return true;
    case 'insert or update':
      debugPrint('INSERT OR UPDATE Query');
      debugPrint(text);
      try {
        const rows = await runGated(dictionary, text, dictionaryAllowed);
        debugPrint('meaning = ', rows);
        debugPrint(statement);
      } catch (error) {
        if (!failsByItself(error)) throw error;
        debugPrint('error on Insert_MeaningTo_LocalDb= ', error);
      }
      return true;
  }
}

async function currentPosition(local: SqlStatements): Promise<string> {
  const [row] = await local.rawQuery('SELECT qryVersion FROM VersionMaster');
  return String(row?.qryVersion);
}

/** One run of the dictionary update. Never fails: a failure ends the run with what was committed. */
export async function runQueryUpdate(config: Db_Config, batchSize = BATCH): Promise<void> {
  try {
    const position = await config.Get_VersionNumber('qryVersion');
    const dictionary = await config.openDictionaryDb();
    const local = await config.open_Db();
    const records = await new Online_AddDwld().Get_DataQuerys_fromServer(position);
    if (!Array.isArray(records)) throw new TypeError(`the server sent no list of records (${JSON.stringify(records)})`);
    debugPrint('the length is ', records.length);
    debugPrint('---vch---', position, records);
    const allowed = await dictionaryTables(dictionary);
    for (let start = 0; start < records.length; start += batchSize) {
      const batch = records.slice(start, start + batchSize);
      // Local first, dictionary inside: the dictionary commits before the position that covers it.
      await local.transaction((ltx) =>
        dictionary.transaction(async (dtx) => {
          const reached: Position = { id: await currentPosition(ltx), slno: undefined };
          for (const record of batch) {
            if (await applyRecord(record, ltx, dtx, allowed)) reached.slno = field(record, 'slno');
            // A record without an id cannot be a position; the next run asks from the one before.
            if (field(record, 'id') !== 'null') reached.id = field(record, 'id');
          }
          await ltx.rawQuery('UPDATE VersionMaster SET qryVersion = ?', [reached.id]);
          if (reached.slno !== undefined) await ltx.rawQuery('UPDATE VersionMaster SET qryVch_num = ?', [reached.slno]);
        }),
      );
    }
  } catch (error) {
    debugPrint('error on Insert_MeaningTo_LocalDb= ', error);
  }
}
