/*
 * Exercises the ad tables through Db_Config on a real local database: reading rows, storing
 * banners, purging expired banners and videos, and deleting single files. Every test starts with
 * newly created tables and an empty print log; helpers then add rows, and for videos the files
 * they point to. The purge tests pass a fixed time instead of using the clock, then compare the
 * remaining rows with the remaining files.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { insertFooterAdd } from './adRecords';
import { Db_Config } from './DataBase_Config';

let h: Harness;
let config: Db_Config;
/**
 * Asks for the handle at each use; the database service returns the one already open for that
 * path.
 */
const local = () => config.open_Db();
const externalDir = () => join(h.root, 'data', 'external');

// The harness must come first, because Db_Config reaches the database through the current
// platform. The log is emptied last, so tests comparing all printed lines see none from the table
// creation.
beforeEach(async () => {
  h = createHarness({ dictionary: null });
  config = new Db_Config();
  await config.Create_Local_Tables();
  h.lines.length = 0;
});
afterEach(() => {
  // Some tests spy on Db_Config.prototype, which all instances share; without this, their call
  // counts would carry over into later tests.
  vi.restoreAllMocks();
  h.cleanup();
});

/**
 * Rows go through toMapimg and insertFooterAdd rather than hand-written SQL. Numbering starts at 1
 * in each call, so the third banner has the image "img3".
 */
async function addBanners(...validTos: (string | null)[]): Promise<void> {
  for (const [index, validTo] of validTos.entries()) {
    const banner = { id: index + 1, qvno: index + 1, imgPath: `img${index + 1}`, enabled: true, validTo };
    await insertFooterAdd(await local(), config.toMapimg(banner));
  }
}
const bannerValidTos = async () =>
  (await (await local()).rawQuery('SELECT validTo FROM FooterAddMaster ORDER BY id')).map((r) => r.validTo);

/** A video row and, unless `file` is false, its file in the external storage directory. */
async function addVideo(name: string, validTo: string | null, file = true): Promise<string> {
  // The name serves as both Server_id and file name, so calling this twice with one name gives two
  // rows that share a single file.
  const path = join(externalDir(), name);
  mkdirSync(externalDir(), { recursive: true });
  if (file) writeFileSync(path, `video ${name}`);
  // Values are bound, not spliced in, so names and dates containing quotes are stored exactly as
  // given.
  await (await local()).execute('INSERT INTO VideoAddMaster (Server_id, validTo, imgPath) VALUES (?, ?, ?)', [name, validTo, path]);
  return path;
}
const videoRows = async () =>
  (await (await local()).rawQuery('SELECT Server_id, validTo FROM VideoAddMaster ORDER BY id')).map((r) => r.Server_id);

describe('reading the ad rows', () => {
  it('GetFooterImage lists the banner images in row order; an empty table gives an empty list', async () => {
    expect(await config.GetFooterImage()).toEqual([]);
    // The middle banner is long expired but still listed: reading does not filter by date, only
    // the purge removes rows.
    await addBanners('2030-01-01', '2020-01-01', '2031-01-01');
    expect(await config.GetFooterImage()).toEqual(['img1', 'img2', 'img3']);
  });

  it('GetDataFromLDB lists the video paths twice over: a, b, a, b', async () => {
    expect(await config.GetDataFromLDB()).toEqual([]);
    // No file is written, which shows that the listing comes from the rows alone and does not look
    // at the storage.
    const a = await addVideo('a.mp4', '2030-01-01', false);
    const b = await addVideo('b.mp4', '2030-01-01', false);
    expect(await config.GetDataFromLDB()).toEqual([a, b, a, b]);
  });

  it('leaves out rows without a path rather than handing the player a NULL', async () => {
    const a = await addVideo('a.mp4', '2030-01-01', false);
    await (await local()).execute("INSERT INTO VideoAddMaster (Server_id, validTo) VALUES ('x', '2030-01-01')");
    expect(await config.GetDataFromLDB()).toEqual([a, a]);
  });

  it('passes a failure on: no tables', async () => {
    await (await local()).execute('DROP TABLE FooterAddMaster');
    await (await local()).execute('DROP TABLE VideoAddMaster');
    // Unlike the purges, which print a failure and complete, the reads reject, so a caller can
    // tell a failure from an empty table.
    await expect(config.GetFooterImage()).rejects.toThrow(/no such table/);
    await expect(config.GetDataFromLDB()).rejects.toThrow(/no such table/);
  });
});

describe('the banner row', () => {
  it('toMapimg maps the banner in column order and the insert stores it, resolving with the new id', async () => {
    // The unknown key "extra" must be dropped, since the row's keys correspond to table columns.
    const row = config.toMapimg({ id: 12, qvno: 12, imgPath: 'QUJD', enabled: true, validTo: '2030-01-01', extra: 1 });
    expect(Object.keys(row)).toEqual(['Server_Id', 'qvno', 'imgPath', 'enabled', 'validTo']);
    const db = await local();
    expect(await insertFooterAdd(db, row)).toBe(1);
    // Values are stored as texts: the number 12 becomes '12', true becomes 'true', an object
    // becomes its JSON, and a missing validTo becomes NULL.
    expect(await insertFooterAdd(db, config.toMapimg({ id: 'b7', qvno: 'b7', imgPath: 'REVG', enabled: { on: 1 } }))).toBe(2);
    expect(await db.rawQuery('SELECT * FROM FooterAddMaster ORDER BY id')).toEqual([
      { id: 1, Server_Id: '12', qvno: '12', imgPath: 'QUJD', enabled: 'true', validTo: '2030-01-01' },
      { id: 2, Server_Id: 'b7', qvno: 'b7', imgPath: 'REVG', enabled: '{"on":1}', validTo: null },
    ]);
  });

  it('works inside a transaction as well', async () => {
    const db = await local();
    // The insert accepts the transaction in place of the database handle, and the transaction
    // passes the new id through as its own result.
    const id = await db.transaction((tx) => insertFooterAdd(tx, config.toMapimg({ id: 1, qvno: 1, imgPath: 'x', validTo: null })));
    expect(id).toBe(1);
    expect(await config.GetFooterImage()).toEqual(['x']);
  });
});

describe('RemoveExpeired_FooterAdds', () => {
  // Months count from 0 in Date.UTC, so 5 is June.
  const june25 = new Date(Date.UTC(2021, 5, 25, 12));

  it('deletes the expired banners and keeps the valid one', async () => {
    await addBanners('2021-06-10', '2021-06-20', '2030-01-01');
    await config.RemoveExpeired_FooterAdds(june25);
    expect(await bannerValidTos()).toEqual(['2030-01-01']);
  });

  it('keeps a banner through its validTo date in UTC and removes it from the next 00:00 UTC', async () => {
    // The second banner shows that the time of day is ignored: counting a full day from 23:00
    // would keep it until late on the 26th, yet both go at midnight.
    await addBanners('2021-06-25', '2021-06-25T23:00:00');
    await config.RemoveExpeired_FooterAdds(new Date(Date.UTC(2021, 5, 25, 23, 59, 59, 999)));
    expect(await bannerValidTos()).toEqual(['2021-06-25', '2021-06-25T23:00:00']);
    await config.RemoveExpeired_FooterAdds(new Date(Date.UTC(2021, 5, 26)));
    expect(await bannerValidTos()).toEqual([]);
  });

  // Deleting everything at or below an expired text would take the valid banners with it.
  it.each([
    ['31/12/2030', ['2030-01-01', '2099-12-31']],
    ['', ['2030-01-01', '2099-12-31']],
    [null, ['2030-01-01', '2099-12-31']],
    ['2021-06-24', ['2030-01-01', '2099-12-31']],
  ])('an expired %j goes alone; valid banners stay', async (expired, kept) => {
    // The expired row sits between two valid ones. As text, '31/12/2030' sorts after both
    // '2030-01-01' and '2099-12-31', so a delete by text order would remove all three. The NULL
    // row must go as well, although in SQL a comparison with NULL is never true.
    await addBanners('2030-01-01', expired, '2099-12-31');
    await config.RemoveExpeired_FooterAdds(june25);
    expect(await bannerValidTos()).toEqual(kept);
  });

  it('prints the rows, their count, each validTo and its verdict, with the rule run twice per row', async () => {
    await addBanners('2030-01-01', '31/12/2030');
    await config.RemoveExpeired_FooterAdds(june25);
    // Each row's lines are the text, a first check, the verdict, then a second check. For
    // '2030-01-01' the printed limit is the following midnight, 2030-01-02. The unreadable
    // '31/12/2030' gets no "try part" line, because no date comes out of it.
    expect(h.lines).toEqual([
      'meaning = [{"id":1,"validTo":"2030-01-01"},{"id":2,"validTo":"31/12/2030"}]',
      'meaning = 2',
      '2030-01-01',
      'try part 2030-01-02 00:00:00.000Z',
      'inside if part1',
      'true',
      'try part 2030-01-02 00:00:00.000Z',
      'inside if part1',
      '31/12/2030',
      'inside else feild2',
      'false',
      'inside else feild2',
    ]);
  });

  it('never fails: a missing table prints "e"', async () => {
    await (await local()).execute('DROP TABLE FooterAddMaster');
    await expect(config.RemoveExpeired_FooterAdds(june25)).resolves.toBeUndefined();
    expect(h.lines).toEqual(['e']);
  });
});

describe('deletevideoExp', () => {
  const june30noon = new Date(Date.UTC(2021, 5, 30, 12));

  it('deletes the expired rows and their files; a valid row and its file stay', async () => {
    const a = await addVideo('a.mp4', '2021-06-01');
    const b = await addVideo('b.mp4', '31/12/2030');
    // By noon this moment has passed, but the video is valid for the whole of June 30, so it
    // stays.
    const c = await addVideo('c.mp4', '2021-06-30 00:00:00');
    await config.deletevideoExp(june30noon);
    expect(await videoRows()).toEqual(['c.mp4']);
    expect([existsSync(a), existsSync(b), existsSync(c)]).toEqual([false, false, true]);
  });

  it('keeps a video through its last valid day in UTC', async () => {
    const path = await addVideo('a.mp4', '2021-06-30T00:00:00');
    await config.deletevideoExp(new Date(Date.UTC(2021, 5, 30, 23, 59, 59, 999)));
    expect(await videoRows()).toEqual(['a.mp4']);
    await config.deletevideoExp(new Date(Date.UTC(2021, 6, 1)));
    expect(await videoRows()).toEqual([]);
    expect(existsSync(path)).toBe(false);
  });

  it('still deletes the row of a video whose file is already gone', async () => {
    // The expired row without a file comes first, so the test also shows that its failed deletion
    // does not stop the next video from being purged.
    const gone = await addVideo('gone.mp4', '2021-06-01', false);
    const other = await addVideo('other.mp4', '2021-06-02');
    await config.deletevideoExp(june30noon);
    expect(await videoRows()).toEqual([]);
    expect(existsSync(other)).toBe(false);
    // Filtered because the expiry checks print lines too. The failure appears only in the log:
    // deleteFile resolves with 0 instead of rejecting.
    expect(h.lines.filter((l) => l.startsWith('catch file:'))).toEqual([`catch file:ENOENT: no such file or directory, unlink '${gone}'`]);
  });

  it('keeps a file that a remaining row still points to', async () => {
    const shared = await addVideo('shared.mp4', '2021-06-01');
    // Same path, later date: the expired row goes, but its file is still needed by this one.
    await addVideo('shared.mp4', '2030-01-01');
    await config.deletevideoExp(june30noon);
    expect(await (await local()).rawQuery('SELECT validTo FROM VideoAddMaster')).toEqual([{ validTo: '2030-01-01' }]);
    expect(existsSync(shared)).toBe(true);
  });

  it('deletes a file shared by two expired rows once', async () => {
    const shared = await addVideo('shared.mp4', '2021-06-01');
    await addVideo('shared.mp4', '2021-06-02');
    // The spy still runs the real method. It is needed because a second deletion of the same file
    // would merely resolve with 0, leaving rows and storage looking the same.
    const deletions = vi.spyOn(Db_Config.prototype, 'deleteFile');
    await config.deletevideoExp(june30noon);
    expect(await videoRows()).toEqual([]);
    expect(existsSync(shared)).toBe(false);
    expect(deletions).toHaveBeenCalledTimes(1);
    expect(await deletions.mock.results[0]!.value).toBeUndefined(); // 0 would mean it failed
  });

  it('takes no SQL from the row texts', async () => {
    // Spliced into a DELETE, this validTo would turn the condition into one that is true for every
    // row, and the valid video would vanish too. The apostrophe in the name tests the path in the
    // same way.
    const path = await addVideo("it's.mp4", "2021-06-01' OR '1'='1");
    const kept = await addVideo('kept.mp4', '2030-01-01');
    await config.deletevideoExp(june30noon);
    expect(await videoRows()).toEqual(['kept.mp4']);
    expect([existsSync(path), existsSync(kept)]).toEqual([false, true]);
  });

  it('deletes the row but no file when the row has no path', async () => {
    await (await local()).execute("INSERT INTO VideoAddMaster (Server_id, validTo) VALUES ('x', '2021-06-01')");
    // A call without a usable path would resolve with 0 and leave no trace in the table, so the
    // calls themselves are checked.
    const deletions = vi.spyOn(Db_Config.prototype, 'deleteFile');
    await config.deletevideoExp(june30noon);
    expect(await videoRows()).toEqual([]);
    expect(deletions).not.toHaveBeenCalled();
  });

  it('prints a failure after opening the database and completes', async () => {
    await (await local()).execute('DROP TABLE VideoAddMaster');
    await expect(config.deletevideoExp(june30noon)).resolves.toBeUndefined();
    expect(h.lines).toEqual(['error on RemoveExpeired_Video  = no such table: VideoAddMaster']);
  });

  it('passes a failure to open the database on', async () => {
    // A second harness, created after the one from beforeEach, so the new Db_Config works on its
    // storage.
    const broken = createHarness({ dictionary: null });
    try {
      mkdirSync(join(broken.root, 'data'), { recursive: true });
      // A plain file takes the place of the databases directory, so opening the database fails
      // before the purge reaches the part that prints errors and completes.
      writeFileSync(join(broken.root, 'data', 'databases'), 'not a directory');
      await expect(new Db_Config().deletevideoExp(june30noon)).rejects.toThrow();
    } finally {
      // Done in finally because afterEach cleans up only the harness in h.
      broken.cleanup();
    }
  });
});

describe('deleteFile', () => {
  it('deletes the path set when each call starts, even when the next is set before it finishes', async () => {
    mkdirSync(externalDir(), { recursive: true });
    const [a, b] = ['a.mp4', 'b.mp4'].map((name) => join(externalDir(), name));
    writeFileSync(a!, 'a');
    writeFileSync(b!, 'b');
    config.filePath = a;
    const first = config.deleteFile();
    // Set while the first deletion is still pending. If deleteFile read filePath only after
    // waiting, both calls would aim at b: a would remain and one call would resolve with 0.
    config.filePath = b;
    const second = config.deleteFile();
    expect(await Promise.all([first, second])).toEqual([undefined, undefined]);
    expect([existsSync(a!), existsSync(b!)]).toEqual([false, false]);
  });

  it('completes with 0 when there is nothing to delete: no path, a missing file, a directory', async () => {
    expect(await config.deleteFile()).toBe(0);
    // Without the check for a missing path, the handle would be built from the text "undefined"
    // and could hit a file of that name.
    expect(h.lines).toContain('catch file:no file path set');
    config.filePath = join(externalDir(), 'missing.mp4');
    expect(await config.deleteFile()).toBe(0);
    const directory = join(externalDir(), 'folder');
    mkdirSync(directory, { recursive: true });
    // Unlinking a directory fails, so the folder must survive the call.
    config.filePath = directory;
    expect(await config.deleteFile()).toBe(0);
    expect(existsSync(directory)).toBe(true);
    rmSync(directory, { recursive: true });
  });
});
