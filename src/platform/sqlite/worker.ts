/// <reference lib="webworker" />
// The database worker: SQLite WebAssembly over the OPFS SAH pool. It handles one request at a
// time, in arrival order, and keeps one open database per path.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EMPTY_TABLE, rowsOf, type WorkerRequest, type WorkerResponse } from './protocol';
import type { Row, SqlValue, StatementOutcome } from './types';
import { DENIED_FUNCTION_NAMES } from '../../core/sql/writeGate';

declare const self: DedicatedWorkerGlobalScope;

const POOL_NAME = 'azd-pool';
const POOL_CAPACITY = 10;

class Failure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
const open = new Map<string, Database>();

async function installPool(): Promise<SAHPoolUtil> {
  sqlite3 ??= await sqlite3InitModule();
  // A tab that has just closed may still hold the pool's file handles for a moment.
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      const util = await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        initialCapacity: POOL_CAPACITY,
        ...(attempt > 0 ? { forceReinitIfPreviouslyFailed: true, preserveOnInitFailure: true } : {}),
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      await util.reserveMinimumCapacity(POOL_CAPACITY);
      return util;
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  if (isQuotaError(lastError)) throw new Failure('SQLITE_FULL', `the database storage is full: ${String(lastError)}`);
  throw new Failure('SQLITE_BUSY', `the database storage is in use elsewhere: ${String(lastError)}`);
}

/**
 * The storage refused to grow. OPFS may throw a QuotaExceededError; Chromium's access handles also
 * just write short, which the pool's importDb reports in these words.
 */
function isQuotaError(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || (typeof message === 'string' && /^Expected to write \d+ bytes but wrote \d+/.test(message));
}

function codeOf(error: unknown): string {
  if (isQuotaError(error)) return 'SQLITE_FULL';
  const rc = (error as { resultCode?: unknown }).resultCode;
  if (typeof rc === 'number' && sqlite3) return sqlite3.capi.sqlite3_js_rc_str(rc) ?? 'SQLITE_ERROR';
  return 'SQLITE_MISUSE';
}

function database(path: string): Database {
  let db = open.get(path);
  if (!db) {
    db = new pool!.OpfsSAHPoolDb(path);
    open.set(path, db);
  }
  return db;
}

function close(path: string): void {
  open.get(path)?.close();
  open.delete(path);
}

function plainValue(value: unknown): Row[string] {
  if (typeof value === 'bigint') {
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  return value as Row[string];
}

/** Runs exactly one statement; text with a second statement after the first is refused. */
function run(db: Database, sql: string, params: readonly SqlValue[]) {
  const statement = db.prepare(sql);
  try {
    const first = sqlite3!.capi.sqlite3_sql(statement.pointer!) ?? '';
    const at = sql.indexOf(first);
    const tail = at >= 0 ? sql.slice(at + first.length).replace(/^[\s;]+/, '') : '';
    if (tail) {
      let more = true;
      try {
        db.prepare(tail).finalize();
      } catch (error) {
        more = !/empty SQL/.test(String(error));
      }
      if (more) throw new Failure('SQLITE_MISUSE', 'The supplied SQL string contains more than one statement');
    }
    if (params.length) statement.bind(params as SqlValue[]);
    // Values by column index into one flat list: asking for every row by column names, and
    // posting one object per row, cost a hundred times the query itself on a big word list.
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const width = columns.length;
    const values: Row[string][] = [];
    while (statement.step()) {
      for (let i = 0; i < width; i++) values.push(plainValue(statement.get(i)));
    }
    const readonly = sqlite3!.capi.sqlite3_stmt_readonly(statement.pointer!) !== 0;
    return {
      table: { columns, values },
      lastInsertRowid: Number(sqlite3!.capi.sqlite3_last_insert_rowid(db.pointer!)),
      changes: readonly ? undefined : sqlite3!.capi.sqlite3_changes(db.pointer!),
    };
  } finally {
    statement.finalize();
  }
}

const DENIED_FUNCTIONS = new RegExp(`^(${DENIED_FUNCTION_NAMES.join('|')})$`, 'i');

/** Lets a statement read anything but write only the given tables; everything else is denied. */
function writeGate(writable: ReadonlySet<string>) {
  const c = sqlite3!.capi;
  return (_arg: number, action: number, arg1: string | 0, arg2: string | 0): number => {
    switch (action) {
      case c.SQLITE_SELECT:
      case c.SQLITE_READ:
      case c.SQLITE_RECURSIVE:
        return c.SQLITE_OK;
      case c.SQLITE_FUNCTION:
        return typeof arg2 === 'string' && DENIED_FUNCTIONS.test(arg2) ? c.SQLITE_DENY : c.SQLITE_OK;
      case c.SQLITE_INSERT:
      case c.SQLITE_UPDATE:
      case c.SQLITE_DELETE:
        return typeof arg1 === 'string' && writable.has(arg1.toLowerCase()) ? c.SQLITE_OK : c.SQLITE_DENY;
      default:
        return c.SQLITE_DENY;
    }
  };
}

function runEach(db: Database, statements: readonly string[], writableTables?: readonly string[]): StatementOutcome[] {
  const c = sqlite3!.capi;
  if (writableTables) {
    c.sqlite3_set_authorizer(db.pointer!, writeGate(new Set(writableTables.map((t) => t.toLowerCase()))), 0);
  }
  try {
    return statements.map((sql) => {
      try {
        const { table, changes } = run(db, sql, []);
        return changes === undefined ? { ok: true, rows: rowsOf(table) } : { ok: true, rows: rowsOf(table), changes };
      } catch (error) {
        const code = error instanceof Failure ? error.code : codeOf(error);
        return { ok: false, code, message: error instanceof Error ? error.message : String(error) };
      }
    });
  } finally {
    if (writableTables) c.sqlite3_set_authorizer(db.pointer!, 0 as never, 0);
  }
}

async function replace(path: string, bytes: Uint8Array): Promise<void> {
  const util = pool!;
  // Check the image under a scratch name first, so a bad one never replaces a good file.
  const scratch = `${path}.incoming`;
  await util.importDb(scratch, bytes);
  try {
    const probe = new util.OpfsSAHPoolDb(scratch);
    try {
      probe.exec('SELECT count(*) FROM sqlite_schema');
    } finally {
      probe.close();
    }
  } catch (error) {
    throw new Failure('SQLITE_NOTADB', `the data is not a usable SQLite database: ${String(error)}`);
  } finally {
    util.unlink(scratch);
    util.unlink(`${scratch}-journal`);
  }
  close(path);
  // A leftover journal of the old file would be rolled back into the new one.
  util.unlink(`${path}-journal`);
  await util.importDb(path, bytes);
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  const empty = { table: EMPTY_TABLE, lastInsertRowid: 0 };
  try {
    pool ??= await installPool();
    switch (request.op) {
      case 'open':
        // Each open database needs a slot for itself and one for its journal, plus room for a
        // replacement's scratch copy.
        if (!open.has(request.path)) await pool.reserveMinimumCapacity(2 * (open.size + 1) + 4);
        database(request.path);
        return { id: request.id, ok: true, ...empty };
      case 'run': {
        const { table, lastInsertRowid } = run(database(request.path), request.sql, request.params);
        return { id: request.id, ok: true, table, lastInsertRowid };
      }
      case 'each':
        return {
          id: request.id,
          ok: true,
          ...empty,
          outcomes: runEach(database(request.path), request.statements, request.writableTables),
        };
      case 'replace':
        await replace(request.path, request.bytes);
        return { id: request.id, ok: true, ...empty };
    }
  } catch (error) {
    const code = error instanceof Failure ? error.code : codeOf(error);
    const message = error instanceof Error ? error.message : String(error);
    return { id: request.id, ok: false, code, message };
  }
}

let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => self.postMessage(await handle(request)));
};
