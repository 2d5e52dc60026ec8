// The server's own database: banner and video ads, dictionary update statements and registrations,
// behind one interface with two engines: embedded SQLite (the default) and PostgreSQL, which lets
// several instances share one database. Phones page through each feed by id, so ids only ever grow
// and are never reused: a reused id after a removal would hide the new record from every phone that
// had seen the old one.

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

/** A page of records: by id, from a cursor (the last id of the page before), at most `limit`. */
export interface PageQuery {
  /** 'newest' pages from the latest record down; 'oldest', the default, from the first up. */
  order?: 'oldest' | 'newest';
  /** The page starts after this id (below it for 'newest'). */
  after?: number;
  limit?: number;
}

export type RegistrationQuery = PageQuery;

/** Registrations in one page at most, whatever a caller asks: a bigger read would hold a thread too long. */
export const MAX_REGISTRATION_PAGE = 10_000;

export interface RegistrationSummary {
  total: number;
  /** Registrations per day received (UTC), newest day first, for the days up to `days` back from the newest. */
  perDay: { day: string; count: number }[];
}

/** The first day (YYYY-MM-DD) of a summary of `days` days that ends on the newest day received. */
export function summaryStart(newestDay: string, days: number): string {
  return new Date(Date.parse(`${newestDay}T00:00:00Z`) - (days - 1) * 86_400_000).toISOString().slice(0, 10);
}

/** The database holds a schema newer than this server knows: it is left as it is. */
export class SchemaTooNew extends Error {}

/** The database cannot be reached just now; the request may be sent again later. */
export class StoreUnavailable extends Error {
  readonly statusCode = 503;
  /** Seconds a client should wait before sending again. */
  readonly retryAfter = 5;
}

/** What a new database starts with; see `ServerStore.seed`. */
export interface SeedContent {
  banners: readonly string[];
  videos: readonly string[];
  validTo: string;
  statements: readonly string[];
}

export interface ServerStore {
  readonly engine: 'sqlite' | 'postgres';
  close(): Promise<void>;
  /** Resolves once the database has answered a trivial query. */
  ping(): Promise<void>;
  /**
   * Moves whenever a banner, video or update statement is added, changed or removed, by any process
   * (or instance); read for the feed requests of every turn of the event loop, so it answers at
   * once, without a round trip.
   */
  revision(): string;
  seeded(): Promise<boolean>;
  /** Marks the database seeded and adds the content in one transaction; false, adding nothing, when it already was. */
  seed(content: SeedContent): Promise<boolean>;
  bannersAfter(version: bigint): Promise<BannerRow[]>;
  videosAfter(version: bigint): Promise<VideoRow[]>;
  /** The update statements after the version in id order, at most `limit` of them when given. */
  updatesAfter(version: bigint, limit?: number): Promise<UpdateRow[]>;
  /** Update records by id from either end, a page at a time (the admin listing); `limit` is required. */
  updatePage(query: PageQuery & { limit: number }): Promise<UpdateRow[]>;
  updateCount(): Promise<number>;
  /** Registrations by id; without a query all of them, oldest first (a server pages them instead). */
  registrations(query?: RegistrationQuery): Promise<RegistrationRow[]>;
  registrationSummary(days: number): Promise<RegistrationSummary>;
  /** A page of the registrations CSV after a cursor, formatted away from the server's thread, where the engine can. */
  registrationCsvPage?(after: number, limit: number): Promise<{ text: string; count: number; last: number }>;
  addBanner(file: string, validTo: string, enabled?: boolean): Promise<number>;
  addVideo(file: string, validTo: string): Promise<number>;
  /** Stores the statements as records in their order, all or none; returns their ids. */
  addUpdates(statements: readonly string[]): Promise<number[]>;
  /** Resolves once the registration is durably stored. */
  addRegistration(regDate: string, mobNo: string): Promise<number>;
  /** The media file of a banner or video, so the caller can delete it after the row. */
  mediaFile(kind: 'banner' | 'video', id: number): Promise<string | undefined>;
  remove(kind: Kind, id: number): Promise<boolean>;
}

// Ad tables are named as the phones' delete statements name them ("delete from addmanage where id = 3").
export const TABLES: Record<Kind, string> = {
  banner: 'addmanage',
  video: 'addmanagevideo',
  update: 'updatesqueries',
  registration: 'userregs',
};

/** Ids are 64-bit: nothing lies after the largest. */
export const MAX_ID = 2n ** 63n - 1n;

/** A version from a URL path: whole-number digits, or undefined when it is not one. */
export function parseVersion(text: string): bigint | undefined {
  return /^\d{1,40}$/.test(text) ? BigInt(text) : undefined;
}
