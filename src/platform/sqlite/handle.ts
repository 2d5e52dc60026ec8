// The queueing and transaction rules shared by every SQLite adapter. An adapter supplies a
// Connection (one real database connection); QueuedHandle makes its statements run one at a
// time in issue order and lets a transaction hold it exclusively.
import {
  SqliteError,
  type EachOptions,
  type Row,
  type SqlStatements,
  type SqlValue,
  type SqliteHandle,
  type SqliteService,
  type StatementOutcome,
} from './types';

export interface Connection {
  /** Opens the file (creating it when missing) if it is not open yet. */
  ensureOpen(): Promise<void>;
  /** Runs one statement; returns its rows (empty for statements without rows) and the last rowid. */
  run(sql: string, params: readonly SqlValue[]): Promise<{ rows: Row[]; lastInsertRowid: number }>;
  /** Runs each text by itself, in order; failures are outcomes, not exceptions. */
  runEach(statements: readonly string[], options: EachOptions): Promise<StatementOutcome[]>;
  /** Replaces the database file's content; the next statement sees the new content. */
  replace(bytes: Uint8Array): Promise<void>;
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The INSERT for a map: an undefined or null value becomes NULL in the value list, not a parameter. */
export function buildInsert(table: string, values: Readonly<Record<string, SqlValue | undefined>>): { sql: string; params: SqlValue[] } {
  const columns = Object.keys(values);
  if (columns.length === 0) {
    return { sql: `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`, params: [] };
  }
  const params: SqlValue[] = [];
  const slots = columns.map((column) => {
    const value = values[column];
    if (value === undefined || value === null) return 'NULL';
    params.push(value);
    return '?';
  });
  const sql = `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) ` + `VALUES (${slots.join(', ')})`;
  return { sql, params };
}

function statementsOver(run: Connection['run'], runEach: Connection['runEach']): SqlStatements {
  return {
    executeEach: (statements, options = {}) => runEach(statements, options),
    async execute(sql, params = []) {
      await run(sql, params);
    },
    async rawQuery(sql, params = []) {
      return (await run(sql, params)).rows;
    },
    async insert(table, values) {
      const { sql, params } = buildInsert(table, values);
      return (await run(sql, params)).lastInsertRowid;
    },
  };
}

export class QueuedHandle implements SqliteHandle {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly queued: SqlStatements;

  constructor(
    readonly path: string,
    private readonly connection: Connection,
  ) {
    this.queued = statementsOver(
      (sql, params) => this.enqueue(() => this.connection.run(sql, params)),
      (statements, options) => this.enqueue(() => this.connection.runEach(statements, options)),
    );
  }

  /** Runs `task` after everything issued before it has settled. */
  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.queued.execute(sql, params);
  }

  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.queued.rawQuery(sql, params);
  }

  insert(table: string, values: Readonly<Record<string, SqlValue | undefined>>): Promise<number> {
    return this.queued.insert(table, values);
  }

  executeEach(statements: readonly string[], options?: EachOptions): Promise<StatementOutcome[]> {
    return this.queued.executeEach(statements, options);
  }

  ensureOpen(): Promise<void> {
    return this.enqueue(() => this.connection.ensureOpen());
  }

  replaceContent(bytes: Uint8Array): Promise<void> {
    return this.enqueue(() => this.connection.replace(bytes));
  }

  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let open = true;
      const ended = () => Promise.reject(new SqliteError('SQLITE_MISUSE', 'statement issued on a transaction that has ended'));
      const tx = statementsOver(
        (sql, params) => (open ? this.connection.run(sql, params) : ended()),
        (statements, options) => (open ? this.connection.runEach(statements, options) : ended()),
      );
      await this.connection.run('BEGIN IMMEDIATE', []);
      try {
        const result = await work(tx);
        await this.connection.run('COMMIT', []);
        return result;
      } catch (error) {
        await this.connection.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      } finally {
        open = false;
      }
    });
  }
}

/** Keeps one handle per path, created on first open. */
class HandleRegistry {
  private readonly handles = new Map<string, QueuedHandle>();

  constructor(private readonly connect: (path: string) => Connection) {}

  get(path: string): QueuedHandle {
    let handle = this.handles.get(path);
    if (!handle) {
      handle = new QueuedHandle(path, this.connect(path));
      this.handles.set(path, handle);
    }
    return handle;
  }
}

/** The service over an adapter's connections: one queued handle per path, for as long as the service lives. */
export function sqliteService(connect: (path: string) => Connection): SqliteService {
  const registry = new HandleRegistry(connect);
  return {
    async open(path) {
      const handle = registry.get(path);
      await handle.ensureOpen();
      return handle;
    },
    replaceDatabaseFile: (path, bytes) => registry.get(path).replaceContent(bytes),
  };
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

/** A cursory check that bytes are an SQLite database image, before anything is written. */
export function assertDatabaseImage(bytes: Uint8Array): void {
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, 16));
  if (bytes.byteLength < 512 || header !== SQLITE_HEADER) {
    throw new SqliteError('SQLITE_NOTADB', 'the data is not an SQLite database image');
  }
}
