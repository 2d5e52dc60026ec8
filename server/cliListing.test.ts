// The admin command line's listing of update statements on both engines: printed as it is read, a
// page at a time from the store, in the columns it always had, and stopped quietly by a reader that
// closes the pipe early.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OutputClosed, runAdmin, type CliIo } from './cli';
import { databasePath } from './config';
import { PgStore } from './pgStore';
import { SqliteStore } from './sqliteStore';
import { freshPgDatabase } from './testing/pgDatabase';

const ROWS = 25_000;
/** A statement as an older server stored it, before such text was refused. */
const HOSTILE = "insert into English (word) values ('\u202eevil\u001b[2J')";
const statement = (id: number) => (id === 2 ? HOSTILE : `insert into English (word) values ('w${id}')`);

interface Filled {
  env: NodeJS.ProcessEnv;
  /** The store class the command line opens, whose page reads are watched. */
  engine: typeof SqliteStore.prototype | typeof PgStore.prototype;
  dataDir: string;
}

async function sqlite(dataDir: string): Promise<Filled> {
  const store = new SqliteStore(databasePath(dataDir));
  store.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
       INSERT INTO updatesqueries (qrystring, addedAt)
       SELECT CASE WHEN i = 2 THEN ? ELSE 'insert into English (word) values (''w' || i || ''')' END, 'x' FROM n`,
    )
    .run(HOSTILE);
  await store.close();
  return { env: { DATA_DIR: dataDir }, engine: SqliteStore.prototype, dataDir };
}

async function postgres(dataDir: string): Promise<Filled> {
  const url = await freshPgDatabase();
  await (await PgStore.open(url)).close();
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query(
      `INSERT INTO updatesqueries (qrystring, "addedAt")
       SELECT CASE WHEN i = 2 THEN $1 ELSE 'insert into English (word) values (''w' || i || ''')' END, 'x'
       FROM generate_series(1, ${ROWS}) AS i ORDER BY i`,
      [HOSTILE],
    );
  } finally {
    await client.end();
  }
  return { env: { DATA_DIR: dataDir, DATABASE_URL: url }, engine: PgStore.prototype, dataDir };
}

describe.each([
  ['SQLite', sqlite],
  ['PostgreSQL', postgres],
])('`list updates` on %s', (_name, fill) => {
  let filled: Filled;
  beforeAll(async () => {
    filled = await fill(mkdtempSync(join(tmpdir(), 'azd-listing-')));
  }, 60_000);
  afterAll(() => rmSync(filled.dataDir, { recursive: true, force: true }));
  afterEach(() => vi.restoreAllMocks());

  const io = (out: string[], more: Partial<CliIo> = {}): CliIo => ({
    env: filled.env,
    cwd: filled.dataDir,
    out: (line) => out.push(line),
    err: (line) => out.push(`error: ${line}`),
    ...more,
  });

  it('prints every statement in id order and escaped, as the store hands out its pages', async () => {
    const pages = vi.spyOn(filled.engine, 'updatePage');
    const everything = vi.spyOn(filled.engine, 'updatesAfter');
    const out: string[] = [];
    /** How many pages had been asked for when each line was printed. */
    const askedBy: number[] = [];
    const code = await runAdmin(['list', 'updates'], io(out, { out: (line) => (out.push(line), askedBy.push(pages.mock.calls.length)) }));
    expect(code).toBe(0);
    const width = String(ROWS).length;
    const rows = Array.from({ length: ROWS }, (_, i) => `  ${String(i + 1).padEnd(width)}  ${statement(i + 1)}`);
    rows[1] = `  2${' '.repeat(width - 1)}  insert into English (word) values ('\\u202eevil\\u001b[2J')`;
    expect(out).toEqual([`updates (${ROWS}):`, `  ${'id'.padEnd(width)}  statement`, ...rows]);
    // Never everything at once: pages of a bounded size, the first printed before the last is read.
    expect(everything).not.toHaveBeenCalled();
    expect(pages.mock.calls.length).toBeGreaterThan(ROWS / 1000);
    for (const [query] of pages.mock.calls) expect(query.limit).toBeLessThanOrEqual(1000);
    expect(askedBy[2]).toBeLessThan(pages.mock.calls.length);
  });

  it('stops reading once its output is closed', async () => {
    const pages = vi.spyOn(filled.engine, 'updatePage');
    const out: string[] = [];
    const closed = () => Promise.reject(new OutputClosed('the output was closed'));
    expect(await runAdmin(['list', 'updates'], io(out, { drain: closed }))).toBe(0);
    // The newest id for the column's width, then the one page whose output was not taken up.
    expect(pages).toHaveBeenCalledTimes(2);
    expect(out.length).toBeLessThanOrEqual(1002);
    expect(out.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('ends quietly as `npm run admin -- list updates | head -2`', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(process.cwd(), 'scripts', 'admin.ts'), 'list', 'updates'], {
      env: { ...process.env, ...filled.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const [first] = (await once(child.stdout, 'data')) as [Buffer];
    child.stdout.destroy();
    const [code] = (await once(child, 'exit')) as [number | null];
    expect({ code, stderr, first: first.toString().split('\n')[0] }).toEqual({ code: 0, stderr: '', first: `updates (${ROWS}):` });
  });
});
