/*
 * Checks how `Db_Config` installs the dictionary asset, keeps the counters in `VersionMaster` and
 * answers word and meaning queries. Two databases are involved: the dictionary copied from the
 * asset into the external data folder, and a local one with the counters. Each test runs in a
 * harness of its own, and many calls go through a new `Db_Config`, so what they see has to outlive
 * the instance. The counter tests need only the local tables, while queries that expect rows need
 * `initialDB` first, after any change to the asset.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeDictionary } from '../../dictionary/schema';
import { SqliteError } from '../platform/sqlite/types';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { Db_Config } from './DataBase_Config';
import { DB_FILE_NAME } from './localDb';

let h: Harness;
/**
 * A function, because `h` is assigned anew before each test and its root is not known while the
 * module loads.
 */
const dictionaryPath = () => join(h.root, 'data', 'external', DB_FILE_NAME);
const local = () => new Db_Config().open_Db();
const counters = async () => await (await local()).rawQuery('SELECT qryVersion, qryVch_num, imgVersion, videoVersion FROM VersionMaster');

beforeEach(() => {
  h = createHarness();
});
afterEach(() => h.cleanup());

describe('installing the dictionary', () => {
  it('copies the asset byte for byte and creates the local tables with one row of zero counters', async () => {
    await new Db_Config().initialDB();
    expect(readFileSync(dictionaryPath()).equals(readFileSync(h.assetPath))).toBe(true);
    const tables = await (await local()).rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['FooterAddMaster', 'VersionMaster', 'VideoAddMaster']);
    expect(await counters()).toEqual([{ qryVersion: '0', qryVch_num: '0', imgVersion: '0', videoVersion: '0' }]);
    expect(await new Db_Config().Get_VersionNumber('qryVersion')).toBe('0');
  });

  it('installed again over existing tables: fresh dictionary, update feed restarted, ad counters kept', async () => {
    const db = new Db_Config();
    await db.initialDB();
    // Four different non-zero values, so the check after the reinstall tells each counter apart: 5
    // and 3 go back to 0, while 9 and 7 stay.
    await db.Version_Update('5', 'qryVersion');
    await db.Version_Update('3', 'qryVch_num');
    await db.Version_Update('9', 'imgVersion');
    await db.Version_Update('7', 'videoVersion');
    const dictionary = await db.openDictionaryDb();
    // This row exists only in the installed copy, not in the asset, so finding it after the
    // reinstall would mean the old file was still in use.
    await dictionary.execute("INSERT INTO English (word) VALUES ('applied-update')");

    await db.initialDB();
    expect(await counters()).toEqual([{ qryVersion: '0', qryVch_num: '0', imgVersion: '9', videoVersion: '7' }]);
    // The handle opened before the reinstall sees the fresh copy.
    expect(await dictionary.rawQuery("SELECT word FROM English WHERE word = 'applied-update'")).toEqual([]);
    expect(readFileSync(dictionaryPath()).equals(readFileSync(h.assetPath))).toBe(true);
  });

  it('restores a lost counters row when reinstalling over tables that lack it', async () => {
    const db = new Db_Config();
    await db.initialDB();
    // The table stays and only its row goes, so a reinstall that merely updated the counters would
    // change nothing and leave the table empty.
    await (await local()).execute('DELETE FROM VersionMaster');
    await db.initialDB();
    expect(await counters()).toEqual([{ qryVersion: '0', qryVch_num: '0', imgVersion: '0', videoVersion: '0' }]);
  });

  it('fails clearly on a missing asset and creates nothing', async () => {
    const missing = createHarness({ dictionary: null });
    try {
      await expect(new Db_Config().initialDB()).rejects.toThrow('Unable to load asset: assets/al-zirwan.sqlite');
      expect(existsSync(join(missing.root, 'data', 'external', DB_FILE_NAME))).toBe(false);
      expect(await (await local()).rawQuery("SELECT name FROM sqlite_master WHERE type='table'")).toEqual([]);
    } finally {
      // `afterEach` cleans up only `h`, so this second harness has to be removed here, even when
      // an expectation fails.
      missing.cleanup();
    }
  });

  it('refuses a corrupt asset and keeps the installed dictionary as it was', async () => {
    await new Db_Config().initialDB();
    const before = readFileSync(dictionaryPath());
    // The first 16 bytes are a valid SQLite header and the rest is filler, so looking at the
    // header alone would not find the damage.
    writeFileSync(h.assetPath, Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4096, 0x5a)]));
    const error = await new Db_Config().initialDB().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect(readFileSync(dictionaryPath()).equals(before)).toBe(true);
    // The exact listing also shows that the refused install leaves no temporary or journal file
    // beside the dictionary.
    expect(readdirSync(join(h.root, 'data', 'external'))).toEqual([DB_FILE_NAME]);
    expect(await new Db_Config().Getdata_Distinct('Arabic')).toHaveLength(2);
  });

  it('Create_Local_Tables a second time fails on VersionMaster and does not add a row', async () => {
    const db = new Db_Config();
    await db.Create_Local_Tables();
    await expect(db.Create_Local_Tables()).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    // The failure on the existing table must come before any insert, since a second row would make
    // it unclear which counters are in force.
    expect(await counters()).toHaveLength(1);
  });
});

describe('version counters', () => {
  // Runs after the outer `beforeEach`, so the harness already exists. No dictionary is installed
  // for these tests.
  beforeEach(() => new Db_Config().Create_Local_Tables());

  it('Version_Update changes only its column and stores the value as given', async () => {
    const db = new Db_Config();
    await db.Version_Update('17', 'imgVersion');
    // Both kinds of quote are in the value, so it would break or change if it were pasted into the
    // SQL text without escaping.
    await db.Version_Update('it\'s "quoted"', 'videoVersion');
    expect(await counters()).toEqual([{ qryVersion: '0', qryVch_num: '0', imgVersion: '17', videoVersion: 'it\'s "quoted"' }]);
    expect(await db.Get_VersionNumber('imgVersion')).toBe('17');
  });

  // SQLite ignores case in column names and accepts `*` in a SELECT, so 'QRYVERSION' and '*' could
  // work as SQL. They are refused all the same: the name has to match exactly. The second case
  // would drop the table if it were pasted in and run as several statements.
  it.each(['id', 'qryVersion FROM VersionMaster; DROP TABLE VersionMaster; --', 'QRYVERSION', '', '*'])(
    'refuses the column %j before building any SQL',
    async (column) => {
      const db = new Db_Config();
      await expect(db.Get_VersionNumber(column)).rejects.toThrow(TypeError);
      await expect(db.Version_Update('1', column)).rejects.toThrow(TypeError);
      // The unchanged row shows that the refused update wrote nothing and that the table is still
      // there.
      expect(await counters()).toEqual([{ qryVersion: '0', qryVch_num: '0', imgVersion: '0', videoVersion: '0' }]);
    },
  );

  it('an empty VersionMaster is a failure, not a made-up version', async () => {
    await (await local()).execute('DELETE FROM VersionMaster');
    await expect(new Db_Config().Get_VersionNumber('qryVersion')).rejects.toThrow();
  });

  it('_localFile gives a handle for filePath, waiting for it when still produced', async () => {
    const db = new Db_Config();
    db.filePath = Promise.resolve('/x/video.mp4');
    expect((await db._localFile).path).toBe('/x/video.mp4');
  });
});

describe('dictionary queries', () => {
  it('word lists: distinct, placeholders and NULL left out, empty word kept, code-unit order', async () => {
    // The asset must be rewritten before `initialDB`, which copies it as it stands at that moment.
    writeDictionary(h.assetPath, {
      English: [
        ['b', null, null],
        ['a', null, null],
        ['= ', null, null],
        ['-', null, null],
        ['a', null, null],
        ['', null, null],
        [null, 'x', 'y'],
        ['B', null, null],
        ['=', null, null],
      ],
    });
    await new Db_Config().initialDB();
    const words = (await new Db_Config().Getdata_Distinct('English')).map((r) => r.word);
    // '= ' with its blank and '-' are the placeholders left out, while a bare '=' is a word. 'B'
    // comes before 'a' because its code unit is lower (0x42 against 0x61).
    expect(words).toEqual(['', '=', 'B', 'a', 'b']);
  });

  it('meanings: exact word, distinct pairs ordered by the first meaning with NULL first', async () => {
    // The first row is given twice and must come back once. The word with a trailing blank is a
    // different word and must not match.
    writeDictionary(
      h.assetPath,
      {
        Arabic: [
          ['كتاب', 'പുസ്തകം', 'book'],
          ['كتاب', 'പുസ്തകം', 'book'],
          ['كتاب', 'ഗ്രന്ഥം', 'volume'],
          ['كتاب', null, 'tome'],
          ['كتاب ', 'x', 'trailing blank'],
          ["don't", 'y', 'quote'],
        ],
      },
      { unique: false },
    );
    await new Db_Config().initialDB();
    const db = new Db_Config();
    const rows = await db.Getdata_Meaning('M_Malayalam', 'M_English', 'Arabic', 'كتاب');
    // SQLite sorts NULL before text, and ഗ has a lower code point than പ. Sorting by the English
    // column instead would put 'book' first.
    expect(rows).toEqual([
      { M_Malayalam: null, M_English: 'tome' },
      { M_Malayalam: 'ഗ്രന്ഥം', M_English: 'volume' },
      { M_Malayalam: 'പുസ്തകം', M_English: 'book' },
    ]);
    // `toEqual` ignores the order of keys, so the column order is checked separately.
    expect(Object.keys(rows[0]!)).toEqual(['M_Malayalam', 'M_English']);
    expect(await db.Getdata_Meaning('M_Malayalam', 'M_English', 'Arabic', "don't")).toEqual([{ M_Malayalam: 'y', M_English: 'quote' }]);
    expect(await db.Getdata_Meaning('M_Malayalam', 'M_English', 'Arabic', 'nothing')).toEqual([]);
  });

  it('matches case exactly and uses the index on word', async () => {
    await new Db_Config().initialDB();
    const db = new Db_Config();
    // These columns are spelled `M_malayalam` and `M_arabic` for English, while the Arabic table
    // has `M_Malayalam` with a capital.
    expect(await db.Getdata_Meaning('M_malayalam', 'M_arabic', 'English', 'Book')).toHaveLength(1);
    expect(await db.Getdata_Meaning('M_malayalam', 'M_arabic', 'English', 'BOOK')).toEqual([]);
    // The plan is for the statement spelled out here, so keep this text in step with the query
    // whose index use it stands for.
    const plan = await (
      await db.openDictionaryDb()
    ).rawQuery('EXPLAIN QUERY PLAN SELECT DISTINCT M_malayalam, M_arabic FROM English WHERE word = ? ORDER BY M_malayalam ASC', ['x']);
    expect(plan.map((r) => r.detail).join(' ')).toMatch(/USING (COVERING )?INDEX English_word/);
  });

  it('a missing dictionary file fails the query with SQLite’s error', async () => {
    // Nothing has been installed in this test. The error is about the table, not about opening a
    // file, so callers have to expect a missing dictionary to show up as a failed query.
    await expect(new Db_Config().Getdata_Distinct('English')).rejects.toMatchObject({
      code: 'SQLITE_ERROR',
      message: expect.stringMatching(/no such table: English/),
    });
  });

  it('refuses names that are not the fixed tables and columns', async () => {
    const db = new Db_Config();
    // `sqlite_master` can be read in every SQLite database, so only a check of the name itself can
    // refuse it.
    await expect(db.Getdata_Distinct('sqlite_master')).rejects.toThrow(TypeError);
    await expect(db.Getdata_Meaning('word', 'M_arabic', 'English', 'x')).rejects.toThrow(TypeError);
    // Both columns are right for Arabic but not for English, so names are checked per table. With
    // no dictionary installed, a `TypeError` instead of "no such table" also shows that the check
    // comes before the query.
    await expect(db.Getdata_Meaning('M_Malayalam', 'M_English', 'English', 'x')).rejects.toThrow(TypeError);
  });
});
