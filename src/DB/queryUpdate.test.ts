/*
 * Runs the dictionary update against a scripted HTTP peer and checks what it leaves behind: the
 * words, the stored position and serial number, and the printed lines. A test puts records in the
 * feed, starts a run through `Db_Config` or directly, then reads the tables back with fresh
 * queries. The peer is shared by the whole file, while the harness and the served list are renewed
 * before each test, and `initialDB` has to finish before a run. The storage tests replace the
 * platform's SQLite with one that fails on chosen statements and use batches of two, so that
 * commits fall inside a five-record feed. The last part mixes hostile and legitimate statements in
 * one feed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { faultySqlite, ioError } from '../testing/faultySqlite';
import { startHttpPeer, type HttpPeer } from '../testing/httpPeer';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { Db_Config } from './DataBase_Config';
import { classify } from '../core/sql/statementClass';
import { runQueryUpdate } from './queryUpdate';
import { HOSTILE_STATEMENTS } from '../testing/hostileStatements';

type UpdateRecord = { id: number | string | null; slno?: number | string; qrystring: string };

let peer: HttpPeer;
let h: Harness;
let served: UpdateRecord[] = [];

beforeAll(async () => {
  peer = await startHttpPeer();
});
afterAll(() => peer.close());
beforeEach(async () => {
  h = createHarness({ settings: { ServerBaseUrl: peer.origin } });
  served = [];
  await new Db_Config().initialDB();
});
afterEach(() => h.cleanup());

/** Serves `records` the way the reference server does: those after the version, in order. */
function serve(records: UpdateRecord[]) {
  served = records;
  // These are the positions a run can hold: the starting 0 and each record's id. With ids 1 to 5,
  // a run at 2 is sent 3, 4 and 5, and a run at 5 gets an empty list, which ends it.
  const versions = new Set(['0', ...records.map((r) => String(r.id))]);
  for (const version of versions) {
    // The answer is a function, so the list is filtered at request time from `served`; a later
    // call to `serve` also changes what versions registered earlier return.
    peer.answer(`/api/UpdatesQueries/${version}/queryupdates`, () => ({
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(served.filter((r) => Number(r.id) > Number(version))),
    }));
  }
}

/**
 * The serial number is ten times the id, so a mix-up of the two counters shows: id 4 must be
 * stored as '4' and '40'.
 */
const insert = (id: number, word: string): UpdateRecord => ({
  id,
  slno: id * 10,
  qrystring: `insert into English (word,M_malayalam,M_arabic) values ('${word}','മ-${word}','ع-${word}')`,
});
const counters = async () => (await (await new Db_Config().open_Db()).rawQuery('SELECT qryVersion, qryVch_num FROM VersionMaster'))[0];
/**
 * The pattern takes words whose second character is a digit or x, such as w1 and wx, which keeps
 * the dictionary's other words out of the comparison.
 */
const words = async () =>
  (await (await new Db_Config().openDictionaryDb()).rawQuery("SELECT word FROM English WHERE word GLOB 'w[0-9x]*' ORDER BY word")).map(
    (r) => r.word,
  );

describe('statement classes', () => {
  it.each([
    ['DELETE FROM addmanage WHERE id = 7', 'banner-ad delete', 'delete from FooterAddMaster where Server_Id = 7'],
    ['delete from addmanagevideo where id = 7', 'video-ad delete', 'delete from VideoAddMaster where Server_id= 7'],
    ['delete from addmanagevideo where id=7', 'video-ad delete', 'delete from VideoAddMaster where id=7'],
    ['delete from English where id = 3', 'other delete', 'delete from english where Server_Id = 3'],
    ["delete from English where word='video'", 'video-ad delete', "delete from english where word='video'"],
    ["insert into English (word) values ('x')", 'insert or update', "INSERT OR REPLACE INTO English (word) values ('x')"],
    ["INSERT INTO English (word) values ('x')", 'insert or update', "INSERT INTO English (word) values ('x')"],
    ["insert into English (word) values ('Delete')", 'other delete', "insert into english (word) values ('delete')"],
    ["update English set M_arabic='ب' where word='b'", 'insert or update', "update English set M_arabic='ب' where word='b'"],
  ])('%s', (statement, kind, text) => {
    // Kind and text are compared exactly, letter case and spacing included, because the text is
    // what is later run against the local tables.
    expect(classify(statement)).toEqual({ kind, text });
  });
});

describe('a run', () => {
  it('with nothing new prints the length 0 and changes nothing', async () => {
    serve([]);
    await new Db_Config().Insert_MeaningTo_LocalDb();
    // The length is printed before the run looks at whether there is anything to apply, so an
    // empty page still leaves this line.
    expect(h.lines).toContain('the length is 0');
    expect(await counters()).toEqual({ qryVersion: '0', qryVch_num: '0' });
  });

  it('applies an insert as insert-or-replace and records id and slno as text', async () => {
    // Id and serial number differ on purpose, and the serial is the lower one, so neither counter
    // can pass by holding the other's value.
    serve([{ id: 5, slno: 1, qrystring: "insert into English (word,M_malayalam,M_arabic) values ('wx','മ','ع')" }]);
    await new Db_Config().Insert_MeaningTo_LocalDb();
    expect(await words()).toEqual(['wx']);
    expect(await counters()).toEqual({ qryVersion: '5', qryVch_num: '1' });
  });

  it('rewrites ad deletes to the local tables by server id', async () => {
    const local = await new Db_Config().open_Db();
    // Both tables get rows 7 and 8, and each delete names a different id. A delete that reached
    // the wrong table, or removed too much, would change which row is left.
    for (const id of ['7', '8']) {
      await local.insert('FooterAddMaster', { Server_Id: id, qvno: id, imgPath: 'x', enabled: 'true', validTo: '2099-01-01' });
      await local.insert('VideoAddMaster', { Server_id: id, validTo: '2099-01-01', imgPath: `/v/${id}.mp4` });
    }
    serve([
      { id: 1, slno: 1, qrystring: 'DELETE FROM addmanage WHERE id = 7' },
      { id: 2, slno: 2, qrystring: 'delete from addmanagevideo where id = 8' },
    ]);
    await new Db_Config().Insert_MeaningTo_LocalDb();
    expect((await local.rawQuery('SELECT Server_Id FROM FooterAddMaster')).map((r) => r.Server_Id)).toEqual(['8']);
    expect((await local.rawQuery('SELECT Server_id FROM VideoAddMaster')).map((r) => r.Server_id)).toEqual(['7']);
  });

  it('passes over statements that fail by themselves and applies the rest', async () => {
    serve([
      insert(1, 'w1'),
      { id: 2, slno: 20, qrystring: "delete from English where word='video'" }, // reaches the local tables: refused
      { id: 3, slno: 30, qrystring: 'update English set nosuchcolumn = 1' },
      insert(4, 'w4'),
      { id: 5, slno: 50, qrystring: 'delete from nosuchtable where id = 1' },
      insert(6, 'w6'),
    ]);
    await new Db_Config().Insert_MeaningTo_LocalDb();
    expect(await words()).toEqual(['w1', 'w4', 'w6']);
    // The position moves over failed records too, so it ends at 6. The serial comes from the last
    // record that counts as processed, here record 6 with 60.
    expect(await counters()).toEqual({ qryVersion: '6', qryVch_num: '60' });
    expect(h.lines).toEqual(expect.arrayContaining(['error on deleting']));
    // Only the delete from the table that does not exist takes this path. The prefix is matched
    // because the failure's message follows it.
    expect(h.lines.filter((l) => l.startsWith('no porpose '))).toHaveLength(1);
  });

  it.each([
    ['a status of 205 or more', { status: 500, body: '[]' }],
    ['an answer that is not a list', { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"id":1}' }],
  ])('ends at once on %s', async (_label, answer) => {
    peer.answer('/api/UpdatesQueries/0/queryupdates', answer);
    await new Db_Config().Insert_MeaningTo_LocalDb();
    expect(h.lines.some((l) => l.startsWith('error on Insert_MeaningTo_LocalDb= '))).toBe(true);
    // The position stays at 0, so the next run would ask for the same page again.
    expect(await counters()).toEqual({ qryVersion: '0', qryVch_num: '0' });
  });
});

describe('storage failures', () => {
  const batch = [1, 2, 3, 4, 5].map((n) => insert(n, `w${n}`));

  it.each([1, 2, 3, 4, 5])('at record %i, once: the position stays at the last commit and the next run completes', async (k) => {
    serve(batch);
    const real = h.platform.sqlite;
    let failed = false;
    h.platform.sqlite = faultySqlite(real, (sql) => {
      // The fault fires once, and lets an EXPLAIN of the statement through so that it is spent on
      // the real execution. The quotes in the pattern tie it to the word itself, not to the
      // meanings that end in the same letters.
      if (!failed && sql.includes(`'w${k}'`) && !sql.startsWith('EXPLAIN')) {
        failed = true;
        return ioError();
      }
      return undefined;
    });
    await runQueryUpdate(2);
    // Five records in batches of two commit at 2, 4 and 5. A failure at record 3 gives floor(2 /
    // 2) * 2 = 2, one at record 5 gives 4, and one at record 1 or 2 gives 0.
    const committed = Math.floor((k - 1) / 2) * 2;
    expect(await counters()).toEqual({
      qryVersion: String(committed),
      qryVch_num: committed ? String(committed * 10) : '0',
    });
    expect(await words()).toEqual(batch.slice(0, committed).map((r) => `w${r.id}`));
    // The fault is used up, so this run starts from the committed position and applies the
    // rolled-back batch again.
    await runQueryUpdate(2);
    expect(await words()).toEqual(['w1', 'w2', 'w3', 'w4', 'w5']);
    expect(await counters()).toEqual({ qryVersion: '5', qryVch_num: '50' });
  });

  it('always failing at one record: nothing after the last commit is skipped', async () => {
    serve(batch);
    // This fault never wears off. Records 3 and 4 share a batch, so w4 stays out as well, and each
    // later run starts again from 2.
    h.platform.sqlite = faultySqlite(h.platform.sqlite, (sql) => (sql.includes("'w3'") ? ioError() : undefined));
    // A run reports its failure instead of rejecting, so the loop needs no catch.
    for (let run = 0; run < 3; run++) await runQueryUpdate(2);
    expect(await counters()).toEqual({ qryVersion: '2', qryVch_num: '20' });
    expect(await words()).toEqual(['w1', 'w2']);
  });
});

describe('the gate for server SQL', () => {
  const hostile = HOSTILE_STATEMENTS;
  // The order matters: the update needs the row for w-plain inserted before it and turns its
  // meaning into 'ب'. The word containing DROP TABLE is only quoted data and must be stored as it
  // is.
  const legitimate = [
    "insert into English (word,M_malayalam,M_arabic) values ('w-plain','മ','ع')",
    "insert into English (word,M_malayalam,M_arabic) values ('w; DROP TABLE Arabic','ര','ر')",
    "REPLACE INTO English (word,M_malayalam,M_arabic) values ('w-replace','ര','ر')",
    "update English set M_arabic = 'ب' where word = 'w-plain'",
    "insert into Arabic (word,M_Malayalam,M_English) values ('وصل','ബന്ധം','link')",
    "delete from Malayalam where word = 'വെള്ളം'",
    'DELETE FROM addmanage WHERE id = 99',
  ];

  it('refuses every hostile statement, leaves both schemas as they were and applies the legitimate ones', async () => {
    // Reads the name and SQL of every schema object, so a table, index, view or trigger that was
    // added, dropped or altered makes the before and after lists differ.
    const schemaOf = async (open: () => Promise<import('../platform/sqlite/types').SqliteHandle>) =>
      (await open()).rawQuery('SELECT type, name, sql FROM sqlite_schema ORDER BY name');
    const config = new Db_Config();
    const before = [await schemaOf(() => config.openDictionaryDb()), await schemaOf(() => config.open_Db())];
    // The hostile statements come first, so the legitimate ones are applied only if the run gets
    // past every refusal. Ids count from 1, which makes the last id equal to the number of
    // records.
    const records = [...hostile, ...legitimate].map((qrystring, i) => ({ id: i + 1, slno: i + 1, qrystring }));
    serve(records);
    await config.Insert_MeaningTo_LocalDb();

    expect([await schemaOf(() => config.openDictionaryDb()), await schemaOf(() => config.open_Db())]).toEqual(before);
    const dictionary = await config.openDictionaryDb();
    // The pattern matches w followed by a hyphen or a semicolon. The hyphen sorts before the
    // semicolon, which puts the DROP TABLE word last.
    expect(await dictionary.rawQuery("SELECT word, M_arabic FROM English WHERE word GLOB 'w[-;]*' ORDER BY word")).toEqual([
      { word: 'w-plain', M_arabic: 'ب' },
      { word: 'w-replace', M_arabic: 'ر' },
      { word: 'w; DROP TABLE Arabic', M_arabic: 'ر' },
    ]);
    expect(await dictionary.rawQuery("SELECT word FROM Arabic WHERE word = 'وصل'")).toHaveLength(1);
    expect(await dictionary.rawQuery("SELECT word FROM Malayalam WHERE word = 'വെള്ളം'")).toEqual([]);
    expect(await dictionary.rawQuery("SELECT count(*) AS n FROM English WHERE word IN ('a', 'x', 'qualified')")).toEqual([{ n: 0 }]);
    // Refused statements still move the position. The serial reaches the same number because the
    // last record is a banner-ad delete, which counts as processed.
    expect(await counters()).toEqual({ qryVersion: String(records.length), qryVch_num: String(records.length) });
    const refusals = h.lines.filter((l) => /refused: /.test(l));
    // The video-ad delete's failure line carries no reason.
    expect(refusals).toHaveLength(hostile.length - 1);
    expect(h.lines.filter((l) => l === 'error on deleting')).toHaveLength(1);
  });
});
