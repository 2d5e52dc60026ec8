// Checks dictionary update statements before they are published. Every phone runs them as they
// are, so one that cannot run, or that the app would file under the wrong kind, is refused here
// with the reason instead of failing on every phone.
//
// The app sorts statements by the words they contain: any text with "delete" is a delete, and it
// runs lower-cased; a delete mentioning "video" goes to the local video table, one mentioning
// "addmanage" to the local banner table, any other to the dictionary. Inserts and updates run
// on the dictionary.
import Database from 'better-sqlite3';
import { TABLE_COLUMNS } from '../dictionary/schema';

const DICTIONARY_TABLES = Object.keys(TABLE_COLUMNS).map((t) => t.toLowerCase());

function checkingDatabase(): Database.Database {
  const db = new Database(':memory:');
  for (const [table, [first, second]] of Object.entries(TABLE_COLUMNS)) {
    db.exec(`CREATE TABLE "${table}" (id INTEGER PRIMARY KEY, word TEXT, ${first} TEXT, ${second} TEXT)`);
  }
  db.exec('CREATE TABLE addmanage (id INTEGER PRIMARY KEY); CREATE TABLE addmanagevideo (id INTEGER PRIMARY KEY)');
  return db;
}

/** The statement's target table, lower-cased, for the forms the check accepts. */
function targetTable(sql: string): string | undefined {
  const match =
    /^(?:insert|replace)\s+(?:or\s+\w+\s+)?into\s+["`[]?(\w+)/i.exec(sql) ??
    /^update\s+(?:or\s+\w+\s+)?["`[]?(\w+)/i.exec(sql) ??
    /^delete\s+from\s+["`[]?(\w+)/i.exec(sql);
  return match?.[1]?.toLowerCase();
}

/** Why the app could not apply the statement as meant, or undefined when it can. */
function reasonAgainst(db: Database.Database, sql: string): string | undefined {
  if (!sql) return 'the statement is empty';
  let reader: boolean;
  try {
    reader = db.prepare(sql).reader;
  } catch (error) {
    return `SQLite refuses it: ${(error as Error).message}`;
  }
  if (reader) return 'it reads instead of changing the dictionary';
  if (!/^(insert|replace|update|delete)\b/i.test(sql)) return 'only INSERT, REPLACE, UPDATE and DELETE statements are published';
  const table = targetTable(sql);
  if (!table) return 'its target table could not be read';
  const lower = sql.toLowerCase();
  if (!lower.includes('delete')) {
    return DICTIONARY_TABLES.includes(table)
      ? undefined
      : `it changes ${table}; only the tables English, Arabic and Malayalam take inserts and updates`;
  }
  if (!/^delete\b/i.test(sql)) return 'it contains the word "delete", so the app would run it as a delete';
  // Deletes run lower-cased, so a text value with capitals would no longer match.
  const literals = sql.match(/'(?:[^']|'')*'/g) ?? [];
  if (literals.some((l) => l !== l.toLowerCase())) return 'the app runs deletes lower-cased, so text values in it must be lower case';
  if (lower.includes('video')) {
    if (table !== 'addmanagevideo') return 'it mentions "video", so the app would run it on its video table';
    // The app turns "where id " (with its blank) into its own column; "where id=" would hit the wrong rows.
    if (!lower.includes('where id ')) return 'write a video delete as "delete from addmanagevideo where id = N"';
    return undefined;
  }
  if (lower.includes('addmanage')) {
    return table === 'addmanage' ? undefined : 'it mentions "addmanage", so the app would run it on its banner table';
  }
  return DICTIONARY_TABLES.includes(table) ? undefined : `it deletes from ${table}, which the phones do not have`;
}

/** A statement as typed, without surrounding blanks or one closing semicolon. */
export function normalise(statement: string): string {
  return statement.trim().replace(/;\s*$/, '').trim();
}

export interface StatementProblem {
  /** 1-based position: the line of a file, or the statement's place in a list. */
  at: number;
  statement: string;
  reason: string;
}

/** Problems with a list of statements (empty when all may be published). */
export function checkStatements(statements: readonly string[]): StatementProblem[] {
  const db = checkingDatabase();
  try {
    return statements.flatMap((statement, i) => {
      const reason = reasonAgainst(db, statement);
      return reason ? [{ at: i + 1, statement, reason }] : [];
    });
  } finally {
    db.close();
  }
}

/**
 * The statements of a file: one per line; blank lines and lines starting with "--" are skipped.
 * Each statement comes with its line number so problems can name it.
 */
export function statementsOfFile(text: string): { line: number; statement: string }[] {
  return text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((raw, i) => ({ line: i + 1, statement: normalise(raw) }))
    .filter(({ statement }) => statement && !statement.startsWith('--'));
}
