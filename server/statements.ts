// Checks dictionary update statements before they are published. Every phone runs them as they
// are, so one that cannot run, or that the app would file under the wrong kind, is refused here
// with the reason instead of failing on every phone.
//
// The check uses the app's own code: its classification (which kind a statement is and the text
// that runs for it), its gate for server SQL, and its engine check of the compiled statement,
// against the tables a phone has. So the server refuses exactly what the phones would refuse.
import Database from 'better-sqlite3';
import { AD_TABLES, CREATE_FOOTER_TABLE, CREATE_VIDEO_TABLE } from '../src/core/localTables';
import { checkStatementText, GateRefusal } from '../src/core/sql/sqlGate';
import { classify, runsOnAdTables, type StatementClass } from '../src/core/sql/statementClass';
import { programViolation, type ProgramStep } from '../src/core/sql/writeGate';
import { TABLE_COLUMNS } from '../dictionary/schema';

const DICTIONARY_TABLES: ReadonlySet<string> = new Set(Object.keys(TABLE_COLUMNS));

/** The tables a kind of statement writes to on a phone, as the app's update gives them. */
const writableFor = (kind: StatementClass): ReadonlySet<string> => (runsOnAdTables(kind) ? AD_TABLES : DICTIONARY_TABLES);

// The table each kind must land on, and what to say when it does not.
const TARGET_RULES: Record<StatementClass, { tables: ReadonlySet<string>; reason: (table: string) => string }> = {
  'insert or update': {
    tables: DICTIONARY_TABLES,
    reason: (table) => `it changes ${table}; only the tables English, Arabic and Malayalam take inserts and updates`,
  },
  'video-ad delete': {
    tables: new Set(['VideoAddMaster']),
    reason: () => 'it mentions "video", so the app would run it on its video table',
  },
  'banner-ad delete': {
    tables: new Set(['FooterAddMaster']),
    reason: () => 'it mentions "addmanage", so the app would run it on its banner table',
  },
  'other delete': { tables: DICTIONARY_TABLES, reason: (table) => `it deletes from ${table}, which the phones do not have` },
};

interface CheckingDatabase {
  db: Database.Database;
  /** Every table the statement may name: the phone's tables and the server's names of the ad tables. */
  tables: ReadonlySet<string>;
  rootOwner: ReadonlyMap<number, string>;
}

function checkingDatabase(): CheckingDatabase {
  const db = new Database(':memory:');
  for (const [table, [first, second]] of Object.entries(TABLE_COLUMNS)) {
    db.exec(`CREATE TABLE "${table}" (id INTEGER PRIMARY KEY, word TEXT, ${first} TEXT, ${second} TEXT)`);
  }
  db.exec(`${CREATE_FOOTER_TABLE}; ${CREATE_VIDEO_TABLE}`);
  db.exec('CREATE TABLE addmanage (id INTEGER PRIMARY KEY); CREATE TABLE addmanagevideo (id INTEGER PRIMARY KEY)');
  const schema = db.prepare("SELECT name, rootpage FROM sqlite_schema WHERE type = 'table'").all() as { name: string; rootpage: number }[];
  return { db, tables: new Set(schema.map((r) => r.name)), rootOwner: new Map(schema.map((r) => [r.rootpage, r.name])) };
}

/** Why the app could not apply the statement as meant, or undefined when it can. */
function reasonAgainst({ db, tables, rootOwner }: CheckingDatabase, sql: string): string | undefined {
  if (!sql) return 'the statement is empty';
  let reader: boolean;
  try {
    reader = db.prepare(sql).reader;
  } catch (error) {
    return `SQLite refuses it: ${(error as Error).message}`;
  }
  if (reader) return 'it reads instead of changing the dictionary';
  if (!/^(insert|replace|update|delete)\b/i.test(sql)) return 'only INSERT, REPLACE, UPDATE and DELETE statements are published';
  const { kind, text } = classify(sql);
  if (kind !== 'insert or update') {
    if (!/^delete\b/i.test(sql)) return 'it contains the word "delete", so the app would run it as a delete';
    // Deletes run lower-cased, so a text value with capitals would no longer match.
    const literals = sql.match(/'(?:[^']|'')*'/g) ?? [];
    if (literals.some((l) => l !== l.toLowerCase())) return 'the app runs deletes lower-cased, so text values in it must be lower case';
  }
  let table: string;
  try {
    table = checkStatementText(text, tables);
  } catch (error) {
    if (error instanceof GateRefusal) return `the phones refuse it (${error.message})`;
    throw error;
  }
  const rule = TARGET_RULES[kind];
  if (!rule.tables.has(table)) return rule.reason(table);
  // The app turns "where id " (with its blank) into its own column; "where id=" would hit the wrong rows.
  if (kind === 'video-ad delete' && !sql.toLowerCase().includes('where id ')) {
    return 'write a video delete as "delete from addmanagevideo where id = N"';
  }
  let program: ProgramStep[];
  try {
    program = db.prepare('EXPLAIN ' + text).all() as ProgramStep[];
  } catch (error) {
    return `the phones could not run it as rewritten (${text}): ${(error as Error).message}`;
  }
  const violation = programViolation(program, rootOwner, new Set([...writableFor(kind)].map((t) => t.toLowerCase())));
  return violation ? `the phones refuse it (not authorized: ${violation})` : undefined;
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
  const checking = checkingDatabase();
  try {
    return statements.flatMap((statement, i) => {
      const reason = reasonAgainst(checking, statement);
      return reason ? [{ at: i + 1, statement, reason }] : [];
    });
  } finally {
    checking.db.close();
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
