// SQLite in the browser: statements go to the database worker; the queueing rules are the same
// as on every other host (QueuedHandle).
import { assertDatabaseImage, sqliteService, type Connection } from './handle';
import { rowsOf, type WorkerRequest, type WorkerResponse } from './protocol';
import { SqliteError, type SqliteService } from './types';

type Pending = { resolve: (response: WorkerResponse) => void; reject: (error: Error) => void };
/**
 * Omit is applied to each member of the request union by itself; over the union as a whole it
 * would keep just the keys the members share and lose fields such as sql or bytes.
 */
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

class WorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly timeoutMs: number) {}

  private start(): Worker {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      // A reply that comes after its request has timed out finds no entry here and is dropped.
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new SqliteError('SQLITE_CANTOPEN', `the database worker failed: ${event.message}`));
    };
    return worker;
  }

  /**
   * Rejects whatever is still waiting, then drops the worker, so the next request starts a new one
   * through the ??= in request.
   */
  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = undefined;
  }

  async request(body: Body) {
    this.worker ??= this.start();
    const id = this.nextId++;
    const worker = this.worker;
    const response = await new Promise<WorkerResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new SqliteError('SQLITE_BUSY', `the database did not answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      // Both ways to settle pass through this wrapper, so a reply and a rejection from failAll
      // each stop the timer.
      const done =
        <T>(settle: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          settle(value);
        };
      this.pending.set(id, { resolve: done(resolve), reject: done(reject) });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
    // A failed statement arrives as an ordinary reply and becomes an exception here; the worker
    // keeps running and other requests are not touched.
    if (!response.ok) throw new SqliteError(response.code, response.message);
    return { rows: rowsOf(response.table), lastInsertRowid: response.lastInsertRowid, outcomes: response.outcomes ?? [] };
  }
}

export function browserSqlite(options: { timeoutMs: number }): SqliteService {
  const client = new WorkerClient(options.timeoutMs);
  // The connections share one client and so one worker: each message names its database by path,
  // and the id matches replies to callers.
  const connect = (path: string): Connection => ({
    ensureOpen: async () => {
      await client.request({ op: 'open', path });
    },
    run: (sql, params) => client.request({ op: 'run', path, sql, params }),
    runEach: async (statements, options) =>
      (await client.request({ op: 'each', path, statements, writableTables: options.writableTables })).outcomes,
    replace: async (bytes) => {
      // Checked before posting, so a bad image is refused without reaching the worker.
      assertDatabaseImage(bytes);
      await client.request({ op: 'replace', path, bytes });
    },
  });
  return sqliteService(connect);
}
