// The admin endpoints' registrations (pages by cursor, a count per day, the CSV streamed) with a
// million rows on each engine, and the limit on wrong tokens.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addressKey } from './adminGuard';
import { csvCell } from './registrationCsv';
import type { SqliteStore } from './sqliteStore';
import { freshPgDatabase } from './testing/pgDatabase';
import { startTestServer, type TestServer } from './testing/referenceServer';

const TOKEN = 'an-admin-token-for-listings';
const auth = { Authorization: `Bearer ${TOKEN}` };

describe('the registrations CSV cell', () => {
  it.each([
    ['+919812345678', '"+919812345678"'],
    ['+1 (555) 0100', `"'+1 (555) 0100"`],
    ["+1;=cmd|' /C calc'!A0", `"'+1;'=cmd|' /C calc'!A0"`],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a,@SUM(1)', `"a,'@SUM(1)"`],
    ['x\t -1|+2', `"x\t '-1|'+2"`],
    ['＝1', `"'＝1"`],
    ['2024-03-05 14:07:09.123', '"2024-03-05 14:07:09.123"'],
    [7, '"7"'],
  ])('%j is written %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

const ROWS = 1_000_000;
const HOSTILE = "+1;=cmd|' /C calc'!A0";

/** A million registrations, ten of them a day older, one whose number a spreadsheet would run. */
async function sqliteRows(t: TestServer): Promise<void> {
  const store = t.server.store as SqliteStore;
  store.db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
    INSERT INTO userregs (regDate, mobNo, receivedAt)
    SELECT '2026-01-01 10:00:00.000', '+91' || i, CASE WHEN i <= 10 THEN '2025-12-30T10:00:00.000Z' ELSE '2026-01-01T10:00:00.000Z' END FROM n`);
  store.db.prepare(`UPDATE userregs SET mobNo = ? WHERE id = 2`).run(HOSTILE);
}

async function postgresRows(url: string): Promise<void> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query(
      `INSERT INTO userregs (id, "regDate", "mobNo", "receivedAt") OVERRIDING SYSTEM VALUE
      SELECT i, '2026-01-01 10:00:00.000', CASE WHEN i = 2 THEN $1 ELSE '+91' || i END,
        CASE WHEN i <= 10 THEN '2025-12-30T10:00:00.000Z' ELSE '2026-01-01T10:00:00.000Z' END
      FROM generate_series(1, ${ROWS}) AS i`,
      [HOSTILE],
    );
    await client.query(`SELECT setval(pg_get_serial_sequence('userregs', 'id'), ${ROWS})`);
    await client.query('ANALYZE userregs');
  } finally {
    await client.end();
  }
}

// Each engine with the store call that reads one page of the CSV: the SQLite store formats its pages
// on its registrations thread, the PostgreSQL one hands rows to this thread.
describe.each([
  [
    'SQLite',
    'registrationCsvPage',
    async () => {
      const t = await startTestServer({ adminToken: TOKEN });
      await sqliteRows(t);
      return t;
    },
  ],
  [
    'PostgreSQL',
    'registrations',
    async () => {
      const databaseUrl = await freshPgDatabase();
      const t = await startTestServer({ adminToken: TOKEN, databaseUrl });
      await postgresRows(databaseUrl);
      return t;
    },
  ],
] as const)('the registrations listing with a million rows on %s', (_engine, pageCall, start) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await start();
  }, 120_000);
  afterAll(() => t?.close());

  const get = (path: string) => fetch(`${t.server.url}${path.replace(/^\//, '')}`, { headers: auth });

  it('pages newest first by cursor and counts per day', async () => {
    const first = (await (await get('/admin/registrations?order=newest&limit=3')).json()) as {
      registrations: { id: number }[];
      next: number | null;
    };
    expect(first.registrations.map((r) => r.id)).toEqual([ROWS, ROWS - 1, ROWS - 2]);
    expect(first.next).toBe(ROWS - 2);
    const second = (await (await get(`/admin/registrations?order=newest&limit=3&after=${first.next}`)).json()) as typeof first;
    expect(second.registrations.map((r) => r.id)).toEqual([ROWS - 3, ROWS - 4, ROWS - 5]);
    const last = (await (await get('/admin/registrations?after=999999&limit=5')).json()) as typeof first;
    expect(last).toMatchObject({ registrations: [{ id: ROWS }], next: null });
    expect(await (await get('/admin/registrations/summary')).json()).toEqual({
      total: ROWS,
      perDay: [
        { day: '2026-01-01', count: ROWS - 10 },
        { day: '2025-12-30', count: 10 },
      ],
    });
    for (const bad of ['limit=0', 'limit=1001', 'after=-1', 'order=sideways']) {
      expect((await get(`/admin/registrations?${bad}`)).status, bad).toBe(400);
    }
  });

  it('streams the CSV a page at a time, every cell quoted, while /healthz goes on answering between the pages', async () => {
    const pages = vi.spyOn(t.server.store, pageCall);
    let exported = false;
    let received = 0;
    /** At each health answer: the pages read so far, and the bytes of the file received by then. */
    const answers: { pages: number; received: number }[] = [];
    const health = (async () => {
      while (!exported) {
        const answer = await fetch(`${t.server.url}healthz`);
        expect(answer.status).toBe(200);
        await answer.arrayBuffer();
        answers.push({ pages: pages.mock.calls.length, received });
      }
    })();
    try {
      const answer = await get('/admin/registrations.csv');
      expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      const chunks: Uint8Array[] = [];
      const reader = answer.body!.getReader();
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        chunks.push(read.value);
        received += read.value.length;
      }
      exported = true;
      await health;
      const lines = Buffer.concat(chunks).toString('utf8').split('\r\n');
      expect(lines).toHaveLength(ROWS + 2);
      expect(lines[0]).toBe('"id","receivedAt","regDate","mobNo"');
      expect(lines[2]).toBe(`"2","2025-12-30T10:00:00.000Z","2026-01-01 10:00:00.000","'+1;'=cmd|' /C calc'!A0"`);
      expect(lines[ROWS]).toBe(`"${ROWS}","2026-01-01T10:00:00.000Z","2026-01-01 10:00:00.000","+91${ROWS}"`);
      // Read by pages of 5,000 rows at most, never the whole table at once...
      const asked = pages.mock.calls.length;
      expect(asked).toBeGreaterThanOrEqual(ROWS / 5_000);
      // ...with the health checks answered between them from the first tenth of the pages to the last...
      const during = answers.filter((a) => a.pages > 0 && a.pages < asked);
      const tenths = new Set(during.map((a) => Math.floor((a.pages * 10) / asked)));
      expect([...tenths].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      // ...and the file sent as it is read: most of it had arrived before the last tenth of the pages was read.
      const late = during.filter((a) => a.pages >= asked * 0.9);
      expect(Math.min(...late.map((a) => a.received))).toBeGreaterThan(received / 2);
    } finally {
      exported = true;
      pages.mockRestore();
    }
  }, 120_000);
});

describe('wrong admin tokens', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('from %s are counted under %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ adminToken: TOKEN, adminFailuresMax: 3, trustProxy: true });
  });
  afterAll(() => t?.close());

  const call = (from: string, token: string) =>
    fetch(`${t.server.url}admin/records`, { headers: { Authorization: `Bearer ${token}`, 'X-Forwarded-For': from } });

  it('are counted per address: past the limit that address gets 429 with Retry-After, even with the right token', async () => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      for (let n = 1; n <= 3; n++) expect((await call('203.0.113.9', `guess-number-${n}`)).status).toBe(401);
      for (const token of ['guess-number-4', TOKEN]) {
        const refused = await call('203.0.113.9', token);
        expect(refused.status).toBe(429);
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(800);
      }
      expect((await call('198.51.100.2', TOKEN)).status).toBe(200);
      const lines = logged.mock.calls.map((c) => String(c[0]));
      expect(lines.filter((l) => l.includes('203.0.113.9'))).toHaveLength(4);
      expect(lines.join('\n')).not.toContain('guess-number');
    } finally {
      logged.mockRestore();
    }
  });
});
