// The dictionary update's own account of a run: each record once and in id order whatever order
// the server sends, what the statements changed (their affected rows), and every way of ending
// early reported as a failure with what was committed kept and counted.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { faultySqlite } from '../testing/faultySqlite';
import { startHttpPeer, type Answer, type HttpPeer } from '../testing/httpPeer';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { SqliteError } from '../platform/sqlite/types';
import { Db_Config } from './DataBase_Config';
import { runQueryUpdate } from './queryUpdate';

type UpdateRecord = { id: number; slno?: number; qrystring: string };

let peer: HttpPeer;
let h: Harness;

beforeAll(async () => {
  peer = await startHttpPeer();
});
afterAll(() => peer.close());
beforeEach(async () => {
  // The peer lives for the whole file while the harness is built anew for each test, so the
  // answers are laid down again here, starting from an empty feed.
  peer.forget();
  // Past the last record the server has nothing more.
  peer.answer('/api/UpdatesQueries/*', { headers: { 'Content-Type': 'application/json' }, body: '[]' });
  // With a page size of 3, the three-record page in the partial-run test counts as a full one.
  h = createHarness({ settings: { ServerBaseUrl: peer.origin, UpdatesPageSize: 3 } });
  await new Db_Config().initialDB();
});
afterEach(() => h.cleanup());

const json = (records: unknown): Answer => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(records) });
/**
 * The version in the path is the position a run asks from, so a test chains pages by naming the
 * highest id of the page before: after ids 1 to 3 the next request goes to version 3.
 */
const page = (version: string, answer: Answer) => peer.answer(`/api/UpdatesQueries/${version}/queryupdates`, answer);
/**
 * An empty `arabic` gives the word a blank meaning, so that whatever later records append is all
 * there is to read.
 */
const insert = (id: number, word: string, arabic = `ع-${word}`): UpdateRecord => ({
  id,
  slno: id,
  qrystring: `insert into English (word,M_malayalam,M_arabic) values ('${word}','മ-${word}','${arabic}')`,
});
/** Appends the record's id to the meaning: applying it twice, or out of order, shows. */
const append = (id: number): UpdateRecord => ({
  id,
  slno: id,
  qrystring: `update English set M_arabic = M_arabic || '${id}' where word = 'wo'`,
});
const meaning = async () =>
  (await (await new Db_Config().openDictionaryDb()).rawQuery("SELECT M_arabic FROM English WHERE word = 'wo'"))[0]?.M_arabic;
const position = () => new Db_Config().Get_VersionNumber('qryVersion');

describe('each record once, in id order', () => {
  it.each([
    ['out of order', [1, 2, 4, 3], '234', '4'],
    ['a repeated id', [1, 2, 2, 3], '23', '3'],
    ['descending', [3, 2, 1], '23', '3'],
    ['ids with gaps, sent backwards', [1, 9, 5], '59', '9'],
  ])('%s', async (_label, ids, expected, last) => {
    // Id 1 creates the word with an empty meaning and each other id appends its own digits. Sent
    // as 1, 2, 4, 3 the result must be '234'; applying in arrival order would leave '243', and a
    // repeated 2 would leave '223'.
    page('0', json(ids.map((id) => (id === 1 ? insert(1, 'wo', '') : append(id)))));
    // Batches of two make the order hold across transactions as well: four records commit as 1 and
    // 2, then 3 and 4.
    await runQueryUpdate(2);
    expect(await meaning()).toBe(expected);
    expect(await position()).toBe(last);
  });

  it('an old record sent again after the position is not applied again', async () => {
    page('0', json([insert(1, 'wo', ''), append(2)]));
    await runQueryUpdate();
    // The stored position is 2 by now, so of these three only record 3 is new. Applying 1 or 2
    // again would put extra digits into the meaning.
    page('2', json([append(2), append(1), append(3)]));
    await runQueryUpdate();
    expect(await meaning()).toBe('23');
    expect(await position()).toBe('3');
  });
});

describe('what a run applied, by its statements and their affected rows', () => {
  it('an UPDATE-only update: rows changed, none inserted or removed', async () => {
    page('0', json([insert(1, 'wo', 'a'), insert(2, 'wp', 'b')]));
    await runQueryUpdate();
    // One statement touches two rows, which separates the counts: `records` goes up by 1 and
    // `changed` by 2.
    page('2', json([{ id: 3, slno: 3, qrystring: "update English set M_arabic = 'c' where word in ('wo', 'wp')" }]));
    const report = await runQueryUpdate();
    expect(report).toEqual({ records: 1, meanings: { inserted: 0, changed: 2, removed: 0 } });
  });

  it('one word added and one removed: a row inserted and a row removed', async () => {
    page('0', json([insert(1, 'wold')]));
    expect((await runQueryUpdate()).meanings.inserted).toBe(1);
    page('1', json([insert(2, 'wnew'), { id: 3, slno: 3, qrystring: "delete from English where word = 'wold'" }]));
    const report = await runQueryUpdate();
    // Each run starts from an empty report, so the insert of the first run is not added in here.
    // `toEqual` also fails if a failure is set.
    expect(report).toEqual({ records: 2, meanings: { inserted: 1, changed: 0, removed: 1 } });
  });
});

describe('failures are failures', () => {
  // Sixty characters end inside the first record's statement, so the text cannot be parsed as
  // JSON.
  const cut = JSON.stringify([insert(1, 'w1'), insert(2, 'w2')]).slice(0, 60);
  it.each<[string, Answer, string]>([
    ['a reset in mid-body', { resetAfter: new TextEncoder().encode(cut) }, 'network'],
    ['a 200 with cut JSON', { headers: { 'Content-Type': 'application/json' }, body: cut }, 'unreadable'],
    ['a 200 HTML page', { headers: { 'Content-Type': 'text/html' }, body: '<html><body>Sign in to the Wi-Fi</body></html>' }, 'unreadable'],
    ['an error status', { status: 503, body: 'busy' }, 'status'],
    ['an answer over the size limit', json([insert(1, 'w'.repeat(3000))]), 'too-large'],
  ])('%s', async (_label, answer, kind) => {
    // Only the 3000-letter word goes past this limit; the other bodies stay well below it and fail
    // for their own reasons.
    h.platform.settings.FetchMaxBytes = 2048;
    page('0', answer);
    const report = await runQueryUpdate();
    expect(report.failure?.kind).toBe(kind);
    expect(report.records).toBe(0);
    expect(await position()).toBe('0');
  });

  it('the too-large failure names the limit', async () => {
    h.platform.settings.FetchMaxBytes = 2048;
    page('0', json([insert(1, 'w'.repeat(3000))]));
    expect((await runQueryUpdate()).failure).toMatchObject({ kind: 'too-large', limit: 2048 });
  });

  it('a full page followed by a failing next page: partial, with the first page kept and counted', async () => {
    page('0', json([insert(1, 'w1'), insert(2, 'w2'), insert(3, 'w3')]));
    page('3', { status: 500, body: 'oops' });
    const report = await runQueryUpdate();
    // The first page was committed and added to the report before the second request failed, and
    // setting the failure leaves those counts alone.
    expect(report).toMatchObject({ records: 3, meanings: { inserted: 3 }, failure: { kind: 'status', status: 500 } });
    expect(await position()).toBe('3');
  });

  it('the storage full during the commit: a failure, nothing of the batch applied', async () => {
    page('0', json([insert(1, 'w1'), insert(2, 'w2')]));
    // Both records share one batch under the default size, so the failure at w2 must also undo w1.
    // SQLITE_FULL is not one of the codes passed over as the statement's own failure, and counts
    // are added only after the transactions resolve.
    h.platform.sqlite = faultySqlite(h.platform.sqlite, (sql) =>
      sql.includes("'w2'") ? new SqliteError('SQLITE_FULL', 'database or disk is full') : undefined,
    );
    const report = await runQueryUpdate();
    expect(report).toMatchObject({ records: 0, meanings: { inserted: 0 }, failure: { kind: 'storage-full' } });
    expect(await position()).toBe('0');
  });
});
