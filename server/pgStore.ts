// The shared engine: PostgreSQL, so several server instances behind a load balancer serve one set
// of feeds. Ids come from sequences, so they keep growing whichever instance inserts.
import pg from 'pg';
import { migratePg } from './pgSchema';
import { RevisionWatcher } from './pgRevision';
import {
  MAX_ID,
  TABLES,
  type BannerRow,
  type Kind,
  type PageQuery,
  type RegistrationQuery,
  type RegistrationRow,
  type RegistrationSummary,
  type SeedContent,
  type ServerStore,
  type UpdateRow,
  type VideoRow,
  MAX_REGISTRATION_PAGE,
  StoreUnavailable,
  summaryStart,
} from './store';

const INT8 = 20;

// Failures that say the database is away (refused, cut, shutting down, full of connections, not
// accepting connections), not that a query is wrong: they answer 503, to be sent again later.
const AWAY_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EPIPE',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '55000',
]);
const AWAY_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

function away(error: unknown): unknown {
  const { code, message } = error as { code?: unknown; message?: unknown };
  const isAway =
    (typeof code === 'string' && (AWAY_CODES.has(code) || code.startsWith('08'))) ||
    (typeof message === 'string' && AWAY_MESSAGES.test(message));
  return isAway ? new StoreUnavailable(`the database is unavailable: ${String(message)}`) : error;
}
const FEED_TABLES = ['addmanage', 'addmanagevideo', 'updatesqueries'] as const;

export interface PgStoreOptions {
  /** Connections held open to the database by this instance. */
  maxConnections?: number;
}

interface PendingRegistration {
  regDate: string;
  mobNo: string;
  receivedAt: string;
  resolve: (id: number) => void;
  reject: (error: Error) => void;
}

export class PgStore implements ServerStore {
  readonly engine = 'postgres';
  private readonly pool: pg.Pool;
  private readonly watcher: RevisionWatcher;
  /** Registrations read in this turn of the event loop, written together at its end. */
  private registering: PendingRegistration[] = [];

  private constructor(pool: pg.Pool, connectionString: string) {
    this.pool = pool;
    this.watcher = new RevisionWatcher(connectionString, async () => {
      const [row] = await this.query<{ value: string }>(`SELECT value FROM meta WHERE key = 'revision'`);
      return row!.value;
    });
  }

  /** Connects and creates the schema when it is missing. */
  static async open(connectionString: string, options: PgStoreOptions = {}): Promise<PgStore> {
    const pool = new pg.Pool({
      connectionString,
      max: options.maxConnections ?? 10,
      // Nothing waits for ever on an unreachable or stuck database.
      connectionTimeoutMillis: 5_000,
      query_timeout: 30_000,
      idle_in_transaction_session_timeout: 30_000,
      // Ids are 64-bit in the database and plain numbers everywhere above it.
      types: {
        getTypeParser: ((oid: number, format?: string) =>
          oid === INT8 ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    });
    // A connection dropped while idle is replaced on next use; without a listener it would crash the process.
    pool.on('error', () => undefined);
    const store = new PgStore(pool, connectionString);
    try {
      await migratePg((work) => store.transaction(work));
      await store.watcher.start();
    } catch (error) {
      await store.close();
      throw error;
    }
    return store;
  }

  /** A write to the feeds, with the revision it made known here before it resolves. */
  private async publish<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const result = await this.transaction(async (client) => {
      await PgStore.lockFeeds(client);
      return work(client);
    });
    // Committed: a failed read-back must not report the publish as failed (it would be sent again);
    // the announcement or the poll brings the revision instead.
    await this.watcher.refresh().catch(() => undefined);
    return result;
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect().catch((error: unknown) => {
      throw away(error);
    });
    // The pool listens for a dropped connection only while a client is idle; between the queries
    // of a transaction the failure would otherwise be an unhandled 'error' event.
    let lost: Error | undefined;
    const onError = (error: Error) => (lost = error);
    client.on('error', onError);
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      if (!lost) await client.query('ROLLBACK').catch((e: Error) => (lost = e));
      throw away(error);
    } finally {
      client.off('error', onError);
      // A broken connection is discarded, not handed to the next caller.
      client.release(lost);
    }
  }

  /**
   * Feed records must become visible in id order: a phone that saw id 11 never asks for 10 again,
   * so a publish holding id 10 must not commit after another holding id 11. Writers to the feed
   * tables take this lock first; readers are not held up by it.
   */
  private static async lockFeeds(client: pg.PoolClient): Promise<void> {
    await client.query(`LOCK TABLE ${FEED_TABLES.join(', ')} IN EXCLUSIVE MODE`);
  }

  private async query<T extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<T[]> {
    try {
      return (await this.pool.query<T>(text, values)).rows;
    } catch (error) {
      throw away(error);
    }
  }

  async close(): Promise<void> {
    await this.watcher.close();
    await this.pool.end();
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  revision(): string {
    return this.watcher.current;
  }

  async seeded(): Promise<boolean> {
    return (await this.query(`SELECT 1 FROM meta WHERE key = 'seeded'`)).length > 0;
  }

  async seed(content: SeedContent): Promise<boolean> {
    return this.publish(async (client) => {
      const claimed = await client.query(`INSERT INTO meta (key, value) VALUES ('seeded', $1) ON CONFLICT DO NOTHING`, [
        new Date().toISOString(),
      ]);
      if (claimed.rowCount !== 1) return false;
      for (const file of content.banners) await insertAd(client, 'addmanage', file, content.validTo, true);
      for (const file of content.videos) await insertAd(client, 'addmanagevideo', file, content.validTo);
      await insertUpdates(client, content.statements);
      return true;
    });
  }

  private async after<T extends pg.QueryResultRow>(text: string, version: bigint, ...more: unknown[]): Promise<T[]> {
    if (version >= MAX_ID) return [];
    return this.query<T>(text, [version.toString(), ...more]);
  }

  async bannersAfter(version: bigint): Promise<BannerRow[]> {
    return this.after('SELECT * FROM addmanage WHERE id > $1 ORDER BY id', version);
  }

  async videosAfter(version: bigint): Promise<VideoRow[]> {
    return this.after('SELECT * FROM addmanagevideo WHERE id > $1 ORDER BY id', version);
  }

  async updatesAfter(version: bigint, limit?: number): Promise<UpdateRow[]> {
    return this.after(
      'SELECT id, id AS slno, qrystring, "addedAt" FROM updatesqueries WHERE id > $1 ORDER BY id LIMIT $2',
      version,
      limit === undefined || limit < 0 ? null : limit,
    );
  }

  async updatePage({ order = 'oldest', after, limit }: PageQuery & { limit: number }): Promise<UpdateRow[]> {
    const newest = order === 'newest';
    return this.query(
      `SELECT id, id AS slno, qrystring, "addedAt" FROM updatesqueries WHERE id ${newest ? '<' : '>'} $1 ORDER BY id ${newest ? 'DESC' : ''} LIMIT $2`,
      [after ?? (newest ? Number.MAX_SAFE_INTEGER : 0), limit],
    );
  }

  async updateCount(): Promise<number> {
    const [row] = await this.query<{ n: number }>('SELECT count(*) AS n FROM updatesqueries');
    return row!.n;
  }

  async registrations(query?: RegistrationQuery): Promise<RegistrationRow[]> {
    if (!query) return this.query('SELECT * FROM userregs ORDER BY id');
    const newest = query.order === 'newest';
    const from = query.after ?? (newest ? Number.MAX_SAFE_INTEGER : 0);
    return this.query(`SELECT * FROM userregs WHERE id ${newest ? '<' : '>'} $1 ORDER BY id ${newest ? 'DESC' : ''} LIMIT $2`, [
      from,
      Math.min(query.limit ?? MAX_REGISTRATION_PAGE, MAX_REGISTRATION_PAGE),
    ]);
  }

  async registrationSummary(days: number): Promise<RegistrationSummary> {
    const [newest] = await this.query<{ day: string | null }>('SELECT substr(max("receivedAt"), 1, 10) AS day FROM userregs');
    if (!newest?.day) return { total: 0, perDay: [] };
    const since = summaryStart(newest.day, days);
    const [perDay, [counted]] = await Promise.all([
      this.query<{ day: string; count: number }>(
        `SELECT substr("receivedAt", 1, 10) AS day, count(*) AS count FROM userregs WHERE "receivedAt" >= $1 GROUP BY day ORDER BY day DESC`,
        [since],
      ),
      this.query<{ total: number }>('SELECT count(*) AS total FROM userregs'),
    ]);
    return { total: counted!.total, perDay };
  }

  async addBanner(file: string, validTo: string, enabled = true): Promise<number> {
    return this.publish((client) => insertAd(client, 'addmanage', file, validTo, enabled));
  }

  async addVideo(file: string, validTo: string): Promise<number> {
    return this.publish((client) => insertAd(client, 'addmanagevideo', file, validTo));
  }

  async addUpdates(statements: readonly string[]): Promise<number[]> {
    return this.publish((client) => insertUpdates(client, statements));
  }

  addRegistration(regDate: string, mobNo: string): Promise<number> {
    return new Promise((resolve, reject) => {
      if (this.registering.length === 0) setImmediate(() => void this.writeRegistrations());
      this.registering.push({ regDate, mobNo, receivedAt: new Date().toISOString(), resolve, reject });
    });
  }

  /**
   * The turn's registrations in one statement, its own transaction, whose commit waits for the disk
   * (synchronous_commit on): one round trip and one answer to read for all of them, where a query
   * each cost the server's thread more than the feeds it holds up.
   */
  private async writeRegistrations(): Promise<void> {
    const batch = this.registering;
    this.registering = [];
    try {
      const rows = await this.query<{ id: number }>(
        `INSERT INTO userregs ("regDate", "mobNo", "receivedAt")
         SELECT r, m, t FROM unnest($1::text[], $2::text[], $3::text[]) WITH ORDINALITY AS u(r, m, t, n) ORDER BY n
         RETURNING id`,
        [batch.map((b) => b.regDate), batch.map((b) => b.mobNo), batch.map((b) => b.receivedAt)],
      );
      // Identity values are drawn row by row in the order the rows are inserted, which is the batch's.
      const ids = rows.map((row) => row.id).sort((a, b) => a - b);
      batch.forEach((registration, i) => registration.resolve(ids[i]!));
    } catch (error) {
      for (const registration of batch) registration.reject(error as Error);
    }
  }

  async mediaFile(kind: 'banner' | 'video', id: number): Promise<string | undefined> {
    const [row] = await this.query<{ file: string }>(`SELECT file FROM ${TABLES[kind]} WHERE id = $1`, [id]);
    return row?.file;
  }

  async remove(kind: Kind, id: number): Promise<boolean> {
    const remove = async (client: pg.Pool | pg.PoolClient) =>
      ((await client.query(`DELETE FROM ${TABLES[kind]} WHERE id = $1`, [id])).rowCount ?? 0) === 1;
    // Registrations are no feed: no lock and no revision.
    return kind === 'registration' ? remove(this.pool) : this.publish(remove);
  }
}

async function insertAd(
  client: pg.PoolClient,
  table: 'addmanage' | 'addmanagevideo',
  file: string,
  validTo: string,
  enabled?: boolean,
): Promise<number> {
  const now = new Date().toISOString();
  const result =
    table === 'addmanage'
      ? await client.query<{ id: number }>(
          'INSERT INTO addmanage (file, enabled, "validTo", "addedAt") VALUES ($1, $2, $3, $4) RETURNING id',
          [file, enabled ? 1 : 0, validTo, now],
        )
      : await client.query<{ id: number }>('INSERT INTO addmanagevideo (file, "validTo", "addedAt") VALUES ($1, $2, $3) RETURNING id', [
          file,
          validTo,
          now,
        ]);
  return result.rows[0]!.id;
}

/** The statements' rows in their order: ids are drawn as the ordered rows are inserted. */
async function insertUpdates(client: pg.PoolClient, statements: readonly string[]): Promise<number[]> {
  if (statements.length === 0) return [];
  const result = await client.query<{ id: number }>(
    `INSERT INTO updatesqueries (qrystring, "addedAt")
     SELECT s, $2 FROM unnest($1::text[]) WITH ORDINALITY AS u(s, n) ORDER BY n RETURNING id`,
    [statements, new Date().toISOString()],
  );
  return result.rows.map((r) => r.id).sort((a, b) => a - b);
}
