// Damaged files between two starts: each database file with its header zeroed, random bytes over
// its middle pages, or cut to half, then a new start on the same data. The dictionary comes back
// from the asset and is brought up to date again; the local database keeps what could be read,
// and the app's own tables and the update go on working.
import { openSync, readFileSync, statSync, truncateSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FavouritesStore } from '../favourites/favouritesStore';
import { installPlatform, platform } from '../platform';
import { joinPath } from '../platform/files/types';
import { captureLog } from '../platform/log/types';
import { nodePlatform } from '../platform/node';
import { startHttpPeer, type HttpPeer } from '../testing/httpPeer';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { Db_Config } from './DataBase_Config';
import { DB_FILE_NAME, dictionaryPath } from './localDb';
import { emptyDatabaseImage } from './localSalvage';

let peer: HttpPeer;
let h: Harness;

beforeAll(async () => {
  peer = await startHttpPeer();
  const records = [1, 2, 3].map((id) => ({
    id,
    slno: id,
    qrystring: `insert into English (word,M_malayalam,M_arabic) values ('w${id}','മ${id}','ع${id}')`,
  }));
  peer.answer('/api/UpdatesQueries/0/queryupdates', { body: JSON.stringify(records) });
  peer.answer('/api/UpdatesQueries/3/queryupdates', { body: '[]' });
});
afterAll(() => peer.close());
beforeEach(async () => {
  h = createHarness({ settings: { ServerBaseUrl: peer.origin } });
  await new Db_Config().initialDB();
  await new Db_Config().Insert_MeaningTo_LocalDb();
  const favourites = new FavouritesStore();
  await favourites.add('book', 'English');
  await favourites.add('water', 'English');
});
afterEach(() => h.cleanup());

const localPath = async () => joinPath(await platform().files.databasesDirectory(), DB_FILE_NAME);

/** The three ways of damaging a file, on its bytes on disk. */
const DAMAGES: Record<string, (path: string) => void> = {
  'header zeroed': (path) => {
    const fd = openSync(path, 'r+');
    writeSync(fd, new Uint8Array(100), 0, 100, 0);
    closeSync(fd);
  },
  'random bytes over middle pages': (path) => {
    const size = statSync(path).size;
    const pageSize = readFileSync(path).readUInt16BE(16);
    const pages = size / pageSize;
    const fd = openSync(path, 'r+');
    for (let page = Math.floor(pages / 3); page < Math.ceil((2 * pages) / 3); page++) {
      const noise = new Uint8Array(pageSize).map(() => Math.floor(Math.random() * 256));
      writeSync(fd, noise, 0, pageSize, page * pageSize);
    }
    closeSync(fd);
  },
  'cut to half': (path) => truncateSync(path, Math.floor(statSync(path).size / 2)),
};

/** A new start on the same data: new connections that read the files afresh. */
function restart(): void {
  const log = captureLog(process.env.DEBUG_LOG === '1');
  installPlatform(nodePlatform({ root: join(h.root, 'data'), publicRoot: h.publicRoot, log, settings: { ServerBaseUrl: peer.origin } }));
}

/** What a later start and its first lookups do, and the syncs that follow, to their end. */
async function startAndUse(): Promise<string[]> {
  const events: string[] = [];
  const stop = platform().syncs.watch((e) => events.push(`${e.lane} ${e.job} ${e.phase}`));
  const config = new Db_Config();
  await config.checkFiles();
  for (const language of ['English', 'Arabic', 'Malayalam'] as const) await config.Getdata_Distinct(language);
  await config.Getdata_Meaning('M_malayalam', 'M_arabic', 'English', 'book');
  await Promise.all([platform().syncs.idle('repair'), platform().syncs.idle('update')]);
  await config.Insert_MeaningTo_LocalDb();
  stop();
  return events;
}

const integrity = async (open: () => Promise<import('../platform/sqlite/types').SqliteHandle>) =>
  String((await (await open()).rawQuery('PRAGMA integrity_check'))[0]?.integrity_check);
const englishWords = async () => (await new Db_Config().Getdata_Distinct('English')).map((r) => String(r.word));

describe('a damaged dictionary', () => {
  it.each(Object.keys(DAMAGES))('%s: reinstalled from the asset and brought up to date again', async (damage) => {
    DAMAGES[damage]!(await dictionaryPath());
    restart();
    const events = await startAndUse();
    expect(events).toContain('repair dictionary start');
    const config = new Db_Config();
    expect(await integrity(() => config.openDictionaryDb())).toBe('ok');
    expect(await englishWords()).toEqual(expect.arrayContaining(['book', 'water', 'w1', 'w2', 'w3']));
    expect(await config.Get_VersionNumber('qryVersion')).toBe('3');
    // Nothing of the user's was in it: the favourites are untouched.
    expect(await new FavouritesStore().count()).toBe(2);
  });
});

describe('a damaged local database', () => {
  it.each(Object.keys(DAMAGES))('%s: what can be read is kept, and everything works again', async (damage) => {
    DAMAGES[damage]!(await localPath());
    restart();
    const events = await startAndUse();
    expect(events).toContain('repair local start');
    const config = new Db_Config();
    expect(await integrity(() => config.open_Db())).toBe('ok');
    // The position is either kept or, lost with the file, the dictionary starts over: the words are there either way.
    expect(await englishWords()).toEqual(expect.arrayContaining(['w1', 'w2', 'w3']));
    expect(await config.Get_VersionNumber('qryVersion')).toBe('3');
    const favourites = new FavouritesStore();
    const kept = await favourites.count();
    expect(kept).toBeLessThanOrEqual(2);
    if (damage === 'header zeroed') expect(kept).toBe(0);
    // The star works again.
    await favourites.add('magnet', 'English');
    expect(await favourites.count()).toBe(kept + 1);
  });

  it('a sound file is left as it is', async () => {
    restart();
    const events = await startAndUse();
    expect(events.filter((e) => e.startsWith('repair'))).toEqual([]);
    expect(await new FavouritesStore().count()).toBe(2);
  });
});

describe('the empty database image', () => {
  it('opens as a database with nothing in it', async () => {
    const path = joinPath(await platform().files.databasesDirectory(), 'empty.db');
    await platform().sqlite.replaceDatabaseFile(path, emptyDatabaseImage());
    const db = await platform().sqlite.open(path);
    expect(await db.rawQuery('SELECT count(*) AS n FROM sqlite_schema')).toEqual([{ n: 0 }]);
    expect(await integrity(async () => db)).toBe('ok');
  });
});
