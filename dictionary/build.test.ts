/*
 * Checks the dictionary at two levels: a real SQLite file built from the sample sources, and the
 * in-memory tables made from short source texts. The text cases go through parseSources, whose
 * concepts toDictionary turns into rows per language. Those rows are plain tuples in column order
 * without the id, so the meaning of positions 1 and 2 depends on the table: Malayalam then Arabic
 * for English, Malayalam then English for Arabic, English then Arabic for Malayalam.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildAsset } from './build';
import { parseSources, readSourceFolder, toDictionary } from './sources';

const dir = mkdtempSync(join(tmpdir(), 'azd-dict-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the sample dictionary', () => {
  it('holds at least 1,500 headwords per language, with the meaning columns the app reads', () => {
    const path = join(dir, 'asset.sqlite');
    // With no source folder given, the sample is used. buildAsset throws on any source error, so
    // this also proves that the sample parses.
    const counts = buildAsset(path);
    for (const n of Object.values(counts)) expect(n).toBeGreaterThanOrEqual(1500);
    const db = new Database(path, { readonly: true });
    try {
      const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
      // The capitals in the column names differ between tables (M_arabic here, M_Arabic under
      // Malayalam), and the comparison is exact.
      expect(columns('English')).toEqual(['id', 'word', 'M_malayalam', 'M_arabic']);
      expect(columns('Arabic')).toEqual(['id', 'word', 'M_Malayalam', 'M_English']);
      expect(columns('Malayalam')).toEqual(['id', 'word', 'M_English', 'M_Arabic']);
      // WAL mode would be recorded in the file itself and call for companion files beside it; the
      // asset has to work as a single file.
      expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
      for (const table of ['English', 'Arabic', 'Malayalam']) {
        expect(db.prepare(`PRAGMA index_list(${table})`).all()).toHaveLength(1);
        // Placeholder rows as real data has them, which the word lists must leave out.
        const { n } = db.prepare(`SELECT count(*) AS n FROM ${table} WHERE word IN ('= ', '-')`).get() as { n: number };
        expect(n).toBeGreaterThan(0);
      }
    } finally {
      db.close();
    }
  });

  it('files each concept under every headword, pairing alternatives and keeping each pair once', () => {
    const { concepts, errors } = parseSources('# comment\nhouse\tبيت | منزل\tവീട്\nhome\tبيت\tവീട്\nbad line\tonly two\n', 'test.tsv');
    expect(errors).toEqual(['test.tsv:4: expected three non-empty tab-separated fields']);
    const tables = toDictionary(concepts);
    expect(tables.English.filter((r) => r[0] === 'house')).toEqual([
      ['house', 'വീട്', 'بيت'],
      ['house', 'വീട്', 'منزل'],
    ]);
    expect(tables.Arabic.filter((r) => r[0] === 'بيت')).toEqual([
      ['بيت', 'വീട്', 'house'],
      ['بيت', 'വീട്', 'home'],
    ]);
    expect(tables.Malayalam.filter((r) => r[0] === 'വീട്')).toEqual([
      ['വീട്', 'house', 'بيت'],
      ['വീട്', 'house', 'منزل'],
      ['വീട്', 'home', 'بيت'],
    ]);
  });

  it('pairs each sense only with its own sense in the other fields', () => {
    // Senses pair by position. The single English sense goes with both senses of the other fields,
    // while two against three cannot be paired and gives an error.
    const { concepts, errors } = parseSources('free\tمجاني ; حر\tസൗജന്യമായ ; സ്വതന്ത്രമായ\nbad\tا ; ب\tക ; ഖ ; ഗ\n', 'senses.tsv');
    expect(errors).toEqual(['senses.tsv:2: the fields give different numbers of senses (1, 2, 3)']);
    const tables = toDictionary(concepts);
    expect(tables.Arabic.filter((r) => r[0] === 'حر')).toEqual([['حر', 'സ്വതന്ത്രമായ', 'free']]);
    expect(tables.Malayalam.filter((r) => r[0] === 'സൗജന്യമായ')).toEqual([['സൗജന്യമായ', 'free', 'مجاني']]);
    expect(tables.English.filter((r) => r[0] === 'free')).toEqual([
      ['free', 'സൗജന്യമായ', 'مجاني'],
      ['free', 'സ്വതന്ത്രമായ', 'حر'],
    ]);
  });

  it('gives no crossed sense in the sample: حر, أنتم and ذاب keep their own meanings', () => {
    const { concepts } = readSourceFolder(join(import.meta.dirname, 'sources'));
    const tables = toDictionary(concepts);
    // Position 1 of an Arabic row is its Malayalam meaning. An exact list of one fails if a
    // neighbouring sense leaks in.
    const meanings = (word: string) => tables.Arabic.filter((r) => r[0] === word).map((r) => r[1]);
    expect(meanings('حر')).toEqual(['സ്വതന്ത്രമായ']);
    expect(meanings('أنتم')).toEqual(['നിങ്ങൾ']);
    expect(meanings('ذاب')).toEqual(['ഉരുകുക']);
    expect(tables.Malayalam.filter((r) => r[0] === 'നീ').map((r) => r[2])).toEqual(['أنت']);
  });
});
