// The store, the same cases on both engines: the embedded SQLite file and PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PgStore } from './pgStore';
import { registrationsCsv } from './registrationCsv';
import { SqliteStore } from './sqliteStore';
import { MAX_ID, type ServerStore } from './store';
import { freshPgDatabase } from './testing/pgDatabase';

/** The SQLite engine on a file in a temp folder, removed with the store. */
class TempSqliteStore extends SqliteStore {
  private constructor(private readonly dir: string) {
    super(join(dir, 'server.db'));
  }

  static create(): TempSqliteStore {
    return new TempSqliteStore(mkdtempSync(join(tmpdir(), 'azd-store-')));
  }

  override async close(): Promise<void> {
    await super.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

const ENGINES: [string, () => Promise<ServerStore>][] = [
  ['sqlite', async () => TempSqliteStore.create()],
  ['postgres', async () => PgStore.open(await freshPgDatabase())],
];

const INSERT = (n: number) => `insert into English (word) values ('w${n}')`;
const ids = (rows: readonly { id: number }[]) => rows.map((r) => r.id);

describe.each(ENGINES)('the store on %s', (engine, open) => {
  const opened: ServerStore[] = [];
  const fresh = async () => {
    const store = await open();
    opened.push(store);
    return store;
  };
  afterEach(async () => {
    for (const store of opened.splice(0)) await store.close();
  });

  it('says which engine it is and answers a ping', async () => {
    const store = await fresh();
    expect(store.engine).toBe(engine);
    await expect(store.ping()).resolves.toBeUndefined();
  });

  it('answers each feed after a version in id order, ids growing past removed ones', async () => {
    const store = await fresh();
    expect(await store.addBanner('b1.png', '2030-01-01T23:59:59')).toBe(1);
    expect(await store.addBanner('b2.png', '2030-01-02T23:59:59', false)).toBe(2);
    expect(await store.addVideo('v1.mp4', '2030-02-01T23:59:59')).toBe(1);
    expect(await store.addUpdates([INSERT(1), INSERT(2), INSERT(3)])).toEqual([1, 2, 3]);
    expect(await store.remove('update', 3)).toBe(true);
    expect(await store.remove('update', 3)).toBe(false);
    // A removed id is never handed out again: phones have already passed it.
    expect(await store.addUpdates([INSERT(4)])).toEqual([4]);

    const banners = await store.bannersAfter(0n);
    expect(banners.map(({ id, file, enabled, validTo }) => ({ id, file, enabled, validTo }))).toEqual([
      { id: 1, file: 'b1.png', enabled: 1, validTo: '2030-01-01T23:59:59' },
      { id: 2, file: 'b2.png', enabled: 0, validTo: '2030-01-02T23:59:59' },
    ]);
    expect(typeof banners[0]!.addedAt).toBe('string');
    expect(ids(await store.bannersAfter(1n))).toEqual([2]);
    expect(await store.videosAfter(0n)).toMatchObject([{ id: 1, file: 'v1.mp4', validTo: '2030-02-01T23:59:59' }]);
    expect(await store.updatesAfter(0n)).toMatchObject([
      { id: 1, slno: 1, qrystring: INSERT(1) },
      { id: 2, slno: 2, qrystring: INSERT(2) },
      { id: 4, slno: 4, qrystring: INSERT(4) },
    ]);
    expect(ids(await store.updatesAfter(1n, 1))).toEqual([2]);
    expect(ids(await store.updatesAfter(0n, 0))).toEqual([]);
    expect(await store.mediaFile('banner', 2)).toBe('b2.png');
    expect(await store.mediaFile('video', 9)).toBeUndefined();
  });

  it.each([MAX_ID - 1n, MAX_ID, 10n ** 30n])('answers nothing after version %s', async (version) => {
    const store = await fresh();
    await store.addUpdates([INSERT(1)]);
    expect(await store.updatesAfter(version)).toEqual([]);
    expect(await store.bannersAfter(version)).toEqual([]);
  });

  it('stores a publish all or none', async () => {
    const store = await fresh();
    await expect(store.addUpdates([INSERT(1), null as unknown as string])).rejects.toThrow();
    expect(await store.updatesAfter(0n)).toEqual([]);
    expect(await store.addUpdates([INSERT(2)])).toHaveLength(1);
  });

  it('keeps texts in every script exactly, and registrations with the time received', async () => {
    const store = await fresh();
    const statement = "insert into Arabic (word,M_Malayalam,M_English) values ('مِغْنَاطِيس','കാന്തം','it''s')";
    const [id] = await store.addUpdates([statement]);
    expect((await store.updatesAfter(0n))[0]!.qrystring).toBe(statement);
    expect(id).toBe(1);
    const before = Date.now();
    expect(await store.addRegistration('2024-03-05 14:07:09.123', '+919876543210')).toBe(1);
    expect(await store.addRegistration('2024-03-05 14:07:10.000', '+971501234567')).toBe(2);
    const rows = await store.registrations();
    expect(rows.map(({ id, regDate, mobNo }) => ({ id, regDate, mobNo }))).toEqual([
      { id: 1, regDate: '2024-03-05 14:07:09.123', mobNo: '+919876543210' },
      { id: 2, regDate: '2024-03-05 14:07:10.000', mobNo: '+971501234567' },
    ]);
    expect(Date.parse(rows[0]!.receivedAt)).toBeGreaterThanOrEqual(before - 1000);
    expect(await store.remove('registration', 1)).toBe(true);
    expect(ids(await store.registrations())).toEqual([2]);
  });

  it('pages registrations from either end by cursor, counts them per day, and stores those sent together', async () => {
    const store = await fresh();
    const sent = await Promise.all(Array.from({ length: 200 }, (_, n) => store.addRegistration('2024-03-05 14:07:09.123', `+91${n}`)));
    expect(new Set(sent).size).toBe(200);
    expect(ids(await store.registrations({ limit: 2 }))).toEqual([1, 2]);
    expect(ids(await store.registrations({ after: 2, limit: 2 }))).toEqual([3, 4]);
    expect(ids(await store.registrations({ order: 'newest', limit: 2 }))).toEqual([200, 199]);
    expect(ids(await store.registrations({ order: 'newest', after: 199, limit: 2 }))).toEqual([198, 197]);
    expect(await store.registrations({ after: 200 })).toEqual([]);
    // Each answer names its own row.
    const byId = new Map((await store.registrations()).map((r) => [r.id, r.mobNo]));
    expect(sent.map((id) => byId.get(id))).toEqual(Array.from({ length: 200 }, (_, n) => `+91${n}`));
    const today = new Date().toISOString().slice(0, 10);
    expect(await store.registrationSummary(14)).toEqual({ total: 200, perDay: [{ day: today, count: 200 }] });
  });

  it('pages update records from either end and counts them', async () => {
    const store = await fresh();
    await store.addUpdates([1, 2, 3, 4, 5].map(INSERT));
    await store.remove('update', 3);
    expect(await store.updateCount()).toBe(4);
    expect(ids(await store.updatePage({ order: 'newest', limit: 2 }))).toEqual([5, 4]);
    expect(ids(await store.updatePage({ order: 'newest', after: 4, limit: 2 }))).toEqual([2, 1]);
    expect(await store.updatePage({ after: 2, limit: 1 })).toMatchObject([{ id: 4, slno: 4, qrystring: INSERT(4) }]);
  });

  it('writes the registrations CSV a page at a time, every row once, in id order', async () => {
    const store = await fresh();
    await Promise.all(Array.from({ length: 2500 }, (_, n) => store.addRegistration('2024-03-05 14:07:09.123', `+91${n}`)));
    let text = '';
    for await (const piece of registrationsCsv(store)) text += piece;
    const lines = text.split('\r\n').slice(1, -1);
    expect(lines.map((l) => Number(/^"(\d+)"/.exec(l)![1]))).toEqual(Array.from({ length: 2500 }, (_, n) => n + 1));
  });

  it('moves the revision with every change to a feed, not with registrations', async () => {
    const store = await fresh();
    const seen = [store.revision()];
    const changes = [
      () => store.addBanner('b.png', '2030-01-01T23:59:59'),
      () => store.addVideo('v.mp4', '2030-01-01T23:59:59'),
      () => store.addUpdates([INSERT(1)]),
      () => store.remove('banner', 1),
    ];
    for (const change of changes) {
      await change();
      seen.push(store.revision());
    }
    expect(new Set(seen).size).toBe(changes.length + 1);
    await store.addRegistration('2024-03-05 14:07:09.123', '+91');
    await store.remove('update', 99);
    expect(store.revision()).toBe(seen.at(-1));
  });

  it('seeds once: the mark and the content go in together', async () => {
    const store = await fresh();
    expect(await store.seeded()).toBe(false);
    const content = { banners: ['a.png', 'b.png'], videos: ['v.mp4'], validTo: '2031-01-01T23:59:59', statements: [INSERT(1), INSERT(2)] };
    expect(await store.seed(content)).toBe(true);
    expect(await store.seeded()).toBe(true);
    expect(await store.seed(content)).toBe(false);
    expect((await store.bannersAfter(0n)).map((b) => b.file)).toEqual(['a.png', 'b.png']);
    expect(await store.videosAfter(0n)).toHaveLength(1);
    expect(ids(await store.updatesAfter(0n))).toEqual([1, 2]);
  });
});
