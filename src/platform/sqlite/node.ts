// SQLite on Node through better-sqlite3 (tests, tools and the server's own checks).
import Database from 'better-sqlite3';
import { mkdirSync, openSync, fsyncSync, closeSync, writeFileSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import { assertDatabaseImage, sqliteService, type Connection } from './handle';
import { SqliteError, type EachOptions, type Row, type SqlValue, type SqliteService, type StatementOutcome } from './types';
import { programViolation, type ProgramStep } from '../../core/sql/writeGate';

/**
 * Brings a thrown value to a SqliteError: one that already is passes unchanged, a code starting
 * with SQLITE_ is kept, and the rest get a code by error class.
 */
function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return new SqliteError(code, text);
  // better-sqlite3 reports API misuse (several statements in one text, bad bindings) as RangeError/TypeError.
  return new SqliteError(error instanceof RangeError ? 'SQLITE_RANGE' : 'SQLITE_MISUSE', text);
}

function bindable(params: readonly SqlValue[]): unknown[] {
  // better-sqlite3 binds every JS number as REAL, which a TEXT column then stores as "12.0";
  // whole numbers go in as integers, as every other SQLite binding does.
  return params.map((value) => {
    if (value instanceof Uint8Array) return Buffer.from(value);
    // 12 becomes 12n, while 0.5 and whole numbers beyond 2^53 - 1 stay JS numbers and bind as
    // REAL.
    if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
    return value;
  });
}

function plainRow(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    // Blobs arrive as Buffer, a Node subclass of Uint8Array; the copy makes them plain
    // Uint8Arrays.
    out[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : (value as Row[string]);
  }
  return out;
}

class NodeConnection implements Connection {
  private db: Database.Database | undefined;

  constructor(private readonly path: string) {}

  private database(): Database.Database {
    if (!this.db) {
      // better-sqlite3 does not create missing directories, so the parent is made first.
      mkdirSync(dirname(this.path), { recursive: true });
      this.db = new Database(this.path);
    }
    return this.db;
  }

  async ensureOpen() {
    try {
      this.database();
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async run(sql: string, params: readonly SqlValue[]) {
    try {
      const db = this.database();
      const statement = db.prepare(sql);
      // all() throws on a statement that returns no rows, so reader picks the call. INSERT ...
      // RETURNING takes this branch too and reports rowid 0.
      if (statement.reader) {
        const rows = (statement.all(...bindable(params)) as Record<string, unknown>[]).map(plainRow);
        return { rows, lastInsertRowid: 0 };
      }
      const info = statement.run(...bindable(params));
      return { rows: [], lastInsertRowid: Number(info.lastInsertRowid) };
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async runEach(statements: readonly string[], options: EachOptions): Promise<StatementOutcome[]> {
    const db = this.database();
    const writable = options.writableTables ? new Set(options.writableTables.map((t) => t.toLowerCase())) : undefined;
    let owners: Map<number, string> | undefined;
    // Each text has its own try, so an error becomes that text's outcome and the next one still
    // runs.
    return statements.map((sql): StatementOutcome => {
      try {
        if (writable) {
          // Maps each root page to its table, since EXPLAIN output refers to b-trees by page
          // number. An index's row carries its table's name in tbl_name. The map is read at the
          // first gated statement and reused for the rest of the batch.
          owners ??= new Map(
            (db.prepare('SELECT rootpage, tbl_name FROM sqlite_schema').all() as { rootpage: number; tbl_name: string }[]).map((r) => [
              r.rootpage,
              r.tbl_name,
            ]),
          );
          // EXPLAIN compiles the statement without running it, so the program is checked before
          // anything is written. A text that does not compile throws here and becomes a failed
          // outcome.
          const program = db.prepare('EXPLAIN ' + sql).all() as ProgramStep[];
          const violation = programViolation(program, owners, writable);
          if (violation) return { ok: false, code: 'SQLITE_AUTH', message: `not authorized: ${violation}` };
        }
        const statement = db.prepare(sql);
        if (statement.reader) return { ok: true, rows: (statement.all() as Record<string, unknown>[]).map(plainRow) };
        return { ok: true, rows: [], changes: statement.run().changes };
      } catch (error) {
        const failure = toSqliteError(error);
        return { ok: false, code: failure.code, message: failure.message };
      }
    });
  }

  async replace(bytes: Uint8Array) {
    assertDatabaseImage(bytes);
    mkdirSync(dirname(this.path), { recursive: true });
    // Written beside the target and renamed over it, so a failed write never leaves a partial file.
    const temp = `${this.path}.${randomBytes(6).toString('hex')}.part`;
    try {
      writeFileSync(temp, bytes);
      // Flushed before the rename, so the final name is not given to data that is still unwritten.
      const fd = openSync(temp, 'r');
      try {
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      // Opening alone may not read the file; the query makes SQLite read the header and schema. A
      // bad image throws here, while the old file and its connection are still untouched.
      const probe = new Database(temp, { readonly: true, fileMustExist: true });
      try {
        probe.prepare('SELECT count(*) FROM sqlite_schema').get();
      } finally {
        probe.close();
      }
      // An open connection could go on using the old file after the rename. Clearing the field
      // makes the next database() call open the new one.
      this.db?.close();
      this.db = undefined;
      renameSync(temp, this.path);
      // Side files belong to the old content, and SQLite could apply them to the new database.
      rmSync(`${this.path}-journal`, { force: true });
      rmSync(`${this.path}-wal`, { force: true });
      rmSync(`${this.path}-shm`, { force: true });
    } catch (error) {
      rmSync(temp, { force: true });
      throw toSqliteError(error);
    }
  }
}

export function nodeSqlite(): SqliteService {
  return sqliteService((path) => new NodeConnection(path));
}
