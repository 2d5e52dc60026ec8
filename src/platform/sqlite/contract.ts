// What every SQLite adapter must do, as plain checks that run under Vitest (Node adapter) and
// inside Chromium (browser adapter). Each case gets a fresh path prefix.
import { SqliteError, type SqliteService } from './types';
import { check } from '../contractChecks';

/**
 * A case gets the service under test, a path prefix of its own and a builder for database images.
 * The replace case shows what image must return: the bytes of a database with a table words whose
 * column word holds the given strings.
 */
export interface ContractCase {
  name: string;
  run(service: SqliteService, dir: string, image: (rows: string[]) => Promise<Uint8Array>): Promise<void>;
}

/**
 * Compares by JSON text, so the order of keys counts: { a: 1, b: 2 } differs from { b: 2, a: 1 },
 * and rows must list their columns in select order. A property that is undefined counts as absent.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Turns an expected rejection into a value whose code and message can be checked. The final throw
 * stands outside the try, so a success is not caught and mistaken for the failure.
 */
async function failure(work: Promise<unknown>): Promise<SqliteError> {
  try {
    await work;
  } catch (error) {
    check(error instanceof SqliteError, `expected a SqliteError, got ${String(error)}`);
    return error;
  }
  throw new Error('expected a failure');
}

export const SQLITE_CONTRACT: ContractCase[] = [
  {
    name: 'the same path gives the same handle; the file persists across statements',
    async run(service, dir) {
      const a = await service.open(`${dir}/same.db`);
      const b = await service.open(`${dir}/same.db`);
      check(a === b, 'two opens of one path gave two handles');
      await a.execute('CREATE TABLE t(x TEXT)');
      await b.execute('INSERT INTO t VALUES (?)', ["it's"]);
      same(await a.rawQuery('SELECT x FROM t'), [{ x: "it's" }], 'rows');
    },
  },
  {
    name: 'statements run one at a time in issue order, even when nobody waits',
    async run(service, dir) {
      const db = await service.open(`${dir}/order.db`);
      const issued = [db.execute('CREATE TABLE t(n INTEGER)')];
      // Nothing is awaited in this loop, so the inserts are issued before the CREATE TABLE has
      // settled and succeed only if the handle keeps issue order.
      for (let n = 0; n < 50; n++) issued.push(db.execute('INSERT INTO t VALUES (?)', [n]));
      // Also issued before the inserts have settled; it must still see all 50 rows, with rowid
      // order showing the order in which they ran.
      const rows = db.rawQuery('SELECT n FROM t ORDER BY rowid');
      await Promise.all(issued);
      same(
        (await rows).map((r) => r.n),
        Array.from({ length: 50 }, (_, n) => n),
        'order',
      );
    },
  },
  {
    name: 'rawQuery returns rows for queries and an empty list for other statements',
    async run(service, dir) {
      const db = await service.open(`${dir}/rows.db`);
      same(await db.rawQuery('CREATE TABLE t(a TEXT, b INTEGER, c REAL, d BLOB)'), [], 'create');
      same(await db.rawQuery('INSERT INTO t VALUES (?, ?, ?, ?)', ['x', 7, 1.5, null]), [], 'insert');
      same(await db.rawQuery('UPDATE t SET b = 8'), [], 'update');
      same(await db.rawQuery('SELECT a, b, c, d FROM t'), [{ a: 'x', b: 8, c: 1.5, d: null }], 'select');
    },
  },
  {
    name: 'insert writes a map in key order, absent values as NULL, and gives the rowid',
    async run(service, dir) {
      const db = await service.open(`${dir}/insert.db`);
      await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, a TEXT, b TEXT, c TEXT)');
      // With buildInsert this becomes VALUES (?, NULL, ?) with the parameters "one" and "3". The
      // id column is not named, so SQLite assigns 1.
      same(await db.insert('t', { a: 'one', b: undefined, c: '3' }), 1, 'first id');
      // The keys come in another order than the table's columns and b is missing; "two" must still
      // land in a, and b falls back to NULL.
      same(await db.insert('t', { c: null, a: 'two' }), 2, 'second id');
      same(
        await db.rawQuery('SELECT a, b, c FROM t ORDER BY id'),
        [
          { a: 'one', b: null, c: '3' },
          { a: 'two', b: null, c: null },
        ],
        'rows',
      );
    },
  },
  {
    name: 'failures carry the SQLite code and do not stop later statements',
    async run(service, dir) {
      const db = await service.open(`${dir}/fail.db`);
      const missing = await failure(db.rawQuery('SELECT * FROM nowhere'));
      same(missing.code, 'SQLITE_ERROR', 'code');
      check(/no such table/.test(missing.message), `message: ${missing.message}`);
      await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY)');
      await db.execute('INSERT INTO t VALUES (1)');
      const clash = await failure(db.execute('INSERT INTO t VALUES (1)'));
      // Only the start is compared, because SQLite also has extended codes such as
      // SQLITE_CONSTRAINT_PRIMARYKEY.
      check(clash.code.startsWith('SQLITE_CONSTRAINT'), `code: ${clash.code}`);
      same(await db.rawQuery('SELECT count(*) AS n FROM t'), [{ n: 1 }], 'after failures');
    },
  },
  {
    name: 'a text with more than one statement is refused and runs nothing',
    async run(service, dir) {
      const db = await service.open(`${dir}/multi.db`);
      await db.execute('CREATE TABLE t(x INTEGER)');
      await failure(db.execute('INSERT INTO t VALUES (1); DROP TABLE t'));
      // A count of 0 proves two things: the INSERT before the semicolon did not run, and the table
      // was not dropped.
      same(await db.rawQuery('SELECT count(*) AS n FROM t'), [{ n: 0 }], 'table intact');
      await db.execute('INSERT INTO t VALUES (2);  -- a trailing comment is fine');
      same(await db.rawQuery('SELECT x FROM t'), [{ x: 2 }], 'one statement with a tail');
    },
  },
  {
    name: 'a transaction holds the handle: others wait, and its rollback swallows only its own work',
    async run(service, dir) {
      const db = await service.open(`${dir}/tx.db`);
      await db.execute('CREATE TABLE t(x TEXT)');
      let outsiderRan = false;
      let outsiderPromise: Promise<void> = Promise.resolve();
      const failed = db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t VALUES ('inside')");
        // Issued on db rather than tx, so it queues behind the transaction. Awaiting it in here
        // would deadlock, as the transaction cannot end before this callback returns.
        outsiderPromise = db.execute("INSERT INTO t VALUES ('outside')").then(() => {
          outsiderRan = true;
        });
        // Gives the outside statement time to run, should an adapter wrongly let it through,
        // before the flag is checked.
        await new Promise((resolve) => setTimeout(resolve, 20));
        check(!outsiderRan, 'a statement ran inside somebody else’s transaction');
        throw new Error('abort');
      });
      // With both handlers in one then, the rejection made for an unexpected success is not caught
      // by the second handler and fails the case.
      await failed.then(
        () => Promise.reject(new Error('transaction should fail')),
        (error: Error) => same(error.message, 'abort', 'error'),
      );
      // The outside insert runs only after the rollback, so it has to settle before the table is
      // read.
      await outsiderPromise;
      same(await db.rawQuery('SELECT x FROM t'), [{ x: 'outside' }], 'rows');
      const committed = await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t VALUES ('a')");
        return tx.insert('t', { x: 'b' });
      });
      // The rolled back row left no rowid in use: "outside" has 1, "a" gets 2 and "b" gets 3.
      same(committed, 3, 'rowid from the transaction');
      same((await db.rawQuery('SELECT count(*) AS n FROM t'))[0], { n: 3 }, 'committed');
    },
  },
  {
    name: 'executeEach runs each statement by itself and reports each outcome',
    async run(service, dir) {
      const db = await service.open(`${dir}/each.db`);
      await db.execute('CREATE TABLE t(x INTEGER UNIQUE)');
      // The second text breaks the UNIQUE rule and the fourth holds two statements. Neither undoes
      // the first insert or stops the last, so the table ends with 1 and 3.
      const outcomes = await db.executeEach([
        'INSERT INTO t VALUES (1)',
        'INSERT INTO t VALUES (1)',
        'SELECT x FROM t',
        'INSERT INTO t VALUES (2); DROP TABLE t',
        'INSERT INTO t VALUES (3)',
      ]);
      same(
        outcomes.map((o) => o.ok),
        [true, false, true, false, true],
        'outcomes',
      );
      same(outcomes[2], { ok: true, rows: [{ x: 1 }] }, 'rows');
      check(!outcomes[1]!.ok && outcomes[1]!.code.startsWith('SQLITE_CONSTRAINT'), 'constraint code');
      same(await db.rawQuery('SELECT x FROM t ORDER BY x'), [{ x: 1 }, { x: 3 }], 'table');
      // The rows a data-changing statement touched, for telling what an update did.
      const [insert, update, none] = await db.executeEach([
        'INSERT INTO t VALUES (4)',
        'UPDATE t SET x = x + 10 WHERE x > 1',
        'DELETE FROM t WHERE x = 99',
      ]);
      // The table holds 1, 3 and 4 when the update runs, so x > 1 matches two rows, which become
      // 13 and 14. A delete that matches nothing must report 0, not leave the number out.
      same(
        [insert, update, none].map((o) => o?.ok && o.changes),
        [1, 2, 0],
        'changes',
      );
    },
  },
  {
    name: 'with writable tables, SQLite refuses writes elsewhere and schema changes, inside a transaction too',
    async run(service, dir) {
      const db = await service.open(`${dir}/gate.db`);
      await db.execute('CREATE TABLE open_t(x)');
      await db.execute('CREATE TABLE closed_t(x)');
      await db.execute("INSERT INTO closed_t VALUES ('keep')");
      // Refused statements come back as outcomes and do not reject, so the callback resolves and
      // the two permitted writes are committed. The first of them reads closed_t, which stays
      // allowed, and the upper-case OPEN_T must match the table open_t.
      const outcomes = await db.transaction((tx) =>
        tx.executeEach(
          [
            'INSERT INTO open_t SELECT x FROM closed_t',
            "UPDATE open_t SET x = 'changed'",
            "INSERT INTO closed_t VALUES ('no')",
            'DELETE FROM closed_t',
            'CREATE TABLE evil(x)',
            'DROP TABLE closed_t',
            "ATTACH DATABASE ':memory:' AS other",
            'PRAGMA user_version = 7',
            "INSERT INTO open_t VALUES (load_extension('x'))",
          ],
          { writableTables: ['OPEN_T'] },
        ),
      );
      same(
        outcomes.map((o) => o.ok),
        [true, true, false, false, false, false, false, false, false],
        'outcomes',
      );
      // Covers the six refusals at indexes 2 to 7. The last statement, with load_extension, is
      // left out: it has to fail, but its code is not fixed here.
      for (const o of outcomes.slice(2, -1)) check(!o.ok && o.code === 'SQLITE_AUTH', `code: ${JSON.stringify(o)}`);
      same(await db.rawQuery('SELECT x FROM open_t'), [{ x: 'changed' }], 'open table');
      same(await db.rawQuery('SELECT x FROM closed_t'), [{ x: 'keep' }], 'closed table');
      same(await db.rawQuery('SELECT name FROM sqlite_schema ORDER BY name'), [{ name: 'closed_t' }, { name: 'open_t' }], 'schema');
      same(await db.rawQuery('PRAGMA user_version'), [{ user_version: 0 }], 'pragma');
      // The limits belong to that one executeEach call; afterwards the same handle can change the
      // schema again.
      await db.execute('CREATE TABLE later(x)');
    },
  },
  {
    name: 'replacing the file shows its new content through the open handle; a bad image changes nothing',
    async run(service, dir, image) {
      const path = `${dir}/replace.db`;
      const db = await service.open(path);
      await db.execute('CREATE TABLE old(x)');
      // The handle opened above is kept and not reopened, so the reads that follow show that it
      // picks up the new file by itself.
      await service.replaceDatabaseFile(path, await image(['alpha', 'beta']));
      same(await db.rawQuery('SELECT word FROM words ORDER BY word'), [{ word: 'alpha' }, { word: 'beta' }], 'new');
      // The old table must be gone: the image takes the place of the whole content and is not
      // merged into it.
      await failure(db.rawQuery('SELECT * FROM old'));
      // These 14 bytes are too short for a database and lack the SQLite header, so
      // assertDatabaseImage rejects them with SQLITE_NOTADB before anything is written.
      const bad = await failure(service.replaceDatabaseFile(path, new TextEncoder().encode('not a database')));
      same(bad.code, 'SQLITE_NOTADB', 'code');
      same(await db.rawQuery('SELECT count(*) AS n FROM words'), [{ n: 2 }], 'unchanged');
    },
  },
];
