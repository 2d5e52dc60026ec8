// Messages between the page and the database worker.
import type { Row, SqlValue, StatementOutcome } from './types';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; path: string; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'replace'; path: string; bytes: Uint8Array }
  | { id: number; op: 'each'; path: string; statements: readonly string[]; writableTables?: readonly string[] };

/** Result rows as column names and every row's values one after another: cheap to post. */
export interface RowTable {
  columns: string[];
  values: Row[string][];
}

export const EMPTY_TABLE: RowTable = { columns: [], values: [] };

export type WorkerResponse =
  | { id: number; ok: true; table: RowTable; lastInsertRowid: number; outcomes?: StatementOutcome[] }
  | { id: number; ok: false; code: string; message: string };

export function rowsOf({ columns, values }: RowTable): Row[] {
  const width = columns.length;
  const rows: Row[] = [];
  if (width === 0) return rows;
  for (let at = 0; at < values.length; at += width) {
    const row: Row = {};
    for (let i = 0; i < width; i++) row[columns[i]!] = values[at + i]!;
    rows.push(row);
  }
  return rows;
}
