/*
 * Runs the banner sync from end to end: banners are published on an ad server, a run is started
 * through Db_Config, and the rows of FooterAddMaster and the kept imgVersion are read back. A test
 * that needs the app assigns h first, then publishes, then syncs. Failures are injected through
 * the server's proxy, at the list path or at one image's path. The expectations rest on one
 * distinction: a banner that can never be had is passed over and the version moves beyond it,
 * while a transient failure stops the walk and leaves the version before it.
 */
import { describe, expect, it } from 'vitest';
import type { Misbehaviour } from '../../server/testing/misbehave';
import { adServerForEachTest, appAgainst, FUTURE, PAST, todayUtc, yesterdayUtc, type Published } from '../testing/adServer';
import type { Harness } from '../testing/nodeHarness';
import { toBase64 } from './bannerSync';
import { Db_Config } from './DataBase_Config';
import { Online_AddDwld } from './Online_AddDwld';

let h: Harness;
/**
 * h is still unassigned when this line runs, so it is handed over as a function that reads it
 * later.
 */
const server = adServerForEachTest(() => h);

/**
 * The path carries the version asked after, so a misbehaviour set here meets only runs that start
 * from version 0.
 */
const LIST = '/api/AddManages/0/banner';
/**
 * Resolves with the row id of the last insert, not with a count, and with undefined when nothing
 * was stored.
 */
const sync = () => new Db_Config().Insert_Footer_AddImages();
const version = () => new Db_Config().Get_VersionNumber('imgVersion');
const rows = async () => (await new Db_Config().open_Db()).rawQuery('SELECT * FROM FooterAddMaster ORDER BY id');
/**
 * toMapimg turns numeric ids into text before the insert, so these are compared with String(p.id).
 */
const serverIds = async () => (await rows()).map((r) => r.Server_Id);
const record = (p: Published, validTo = FUTURE) => ({ id: p.id, imgPath: p.url, enabled: true, validTo });
/** The banner list answered with these records instead of the server's. */
const listIs = (records: unknown[]) => server().proxy.misbehave(LIST, { status: 200, body: JSON.stringify(records) }, 1);

describe('toBase64', () => {
  // 0 to 4 cover every remainder of a division by three, and so each padding. toBase64 works in
  // pieces of 24576 bytes: 24575 ends one byte short of a piece, 24577 leaves a single byte for a
  // second one, and 100000 makes four full pieces and a rest of 1696.
  it.each([0, 1, 2, 3, 4, 3 * 8192 - 1, 3 * 8192 + 1, 100_000])('matches RFC 4648 with padding for %i bytes', (n) => {
    // 31 is odd, so 256 consecutive bytes take each value from 0 to 255 once, including those
    // above 127.
    const bytes = new Uint8Array(n).map((_, i) => (i * 31 + 7) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('the banner sync', () => {
  it('stores the valid banners in server order with their images as Base64 and moves the version to the last', async () => {
    h = await appAgainst(server());
    const [a, b, c] = [await server().publishBanner(FUTURE), await server().publishBanner(PAST), await server().publishBanner(FUTURE)];
    expect(await sync()).toBe(2);
    // The skipped banner leaves no gap in the row ids. qvno repeats the server id because
    // downloadBanner fills both from record.id, and the boolean enabled is stored as its JSON
    // text.
    expect(await rows()).toEqual(
      [a, c].map((p, i) => ({
        id: i + 1,
        Server_Id: String(p.id),
        qvno: String(p.id),
        imgPath: p.bytes.toString('base64'),
        enabled: 'true',
        validTo: FUTURE,
      })),
    );
    expect(await version()).toBe(String(c!.id));
    // Expiry is judged before the download, so the expired banner's image is not even requested.
    expect(server().count(`/media/banners/${b!.name}`)).toBe(0);
    // The next run asks after the last banner stored and finds nothing new.
    expect(await sync()).toBeUndefined();
    expect(server().count(`/api/AddManages/${c!.id}/banner`)).toBe(1);
  });

  it('takes a banner valid through today (UTC) and skips one that ended yesterday', async () => {
    h = await appAgainst(server());
    // Validity ends at 00:00 UTC after the named date: for yesterday that instant has passed, for
    // today it is still ahead.
    await server().publishBanner(yesterdayUtc());
    const today = await server().publishBanner(todayUtc());
    await sync();
    expect(await serverIds()).toEqual([String(today.id)]);
  });

  // An unreachable server counts as nothing new and the run resolves, unlike the 500 answer below,
  // which rejects. Expired banners alone do not move the version, so the second run asks after 0
  // again.
  it.each([
    ['every banner has expired', async () => void (await server().publishBanner(PAST), await server().publishBanner(PAST)), {}],
    ['the list is empty', async () => undefined, {}],
    ['the server cannot be reached', async () => void (await server().publishBanner(FUTURE)), { ServerBaseUrl: 'http://127.0.0.1:1' }],
  ])('stores nothing and keeps the version when %s', async (_label, publish, settings) => {
    h = await appAgainst(server(), settings);
    await publish();
    expect(await sync()).toBeUndefined();
    expect(await sync()).toBeUndefined();
    expect(await rows()).toEqual([]);
    expect(await version()).toBe('0');
  });

  it('fails before storing anything when the list answers 500', async () => {
    h = await appAgainst(server());
    await server().publishBanner(FUTURE);
    server().proxy.misbehave(LIST, { status: 500 });
    // The message comes from collectBanners, which refuses anything but an array before walkFeed
    // starts; hence no image request either.
    await expect(sync()).rejects.toThrow(/no banner list/);
    expect(await rows()).toEqual([]);
    expect(await version()).toBe('0');
    expect(server().count('/media/')).toBe(0);
  });

  it('Download_And_StoreFooterAdd hands back the banner maps in key order', async () => {
    h = await appAgainst(server());
    const a = await server().publishBanner(FUTURE);
    const maps = await new Online_AddDwld().Download_And_StoreFooterAdd('0');
    expect(maps.map((m) => Object.keys(m))).toEqual([['id', 'qvno', 'imgPath', 'enabled', 'validTo']]);
    // The maps still hold the number and the boolean as the server sent them; only toMapimg makes
    // text of them for the insert.
    expect(maps[0]).toEqual({ id: a.id, qvno: a.id, imgPath: a.bytes.toString('base64'), enabled: true, validTo: FUTURE });
  });
});

describe('a banner whose image can never be had is skipped; those around it are stored', () => {
  // Each function spoils the middle one of three banners. The last three replace the whole list,
  // so they must name its neighbours too.
  const cases: [string, (b: Published) => void][] = [
    ['an image answering 404', (b) => server().proxy.misbehave(new URL(b.url).pathname, { status: 404 })],
    ['an image answering 410', (b) => server().proxy.misbehave(new URL(b.url).pathname, { status: 410 })],
    ['an image over the size cap', (b) => server().proxy.misbehave(new URL(b.url).pathname, { oversize: 5000 })],
    [
      'an HTML page answered with 200',
      (b) =>
        server().proxy.misbehave(new URL(b.url).pathname, {
          status: 200,
          body: '<html><body>Sign in</body></html>',
          contentType: 'text/html',
        }),
    ],
    [
      'bytes that are no image',
      (b) => server().proxy.misbehave(new URL(b.url).pathname, { status: 200, body: new Uint8Array(64).fill(7), contentType: 'image/png' }),
    ],
    ['an imgPath that is no text', (b) => listIs([record(first), { ...record(b), imgPath: 42 }, record(last)])],
    ['an imgPath that is no URL', (b) => listIs([record(first), { ...record(b), imgPath: 'banner.png' }, record(last)])],
    ['an imgPath of another scheme', (b) => listIs([record(first), { ...record(b), imgPath: 'file:///etc/passwd' }, record(last)])],
  ];
  // The cases above read these two only when called, so both must be assigned before spoil(b).
  let first: Published;
  let last: Published;
  it.each(cases)('%s', async (_label, spoil) => {
    // The cap lies below the 5000 bytes of the oversize case, yet the ordinary published images
    // must fit under it.
    h = await appAgainst(server(), { BannerMaxBytes: 1000 });
    first = await server().publishBanner(FUTURE);
    const b = await server().publishBanner(FUTURE);
    last = await server().publishBanner(FUTURE);
    spoil(b);
    expect(await sync()).toBe(2);
    expect(await serverIds()).toEqual([String(first.id), String(last.id)]);
    expect(await version()).toBe(String(last.id));
  });

  it('records that are no object or have no whole-number id are skipped without becoming the version', async () => {
    h = await appAgainst(server());
    const a = await server().publishBanner(FUTURE);
    const b = await server().publishBanner(FUTURE);
    // The last two records keep a working image URL, so the id alone disqualifies them.
    listIs([record(a), 'junk', { ...record(b), id: 'abc' }, { ...record(b), id: 1.5 }]);
    expect(await sync()).toBe(1);
    expect(await serverIds()).toEqual([String(a.id)]);
    expect(await version()).toBe(String(a.id));
  });

  it('a dead link at the end still moves the version past it', async () => {
    h = await appAgainst(server());
    const a = await server().publishBanner(FUTURE);
    const gone = await server().publishMissing('banner', FUTURE);
    expect(await sync()).toBe(1);
    // The version follows how far the walk came, not the last row stored; otherwise each later run
    // would try the dead link again.
    expect(await version()).toBe(String(gone.id));
    expect(await serverIds()).toEqual([String(a.id)]);
  });
});

describe('a transient failure ends the run with what is complete; the next run brings the rest', () => {
  it.each<[string, Misbehaviour]>([
    ['a 503 answer', { status: 503 }],
    ['an image that never comes (time limit)', { hang: true }],
    ['a connection reset mid-body', { resetMidBody: true }],
  ])('%s at the second of three', async (_label, how) => {
    // The short time limit lets the hanging image fail after half a second.
    h = await appAgainst(server(), { FetchTimeoutMs: 500 });
    const [a, b, c] = [await server().publishBanner(FUTURE), await server().publishBanner(FUTURE), await server().publishBanner(FUTURE)];
    // The 1 limits the misbehaviour to one request, so the second run gets the image.
    server().proxy.misbehave(new URL(b!.url).pathname, how, 1);
    // With a row stored, insertFooterAddImages only prints the failure and returns the row id.
    expect(await sync()).toBe(1);
    expect(await serverIds()).toEqual([String(a!.id)]);
    expect(await version()).toBe(String(a!.id));
    // The second run stores two banners; 3 is the row id of the last.
    expect(await sync()).toBe(3);
    expect(await serverIds()).toEqual([a, b, c].map((p) => String(p!.id)));
    expect(await version()).toBe(String(c!.id));
  });

  it('at the first banner, the run fails and stores nothing', async () => {
    h = await appAgainst(server());
    const a = await server().publishBanner(FUTURE);
    await server().publishBanner(FUTURE);
    server().proxy.misbehave(new URL(a.url).pathname, { status: 502 }, 1);
    // Here no row id exists to return, so the failure itself is thrown.
    await expect(sync()).rejects.toThrow('Unable to load asset: ');
    expect(await rows()).toEqual([]);
    expect(await version()).toBe('0');
  });
});

describe('rows and version are stored together', () => {
  it('a failing insert stores no row and keeps the version, so the next run stores every banner once', async () => {
    h = await appAgainst(server());
    const [a, b] = [await server().publishBanner(FUTURE), await server().publishBanner(FUTURE)];
    const db = await new Db_Config().open_Db();
    // Only the second banner is refused, so the first insert has already succeeded inside the
    // transaction. RAISE(ABORT) undoes just its own statement; that the first row vanishes as well
    // shows the rollback of the whole transaction.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON FooterAddMaster WHEN NEW.Server_Id = '${b!.id}' BEGIN SELECT RAISE(ABORT, 'disk says no'); END`,
    );
    await expect(sync()).rejects.toThrow('disk says no');
    expect(await rows()).toEqual([]);
    expect(await version()).toBe('0');
    await db.execute('DROP TRIGGER refuse');
    // The row ids start from 1 again, since the undone insert used none up.
    expect(await sync()).toBe(2);
    expect(await serverIds()).toEqual([String(a!.id), String(b!.id)]);
    expect(await version()).toBe(String(b!.id));
  });
});
