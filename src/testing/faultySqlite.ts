// Wraps the SQLite service so chosen statements fail as a broken storage would, for tests of
// what survives such failures.
import { SqliteError, type SqlStatements, type SqliteHandle, type SqliteService } from '../platform/sqlite/types';

/**
 * Given a statement's SQL, returns the error it must fail with, or undefined to let it run.
 */
export type FaultPlan = (sql: string) => SqliteError | undefined;

function wrapStatements<T extends SqlStatements>(inner: T, plan: FaultPlan): SqlStatements {
  // The plan is asked before `run`, so a faulted statement never reaches the real database.
  const guard = <R>(sql: string, run: () => Promise<R>) => {
    const fault = plan(sql);
    return fault ? Promise.reject(fault) : run();
  };
  return {
    execute: (sql, params) => guard(sql, () => inner.execute(sql, params)),
    rawQuery: (sql, params) => guard(sql, () => inner.rawQuery(sql, params)),
    // An insert arrives without SQL, so the plan sees only this prefix, such as `INSERT INTO
    // words`, with no columns or values.
    insert: (table, values) => guard(`INSERT INTO ${table}`, () => inner.insert(table, values)),
    async executeEach(statements, options) {
      const outcomes = [];
      // Statements go to the real database one by one, so a fault becomes that statement's outcome
      // and the later ones still run.
      for (const sql of statements) {
        const fault = plan(sql);
        outcomes.push(
          fault ? { ok: false as const, code: fault.code, message: fault.message } : (await inner.executeEach([sql], options))[0]!,
        );
      }
      return outcomes;
    },
  };
}

export function faultySqlite(inner: SqliteService, plan: FaultPlan): SqliteService {
  // Opening a path again returns the handle already wrapped for it.
  const handles = new Map<string, SqliteHandle>();
  return {
    async open(path) {
      let handle = handles.get(path);
      if (!handle) {
        const real = await inner.open(path);
        handle = {
          path,
          ...wrapStatements(real, plan),
          // The transaction's own statements are wrapped too; otherwise they would bypass the
          // plan.
          transaction: (work) => real.transaction((tx) => work(wrapStatements(tx, plan))),
        };
        handles.set(path, handle);
      }
      return handle;
    },
    // Passed straight through: the plan is not asked about file replacement.
    replaceDatabaseFile: (path, bytes) => inner.replaceDatabaseFile(path, bytes),
  };
}

/**
 * A function, so each call makes a fresh error.
 */
export const ioError = () => new SqliteError('SQLITE_IOERR', 'disk I/O error');
