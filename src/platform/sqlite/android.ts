// SQLite on Android through @capacitor-community/sqlite. The queueing and transaction rules are
// QueuedHandle's; this file turns each statement into one plugin call. The plugin prepares only
// the first statement of a text and has no authorizer, so the one-statement rule is checked here
// and the write gate reads the statement's compiled program (EXPLAIN). The plugin keeps writable
// databases in the databases directory only; one that belongs elsewhere is reached through a
// link (androidNames.ts), made by the app's own native plugin.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { toBase64 } from '../capacitor/base64';
import { messageOf, withinTime } from '../capacitor/limit';
import { assertDatabaseImage, sqliteService, type Connection } from './handle';
import { pluginLocation, scratchDatabaseFile, type DatabaseDirectories, type PluginLocation } from './androidNames';
import { hasSecondStatement, returnsRows } from './statementText';
import { SqliteError, type EachOptions, type Row, type SqlValue, type SqliteService, type StatementOutcome } from './types';
import { programViolation, type ProgramStep } from '../../core/sql/writeGate';

export type SqlitePluginApi = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'createNCConnection'
  | 'closeNCConnection'
  | 'open'
  | 'closeConnection'
  | 'query'
  | 'run'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

export type DatabaseFilesApi = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'deleteFile' | 'rename'>;

/** The app's native plugin "AzdDatabaseLinks". */
export interface DatabaseLinksApi {
  /**
   * Makes `link` (a file in the databases directory) a symbolic link to `target` (a file under the
   * external files directory); one already there is left, or pointed at `target`. A plain file in
   * its place, left by an earlier version of the app, is moved to `target` first when `target` is
   * missing.
   */
  link(options: { link: string; target: string }): Promise<void>;
}

export interface AndroidSqliteOptions {
  plugin: SqlitePluginApi;
  filesystem: DatabaseFilesApi;
  links: DatabaseLinksApi;
  directories: () => Promise<DatabaseDirectories>;
  /** Time limit of one plugin call. */
  timeoutMs: number;
}

/** Bytes written to a database file per bridge call. */
const WRITE_SLICE = 1 << 20;

const CODE_NAMES: Record<number, string> = {
  1: 'SQLITE_ERROR',
  3: 'SQLITE_PERM',
  4: 'SQLITE_ABORT',
  5: 'SQLITE_BUSY',
  6: 'SQLITE_LOCKED',
  7: 'SQLITE_NOMEM',
  8: 'SQLITE_READONLY',
  10: 'SQLITE_IOERR',
  11: 'SQLITE_CORRUPT',
  13: 'SQLITE_FULL',
  14: 'SQLITE_CANTOPEN',
  18: 'SQLITE_TOOBIG',
  19: 'SQLITE_CONSTRAINT',
  20: 'SQLITE_MISMATCH',
  21: 'SQLITE_MISUSE',
  23: 'SQLITE_AUTH',
  25: 'SQLITE_RANGE',
  26: 'SQLITE_NOTADB',
};

/**
 * The SQLite code in a plugin's message. Android words its failures "… (code 1555
 * SQLITE_CONSTRAINT_PRIMARYKEY)", older builds "… (code 19)"; the plugin adds its own prefix.
 */
export function sqliteCodeOf(message: string, fallback = 'SQLITE_ERROR'): string {
  const named = /\b(SQLITE_[A-Z_]+)\b/.exec(message);
  if (named) return named[1]!;
  const numbered = /\(code (\d+)/.exec(message);
  if (numbered) return CODE_NAMES[Number(numbered[1]) & 0xff] ?? fallback;
  return fallback;
}

function toSqliteError(error: unknown, fallback?: string): SqliteError {
  if (error instanceof SqliteError) return error;
  const message = messageOf(error);
  return new SqliteError(sqliteCodeOf(message, fallback), message);
}

/** A value as the plugin binds it: numbers and texts as they are, bytes as its Buffer form. */
function pluginValue(value: SqlValue): unknown {
  if (value instanceof Uint8Array) return { type: 'Buffer', data: Array.from(value) };
  // The bridge carries JSON, which has no big integers; SQLite's integer affinity reads the text back.
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  return value;
}

/** A row as the plugin sends it: blobs come as lists of byte values. */
function plainRow(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as Row[string]);
  }
  return out;
}

const MORE_THAN_ONE = 'The supplied SQL string contains more than one statement';

class PluginConnection implements Connection {
  private opened = false;
  private location: PluginLocation | undefined;

  constructor(
    private readonly options: AndroidSqliteOptions,
    private readonly path: string,
    private readonly settled: () => Promise<void>,
  ) {}

  private call<T>(what: string, work: () => Promise<T>, fallback?: string): Promise<T> {
    const limited = withinTime(
      Promise.resolve().then(work),
      this.options.timeoutMs,
      () => new SqliteError('SQLITE_BUSY', `${what} did not answer within ${this.options.timeoutMs} ms`),
    );
    return limited.catch((error: unknown) => {
      throw toSqliteError(error, fallback);
    });
  }

  private async where(): Promise<PluginLocation> {
    return (this.location ??= pluginLocation(this.path, await this.options.directories()));
  }

  private async name(): Promise<string> {
    return (await this.where()).name;
  }

  /** The plugin's file of a database kept elsewhere points at its data. */
  private async linked(location: PluginLocation): Promise<void> {
    const { link, file } = location;
    if (link) await this.call('linking the database', () => this.options.links.link({ link, target: file }), 'SQLITE_CANTOPEN');
  }

  async ensureOpen(): Promise<void> {
    if (this.opened) return;
    await this.settled();
    const location = await this.where();
    const database = location.name;
    const { plugin } = this.options;
    await this.linked(location);
    await this.call(
      'opening the database',
      async () => {
        try {
          await plugin.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false });
        } catch (error) {
          // Left from before the page was reloaded; opening it again is enough.
          if (!/already exists/i.test(messageOf(error))) throw error;
        }
        await plugin.open({ database, readonly: false });
      },
      'SQLITE_CANTOPEN',
    );
    this.opened = true;
  }

  private async statement(database: string, sql: string, params: readonly SqlValue[]) {
    const { plugin } = this.options;
    if (hasSecondStatement(sql)) throw new SqliteError('SQLITE_MISUSE', MORE_THAN_ONE);
    const values = params.map(pluginValue);
    if (returnsRows(sql)) {
      const result = await this.call('a query', () => plugin.query({ database, statement: sql, values, readonly: false }));
      return { rows: (result.values ?? []).map(plainRow), lastInsertRowid: 0, changes: undefined };
    }
    const result = await this.call('a statement', () =>
      plugin.run({ database, statement: sql, values, transaction: false, readonly: false, returnMode: 'no' }),
    );
    return { rows: [], lastInsertRowid: Number(result.changes?.lastId ?? 0), changes: Number(result.changes?.changes ?? 0) };
  }

  async run(sql: string, params: readonly SqlValue[]) {
    await this.ensureOpen();
    const database = await this.name();
    const { plugin } = this.options;
    const empty = { rows: [] as Row[], lastInsertRowid: 0 };
    // QueuedHandle's transaction statements go to the plugin's own transaction calls, which keep
    // Android's transaction bookkeeping right.
    switch (sql) {
      case 'BEGIN IMMEDIATE':
        await this.call('beginning a transaction', () => plugin.beginTransaction({ database }));
        return empty;
      case 'COMMIT':
        await this.call('committing', () => plugin.commitTransaction({ database }));
        return empty;
      case 'ROLLBACK':
        await this.call('rolling back', () => plugin.rollbackTransaction({ database }));
        return empty;
    }
    return this.statement(database, sql, params);
  }

  async runEach(statements: readonly string[], options: EachOptions): Promise<StatementOutcome[]> {
    await this.ensureOpen();
    const database = await this.name();
    const { plugin } = this.options;
    const writable = options.writableTables ? new Set(options.writableTables.map((t) => t.toLowerCase())) : undefined;
    let owners: Map<number, string> | undefined;
    const outcomes: StatementOutcome[] = [];
    for (const sql of statements) {
      try {
        if (writable && !hasSecondStatement(sql)) {
          if (!owners) {
            const schema = await this.call('reading the schema', () =>
              plugin.query({ database, statement: 'SELECT rootpage, tbl_name FROM sqlite_schema', values: [], readonly: false }),
            );
            owners = new Map((schema.values ?? []).map((r: { rootpage: number; tbl_name: string }) => [Number(r.rootpage), r.tbl_name]));
          }
          const program = await this.call('explaining a statement', () =>
            plugin.query({ database, statement: 'EXPLAIN ' + sql, values: [], readonly: false }),
          );
          const violation = programViolation((program.values ?? []) as ProgramStep[], owners, writable);
          if (violation) {
            outcomes.push({ ok: false, code: 'SQLITE_AUTH', message: `not authorized: ${violation}` });
            continue;
          }
        }
        const { rows, changes } = await this.statement(database, sql, []);
        outcomes.push(changes === undefined ? { ok: true, rows } : { ok: true, rows, changes });
      } catch (error) {
        const failure = toSqliteError(error);
        outcomes.push({ ok: false, code: failure.code, message: failure.message });
      }
    }
    return outcomes;
  }

  async replace(bytes: Uint8Array): Promise<void> {
    assertDatabaseImage(bytes);
    await this.settled();
    const location = await this.where();
    const { name: database, file: target } = location;
    const scratchFile = scratchDatabaseFile(target);
    const { plugin, filesystem } = this.options;
    const remove = (path: string) => filesystem.deleteFile({ path }).catch(() => undefined);
    try {
      // Written beside the target under a name of its own and checked before it takes the target's place.
      await this.call(
        'writing the database',
        async () => {
          await filesystem.writeFile({ path: scratchFile, data: toBase64(bytes.subarray(0, WRITE_SLICE)), recursive: true });
          for (let at = WRITE_SLICE; at < bytes.length; at += WRITE_SLICE) {
            await filesystem.appendFile({ path: scratchFile, data: toBase64(bytes.subarray(at, at + WRITE_SLICE)) });
          }
        },
        'SQLITE_IOERR',
      );
      await this.call('checking the new database', async () => {
        // Read-only, by its path: the check leaves no journal and no connection name behind.
        await plugin.createNCConnection({ databasePath: scratchFile, version: 1 });
        try {
          await plugin.open({ database: scratchFile, readonly: true });
          await plugin.query({ database: scratchFile, statement: 'SELECT count(*) AS n FROM sqlite_schema', values: [], readonly: true });
        } finally {
          await plugin.closeNCConnection({ databasePath: scratchFile }).catch(() => undefined);
        }
      }).catch((error: unknown) => {
        throw new SqliteError('SQLITE_NOTADB', `the data is not a usable SQLite database: ${messageOf(error)}`);
      });
      if (this.opened) {
        this.opened = false;
        await this.call('closing the database', () => plugin.closeConnection({ database, readonly: false }));
      }
      // A leftover journal of the old file would be rolled back into the new one. SQLite keeps it
      // beside the file it opened, or beside the link's target where it follows links.
      for (const file of location.link ? [target, location.link] : [target]) {
        for (const suffix of ['-journal', '-wal', '-shm']) await remove(file + suffix);
      }
      await this.call(
        'putting the new database in place',
        async () => {
          try {
            await filesystem.rename({ from: scratchFile, to: target });
          } catch {
            // A file system that will not rename over an existing file.
            await filesystem.deleteFile({ path: target }).catch(() => undefined);
            await filesystem.rename({ from: scratchFile, to: target });
          }
        },
        'SQLITE_IOERR',
      );
      await this.linked(location);
    } finally {
      for (const suffix of ['', '-journal', '-wal', '-shm']) await remove(scratchFile + suffix);
    }
  }
}

export function androidSqlite(options: AndroidSqliteOptions): SqliteService {
  // Connections the plugin still holds from before a reload of the page are closed first, so no
  // transaction of the old page keeps the files locked.
  let settling: Promise<void> | undefined;
  const settled = () =>
    (settling ??= withinTime(
      options.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }).then(() => undefined),
      options.timeoutMs,
      () => new SqliteError('SQLITE_BUSY', 'the database plugin did not answer'),
    ).catch((error: unknown) => {
      settling = undefined;
      throw toSqliteError(error, 'SQLITE_CANTOPEN');
    }));
  return sqliteService((path) => new PluginConnection(options, path, settled));
}
