// Saving what can be read of a damaged local database into a new file: the schema and every row
// that can still be reached are read into memory, the file is replaced by an empty database, and
// the tables are made again with those rows. A table whose rows could not all be read is named in
// the report. Works with whatever tables the file has (ours, the ad tables, any added later).
import { debugPrint, platform } from '../platform';
import type { Row, SqliteHandle, SqlValue } from '../platform/sqlite/types';
import { DB_FILE_NAME, ensureLocalTables, existingLocalTables } from './localDb';
import { joinPath } from '../platform/files/types';
import { latestVersion } from './migrate';
import { CREATE_SCHEMA_VERSIONS, OWN_STORES } from './ownStores';

export interface SalvageReport {
  /** Rows saved, over all tables. */
  rows: number;
  /** Tables some of whose rows (or the table itself) could not be read. */
  incomplete: string[];
  /** Nothing at all could be read: the file was made afresh. */
  nothingRead: boolean;
  /** The update position survived (VersionMaster's row was read). */
  positionKept: boolean;
}

interface SchemaEntry {
  type: string;
  name: string;
  sql: string;
}

interface SavedTable {
  entry: SchemaEntry;
  rows: Row[];
  complete: boolean;
}

const CHUNK = 500;
/** Single-row probes past a damaged stretch of a table, at most. */
const PROBES = 20_000;

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The bytes of an empty SQLite database: one 4096-byte page holding an empty schema table. */
export function emptyDatabaseImage(): Uint8Array {
  const page = new Uint8Array(4096);
  page.set(new TextEncoder().encode('SQLite format 3\0'), 0);
  const view = new DataView(page.buffer);
  view.setUint16(16, 4096); // page size
  page[18] = 1; // file format write version: legacy (rollback journal)
  page[19] = 1; // read version
  page[21] = 64; // maximum embedded payload fraction
  page[22] = 32; // minimum embedded payload fraction
  page[23] = 32; // leaf payload fraction
  view.setUint32(24, 1); // file change counter
  view.setUint32(28, 1); // size in pages
  view.setUint32(44, 4); // schema format
  view.setUint32(56, 1); // text encoding: UTF-8
  view.setUint32(92, 1); // version-valid-for, equal to the change counter
  view.setUint32(96, 3_045_000); // the library version that wrote it
  page[100] = 0x0d; // the schema table's page: a table leaf with no cells
  view.setUint16(105, 4096); // cell content starts at the end of the page
  return page;
}

async function readSchema(db: SqliteHandle): Promise<SchemaEntry[] | undefined> {
  try {
    const rows = await db.rawQuery(
      "SELECT type, name, sql FROM sqlite_schema WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
    );
    return rows.map((r) => ({ type: String(r.type), name: String(r.name), sql: String(r.sql) }));
  } catch (error) {
    debugPrint('the local database has no readable schema: ', error);
    return undefined;
  }
}

/** Reads a table in rowid order, a chunk at a time; past a chunk that fails, row by row. */
async function readTable(db: SqliteHandle, entry: SchemaEntry): Promise<SavedTable> {
  const table = quote(entry.name);
  const rows: Row[] = [];
  if (/\bWITHOUT\s+ROWID\b/i.test(entry.sql)) {
    try {
      return { entry, rows: await db.rawQuery(`SELECT * FROM ${table}`), complete: true };
    } catch {
      return { entry, rows, complete: false };
    }
  }
  let after = -Infinity;
  try {
    for (;;) {
      const chunk = await db.rawQuery(`SELECT rowid AS azd_rowid, * FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ${CHUNK}`, [
        Number.isFinite(after) ? after : -9_007_199_254_740_991,
      ]);
      rows.push(...chunk);
      if (chunk.length < CHUNK) return { entry, rows, complete: true };
      after = Number(chunk.at(-1)?.azd_rowid);
    }
  } catch (error) {
    debugPrint(`reading ${entry.name} failed after row ${after}: `, error);
  }
  // A damaged page stops a scan; rows under other pages can still be reached one by one.
  let last: number | undefined;
  try {
    const [row] = await db.rawQuery(`SELECT max(rowid) AS m FROM ${table}`);
    last = row?.m === null || row?.m === undefined ? undefined : Number(row.m);
  } catch {
    last = undefined;
  }
  const from = Number.isFinite(after) ? after + 1 : 1;
  const to = last === undefined ? from + PROBES : Math.min(last, from + PROBES);
  for (let id = from; id <= to; id++) {
    try {
      rows.push(...(await db.rawQuery(`SELECT rowid AS azd_rowid, * FROM ${table} WHERE rowid = ?`, [id])));
    } catch {
      // this row's page is damaged
    }
  }
  return { entry, rows, complete: false };
}

async function rebuild(db: SqliteHandle, schema: readonly SchemaEntry[], saved: readonly SavedTable[], userVersion: number) {
  await db.transaction(async (tx) => {
    for (const { entry, rows } of saved) {
      await tx.execute(entry.sql);
      for (const row of rows) {
        const { azd_rowid: rowid, ...values } = row;
        const columns = Object.keys(values);
        const names = [...(rowid === undefined ? [] : ['rowid']), ...columns.map(quote)];
        const params: SqlValue[] = [...(rowid === undefined ? [] : [rowid]), ...columns.map((c) => values[c] ?? null)];
        await tx.execute(`INSERT INTO ${quote(entry.name)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, params);
      }
    }
    // Indexes, views and triggers once the rows are in.
    for (const entry of schema) if (entry.type !== 'table') await tx.execute(entry.sql).catch(() => undefined);
  });
  if (userVersion > 0) await db.execute(`PRAGMA user_version = ${Math.trunc(userVersion)}`);
}

/**
 * A store of ours whose tables were saved but whose version row was not: the tables were written
 * by this app, so they count as its latest version; run again, the migrations would fail on them.
 */
async function restoreVersions(db: SqliteHandle, saved: readonly SavedTable[]): Promise<void> {
  await db.execute(CREATE_SCHEMA_VERSIONS);
  for (const store of OWN_STORES) {
    if (!store.tables.every((t) => saved.some((s) => s.entry.name === t))) continue;
    await db.execute('INSERT OR IGNORE INTO OwnSchemaVersions (store, version) VALUES (?, ?)', [store.name, latestVersion(store)]);
  }
}

/** Saves what can be read of the local database into a new file in its place. */
export async function salvageLocalDatabase(): Promise<SalvageReport> {
  const path = joinPath(await platform().files.databasesDirectory(), DB_FILE_NAME);
  const db = await platform().sqlite.open(path);
  const schema = (await readSchema(db)) ?? [];
  const userVersion = await db
    .rawQuery('PRAGMA user_version')
    .then((rows) => Number(rows[0]?.user_version ?? 0))
    .catch(() => 0);
  const saved: SavedTable[] = [];
  for (const entry of schema) if (entry.type === 'table') saved.push(await readTable(db, entry));
  await platform().sqlite.replaceDatabaseFile(path, emptyDatabaseImage());
  await rebuild(db, schema, saved, userVersion);
  await ensureLocalTables(await existingLocalTables());
  await restoreVersions(db, saved);
  const version = saved.find((t) => t.entry.name === 'VersionMaster');
  const report: SalvageReport = {
    rows: saved.reduce((n, t) => n + t.rows.length, 0),
    incomplete: saved.filter((t) => !t.complete).map((t) => t.entry.name),
    nothingRead: schema.length === 0,
    positionKept: version !== undefined && version.rows.length > 0,
  };
  debugPrint('local database salvaged: ', report);
  return report;
}
