/*
 * Runs the video sync, and in the last group the purge beside it, against a test ad server whose
 * proxy can be told to answer wrongly. The outcome is read from three places that have to agree:
 * the rows of VideoAddMaster, the files in the external folder and the stored video version. A
 * test first assigns h through appAgainst, then publishes videos or replaces the list, and only
 * then starts the sync. The helpers look up h and the server when called, so they work only after
 * that assignment.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { resumeName, validatorName } from '../platform/files/resume';
import { describe, expect, it } from 'vitest';
import type { Misbehaviour } from '../../server/testing/misbehave';
import { adServerForEachTest, appAgainst, FUTURE, PAST, type Published } from '../testing/adServer';
import { faultySqlite } from '../testing/faultySqlite';
import type { Harness } from '../testing/nodeHarness';
import { Db_Config } from './DataBase_Config';
import { DB_FILE_NAME } from './localDb';

let h: Harness;
/**
 * Takes a function, since h has no value until a test assigns it.
 */
const server = adServerForEachTest(() => h);

/**
 * The 0 is the version in the request path, so an answer set here meets only a sync that starts
 * from version 0.
 */
const LIST = '/api/AddManageVideos/0/video';
const sync = () => new Db_Config().InsertVideoPath();
const version = () => new Db_Config().Get_VersionNumber('videoVersion');
const external = () => join(h.root, 'data', 'external');
/**
 * A folder not created yet counts as empty; sorting makes the result independent of directory
 * order.
 */
const files = () => (existsSync(external()) ? readdirSync(external()).sort() : []);
const rows = async () =>
  (await (await new Db_Config().open_Db()).rawQuery('SELECT Server_id, imgPath, validTo FROM VideoAddMaster ORDER BY id')).map((r) => [
    r.Server_id,
    r.imgPath,
    r.validTo,
  ]);
/**
 * The sync stores a numeric id as text, so 7 is expected as '7'. Pass a name when the URL's last
 * segment differs from the published one.
 */
const rowOf = (p: Published, name = p.name) => [String(p.id), join(external(), name), FUTURE];
const record = (p: Published, url = p.url) => ({ id: p.id, imgPath: url, validTo: FUTURE });
/** The video list answered with these records instead of the server's. */
const listIs = (records: unknown[]) => server().proxy.misbehave(LIST, { status: 200, body: JSON.stringify(records) }, 1);
/** A path of the proxy that answers 200 with these bytes. */
const serve = (path: string | RegExp, bytes: Uint8Array) =>
  server().proxy.misbehave(path, { status: 200, body: bytes, contentType: 'video/mp4' });

describe('the video sync', () => {
  it('downloads each valid video into its file and records the files in server order', async () => {
    h = await appAgainst(server());
    // The awaits run one after another, so the expired video is published between the two valid
    // ones.
    const [a, x, b] = [
      await server().publishVideo(FUTURE),
      await server().publishVideo(PAST),
      await server().publishVideo(FUTURE, 100_000),
    ];
    await sync();
    expect(await rows()).toEqual([rowOf(a!), rowOf(b!)]);
    expect(files()).toEqual([a!.name, b!.name].sort());
    expect(readFileSync(join(external(), b!.name)).equals(b!.bytes)).toBe(true);
    expect(await version()).toBe(String(b!.id));
    // The expired video is dropped before any download: its file is not even requested.
    expect(server().count(`/media/videos/${x!.name}`)).toBe(0);
  });

  it("names each file after the URL's last segment; two of one name share the file, the later content winning", async () => {
    h = await appAgainst(server());
    const [a, b, c, d] = [
      await server().publishVideo(FUTURE),
      await server().publishVideo(FUTURE),
      await server().publishVideo(FUTURE),
      await server().publishVideo(FUTURE),
    ];
    serve('/media/a.mp4', a!.bytes);
    // The segment is percent-decoded, so video%201.mp4 becomes the file "video 1.mp4".
    serve('/clips/video%201.mp4', b!.bytes);
    serve('/one/same.mp4', c!.bytes);
    serve('/two/same.mp4', d!.bytes);
    listIs(
      [
        [a, '/media/a.mp4'],
        [b, '/clips/video%201.mp4'],
        [c, '/one/same.mp4'],
        [d, '/two/same.mp4'],
      ].map(([p, path]) => record(p as Published, server().origin + (path as string))),
    );
    await sync();
    // Four rows for three files: the last two rows hold the same path, and its file has d's bytes
    // because the list is walked in order.
    expect(await rows()).toEqual([rowOf(a!, 'a.mp4'), rowOf(b!, 'video 1.mp4'), rowOf(c!, 'same.mp4'), rowOf(d!, 'same.mp4')]);
    expect(files()).toEqual(['a.mp4', 'same.mp4', 'video 1.mp4']);
    expect(readFileSync(join(external(), 'same.mp4')).equals(d!.bytes)).toBe(true);
  });

  it('keeps every file inside the storage folder and off the app’s own files, whatever the URLs say', async () => {
    h = await appAgainst(server());
    mkdirSync(external(), { recursive: true });
    writeFileSync(join(external(), DB_FILE_NAME), 'the dictionary');
    const v = await server().publishVideo(FUTURE);
    serve(/^\/v\//, v.bytes);
    // Names are decoded once and then checked. '..%2F..%2Fescape.mp4' becomes '../../escape.mp4',
    // whose slashes make it fall back to inalid.mp4; the backslash, NUL, empty and database names
    // fall back too. '%252E%252E%252Fescape.mp4' becomes '%2E%2E%2Fescape.mp4', which holds no
    // separator and is kept literally. A second decoding would turn it into a path out of the
    // folder.
    const paths = [
      '..%2F..%2Fescape.mp4',
      '%2E%2E%2Fescape.mp4',
      '..%5C..%5Cescape.mp4',
      'a%00.mp4',
      '%252E%252E%252Fescape.mp4',
      '',
      DB_FILE_NAME,
      '.%2E%2Fx.mp4',
    ];
    listIs(paths.map((path, i) => ({ id: i + 1, imgPath: `${server().origin}/v/${path}`, validTo: FUTURE })));
    await sync();
    // Walks the harness's whole root, so a file written outside the storage folder would show up
    // in the comparison.
    const everyFile = (dir: string): string[] =>
      readdirSync(dir).flatMap((e) => (statSync(join(dir, e)).isDirectory() ? everyFile(join(dir, e)) : [relative(h.root, join(dir, e))]));
    expect(
      everyFile(h.root)
        .filter((f) => !f.startsWith(join('data', 'databases')) && !f.startsWith('public'))
        .sort(),
    ).toEqual([DB_FILE_NAME, '%2E%2E%2Fescape.mp4', 'inalid.mp4'].map((f) => join('data', 'external', f)).sort());
    expect(readFileSync(join(external(), DB_FILE_NAME), 'utf8')).toBe('the dictionary');
    expect((await rows()).every(([, path]) => String(path).startsWith(external() + '/'))).toBe(true);
    // Each record still gets its row, although seven of the eight share inalid.mp4.
    expect(await rows()).toHaveLength(paths.length);
  });

  // A status of 205 or higher makes the fetch return undefined, which collectVideos rejects before
  // it prints a length. A failed connection is turned into an empty list, so the length 0 is
  // printed. Neither yields a video or a position, so the version stays as it was.
  it.each([
    ['the list answers 500', () => server().proxy.misbehave(LIST, { status: 500 }), {}, false],
    ['the server cannot be reached', () => undefined, { ServerBaseUrl: 'http://127.0.0.1:1' }, true],
  ])('stores nothing when %s', async (_label, spoil, settings, printsLength) => {
    h = await appAgainst(server(), settings);
    await server().publishVideo(FUTURE);
    spoil();
    await sync();
    expect(await rows()).toEqual([]);
    expect(files()).toEqual([]);
    expect(await version()).toBe('0');
    // All that tells the two apart: no list at all, or an empty one.
    expect(h.lines.filter((l) => l.startsWith('ServerData.length '))).toEqual(printsLength ? ['ServerData.length 0'] : []);
  });

  // With nothing published the list is empty, so no partial file counts as one to continue. A
  // finished file stays even though no row names it.
  it('removes what an interrupted run left, and only that', async () => {
    h = await appAgainst(server());
    mkdirSync(external(), { recursive: true });
    writeFileSync(join(external(), '.dl-1-abc.partial'), 'half a video');
    writeFileSync(join(external(), 'kept.mp4'), 'a video');
    await sync();
    expect(files()).toEqual(['kept.mp4']);
  });
});

describe('a video that can never be had is skipped; those around it are stored', () => {
  let first: Published;
  let last: Published;
  // The functions read first and last when they are called, after the test has published both; the
  // table itself is built while they are still unset.
  const cases: [string, (b: Published) => void][] = [
    ['a file answering 404', (b) => server().proxy.misbehave(new URL(b.url).pathname, { status: 404 })],
    ['a file answering 410', (b) => server().proxy.misbehave(new URL(b.url).pathname, { status: 410 })],
    ['a file over the size cap', (b) => server().proxy.misbehave(new URL(b.url).pathname, { oversize: 20_000 })],
    ['an imgPath that is no text', (b) => listIs([record(first), { ...record(b), imgPath: null }, record(last)])],
    ['an imgPath that is no URL', (b) => listIs([record(first), { ...record(b), imgPath: b.name }, record(last)])],
    ['an imgPath of another scheme', (b) => listIs([record(first), record(b, `ftp://127.0.0.1/${b.name}`), record(last)])],
  ];
  it.each(cases)('%s', async (_label, spoil) => {
    // The cap has to lie below the 20_000 bytes of the oversize case and above the size of the
    // ordinary videos.
    h = await appAgainst(server(), { VideoMaxBytes: 10_000 });
    first = await server().publishVideo(FUTURE);
    const b = await server().publishVideo(FUTURE);
    last = await server().publishVideo(FUTURE);
    spoil(b);
    await sync();
    expect(await rows()).toEqual([rowOf(first), rowOf(last)]);
    expect(files()).toEqual([first.name, last.name].sort());
    // The version moves past the skipped video, so the next run asks only for what follows the
    // last one.
    expect(await version()).toBe(String(last.id));
  });
});

describe('a video cut short leaves no row and no file under its name; the next run completes it', () => {
  // The 60_000 ms between pieces has to exceed the download's idle limit, or the last case would
  // not be cut off.
  it.each<[string, Misbehaviour]>([
    ['a connection reset mid-body', { resetMidBody: true }],
    ['a 503 answer', { status: 503 }],
    ['a server that never answers (idle limit)', { hang: true }],
    ['a body that stops arriving (idle limit)', { drip: true, everyMs: 60_000 }],
  ])('%s at the second of three', async (_label, how) => {
    h = await appAgainst(server());
    const [a, b, c] = [
      await server().publishVideo(FUTURE),
      await server().publishVideo(FUTURE, 50_000),
      await server().publishVideo(FUTURE),
    ];
    // The 1 limits the fault to a single request, so the second sync can fetch the same file.
    server().proxy.misbehave(new URL(b!.url).pathname, how, 1);
    await sync();
    // The third video is missing although its file is fine: the walk ends at the second, since
    // storing the third would move the version past a video still to be fetched.
    expect(await rows()).toEqual([rowOf(a!)]);
    // Beside the complete video, at most the broken-off one's partial file and its validators, kept to be continued.
    const kept = [resumeName(b!.name), validatorName(resumeName(b!.name))];
    expect(files().filter((f) => !kept.includes(f))).toEqual([a!.name]);
    expect(await version()).toBe(String(a!.id));
    await sync();
    expect(await rows()).toEqual([rowOf(a!), rowOf(b!), rowOf(c!)]);
    expect(readFileSync(join(external(), b!.name)).equals(b!.bytes)).toBe(true);
    // The exact list also shows that the partial file and its validators are gone once the video
    // is complete.
    expect(files()).toEqual([a!.name, b!.name, c!.name].sort());
    expect(await version()).toBe(String(c!.id));
  });
});

describe('the video purge and the video sync never overlap', () => {
  it.each(['sync', 'purge'])('started %s first, the fresh file an expired row shares is kept', async (firstStarted) => {
    h = await appAgainst(server());
    const v = await server().publishVideo(FUTURE, 600);
    const shared = join(external(), v.name);
    mkdirSync(external(), { recursive: true });
    // The expired row and the new video name the same path. When the purge runs second, it must
    // drop the old row without deleting the file the new row uses.
    writeFileSync(shared, 'the old video');
    const db = await new Db_Config().open_Db();
    await db.execute('INSERT INTO VideoAddMaster (Server_id, validTo, imgPath) VALUES (?, ?, ?)', ['old', PAST, shared]);
    // Slow enough that the purge would run inside the download if nothing kept them apart.
    server().proxy.misbehave(new URL(v.url).pathname, { drip: true, everyMs: 1 }, 1);
    // Whose statement each one is: the sync reads and moves its version and inserts rows, the purge reads and deletes rows.
    const statements: string[] = [];
    // Installed after the seeding INSERT, which would otherwise be recorded as a statement of the
    // sync.
    h.platform.sqlite = faultySqlite(h.platform.sqlite, (sql) => {
      if (/videoVersion|INSERT INTO VideoAddMaster/.test(sql)) statements.push('sync');
      else if (/FROM VideoAddMaster/.test(sql)) statements.push('purge');
      // Lets the statement run unchanged; the wrapper only records here.
      return undefined;
    });
    const start = { sync: () => new Db_Config().InsertVideoPath(), purge: () => new Db_Config().deletevideoExp() };
    const order = firstStarted === 'sync' ? (['sync', 'purge'] as const) : (['purge', 'sync'] as const);
    // Both are started without waiting for the first, so only the shared lane can keep them apart.
    await Promise.all(order.map((k) => start[k]()));
    // One block of each, in the order started: neither ran inside the other.
    expect(statements.filter((who, i) => who !== statements[i - 1])).toEqual(order);
    // Read after the statements are compared, because this query matches the purge's pattern too.
    expect(await rows()).toEqual([rowOf(v)]);
    expect(readFileSync(shared).equals(v.bytes)).toBe(true);
  });
});
