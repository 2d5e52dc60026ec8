// Publishing the maker's dictionary without writing SQL: what phones have now (the shipped asset
// with every published statement applied the way the app applies them) against the tables of the
// maker's sources, as INSERT, UPDATE and DELETE statements.
//
// Rows have no key of their own that phones share (ids drift on phones that missed a statement),
// so a row is named by its whole content: headword and both meanings. The app lower-cases deletes
// and treats any statement holding "delete" as one, so a text that would change under those rules
// is written as its UTF-8 bytes, cast(x'…' as text), which they leave alone.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TABLE_COLUMNS, type DictionaryRow, type Language } from '../dictionary/schema';
import { classify, runsOnAdTables } from '../src/core/sql/statementClass';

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

/** The text the app runs on its dictionary for a statement, or undefined for one it runs on its ad tables. */
function dictionaryText(statement: string): string | undefined {
  const { kind, text } = classify(statement);
  return runsOnAdTables(kind) ? undefined : text;
}

/** Reads one table's rows, in id order, as a phone holds them. */
export type TableReader = (table: Language) => Iterable<DictionaryRow>;

/**
 * Runs `use` on the dictionary phones have: a scratch copy of the asset with the statements
 * applied in order, as the app does (the shipped file itself is never opened for writing). A
 * statement that fails on a phone changes nothing there, so it changes nothing here either.
 */
export function withPhoneDictionary<T>(assetPath: string, statements: readonly string[], use: (read: TableReader) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'azd-phones-'));
  try {
    const copy = join(dir, 'dictionary.sqlite');
    copyFileSync(assetPath, copy);
    const db = new Database(copy);
    try {
      db.pragma('journal_mode = OFF');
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
      return use((table) => {
        const [first, second] = TABLE_COLUMNS[table];
        return db.prepare(`SELECT word, ${first}, ${second} FROM "${table}" ORDER BY id`).raw().iterate() as Iterable<DictionaryRow>;
      });
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The tables phones have, whole. */
export function phoneTables(assetPath: string, statements: readonly string[]): Tables {
  return withPhoneDictionary(assetPath, statements, (read) => {
    const tables = {} as Tables;
    for (const table of LANGUAGES) tables[table] = [...read(table)];
    return tables;
  });
}

export interface Difference {
  statements: string[];
  counts: { inserts: number; updates: number; deletes: number };
}

const sameMeanings = (a: DictionaryRow, b: DictionaryRow) => a[1] === b[1] && a[2] === b[2];

/**
 * Statements that turn `current` into `target`: per headword, rows that went and rows that came
 * pair up as updates of meanings; the rest are deletes and inserts. Deletes run first, so a
 * row's old form never meets its new one. The current rows stream past once; besides the target
 * only an index of one table's headwords is held.
 */
export function dictionaryDifference(current: Tables | TableReader, target: Tables): Difference {
  const read: TableReader = typeof current === 'function' ? current : (table) => current[table];
  const deletes: string[] = [];
  const updates: string[] = [];
  const inserts: string[] = [];
  for (const table of LANGUAGES) {
    const rows = target[table];
    // Row numbers of the target by headword; a row given twice is kept once.
    const byWord = new Map<string | null, number[]>();
    const repeated = new Uint8Array(rows.length);
    rows.forEach((row, i) => {
      const list = byWord.get(row[0]);
      if (!list) byWord.set(row[0], [i]);
      else if (list.some((j) => sameMeanings(rows[j]!, row))) repeated[i] = 1;
      else list.push(i);
    });
    const kept = new Uint8Array(rows.length);
    const gone = new Map<string | null, DictionaryRow[]>();
    for (const row of read(table)) {
      const match = byWord.get(row[0])?.find((i) => sameMeanings(rows[i]!, row));
      if (match !== undefined) {
        kept[match] = 1;
        continue;
      }
      const list = gone.get(row[0]);
      if (list) list.push(row);
      else gone.set(row[0], [row]);
    }
    rows.forEach((row, i) => {
      if (kept[i] || repeated[i]) return;
      const old = gone.get(row[0])?.shift();
      if (old) updates.push(updateStatement(table, old, row));
      else inserts.push(insertStatement(table, row));
    });
    for (const list of gone.values()) for (const row of list) deletes.push(deleteStatement(table, row));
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
