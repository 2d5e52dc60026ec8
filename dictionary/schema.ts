// Writes dictionary database files: one table per language with its two meaning columns and an
// index on `word`. Used by the asset builder, the synthetic generator and tests.
import Database from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { MEANING_COLUMNS, type Language } from '../src/core/languages';

export type { Language };

/** Meaning columns per table, as the app reads them; the key order is the order of the tables in the file. */
export const TABLE_COLUMNS: Readonly<Record<Language, readonly [string, string]>> = {
  English: MEANING_COLUMNS.English,
  Arabic: MEANING_COLUMNS.Arabic,
  Malayalam: MEANING_COLUMNS.Malayalam,
};

/** One row: headword, first meaning, second meaning (null for SQL NULL). */
export type DictionaryRow = readonly [word: string | null, first: string | null, second: string | null];
export type DictionaryContent = Partial<Record<Language, Iterable<DictionaryRow>>>;

export interface WriteOptions {
  /** Create the index on `word` (default true); benchmarks compare against a copy without it. */
  index?: boolean;
  /** Make the index unique per entry (default true); fixtures with repeated rows turn it off. */
  unique?: boolean;
}

/** Writes a complete dictionary file at `path` (atomically: built beside it, then renamed). */
export function writeDictionary(path: string, content: DictionaryContent, options: WriteOptions = {}): void {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.building`;
  rmSync(temp, { force: true });
  const db = new Database(temp);
  try {
    db.pragma('journal_mode = DELETE');
    db.pragma('page_size = 4096');
    for (const table of Object.keys(TABLE_COLUMNS) as Language[]) {
      const [first, second] = TABLE_COLUMNS[table];
      db.exec(`CREATE TABLE "${table}" (id INTEGER PRIMARY KEY, word TEXT, ${first} TEXT, ${second} TEXT)`);
      const insert = db.prepare(`INSERT INTO "${table}" (word, ${first}, ${second}) VALUES (?, ?, ?)`);
      const rows = content[table] ?? [];
      db.transaction(() => {
        for (const row of rows) insert.run(row[0], row[1], row[2]);
      })();
      // Unique per entry, so that an update applied twice (INSERT OR REPLACE) leaves one row;
      // led by `word`, so meaning lookups use it.
      if (options.index !== false && options.unique !== false) {
        db.exec(`CREATE UNIQUE INDEX "${table}_word" ON "${table}" (word, ${first}, ${second})`);
      } else if (options.index !== false) {
        db.exec(`CREATE INDEX "${table}_word" ON "${table}" (word)`);
      }
    }
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  renameSync(temp, path);
}
