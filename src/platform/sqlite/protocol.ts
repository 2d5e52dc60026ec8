// Messages between the page and the database worker.
import type { Row, SqlValue, StatementOutcome } from './types';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; path: string; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'replace'; path: string; bytes: Uint8Array }
  | { id: number; op: 'each'; path: string; statements: readonly string[]; writableTables?: readonly string[] };

export type WorkerResponse =
  | { id: number; ok: true; rows: Row[]; lastInsertRowid: number; outcomes?: StatementOutcome[] }
  | { id: number; ok: false; code: string; message: string };
