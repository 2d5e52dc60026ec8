// The dictionary update against the real reference server, whose updates feed answers a page at a
// time: a phone far behind catches up in one run, asking again at once while a page brings records
// (a page cut short by bytes included), and a page it cannot finish stops the run at the last
// committed record.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/referenceServer';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { Db_Config } from './DataBase_Config';

const PAGE = 4;
let t: TestServer;
let h: Harness;

beforeEach(async () => {
  t = await startTestServer({ updatesPageSize: PAGE });
  h = createHarness({ settings: { ServerBaseUrl: t.origin, UpdatesPageSize: PAGE } });
  await new Db_Config().initialDB();
});
afterEach(async () => {
  h.cleanup();
  await t.close();
});

const insert = (n: number) => `insert into English (word,M_malayalam,M_arabic) values ('w${n}','മ${n}','ع${n}')`;
const counters = async () => (await (await new Db_Config().open_Db()).rawQuery('SELECT qryVersion FROM VersionMaster'))[0];
const words = async () =>
  (await (await new Db_Config().openDictionaryDb()).rawQuery("SELECT word FROM English WHERE word GLOB 'w[0-9]*'")).length;
const asked = () => t.proxy.requests.filter((r) => r.path.startsWith('/api/UpdatesQueries/')).map((r) => r.path.split('/')[3]);

describe('an update over a paged feed', () => {
  it.each([
    [10, ['0', '4', '8', '10']],
    [8, ['0', '4', '8']],
    [3, ['0', '3']],
  ])('catches up on %i statements in one run, asking from %j', async (count, versions) => {
    await t.server.store.addUpdates(Array.from({ length: count }, (_, i) => insert(i + 1)));
    await new Db_Config().Insert_MeaningTo_LocalDb();
    expect(await words()).toBe(count);
    expect(await counters()).toEqual({ qryVersion: String(count) });
    expect(asked()).toEqual(versions);
  });

  it('gets every statement when the server cuts its pages by bytes before they are full', async () => {
    await t.close();
    t = await startTestServer({ updatesPageSize: 2000, updatesPageBytes: 4096 });
    h.cleanup();
    h = createHarness({ settings: { ServerBaseUrl: t.origin, UpdatesPageSize: 2000 } });
    await new Db_Config().initialDB();
    // Each statement about 600 bytes: a page holds six or so, far fewer than its count allows.
    const long = (n: number) => `insert into English (word,M_malayalam,M_arabic) values ('w${n}','${'മ'.repeat(150)}','ع${n}')`;
    await t.server.store.addUpdates(Array.from({ length: 200 }, (_, i) => long(i + 1)));
    await new Db_Config().Insert_MeaningTo_LocalDb();
    expect(await words()).toBe(200);
    expect(await counters()).toEqual({ qryVersion: '200' });
    expect(asked().length).toBeGreaterThan(20);
  });

  it('stops at a page the server fails, keeping what the pages before it committed', async () => {
    await t.server.store.addUpdates(Array.from({ length: 10 }, (_, i) => insert(i + 1)));
    t.proxy.misbehave('/api/UpdatesQueries/4/queryupdates', { status: 500 }, 1);
    await new Db_Config().Insert_MeaningTo_LocalDb();
    expect(await counters()).toEqual({ qryVersion: '4' });
    expect(await words()).toBe(4);
    // The next run goes on from there.
    await new Db_Config().Insert_MeaningTo_LocalDb();
    expect(await counters()).toEqual({ qryVersion: '10' });
    expect(await words()).toBe(10);
  });
});
