// Publishing the maker's dictionary without writing SQL: what phones have now (the shipped asset
// with every published statement applied the way the app applies them) against the tables of the
// maker's sources, as INSERT, UPDATE and DELETE statements.
//
// Rows have no key of their own that phones share (ids drift on phones that missed a statement),
// so a row is named by its whole content: headword and both meanings. The app lower-cases deletes
// and treats any statement holding "delete" as one, so a text that would change under those rules
// is written as its UTF-8 bytes, cast(x'…' as text), which they leave alone.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { TABLE_COLUMNS, type DictionaryRow, type Language } from '../dictionary/schema';

export type Tables = Record<Language, DictionaryRow[]>;

const LANGUAGES = Object.keys(TABLE_COLUMNS) as Language[];

const hexText = (value: string) => `cast(x'${Buffer.from(value, 'utf8').toString('hex')}' as text)`;

/** A value in an insert or update, which the app runs as written unless it holds "delete". */
function writeValue(value: string | null): string {
  if (value === null) return 'NULL';
  if (/delete/i.test(value) || value.includes('insert into')) return hexText(value);
  return `'${value.replaceAll("'", "''")}'`;
}

/** A value in a delete, which the app lower-cases and sorts by the words it contains. */
function deleteValue(value: string | null): string {
  if (value === null) return 'NULL';
  const lower = value.toLowerCase();
  if (lower !== value || /video|addmanage|where id/.test(lower)) return hexText(value);
  return `'${value.replaceAll("'", "''")}'`;
}

function insertStatement(table: Language, row: DictionaryRow): string {
  const [first, second] = TABLE_COLUMNS[table];
  return `insert into ${table} (word,${first},${second}) values (${row.map(writeValue).join(',')})`;
}

function updateStatement(table: Language, from: DictionaryRow, to: DictionaryRow): string {
  const [first, second] = TABLE_COLUMNS[table];
  return (
    `update ${table} set ${first} = ${writeValue(to[1])}, ${second} = ${writeValue(to[2])} ` +
    `where word = ${writeValue(from[0])} and ${first} is ${writeValue(from[1])} and ${second} is ${writeValue(from[2])}`
  );
}

function deleteStatement(table: Language, row: DictionaryRow): string {
  const [first, second] = TABLE_COLUMNS[table].map((c) => c.toLowerCase());
  return (
    `delete from ${table.toLowerCase()} where word is ${deleteValue(row[0])} ` +
    `and ${first} is ${deleteValue(row[1])} and ${second} is ${deleteValue(row[2])}`
  );
}

/** The text the app runs on its dictionary for a statement, or undefined for one it runs elsewhere. */
export function dictionaryText(statement: string): string | undefined {
  const lower = statement.toLowerCase();
  if (!lower.includes('delete')) return statement.replaceAll('insert into', 'INSERT OR REPLACE INTO');
  if (lower.includes('video') || lower.includes('addmanage')) return undefined;
  return lower.replaceAll('where id', 'where Server_Id');
}

function readTables(db: Database.Database): Tables {
  const tables = {} as Tables;
  for (const table of LANGUAGES) {
    const [first, second] = TABLE_COLUMNS[table];
    tables[table] = db.prepare(`SELECT word, ${first}, ${second} FROM "${table}" ORDER BY id`).raw().all() as DictionaryRow[];
  }
  return tables;
}

/**
 * The tables phones have: the asset with the statements applied in order, as the app does. A
 * statement that fails on a phone changes nothing there, so it changes nothing here either.
 */
export function phoneTables(assetPath: string, statements: readonly string[]): Tables {
  const db = new Database(readFileSync(assetPath));
  try {
    db.transaction(() => {
      for (const statement of statements) {
        const text = dictionaryText(statement);
        if (text === undefined) continue;
        try {
          db.prepare(text).run();
        } catch {
          // passed over, as on the phone
        }
      }
    })();
    return readTables(db);
  } finally {
    db.close();
  }
}

export interface Difference {
  statements: string[];
  counts: { inserts: number; updates: number; deletes: number };
}

const rowKey = (row: DictionaryRow) => row.map((v) => (v === null ? '\u0001' : v)).join('\u0000');

/**
 * Statements that turn `current` into `target`: per headword, rows that went and rows that came
 * pair up as updates of meanings; the rest are deletes and inserts. Deletes run first, so a
 * row's old form never meets its new one.
 */
export function dictionaryDifference(current: Tables, target: Tables): Difference {
  const deletes: string[] = [];
  const updates: string[] = [];
  const inserts: string[] = [];
  for (const table of LANGUAGES) {
    const before = new Set(current[table].map(rowKey));
    const after = new Set(target[table].map(rowKey));
    const gone = new Map<string | null, DictionaryRow[]>();
    for (const row of current[table]) {
      if (after.has(rowKey(row))) continue;
      const list = gone.get(row[0]);
      if (list) list.push(row);
      else gone.set(row[0], [row]);
    }
    const added = new Set<string>();
    for (const row of target[table]) {
      const key = rowKey(row);
      if (before.has(key) || added.has(key)) continue;
      added.add(key);
      const old = gone.get(row[0])?.shift();
      if (old) updates.push(updateStatement(table, old, row));
      else inserts.push(insertStatement(table, row));
    }
    for (const rows of gone.values()) for (const row of rows) deletes.push(deleteStatement(table, row));
  }
  return {
    statements: [...deletes, ...updates, ...inserts],
    counts: { inserts: inserts.length, updates: updates.length, deletes: deletes.length },
  };
}

const csvCell = (cell: string) => (/[",\r\n]/.test(cell) || /^\s|\s$/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell);

/**
 * The dictionary as a spreadsheet to edit and build from again: a row per meaning (headword and
 * its two meanings) of the English table, then those of the Arabic and Malayalam tables that no
 * row gives yet. Built again, each row is filed under all three of its words, so nothing is lost
 * but a meaning found in one table only comes back in all three. Placeholder rows are left out.
 */
export function exportCsv(tables: Tables): string {
  const real = (v: string | null): v is string => v !== null && !['', '-', '=', 'null'].includes(v.trim());
  const lines = ['English,Arabic,Malayalam'];
  const given = new Set<string>();
  const add = (en: string | null, ar: string | null, ml: string | null) => {
    if (!real(en) || !real(ar) || !real(ml)) return;
    const key = `${en}\u0000${ar}\u0000${ml}`;
    if (given.has(key)) return;
    given.add(key);
    lines.push([en, ar, ml].map(csvCell).join(','));
  };
  for (const [word, ml, ar] of tables.English) add(word, ar, ml);
  for (const [word, ml, en] of tables.Arabic) add(en, word, ml);
  for (const [word, en, ar] of tables.Malayalam) add(en, ar, word);
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
