// The embedded engine: one SQLite file in the data folder, what `npm start` uses.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  MAX_ID,
  MAX_REGISTRATION_PAGE,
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
} from './store';
import type { CsvPage } from './registrationCsv';
import { RegistrationWorker } from './registrationWorker';
import { migrateSqlite } from './sqliteSchema';

export class SqliteStore implements ServerStore {
  readonly engine = 'sqlite';
  readonly db: Database.Database;
  // Preparing costs more than running these short queries, so each text is prepared once.
  private readonly statements = new Map<string, Database.Statement>();

  constructor(path: string) {
    // better-sqlite3 creates a missing file but not a missing folder; recursive also makes this
    // succeed when the folder exists.
    mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    // The admin command line writes while the server reads: WAL lets both proceed.
    this.db.pragma('journal_mode = WAL');
    // A write that meets another process's lock waits up to 5 seconds before it fails with
    // SQLITE_BUSY, and the wait blocks this thread.
    this.db.pragma('busy_timeout = 5000');
    // A 201 for a registration means it is on disk: WAL's NORMAL could lose it on power loss.
    this.db.pragma('synchronous = FULL');
    try {
      migrateSqlite(this.db);
    } catch (error) {
      // A failed migration, SchemaTooNew included, must not leave the file open. The worker has
      // not started yet, so this connection is all there is to release.
      this.db.close();
      throw error;
    }
    this.registrationThread = new RegistrationWorker(path);
    // Preparing compiles against the meta table, so on a new file this works only after the
    // migration.
    this.revisionQuery = this.db.prepare(`SELECT value FROM meta WHERE key = 'revision'`).pluck();
  }

  private readonly revisionQuery: Database.Statement;
  /** Registrations are written and listed on a thread of their own; see registrationThread.ts. */
  private readonly registrationThread: RegistrationWorker;

  /**
   * The key is the exact SQL text, and callers with the same text share one statement object,
   * including any mode set on it.
   */
  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async close(): Promise<void> {
    await this.registrationThread.close();
    this.db.close();
  }

  async ping(): Promise<void> {
    this.prepared('SELECT 1').get();
  }

  /**
   * Read from the file on each call, so another process's changes show at once. The triggers fire
   * per row: adding three updates moves 4 to 7.
   */
  revision(): string {
    return String(this.revisionQuery.get());
  }

  async seeded(): Promise<boolean> {
    // The key's presence decides; its value, the time of seeding, is not looked at.
    return this.prepared(`SELECT 1 FROM meta WHERE key = 'seeded'`).get() !== undefined;
  }

  async seed(content: SeedContent): Promise<boolean> {
    return this.db.transaction(() => {
      // The primary key lets one caller insert the row; a later one gets changes 0 and adds
      // nothing. The claim shares the transaction with the content, so a failing insert undoes
      // both and seeding can be tried again.
      const claimed = this.prepared(`INSERT OR IGNORE INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date().toISOString());
      if (claimed.changes !== 1) return false;
      for (const file of content.banners) this.insertBanner(file, content.validTo, true);
      for (const file of content.videos) this.insertVideo(file, content.validTo);
      this.insertUpdates(content.statements);
      return true;
    })();
  }

  /**
   * The bound is exclusive: version 5 gives rows from id 6 up. Binding a bigint keeps ids above
   * 2^53 exact, and a version at or past MAX_ID is answered without a query.
   */
  private after<T>(sql: string, version: bigint, ...more: number[]): T[] {
    if (version >= MAX_ID) return [];
    return this.prepared(sql).all(version, ...more) as T[];
  }

  async bannersAfter(version: bigint): Promise<BannerRow[]> {
    return this.after('SELECT * FROM addmanage WHERE id > ? ORDER BY id', version);
  }

  async videosAfter(version: bigint): Promise<VideoRow[]> {
    return this.after('SELECT * FROM addmanagevideo WHERE id > ? ORDER BY id', version);
  }

  /**
   * SQLite reads a negative LIMIT as no limit, so the default returns every later row.
   */
  async updatesAfter(version: bigint, limit = -1): Promise<UpdateRow[]> {
    return this.after('SELECT id, id AS slno, qrystring, addedAt FROM updatesqueries WHERE id > ? ORDER BY id LIMIT ?', version, limit);
  }

  /**
   * Pages continue from an id, not an offset. With ids 1 to 10, newest first and limit 3, the
   * first page is 10, 9, 8, and after 8 comes 7, 6, 5.
   */
  async updatePage({ order = 'oldest', after, limit }: PageQuery & { limit: number }): Promise<UpdateRow[]> {
    const newest = order === 'newest';
    const sql = `SELECT id, id AS slno, qrystring, addedAt FROM updatesqueries WHERE id ${newest ? '<' : '>'} ? ORDER BY id ${newest ? 'DESC' : ''} LIMIT ?`;
    return this.prepared(sql).all(after ?? (newest ? Number.MAX_SAFE_INTEGER : 0), limit) as UpdateRow[];
  }

  async updateCount(): Promise<number> {
    // The pluck mode stays on the cached statement, so this text must not be reused where a row
    // object is expected.
    return this.prepared('SELECT count(*) AS n FROM updatesqueries').pluck().get() as number;
  }

  async registrations(query?: RegistrationQuery): Promise<RegistrationRow[]> {
    if (query) return this.registrationThread.ask({ op: 'list', query });
    const all: RegistrationRow[] = [];
    for (;;) {
      // The last id received is the next cursor, so pages must arrive in ascending id order or
      // rows would be skipped or repeated.
      const query = { after: all.at(-1)?.id ?? 0, limit: MAX_REGISTRATION_PAGE };
      const page = await this.registrationThread.ask<RegistrationRow[]>({ op: 'list', query });
      for (const row of page) all.push(row);
      // A short page is the last. When the total is an exact multiple of the page size, one more
      // request returns an empty page and ends the loop.
      if (page.length < MAX_REGISTRATION_PAGE) return all;
    }
  }

  registrationCsvPage(after: number, limit: number): Promise<CsvPage> {
    return this.registrationThread.ask({ op: 'csv', after, limit });
  }

  registrationSummary(days: number): Promise<RegistrationSummary> {
    return this.registrationThread.ask({ op: 'summary', days });
  }

  /** The registrations connection's synchronous setting (2 is FULL). */
  registrationSynchronous(): Promise<number> {
    return this.registrationThread.ask({ op: 'synchronous' });
  }

  private insertBanner(file: string, validTo: string, enabled: boolean): number {
    // better-sqlite3 does not bind booleans, hence the 1 or 0.
    const insert = this.prepared('INSERT INTO addmanage (file, enabled, validTo, addedAt) VALUES (?, ?, ?, ?)');
    return Number(insert.run(file, enabled ? 1 : 0, validTo, new Date().toISOString()).lastInsertRowid);
  }

  private insertVideo(file: string, validTo: string): number {
    const insert = this.prepared('INSERT INTO addmanagevideo (file, validTo, addedAt) VALUES (?, ?, ?)');
    return Number(insert.run(file, validTo, new Date().toISOString()).lastInsertRowid);
  }

  /**
   * Ids come back in the order of the statements, which share one timestamp. It opens no
   * transaction itself; both callers wrap it in one.
   */
  private insertUpdates(statements: readonly string[]): number[] {
    const insert = this.prepared('INSERT INTO updatesqueries (qrystring, addedAt) VALUES (?, ?)');
    const now = new Date().toISOString();
    return statements.map((s) => Number(insert.run(s, now).lastInsertRowid));
  }

  async addBanner(file: string, validTo: string, enabled = true): Promise<number> {
    return this.insertBanner(file, validTo, enabled);
  }

  async addVideo(file: string, validTo: string): Promise<number> {
    return this.insertVideo(file, validTo);
  }

  async addUpdates(statements: readonly string[]): Promise<number[]> {
    // All statements are added or none: a failure midway rolls back the earlier ones.
    return this.db.transaction(() => this.insertUpdates(statements))();
  }

  addRegistration(regDate: string, mobNo: string): Promise<number> {
    // The time is taken before the message is sent, so waiting for the worker does not shift it.
    return this.registrationThread.ask({ op: 'add', regDate, mobNo, receivedAt: new Date().toISOString() });
  }

  async mediaFile(kind: 'banner' | 'video', id: number): Promise<string | undefined> {
    // A table name cannot be a bound parameter, so it is looked up by kind and only the id is
    // bound.
    const row = this.prepared(`SELECT file FROM ${TABLES[kind]} WHERE id = ?`).get(id) as { file: string } | undefined;
    return row?.file;
  }

  async remove(kind: Kind, id: number): Promise<boolean> {
    // The id is the primary key, so changes is 0 or 1; SQLite leaves the revision trigger's own
    // update out of that count. Removing the same id twice gives true, then false.
    return this.prepared(`DELETE FROM ${TABLES[kind]} WHERE id = ?`).run(id).changes === 1;
  }
}
