// The public web API over real HTTP on 127.0.0.1, with its database in a temp folder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './testing/referenceServer';

/**
 * One server and one database serve nearly every case here, and beforeAll fills them before the
 * first runs. Registrations pile up from case to case, so those cases compare with a count taken
 * at their own start instead of expecting an empty table.
 */
let t: TestServer;
let appRoot: string;
const JSON_TYPE = 'application/json; charset=utf-8';

beforeAll(async () => {
  appRoot = mkdtempSync(join(tmpdir(), 'azd-approot-'));
  writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>app</title>');
  // ServerBaseUrl deliberately names another place: the settings route spreads this file's keys
  // first and writes its own ServerBaseUrl last, so a reversed order would let this value through.
  writeFileSync(join(appRoot, 'settings.json'), JSON.stringify({ ContactPhoneNumber: '+911234', ServerBaseUrl: 'http://elsewhere' }));
  // The registration cases below post more than one client may in a minute.
  t = await startTestServer({ appRoot, registrationRateMax: 1000 });
  const { store } = t.server;
  // Ids follow the order of insertion, 1 to 3, and only banner 2 is stored as disabled. No media
  // files are written, because the feeds build a URL from the stored name without opening the
  // file.
  for (const n of [1, 2, 3]) await store.addBanner(`b${n}.png`, `2030-01-0${n}T23:59:59`, n !== 2);
  for (const n of [1, 2]) await store.addVideo(`v${n}.mp4`, `2030-02-0${n}T23:59:59`);
  await store.addUpdates([
    'insert into English (word) values (1)',
    'insert into English (word) values (2)',
    'insert into English (word) values (3)',
  ]);
  // A removed record leaves a gap; the next one still gets a higher id.
  await store.remove('update', 3);
  // This record gets id 4 and not the freed 3. A feed hands out only ids above the version, so a
  // phone already at 3 would never receive a record that reused that id.
  await store.addUpdates(['insert into English (word) values (4)']);
});

afterAll(async () => {
  // The server may be unset if beforeAll failed, hence the optional call. It closes before the
  // folder it serves from is removed.
  await t?.close();
  rmSync(appRoot, { recursive: true, force: true });
});

/**
 * The default origin is read at each call, so it sees the server that beforeAll assigned later. A
 * body that is not JSON throws here and fails the case.
 */
async function getJson(path: string, origin = t.origin) {
  const response = await fetch(origin + path);
  return { status: response.status, type: response.headers.get('content-type'), body: (await response.json()) as unknown };
}

describe('the three feeds', () => {
  // The version is exclusive: 1 gives banners 2 and 3. With update 3 removed, versions 2 and 3
  // both give just 4. Leading zeros are allowed, so 007 counts as 7, past the last id. The
  // 26-digit version fits the route's limit of 40 digits and is compared as a BigInt, so it gives
  // an empty list and not an error.
  it.each([
    ['/api/AddManages/0/banner', [1, 2, 3]],
    ['/api/AddManages/1/banner', [2, 3]],
    ['/api/AddManages/3/banner', []],
    ['/api/AddManageVideos/0/video', [1, 2]],
    ['/api/AddManageVideos/1/video', [2]],
    ['/api/UpdatesQueries/0/queryupdates', [1, 2, 4]],
    ['/api/UpdatesQueries/2/queryupdates', [4]],
    ['/api/UpdatesQueries/3/queryupdates', [4]],
    ['/api/UpdatesQueries/007/queryupdates', []],
    ['/api/UpdatesQueries/99999999999999999999999999/queryupdates', []],
  ])('%s answers the records after the version, in id order', async (path, ids) => {
    const { status, type, body } = await getJson(path);
    expect(status).toBe(200);
    expect(type).toBe(JSON_TYPE);
    expect((body as { id: number }[]).map((r) => r.id)).toEqual(ids);
  });

  it('hands out the record fields the app reads, media as absolute URLs of the request origin', async () => {
    const banners = await getJson('/api/AddManages/1/banner');
    // The disabled banner is still handed out, with the stored 1 or 0 turned into a boolean; the
    // feed filters by id alone. The whole list is compared, so a field added to the answer fails
    // here too.
    expect(banners.body).toEqual([
      { id: 2, imgPath: `${t.origin}/media/banners/b2.png`, enabled: false, validTo: '2030-01-02T23:59:59' },
      { id: 3, imgPath: `${t.origin}/media/banners/b3.png`, enabled: true, validTo: '2030-01-03T23:59:59' },
    ]);
    const videos = await getJson('/api/AddManageVideos/1/video');
    expect(videos.body).toEqual([{ id: 2, imgPath: `${t.origin}/media/videos/v2.mp4`, validTo: '2030-02-02T23:59:59' }]);
    const updates = await getJson('/api/UpdatesQueries/2/queryupdates');
    expect(updates.body).toEqual([{ id: 4, slno: 4, qrystring: 'insert into English (word) values (4)' }]);

    // Asked directly rather than through the proxy, the URLs name the server's own address.
    const direct = t.server.url.replace(/\/$/, '');
    // The same version was asked through the other origin just above, at the same revision. The
    // feed cache's key includes the URL prefix, so that answer is not reused with the wrong host
    // in it.
    expect(((await getJson('/api/AddManageVideos/1/video', direct)).body as { imgPath: string }[])[0]!.imgPath).toBe(
      `${direct}/media/videos/v2.mp4`,
    );
  });

  // The route's pattern of plain digits refuses these before any conversion. BigInt alone would
  // not do: it reads a blank, which is what %20 decodes to, as 0, and 0x10 as 16.
  it.each(['-1', '1.5', '1e3', 'abc', '%20', '0x10', '+1'])('answers 400 for the version %j', async (version) => {
    for (const path of [
      `/api/AddManages/${version}/banner`,
      `/api/AddManageVideos/${version}/video`,
      `/api/UpdatesQueries/${version}/queryupdates`,
    ]) {
      const { status, type, body } = await getJson(path);
      expect(status).toBe(400);
      expect(type).toBe(JSON_TYPE);
      // The route's schemaErrorFormatter supplies this wording, and the server's error handler
      // passes an error's own message on only for statuses below 500.
      expect(body).toEqual({ error: 'the version must be a whole number' });
    }
  });

  it('builds URLs from the configured public base URL instead, and says so in settings.json', async () => {
    // The base URL is fixed when a server is built, so this case needs its own, with its own
    // store. The finally block closes it even when an expectation fails.
    const other = await startTestServer({ publicBaseUrl: 'https://dict.example.org/api-host', appRoot });
    try {
      await other.server.store.addBanner('x.png', '2030-01-01T23:59:59');
      const { body } = await getJson('/api/AddManages/0/banner', other.origin);
      // The base URL's path, /api-host, must stay in front of /media.
      expect((body as { imgPath: string }[])[0]!.imgPath).toBe('https://dict.example.org/api-host/media/banners/x.png');
      expect((await getJson('/settings.json', other.origin)).body).toMatchObject({ ServerBaseUrl: 'https://dict.example.org/api-host' });
    } finally {
      await other.close();
    }
  });

  it('lets the packaged app call from another origin', async () => {
    // The preflight is written out by hand because Node's fetch, unlike a browser's, sends none by
    // itself.
    const preflight = await fetch(`${t.origin}/api/UserRegs`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization,deviceid',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('deviceid');
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, HEAD, POST');
    expect(preflight.headers.get('access-control-max-age')).toBe('86400');
    // A plain GET goes out without a preflight, so the feed's own answer has to carry the header
    // as well.
    const feed = await fetch(`${t.origin}/api/AddManages/0/banner`, { headers: { Origin: 'http://localhost' } });
    expect(feed.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the built app', () => {
  it('is served at / with a settings.json that keeps its own keys but points ServerBaseUrl here', async () => {
    const page = await fetch(`${t.origin}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
    const settings = await getJson('/settings.json');
    expect(settings.type).toBe(JSON_TYPE);
    expect(settings.body).toEqual({ ContactPhoneNumber: '+911234', ServerBaseUrl: t.origin });
  });

  it('answers 404 for what is neither a file of the app nor a route', async () => {
    expect((await fetch(`${t.origin}/missing.js`)).status).toBe(404);
    // With a built app, the catch-all route receives this path too. It answers paths under /api,
    // /media and /admin with a JSON 404 and does not look for a file, so API clients can still
    // parse the error.
    const api = await fetch(`${t.origin}/api/Nothing/0/here`);
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toBe(JSON_TYPE);
  });
});

describe('registration', () => {
  // A string body is sent as UTF-8, so bytes that are not valid UTF-8 have to be passed as an
  // array.
  const post = (body: string | Uint8Array, type = 'application/json; charset=utf-8') =>
    fetch(`${t.origin}/api/UserRegs`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': type, Authorization: '', deviceId: '' },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });

  it('stores regDate, mobNo and the time received, and never logs the number', async () => {
    // The server runs in this process, so spying on console catches what it logs. The spies also
    // silence the output until the finally block restores them.
    const logged = (['log', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    try {
      const before = (await t.server.store.registrations()).length;
      const startedAt = Date.now();
      // All of these are accepted: three or six fraction digits, a dial code alone, letters,
      // quotes and braces after the code, and 29 February in a leap year.
      const sent = [
        { regDate: '2024-03-05 14:07:09.123', mobNo: '+919876543210' },
        { regDate: '2024-03-05 14:07:09.123456', mobNo: '+44' },
        { regDate: '2024-03-05 14:07:09.120', mobNo: '+91abc 12' },
        { regDate: '2024-02-29 23:59:59.999', mobNo: '+91 {"x": 1}' },
      ];
      for (const registration of sent) {
        const response = await post(JSON.stringify(registration));
        expect(response.status).toBe(201);
      }
      // Skipping the earlier rows relies on the store listing registrations oldest first. Each
      // post above is awaited, so the order sent is the order stored.
      const stored = (await t.server.store.registrations()).slice(before);
      expect(stored.map(({ regDate, mobNo }) => ({ regDate, mobNo }))).toEqual(sent);
      for (const row of stored) {
        expect(Date.parse(row.receivedAt)).toBeGreaterThanOrEqual(startedAt - 1);
        expect(Date.parse(row.receivedAt)).toBeLessThanOrEqual(Date.now());
      }
      // The bad date makes this one fail, so the refusal path is checked for leaks as well as the
      // successful one.
      await post('{"regDate":"x","mobNo":"+919876543210"}');
      // The digits are searched without the dial code, so a log line that dropped the prefix would
      // still be found.
      for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain('9876543210');
    } finally {
      for (const spy of logged) spy.mockRestore();
    }
  });

  // The bodies are raw text because JSON.stringify could never write a repeated member, which
  // JSON.parse would quietly settle by keeping the last, here +44. A doubled backslash sends the
  // escape itself, a single one the character, so both spellings are covered. The impossible dates
  // have the right form and fail only against the calendar or clock.
  it.each([
    ['an empty body', ''],
    ['not JSON', 'regDate=1&mobNo=2'],
    ['a JSON array', '[{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91"}]'],
    ['JSON null', 'null'],
    ['a missing member', '{"regDate":"2024-03-05 14:07:09.123"}'],
    ['an extra member', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91","name":"x"}'],
    ['a number for mobNo', '{"regDate":"2024-03-05 14:07:09.123","mobNo":919876543210}'],
    ['a date in another form', '{"regDate":"2024-03-05T14:07:09Z","mobNo":"+91"}'],
    ['no dial code', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"9876543210"}'],
    ['a control character', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91\\u001b[2J"}'],
    ['a bidi override', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91\u202e0987"}'],
    ['an escaped bidi isolate', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91\\u20660987"}'],
    ['a line separator', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91\\u20280987"}'],
    ['a lone surrogate', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91\\ud8000987"}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ['a day the month lacks', '{"regDate":"2026-02-30 10:00:00.000","mobNo":"+91"}'],
    ['an hour, minute and second out of range', '{"regDate":"2026-02-03 25:61:61.000","mobNo":"+91"}'],
    ['29 February of a common year', '{"regDate":"2025-02-29 10:00:00.000","mobNo":"+91"}'],
    ['month 13', '{"regDate":"2026-13-01 10:00:00.000","mobNo":"+91"}'],
    ['a repeated member', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91","mobNo":"+44"}'],
    ['a repeated member written with escapes', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91","\\u006dobNo":"+44"}'],
    ['a number of Hangul fillers only', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91\u3164\u3164"}'],
    ['a number of blank braille only', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91\u2800"}'],
    ['a number of blanks only', '{"regDate":"2024-03-05 14:07:09.123","mobNo":"+91   "}'],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    const before = (await t.server.store.registrations()).length;
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe(JSON_TYPE);
    expect(await t.server.store.registrations()).toHaveLength(before);
  });

  it('takes the two members however much blank space surrounds them', async () => {
    const blank = ' \n\t'.repeat(10);
    // Blanks of 30 characters stand in six places where JSON allows them, so the check for exactly
    // two members must not depend on compact text.
    const body = `{${blank}"regDate"${blank}:${blank}"2024-03-05 14:07:09.123"${blank},"mobNo"${blank}:"+44"${blank}}`;
    const response = await post(body);
    expect(response.status).toBe(201);
    const { id } = (await response.json()) as { id: number };
    // The row is found by the id in the answer, which also shows that the id belongs to the stored
    // record.
    expect((await t.server.store.registrations()).find((r) => r.id === id)).toMatchObject({
      regDate: '2024-03-05 14:07:09.123',
      mobNo: '+44',
    });
  });

  it('refuses an oversized body with 413 and stores nothing', async () => {
    const before = (await t.server.store.registrations()).length;
    // The number alone is 10,003 characters. Status 413 tells a refusal for size apart from the
    // 400 given for bad content.
    const response = await post(JSON.stringify({ regDate: '2024-03-05 14:07:09.123', mobNo: `+91${'1'.repeat(10_000)}` }));
    expect(response.status).toBe(413);
    expect(await t.server.store.registrations()).toHaveLength(before);
  });
});
