// The admin command line and the admin HTTP endpoints, against a running server on the same data
// folder: what is added is fetched back through the web API.
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isoDate } from './admin';
import { runAdmin } from './cli';
import type { SqliteStore } from './sqliteStore';
import { drawBanner } from './png';
import { SEED_VIDEO } from './seed';
import { startTestServer, type TestServer } from './testing/referenceServer';

/**
 * One server on one data folder serves the command-line tests, the pipe test and the check for a
 * missing token. Records stay from test to test: the removal test needs the banner added by the
 * first one, and the `npm run admin` test counts its video. Reordering these tests, or running one
 * alone, changes the ids and counts they expect.
 */
let t: TestServer;
const bannerPng = drawBanner(60, 20, { text: 'AD', from: [0, 0, 0], to: [9, 9, 9], ink: [255, 255, 255] });
/**
 * Taken from the current year so the date is still ahead whenever the tests run; a fixed date
 * would one day be refused as already passed.
 */
const nextYear = `${new Date().getUTCFullYear() + 1}-06-30`;

beforeAll(async () => {
  t = await startTestServer();
  // The fixtures go into the data folder because admin() also uses it as working directory, so the
  // commands can name them without a path.
  writeFileSync(join(t.dataDir, 'banner.png'), bannerPng);
  writeFileSync(join(t.dataDir, 'notes.txt'), 'not an image');
  // Begins with a genuine GIF signature but has no image behind it, so a check of the first bytes
  // alone would let it in.
  writeFileSync(join(t.dataDir, 'fake.gif'), 'GIF89a<script>alert(1)</script>');
  // A comment line and two statements: the ids 1 to 2 expected later show that the comment is not
  // counted as a statement.
  writeFileSync(
    join(t.dataDir, 'words.sql'),
    "-- two words\ninsert into English (word,M_malayalam,M_arabic) values ('kite','പട്ടം','طائرة ورقية');\ninsert into Malayalam (word,M_English,M_Arabic) values ('പട്ടം','kite','طائرة ورقية');\n",
  );
});
// If beforeAll failed, t is still undefined; the `?.` keeps a second error here from covering the
// first.
afterAll(() => t?.close());

/**
 * Runs the command inside the test process and collects its lines instead of printing them. The
 * environment holds DATA_DIR alone, so settings of the machine running the tests cannot steer the
 * command to another store.
 */
async function admin(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(args, { env: { DATA_DIR: t.dataDir }, cwd: t.dataDir, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * T is only a cast: nothing checks the shape or the status of the answer, so the assertions on the
 * result have to.
 */
async function feed<T>(path: string): Promise<T[]> {
  return (await (await fetch(t.origin + path)).json()) as T[];
}

describe('the admin command line', () => {
  it('adds a banner, a video and updates that the feeds then hand out, with working media URLs', async () => {
    expect(await admin('add-banner', 'banner.png', nextYear)).toMatchObject({ code: 0, out: `Added banner 1, shown through ${nextYear}.` });
    expect((await admin('add-video', SEED_VIDEO, nextYear)).code).toBe(0);
    // The flag must come before the file name. The next command getting ids 1 and 2 shows that
    // this refused one used none up.
    expect(await admin('add-update', 'words.sql', '--file')).toMatchObject({ code: 1 });
    expect(await admin('add-update', '--file', 'words.sql')).toMatchObject({ code: 0, out: 'Added 2 update statements, ids 1 to 2.' });
    expect((await admin('add-update', "delete from English where word = 'kyte';")).out).toBe('Added update statement 3.');

    // The number in a feed's path is the last id the caller already has; 0 asks for everything.
    const [banner] = await feed<{ id: number; imgPath: string; validTo: string }>('/api/AddManages/0/banner');
    // A date given without a time is stored as the last second of that day, so the banner still
    // shows on the date itself.
    expect(banner).toMatchObject({ id: 1, enabled: true, validTo: `${nextYear}T23:59:59` });
    expect(Buffer.from(await (await fetch(banner!.imgPath)).arrayBuffer()).equals(bannerPng)).toBe(true);
    const [video] = await feed<{ imgPath: string }>('/api/AddManageVideos/0/video');
    // Bytes 4 to 7 are a part of the file, so the answer must be 206 (partial content); a 200
    // would mean the Range header was ignored.
    expect((await fetch(video!.imgPath, { headers: { Range: 'bytes=4-7' } })).status).toBe(206);
    // Statements come back in the order they were added, each without its closing semicolon,
    // whether it came from a file or from the command line.
    const updates = await feed<{ qrystring: string }>('/api/UpdatesQueries/0/queryupdates');
    expect(updates.map((u) => u.qrystring)).toEqual([
      "insert into English (word,M_malayalam,M_arabic) values ('kite','പട്ടം','طائرة ورقية')",
      "insert into Malayalam (word,M_English,M_Arabic) values ('പട്ടം','kite','طائرة ورقية')",
      "delete from English where word = 'kyte'",
    ]);

    const listed = await admin('list');
    expect(listed.out).toContain('banners (1):');
    expect(listed.out).toContain(`/media/banners/${banner!.imgPath.split('/').pop()}`);
    expect(listed.out).toContain('updates (3):');
  });

  it('removes a banner with its file and withdraws it from phones', async () => {
    const { id, imgPath } = (await feed<{ id: number; imgPath: string }>('/api/AddManages/0/banner')).at(-1)!;
    const before = readdirSync(join(t.dataDir, 'media', 'banners')).length;
    const removed = await admin('remove', 'banner', String(id));
    expect(removed.code).toBe(0);
    expect(await feed('/api/AddManages/0/banner')).toEqual([]);
    expect((await fetch(imgPath)).status).toBe(404);
    expect(readdirSync(join(t.dataDir, 'media', 'banners'))).toHaveLength(before - 1);
    // Deleting the record only empties the feed. Phones that already hold the banner learn of the
    // removal from a delete statement, queued as the newest update.
    const last = (await feed<{ qrystring: string }>('/api/UpdatesQueries/0/queryupdates')).at(-1);
    expect(last?.qrystring).toBe(`delete from addmanage where id = ${id}`);

    expect(await admin('remove', 'banner', String(id))).toMatchObject({ code: 1, err: `there is no banner ${id}` });
    // A new banner never takes the removed one's id, which phones have already passed.
    await admin('add-banner', 'banner.png', nextYear);
    // With banner 1 removed, asking for what follows 1 must give banner 2. Were id 1 used again,
    // this feed would be empty and phones past 1 would miss the new banner.
    expect((await feed<{ id: number }>(`/api/AddManages/${id}/banner`)).map((b) => b.id)).toEqual([id + 1]);
  });

  it('lists registrations posted to the web API, control characters escaped', async () => {
    // Put straight into the store, so the listing is tested on a raw escape character whatever the
    // web API accepts. Printed as it is, this sequence clears a terminal.
    await t.server.store.addRegistration('2024-01-01 00:00:00.000', '+1\u001b[2J');
    await fetch(`${t.origin}/api/UserRegs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ regDate: '2024-03-05 14:07:09.123', mobNo: '+919876543210' }),
    });
    const { code, out } = await admin('registrations');
    expect(code).toBe(0);
    expect(out).toContain('registrations (2):');
    // The row holds the id, a UTC time, then the date and number exactly as posted. The UTC time
    // is matched by its form only, as its value changes with each run.
    expect(out).toMatch(/2 +\d{4}-\d\d-\d\dT[\d:.]+Z +2024-03-05 14:07:09\.123 +\+919876543210/);
    expect(out).toContain('+1\\u001b[2J');
    expect(out).not.toContain('\u001b');
  });

  // Each row pairs a command with a piece of the message it must give, so a refusal for the wrong
  // reason fails too. For instance 2031-02-30 has the right form but February 2031 ends on the
  // 28th, while 2001-01-01 is a real day that is over.
  it.each([
    [['add-banner', 'banner.png', 'tomorrow'], 'YYYY-MM-DD'],
    [['add-banner', 'banner.png', '2031-02-30'], 'real date'],
    [['add-banner', 'banner.png', '2001-01-01'], 'already passed'],
    [['add-banner', 'banner.png'], 'takes 2 arguments'],
    [['add-banner', 'notes.txt', nextYear], 'not a PNG'],
    [['add-banner', 'fake.gif', nextYear], 'the banner is not a whole GIF image'],
    [['add-banner', 'missing.png', nextYear], 'no such file'],
    [['add-video', 'banner.png', nextYear], 'not an MP4'],
    [['add-update', 'drop table English'], 'only INSERT'],
    [['add-update', '--file', 'missing.sql'], 'cannot read'],
    [['remove', 'thing', '1'], 'remove takes one of'],
    [['remove', 'video', 'x'], 'whole number'],
    [['list', 'people'], 'list shows'],
  ])('refuses %j, adding nothing', async (args, message) => {
    const before = JSON.stringify(await admin('list'));
    const result = await admin(...args);
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    expect(JSON.stringify(await admin('list'))).toBe(before);
  });

  it('adds none of a file when one line is wrong, and names the line', async () => {
    writeFileSync(join(t.dataDir, 'bad.sql'), "insert into English (word) values ('ok')\n\nselect 1\n");
    const before = (await feed('/api/UpdatesQueries/0/queryupdates')).length;
    const result = await admin('add-update', '--file', 'bad.sql');
    expect(result.code).toBe(1);
    expect(result.err).toContain('line 3: it reads');
    expect(await feed('/api/UpdatesQueries/0/queryupdates')).toHaveLength(before);
  });

  it('refuses a statement over MAX_STATEMENT_BYTES from a file, adding none of it', async () => {
    // The x's alone make 1,048,576 bytes, exactly the limit; the 69 ASCII characters around them
    // bring the line to 1,048,645.
    const big = `insert into English (word,M_malayalam,M_arabic) values ('big','${'x'.repeat(1024 * 1024)}','y')`;
    writeFileSync(join(t.dataDir, 'big.sql'), `insert into English (word) values ('small')\n${big}\n`);
    const before = (await feed('/api/UpdatesQueries/0/queryupdates')).length;
    const result = await admin('add-update', '--file', 'big.sql');
    expect(result).toMatchObject({
      code: 1,
      err: expect.stringMatching(/^nothing was added: line 2 is 1048\d{3} bytes, over the 1048576 bytes/),
    });
    expect(await feed('/api/UpdatesQueries/0/queryupdates')).toHaveLength(before);
  });

  it('runs as `npm run admin` does, with usage for an unknown command', async () => {
    const run = promisify(execFile);
    const script = join(process.cwd(), 'scripts', 'admin.ts');
    const options = { env: { ...process.env, DATA_DIR: t.dataDir }, cwd: process.cwd() };
    const { stdout } = await run(process.execPath, ['--import', 'tsx', script, 'list', 'videos'], options);
    expect(stdout).toContain('videos (1):');
    // The promise rejects when the command exits with anything but 0; the catch turns that error
    // into a value whose code and stderr can be compared. A command that wrongly succeeded would
    // have no code and fail the match.
    const failed = await run(process.execPath, ['--import', 'tsx', script, 'publish'], options).catch(
      (e: { code: number; stderr: string }) => e,
    );
    expect(failed).toMatchObject({ code: 2, stderr: expect.stringContaining('Usage: npm run admin -- COMMAND') });
  });
});

it('stops quietly when its reader closes the pipe, as `… | head -2` does', async () => {
  // Written directly in SQL, as adding 50,000 statements through the command would be slow. The
  // rows give the listing plenty to print; the doubled quotes are SQL's escape, so row 1 reads
  // values ('w1'). The cast ties this test to the SQLite store.
  (t.server.store as SqliteStore).db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50000)
    INSERT INTO updatesqueries (qrystring, addedAt) SELECT 'insert into English (word) values (''w' || i || ''')', 'x' FROM n`);
  // A separate process is needed, since admin() collects lines in memory and has no pipe that
  // could close.
  const child = spawn(process.execPath, ['--import', 'tsx', join(process.cwd(), 'scripts', 'admin.ts'), 'list', 'updates'], {
    env: { ...process.env, DATA_DIR: t.dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The first lines read, then the pipe closed, as head does.
  await once(child.stdout, 'data');
  // Later writes by the child fail with EPIPE, which scripts/admin.ts turns into a quiet end.
  child.stdout.destroy();
  const [code] = (await once(child, 'exit')) as [number | null];
  expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
});

describe('the admin HTTP endpoints', () => {
  const token = 'a-long-enough-admin-token';
  let guarded: TestServer;
  beforeAll(async () => {
    // Many wrong tokens on purpose: the limit on them has tests of its own.
    guarded = await startTestServer({ adminToken: token, adminFailuresMax: 1000 });
  });
  afterAll(() => guarded?.close());
  afterEach(() => guarded.proxy.behave());

  // Leaving auth out sends the right token, while null sends no Authorization header at all;
  // undefined would fall back to the default.
  const call = (path: string, init: RequestInit = {}, auth: string | null = `Bearer ${token}`) =>
    fetch(guarded.origin + path, { ...init, headers: { ...(auth ? { Authorization: auth } : {}), ...init.headers } });

  it('do not exist without a token', async () => {
    expect((await fetch(`${t.origin}/admin/records`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(404);
  });

  // Besides a missing or wrong token, these try one character too many, one too few, the bare
  // token without its scheme, and the right token under another scheme. Seven values on five
  // routes make 35 refusals, hence the raised limit above.
  it.each([null, 'Bearer wrong', 'Bearer ', `Bearer ${token}x`, `Bearer ${token.slice(0, -1)}`, token, `Basic ${token}`])(
    'refuse the authorization %j on every route',
    async (auth) => {
      for (const [path, method] of [
        ['/admin/records', 'GET'],
        ['/admin/registrations', 'GET'],
        ['/admin/banners', 'POST'],
        ['/admin/updates', 'POST'],
        ['/admin/banner/1', 'DELETE'],
      ]) {
        expect((await call(path!, { method }, auth)).status).toBe(401);
      }
    },
  );

  it('add and remove records with the token, which the feeds then show', async () => {
    const added = await call(`/admin/banners?validTo=${nextYear}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(bannerPng),
    });
    expect(added.status).toBe(201);
    const { id } = (await added.json()) as { id: number };
    const banners = (await (await fetch(`${guarded.origin}/api/AddManages/0/banner`)).json()) as { id: number }[];
    expect(banners.map((b) => b.id)).toEqual([id]);

    const updates = await call('/admin/updates', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: "insert into English (word) values ('x')\n",
    });
    expect(updates.status).toBe(201);
    expect(await updates.json()).toEqual({ ids: [1] });
    const bad = await call('/admin/updates', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'drop table English' });
    expect(bad.status).toBe(400);
    const big = `insert into English (word,M_malayalam,M_arabic) values ('big','${'x'.repeat(2 * 1024 * 1024)}','y')`;
    const oversize = await call('/admin/updates', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: big });
    expect(oversize.status).toBe(413);
    expect(((await oversize.json()) as { error: string }).error).toContain('over the 1048576 bytes a statement may have');

    // With keepOnPhones the banner leaves the feed but no delete statement is queued, so the
    // update count below stays at 1.
    expect((await call(`/admin/banner/${id}?keepOnPhones=1`, { method: 'DELETE' })).status).toBe(200);
    expect(await (await fetch(`${guarded.origin}/api/AddManages/0/banner`)).json()).toEqual([]);
    const records = (await (await call('/admin/records')).json()) as { updateCount: number };
    expect(records.updateCount).toBe(1);
    const page = (await (await call('/admin/updates?order=newest&limit=5')).json()) as { updates: { id: number }[]; next: null };
    expect(page).toMatchObject({ updates: [{ id: 1 }], next: null });
  });

  it('refuse an upload that is not an image, or has no valid-to date', async () => {
    const upload = (query: string, body: Uint8Array) =>
      call(`/admin/banners${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body: new Uint8Array(body),
      });
    // The date is valid here, so only the body can be at fault; the next two send a real image
    // with no date, then with one in 1970.
    expect((await upload(`?validTo=${nextYear}`, Buffer.from('hello'))).status).toBe(400);
    expect((await upload('', bannerPng)).status).toBe(400);
    expect((await upload(`?validTo=${isoDate(new Date(0))}`, bannerPng)).status).toBe(400);
  });
});
