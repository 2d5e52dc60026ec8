// The embedded engine: one SQLite file in the data folder, what `npm start` uses.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  MAX_ID,
  TABLES,
  type BannerRow,
  type Kind,
  type RegistrationRow,
  type SeedContent,
  type ServerStore,
  type UpdateRow,
  type VideoRow,
} from './store';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS addmanage (
  id INTEGER PRIMARY KEY AUTOINCREMENT, file TEXT NOT NULL, enabled INTEGER NOT NULL DEFAULT 1,
  validTo TEXT NOT NULL, addedAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS addmanagevideo (
  id INTEGER PRIMARY KEY AUTOINCREMENT, file TEXT NOT NULL, validTo TEXT NOT NULL, addedAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS updatesqueries (
  id INTEGER PRIMARY KEY AUTOINCREMENT, qrystring TEXT NOT NULL, addedAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS userregs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, regDate TEXT NOT NULL, mobNo TEXT NOT NULL, receivedAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
INSERT OR IGNORE INTO meta (key, value) VALUES ('revision', '0');
`;

// Every change to what the feeds answer moves the revision, from whichever process made it (the
// admin command line writes beside the server).
const REVISION_TRIGGERS = ['addmanage', 'addmanagevideo', 'updatesqueries']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_revision AFTER ${event} ON ${table}
  BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'revision'; END;`,
    ),
  )
  .join('\n');

export class SqliteStore implements ServerStore {
  readonly engine = 'sqlite';
  readonly db: Database.Database;
  // Preparing costs more than running these short queries, so each text is prepared once.
  private readonly statements = new Map<string, Database.Statement>();

  constructor(path: string) {
    mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    // The admin command line writes while the server reads: WAL lets both proceed.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    // A 201 for a registration means it is on disk: WAL's NORMAL could lose it on power loss.
    this.db.pragma('synchronous = FULL');
    this.db.exec(SCHEMA);
    this.db.exec(REVISION_TRIGGERS);
    this.revisionQuery = this.db.prepare(`SELECT value FROM meta WHERE key = 'revision'`).pluck();
  }

  private readonly revisionQuery: Database.Statement;

  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async close(): Promise<void> {
    this.db.close();
  }

  async ping(): Promise<void> {
    this.prepared('SELECT 1').get();
  }

  revision(): string {
    return String(this.revisionQuery.get());
  }

  async seeded(): Promise<boolean> {
    return this.prepared(`SELECT 1 FROM meta WHERE key = 'seeded'`).get() !== undefined;
  }

  async seed(content: SeedContent): Promise<boolean> {
    return this.db.transaction(() => {
      const claimed = this.prepared(`INSERT OR IGNORE INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date().toISOString());
      if (claimed.changes !== 1) return false;
      for (const file of content.banners) this.insertBanner(file, content.validTo, true);
      for (const file of content.videos) this.insertVideo(file, content.validTo);
      this.insertUpdates(content.statements);
      return true;
    })();
  }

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

  async updatesAfter(version: bigint, limit = -1): Promise<UpdateRow[]> {
    return this.after('SELECT id, id AS slno, qrystring, addedAt FROM updatesqueries WHERE id > ? ORDER BY id LIMIT ?', version, limit);
  }

  async registrations(): Promise<RegistrationRow[]> {
    return this.prepared('SELECT * FROM userregs ORDER BY id').all() as RegistrationRow[];
  }

  private insertBanner(file: string, validTo: string, enabled: boolean): number {
    const insert = this.prepared('INSERT INTO addmanage (file, enabled, validTo, addedAt) VALUES (?, ?, ?, ?)');
    return Number(insert.run(file, enabled ? 1 : 0, validTo, new Date().toISOString()).lastInsertRowid);
  }

  private insertVideo(file: string, validTo: string): number {
    const insert = this.prepared('INSERT INTO addmanagevideo (file, validTo, addedAt) VALUES (?, ?, ?)');
    return Number(insert.run(file, validTo, new Date().toISOString()).lastInsertRowid);
  }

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
    return this.db.transaction(() => this.insertUpdates(statements))();
  }

  async addRegistration(regDate: string, mobNo: string): Promise<number> {
    const insert = this.prepared('INSERT INTO userregs (regDate, mobNo, receivedAt) VALUES (?, ?, ?)');
    return Number(insert.run(regDate, mobNo, new Date().toISOString()).lastInsertRowid);
  }

  async mediaFile(kind: 'banner' | 'video', id: number): Promise<string | undefined> {
    const row = this.prepared(`SELECT file FROM ${TABLES[kind]} WHERE id = ?`).get(id) as { file: string } | undefined;
    return row?.file;
  }

  async remove(kind: Kind, id: number): Promise<boolean> {
    return this.prepared(`DELETE FROM ${TABLES[kind]} WHERE id = ?`).run(id).changes === 1;
  }
}
