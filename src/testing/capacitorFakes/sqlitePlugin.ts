// A stand-in for @capacitor-community/sqlite on Android, backed by better-sqlite3 so statements
// really run. It keeps the plugin's Android habits that an adapter must cope with: databases are
// known by name and live as "<name>SQLite.db" in the databases directory (a final ".db" of the
// name dropped), only the first statement of a text runs and the rest is silently ignored,
// failures are texts worded as Android words them, blobs travel as lists of byte values, each
// run is its own transaction unless told otherwise, and foreign keys are on. A "non-conformed"
// database is opened read-only by its full path, which must end in "SQLite.db".
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SqlitePluginApi } from '../../platform/sqlite/android';

type Api = SqlitePluginApi;

interface Entry {
  file: string;
  db?: Database.Database;
  inTransaction: boolean;
}

const PRIMARY_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_READONLY: 8,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_AUTH: 23,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

/** A failure of the engine as Android reports it: "<message> (code <n> <NAME>)". */
function androidMessage(error: unknown): string {
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return text;
  const primary = Object.keys(PRIMARY_CODES).find((name) => code === name || code.startsWith(name + '_'));
  return `${text} (code ${primary ? PRIMARY_CODES[primary] : 1} ${code})`;
}

/** Android binds a JSON whole number as an integer, any other number as a real. */
function bindable(values: unknown[]): unknown[] {
  return values.map((value) => {
    if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
    if (typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'Buffer') {
      return Buffer.from((value as { data: number[] }).data.map((b) => b & 0xff));
    }
    if (typeof value === 'boolean') return value ? 1n : 0n;
    if (typeof value === 'object' && value !== null) throw new Error('Object not implemented');
    return value;
  });
}

function jsonRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) out[key] = Buffer.isBuffer(value) ? Array.from(value) : value;
  return out;
}

/** The first statement of a text, as SQLite's prepare finds it; the rest is dropped. */
function firstStatement(db: Database.Database, sql: string): Database.Statement {
  try {
    return db.prepare(sql);
  } catch (error) {
    if (!/more than one statement/.test(String((error as Error).message))) throw error;
    for (let at = sql.indexOf(';'); at >= 0; at = sql.indexOf(';', at + 1)) {
      try {
        return db.prepare(sql.slice(0, at + 1));
      } catch {
        // Cut inside a string, a comment or a trigger body: look further.
      }
    }
    throw error;
  }
}

export interface FakeSqlitePlugin extends Api {
  /** Names of the connections the plugin holds. */
  readonly connections: string[];
  /** Every call, as "method database". */
  readonly calls: string[];
}

export function fakeSqlitePlugin(databasesDirectory: string): FakeSqlitePlugin {
  const entries = new Map<string, Entry>();
  // Read-only connections by path; the plugin keeps them apart from the writable ones.
  const readOnly = new Map<string, Entry>();
  const calls: string[] = [];
  const leaked: Database.Database[] = [];
  const nameOf = (database: string | undefined) => {
    const name = database ?? '';
    return !name.includes('/') && name.endsWith('.db') ? name.slice(0, -3) : name;
  };
  const fail = (method: string, message: string) => Promise.reject(new Error(`${method}: ${message}`));
  const openEntry = (method: string, database: string | undefined, readonly = false): Entry & { db: Database.Database } => {
    const name = nameOf(database);
    const entry = (readonly ? readOnly : entries).get(name);
    if (!entry) throw new Error(`${method}: No available connection for database ${name}`);
    if (!entry.db) throw new Error(`${method}: database ${name} not opened`);
    return entry as Entry & { db: Database.Database };
  };
  const guarded = <T>(method: string, work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      const text =
        error instanceof Error && error.message.startsWith(`${method}: `) ? error.message : `${method}: ${androidMessage(error)}`;
      return Promise.reject(new Error(text));
    }
  };
  const closeEntry = (name: string) => {
    entries.get(name)?.db?.close();
    entries.delete(name);
  };

  const api: FakeSqlitePlugin = {
    get connections() {
      return [...entries.keys()];
    },
    calls,
    async checkConnectionsConsistency(options) {
      calls.push('checkConnectionsConsistency');
      if ((options.dbNames ?? []).length === 0) {
        for (const name of [...entries.keys()]) closeEntry(name);
        return { result: false };
      }
      return { result: true };
    },
    async createNCConnection(options) {
      const path = options.databasePath ?? '';
      calls.push(`createNCConnection ${path}`);
      if (readOnly.has(path)) return fail('CreateNCConnection', `Connection ${path} already exists`);
      if (!path.includes('/') || !path.endsWith('SQLite.db'))
        return fail('CreateNCConnection', `${path} is not a non-conformed database path`);
      if (!existsSync(path)) return fail('CreateNCConnection', `Database ${path} does not exist`);
      readOnly.set(path, { file: path, inTransaction: false });
    },
    async closeNCConnection(options) {
      const path = options.databasePath ?? '';
      calls.push(`closeNCConnection ${path}`);
      if (!readOnly.has(path)) return fail('CloseNCConnection', `No available connection for database ${path}`);
      readOnly.get(path)?.db?.close();
      readOnly.delete(path);
    },
    async createConnection(options) {
      const name = nameOf(options.database);
      calls.push(`createConnection ${name}`);
      if (entries.has(name)) return fail('CreateConnection', `Connection ${name} already exists`);
      entries.set(name, { file: join(databasesDirectory, `${name}SQLite.db`), inTransaction: false });
    },
    open(options) {
      calls.push(`open ${nameOf(options.database)}`);
      return guarded('Open', () => {
        const name = nameOf(options.database);
        const entry = (options.readonly ? readOnly : entries).get(name);
        if (!entry) throw new Error(`Open: No available connection for database ${name}`);
        // Opening again does not close the handle already open: it stays, locks and all.
        if (entry.db) leaked.push(entry.db);
        mkdirSync(dirname(entry.file), { recursive: true });
        const db = options.readonly ? new Database(entry.file, { readonly: true, fileMustExist: true }) : new Database(entry.file);
        try {
          db.pragma('foreign_keys = ON');
        } catch (error) {
          db.close();
          throw new Error(`Open: Error in creating the database${androidMessage(error)}`, { cause: error });
        }
        entry.db = db;
        entry.inTransaction = false;
      });
    },
    async closeConnection(options) {
      const name = nameOf(options.database);
      calls.push(`closeConnection ${name}`);
      if (!entries.has(name)) return fail('CloseConnection', `No available connection for database ${name}`);
      closeEntry(name);
    },
    query(options) {
      calls.push(`query ${nameOf(options.database)}`);
      return guarded('Query', () => {
        if (!Array.isArray(options.values)) throw new Error('Query: Must provide an Array of Strings');
        const { db } = openEntry('Query', options.database, options.readonly === true);
        const statement = firstStatement(db, options.statement ?? '');
        const args = bindable(options.values);
        // Android steps any statement it is given as a query; one without rows just runs.
        if (!statement.reader) {
          statement.run(...args);
          return { values: [] };
        }
        return { values: (statement.all(...args) as Record<string, unknown>[]).map(jsonRow) };
      });
    },
    run(options) {
      calls.push(`run ${nameOf(options.database)}`);
      return guarded('Run', () => {
        if (!Array.isArray(options.values)) throw new Error('Run: Must provide an Array of values');
        const entry = openEntry('Run', options.database);
        const own = options.transaction ?? true;
        if (own && entry.inTransaction) throw new Error('Run: Failed in beginTransactionAlready in transaction');
        const before = Number((entry.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n);
        if (own) entry.db.exec('BEGIN');
        try {
          const statement = firstStatement(entry.db, options.statement ?? '');
          const args = bindable(options.values);
          if (statement.reader) statement.all(...args);
          else statement.run(...args);
          if (own) entry.db.exec('COMMIT');
        } catch (error) {
          if (own && entry.db.inTransaction) entry.db.exec('ROLLBACK');
          throw error;
        }
        const after = Number((entry.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n);
        const lastId = Number((entry.db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id);
        return { changes: { changes: after - before, lastId, values: [] } };
      });
    },
    beginTransaction(options) {
      calls.push(`beginTransaction ${nameOf(options.database)}`);
      return guarded('BeginTransaction', () => {
        const entry = openEntry('BeginTransaction', options.database);
        if (entry.inTransaction) throw new Error('BeginTransaction: Failed in beginTransactionAlready in transaction');
        entry.db.exec('BEGIN EXCLUSIVE');
        entry.inTransaction = true;
        return { changes: { changes: 0 } };
      });
    },
    commitTransaction(options) {
      calls.push(`commitTransaction ${nameOf(options.database)}`);
      return guarded('CommitTransaction', () => {
        const entry = openEntry('CommitTransaction', options.database);
        if (!entry.inTransaction) throw new Error('CommitTransaction: Failed in commitTransactionNo transaction active');
        entry.inTransaction = false;
        entry.db.exec('COMMIT');
        return { changes: { changes: 0 } };
      });
    },
    rollbackTransaction(options) {
      calls.push(`rollbackTransaction ${nameOf(options.database)}`);
      return guarded('RollbackTransaction', () => {
        const entry = openEntry('RollbackTransaction', options.database);
        if (entry.inTransaction) {
          entry.inTransaction = false;
          entry.db.exec('ROLLBACK');
        }
        return { changes: { changes: 0 } };
      });
    },
  };
  return api;
}
