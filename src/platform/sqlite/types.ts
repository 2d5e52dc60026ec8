// The database service: SQLite files opened by path.

/** A value bound to a statement parameter. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value; SQL NULL is null. */
export type Row = Record<string, string | number | null | Uint8Array>;

/** A failure reported by SQLite, with its primary result code name (e.g. "SQLITE_CONSTRAINT"). */
export class SqliteError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'SqliteError';
    this.code = code;
  }
}

/**
 * What one statement of a batch came to. `changes`: the rows a data-changing statement inserted,
 * changed or deleted itself (not those of triggers); absent for a statement that only reads.
 */
export type StatementOutcome = { ok: true; rows: Row[]; changes?: number } | { ok: false; code: string; message: string };

export interface EachOptions {
  /**
   * When given, SQLite itself refuses (code "SQLITE_AUTH") any statement that would write to a
   * table not named here, change the schema, attach a file, control transactions or load code.
   */
  writableTables?: readonly string[];
}

/** Statements of one open database. */
export interface SqlStatements {
  /** Runs one statement and discards any rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and returns its rows (an empty list for statements without rows). */
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Inserts a map into a table: columns in the map's key order, one "?" per value;
   * an undefined or null value is written as NULL in the value list. Resolves with the new rowid.
   */
  insert(table: string, values: Readonly<Record<string, SqlValue | undefined>>): Promise<number>;
  /**
   * Runs each text as one statement by itself, in order, in a single request to the engine;
   * a statement's failure is its outcome and the next one still runs.
   */
  executeEach(statements: readonly string[], options?: EachOptions): Promise<StatementOutcome[]>;
}

/**
 * An open database. Statements run one at a time in the order issued;
 * `transaction` holds the handle exclusively until it commits or rolls back.
 */
export interface SqliteHandle extends SqlStatements {
  readonly path: string;
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
}

export interface SqliteService {
  /** Opens (creating when missing) the database at `path`; the same path yields the same handle. */
  open(path: string): Promise<SqliteHandle>;
  /**
   * Replaces the whole database file at `path` with `bytes` (an SQLite file image).
   * A handle already open on the path sees the new content afterwards. On failure the old
   * content stays or the file is absent: never a partly written file.
   */
  replaceDatabaseFile(path: string, bytes: Uint8Array): Promise<void>;
}
