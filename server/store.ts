// The server's own database: banner and video ads, dictionary update statements and registrations.
// Phones page through each feed by id, so ids are never reused (AUTOINCREMENT): a reused id after
// a removal would hide the new record from every phone that had seen the old one.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export interface BannerRow {
  id: number;
  file: string;
  enabled: number;
  validTo: string;
  addedAt: string;
}

export interface VideoRow {
  id: number;
  file: string;
  validTo: string;
  addedAt: string;
}

export interface UpdateRow {
  id: number;
  slno: number;
  qrystring: string;
  addedAt: string;
}

export interface RegistrationRow {
  id: number;
  regDate: string;
  mobNo: string;
  receivedAt: string;
}

export type Kind = 'banner' | 'video' | 'update' | 'registration';

// Ad tables are named as the phones' delete statements name them ("delete from addmanage where id = 3").
const TABLES: Record<Kind, string> = {
  banner: 'addmanage',
  video: 'addmanagevideo',
  update: 'updatesqueries',
  registration: 'userregs',
};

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
// admin command line writes beside the server), so answers built for the old one are dropped.
const REVISION_TRIGGERS = ['addmanage', 'addmanagevideo', 'updatesqueries']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_revision AFTER ${event} ON ${table}
  BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'revision'; END;`,
    ),
  )
  .join('\n');

const MAX_ID = 2n ** 63n - 1n;

/** A version from a URL path: whole-number digits, or undefined when it is not one. */
export function parseVersion(text: string): bigint | undefined {
  return /^\d{1,40}$/.test(text) ? BigInt(text) : undefined;
}

export class ServerStore {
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
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Moves whenever a banner, video or update statement is added, changed or removed. */
  revision(): string {
    return String(this.revisionQuery.get());
  }

  private get revisionQuery(): Database.Statement {
    let statement = this.statements.get('revision');
    if (!statement) {
      // Asked on every feed request: one plain value, no row object.
      statement = this.db.prepare(`SELECT value FROM meta WHERE key = 'revision'`).pluck();
      this.statements.set('revision', statement);
    }
    return statement;
  }

  close(): void {
    this.db.close();
  }

  seeded(): boolean {
    return this.prepared(`SELECT 1 FROM meta WHERE key = 'seeded'`).get() !== undefined;
  }

  /** True once, for a database that has never been seeded. */
  claimSeed(): boolean {
    return this.prepared(`INSERT OR IGNORE INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date().toISOString()).changes === 1;
  }

  private after<T>(sql: string, version: bigint, ...more: number[]): T[] {
    if (version >= MAX_ID) return [];
    return this.prepared(sql).all(version, ...more) as T[];
  }

  bannersAfter(version: bigint): BannerRow[] {
    return this.after('SELECT * FROM addmanage WHERE id > ? ORDER BY id', version);
  }

  videosAfter(version: bigint): VideoRow[] {
    return this.after('SELECT * FROM addmanagevideo WHERE id > ? ORDER BY id', version);
  }

  /** The update statements after the version, at most `limit` of them. */
  updatesAfter(version: bigint, limit = -1): UpdateRow[] {
    return this.after('SELECT id, id AS slno, qrystring, addedAt FROM updatesqueries WHERE id > ? ORDER BY id LIMIT ?', version, limit);
  }

  registrations(): RegistrationRow[] {
    return this.prepared('SELECT * FROM userregs ORDER BY id').all() as RegistrationRow[];
  }

  addBanner(file: string, validTo: string, enabled = true): number {
    const { lastInsertRowid } = this.prepared('INSERT INTO addmanage (file, enabled, validTo, addedAt) VALUES (?, ?, ?, ?)').run(
      file,
      enabled ? 1 : 0,
      validTo,
      new Date().toISOString(),
    );
    return Number(lastInsertRowid);
  }

  addVideo(file: string, validTo: string): number {
    const { lastInsertRowid } = this.prepared('INSERT INTO addmanagevideo (file, validTo, addedAt) VALUES (?, ?, ?)').run(
      file,
      validTo,
      new Date().toISOString(),
    );
    return Number(lastInsertRowid);
  }

  /** Stores the statements as consecutive records, all or none; returns their ids. */
  addUpdates(statements: readonly string[]): number[] {
    const insert = this.prepared('INSERT INTO updatesqueries (qrystring, addedAt) VALUES (?, ?)');
    const now = new Date().toISOString();
    return this.db.transaction(() => statements.map((s) => Number(insert.run(s, now).lastInsertRowid)))();
  }

  addRegistration(regDate: string, mobNo: string): number {
    const { lastInsertRowid } = this.prepared('INSERT INTO userregs (regDate, mobNo, receivedAt) VALUES (?, ?, ?)').run(
      regDate,
      mobNo,
      new Date().toISOString(),
    );
    return Number(lastInsertRowid);
  }

  /** The media file of a banner or video, so the caller can delete it after the row. */
  mediaFile(kind: 'banner' | 'video', id: number): string | undefined {
    const row = this.prepared(`SELECT file FROM ${TABLES[kind]} WHERE id = ?`).get(id) as { file: string } | undefined;
    return row?.file;
  }

  remove(kind: Kind, id: number): boolean {
    return this.prepared(`DELETE FROM ${TABLES[kind]} WHERE id = ?`).run(id).changes === 1;
  }
}
