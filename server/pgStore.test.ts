// PostgreSQL as several instances share it: start-up together, ids and visibility across instances,
// the health check while the database is away, and the server and admin command line on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startServer, type RunningServer } from './appServer';
import { runAdmin } from './cli';
import { PgStore } from './pgStore';
import { StoreUnavailable } from './store';
import { freshPgDatabase } from './testing/pgDatabase';

/**
 * The statement is only text to the store: it is kept in the qrystring column and served back,
 * never run, so no table named English has to exist. The number tells one row from another.
 */
const INSERT = (n: number) => `insert into English (word) values ('w${n}')`;

describe('PostgreSQL shared by several instances', () => {
  it('lets instances starting together create the schema once', async () => {
    const url = await freshPgDatabase();
    // Every open runs migratePg. The advisory lock makes the four take turns, and whoever gets it
    // next reads the recorded version first, so a migration that is already recorded is not run
    // again.
    const stores = await Promise.all([1, 2, 3, 4].map(() => PgStore.open(url)));
    try {
      // The length counts the four stores' answers, one id list each. Which store draws which id
      // depends on the race, so the next check looks at the ids alone.
      expect(await Promise.all(stores.map((s) => s.addUpdates([INSERT(1)])))).toHaveLength(4);
      expect((await stores[0]!.updatesAfter(0n)).map((u) => u.id)).toEqual([1, 2, 3, 4]);
    } finally {
      for (const store of stores) await store.close();
    }
  });

  it('never shows a record after one with a higher id, whichever instance publishes', async () => {
    const url = await freshPgDatabase();
    const [a, b, reader] = await Promise.all([PgStore.open(url), PgStore.open(url), PgStore.open(url)]);
    try {
      const publish = async (store: PgStore, from: number) => {
        const batches: number[][] = [];
        // One writer awaits each publish before the next, so the contention is between the two
        // stores. The numbers never overlap: a writes 0 to 99, b 1000 to 1099; for b, n = 2 and i
        // = 3 give 1011.
        for (let n = 0; n < 25; n++) batches.push(await store.addUpdates([0, 1, 2, 3].map((i) => INSERT(from + n * 4 + i))));
        return batches;
      };
      // Not awaited here, so that the reader below polls while both writers are still committing.
      const writers = Promise.all([publish(a, 0), publish(b, 1000)]);
      let done = false;
      void writers.finally(() => (done = true));
      // A phone polling as fast as it can: it keeps the highest id it saw as its version.
      const seen: number[] = [];
      let version = 0n;
      for (let last = false; !last;) {
        // The flag is sampled before the query, not after. Once it is true every publish has
        // committed, so this last read must find whatever remains; sampled afterwards, rows
        // committed between the query and the flag could be missed.
        last = done;
        const rows = await reader.updatesAfter(version);
        seen.push(...rows.map((r) => r.id));
        // Rows come ordered by id, so the last one holds the highest. An empty answer leaves the
        // version where it was.
        if (rows.length) version = BigInt(rows.at(-1)!.id);
      }
      const batches = (await writers).flat();
      const all = (await reader.updatesAfter(0n)).map((r) => r.id);
      // Two writers, 25 publishes each, 4 statements a publish: 200 rows.
      expect(all).toHaveLength(200);
      // This is what the table lock in publish guarantees. If ids 5 to 8 became visible before 1
      // to 4, the reader would move on to version 8 and never ask for the first four, leaving them
      // in all but not in seen.
      expect(seen).toEqual(all);
      // Each publish holds consecutive ids, in statement order.
      for (const ids of batches) expect(ids).toEqual([ids[0]!, ids[0]! + 1, ids[0]! + 2, ids[0]! + 3]);
      // Ads too come from sequences, growing across instances.
      const bannerIds = [await a.addBanner('a.png', '2030-01-01T23:59:59'), await b.addBanner('b.png', '2030-01-01T23:59:59')];
      // Banners have an identity sequence of their own, so the 200 updates do not shift these ids.
      // The two inserts are awaited in turn, which fixes their order.
      expect(bannerIds).toEqual([1, 2]);
    } finally {
      for (const store of [a, b, reader]) await store.close();
    }
  });

  it('moves every instance\u2019s revision when one publishes, the publisher\u2019s before its write resolves', async () => {
    const url = await freshPgDatabase();
    const [a, b] = await Promise.all([PgStore.open(url), PgStore.open(url)]);
    try {
      const start = b.revision();
      expect(a.revision()).toBe(start);
      await a.addUpdates([INSERT(1)]);
      // No polling here: publish refreshes the writer's own watcher before it resolves.
      expect(a.revision()).not.toBe(start);
      // The other instance hears of it by notification, or at the latest from its watcher's
      // five-second poll, which the timeout leaves room for.
      await expect.poll(() => b.revision(), { timeout: 10_000 }).toBe(a.revision());
      const before = a.revision();
      await b.addRegistration('2024-03-05 14:07:09.123', '+91');
      // No banner exists, so the delete matches nothing. The statement trigger still fires, but it
      // finds no changed rows and leaves the revision alone.
      await b.remove('banner', 1);
      expect(b.revision()).toBe(before);
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('the server on PostgreSQL', () => {
  let url: string;
  let server: RunningServer;
  let dataDir: string;

  beforeAll(async () => {
    url = await freshPgDatabase();
    dataDir = mkdtempSync(join(tmpdir(), 'azd-pgserver-'));
    server = await startServer({ dataDir, databaseUrl: url, seed: true, port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeds, serves the feeds and stores registrations in the database', async () => {
    const banners = (await (await fetch(`${server.url}api/AddManages/0/banner`)).json()) as { id: number; imgPath: string }[];
    expect(banners.map((b) => b.id)).toEqual([1, 2, 3]);
    // The media files stay in the media folder, where the feed's URLs find them.
    expect((await fetch(banners[0]!.imgPath)).headers.get('content-type')).toBe('image/png');
    const updates = (await (await fetch(`${server.url}api/UpdatesQueries/14/queryupdates`)).json()) as { id: number; slno: number }[];
    // Only ids above the 14 in the path are returned, so of the seeded statements just number 15
    // is left. The query selects slno as the id itself, hence the equal values.
    expect(updates).toMatchObject([{ id: 15, slno: 15 }]);
    const posted = await fetch(`${server.url}api/UserRegs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ regDate: '2024-03-05 14:07:09.123', mobNo: '+919876543210' }),
    });
    expect([posted.status, await posted.json()]).toEqual([201, { id: 1 }]);
    expect(server.store.engine).toBe('postgres');
    expect((await server.store.registrations()).map((r) => r.mobNo)).toEqual(['+919876543210']);
  });

  it('is administered by the command line with the same DATABASE_URL', async () => {
    const lines: string[] = [];
    const io = {
      env: { DATA_DIR: dataDir, DATABASE_URL: url },
      cwd: dataDir,
      // Both outputs go into one list, so an unexpected error line would also break the exact
      // match below.
      out: (l: string) => lines.push(l),
      err: (l: string) => lines.push(l),
    };
    expect(await runAdmin(['add-update', INSERT(99)], io)).toBe(0);
    // Id 16 follows the 15 seeded statements, so this test relies on the shared database being as
    // the test before left it.
    expect(lines).toEqual(['Added update statement 16.']);
    const updates = (await (await fetch(`${server.url}api/UpdatesQueries/15/queryupdates`)).json()) as { qrystring: string }[];
    expect(updates.map((u) => u.qrystring)).toEqual([INSERT(99)]);
  });

  it('reports on /healthz whether the database answers', async () => {
    const health = async () => {
      const response = await fetch(`${server.url}healthz`);
      return [response.status, await response.json()];
    };
    expect(await health()).toEqual([200, { status: 'ok', store: 'postgres' }]);
    const name = new URL(url).pathname.slice(1);
    // This session must be in a different database from the server's: the termination below cuts
    // every connection to that one and would end this session too.
    const admin = new pg.Client(inject('pgUrl'));
    await admin.connect();
    try {
      // The database goes away: no new connections, and the ones open are cut.
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
      // Connections are refused first and cut second; the other way round, the server's pool could
      // reconnect in between.
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      await expect.poll(health, { timeout: 10_000 }).toEqual([503, { status: 'unavailable', store: 'postgres' }]);
      // A registration is not lost to a 500: the phone is told to send it again later.
      const posted = await fetch(`${server.url}api/UserRegs`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ regDate: '2024-03-05 14:07:09.123', mobNo: '+919876543210' }),
      });
      expect([posted.status, posted.headers.get('retry-after'), await posted.json()]).toEqual([
        503,
        '5',
        { error: 'the database is unavailable; try again later' },
      ]);
      // Asked directly, the store turns the driver's error into StoreUnavailable, the type that
      // separates a database that is away from a faulty query.
      await expect(server.store.updatesAfter(123n)).rejects.toBeInstanceOf(StoreUnavailable);
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
      // The same server recovers without a restart, since its pool opens new connections on
      // demand.
      await expect.poll(health, { timeout: 10_000 }).toEqual([200, { status: 'ok', store: 'postgres' }]);
    } finally {
      // Repeated for the case where a check above fails first, so the database does not stay
      // closed to connections; after a normal run it changes nothing.
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
      await admin.end();
    }
  });
});
