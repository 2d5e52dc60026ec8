// POST /admin/dictionary over real HTTP: behind the token, a dry run that publishes nothing, the
// report of a spreadsheet with errors, and a publish whose statements reach the phones' feed.
import ExcelJS from 'exceljs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeDictionary } from '../dictionary/schema';
import { toDictionary } from '../dictionary/sources';
import { startTestServer, type TestServer } from './testing/referenceServer';

/**
 * The server is started with this token and post sends it unless a test passes another one, so
 * only the 401 test fails authorisation.
 */
const TOKEN = 'dictionary-api-test-token-0123';
let t: TestServer;
let appRoot: string;
// One server serves the whole file, and what a test publishes stays for the tests after it. The
// order therefore matters: the dry runs come while the feed is still empty, and the removal test
// counts on the book and water rows left by the publish before it.
beforeAll(async () => {
  appRoot = mkdtempSync(join(tmpdir(), 'azd-approot-'));
  // One concept is filed under each of its three words, so this shipped dictionary holds three
  // rows, one in each table.
  const shipped = toDictionary([{ english: ['book'], arabic: ['كتاب'], malayalam: ['പുസ്തകം'], origin: 'shipped' }]);
  writeDictionary(join(appRoot, 'assets', 'al-zirwan.sqlite'), shipped);
  t = await startTestServer({ adminToken: TOKEN, appRoot });
});
afterAll(async () => {
  // If the server failed to start, t is still unset, and the optional call lets the folder be
  // removed all the same.
  await t?.close();
  rmSync(appRoot, { recursive: true, force: true });
});

/**
 * The address is read from t at each call, so post works only once beforeAll has run. The
 * octet-stream type matters too: the route answers 415 unless the body reaches it as a stream.
 */
const post = (query: string, body: string | Blob, token = TOKEN) =>
  fetch(`${t.server.url}admin/dictionary?${query}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream' },
    body,
  });

/**
 * The book row equals the shipped one and adds nothing. Water is new in all three tables, so this
 * sheet is worth 3 inserts.
 */
const SHEET = 'English,Arabic,Malayalam\nbook,كتاب,പുസ്തകം\nwater,ماء,വെള്ളം\n';

describe('POST /admin/dictionary', () => {
  it('needs the token', async () => {
    expect((await post('name=words.csv&dryRun=1', SHEET, 'wrong-token-wrong-token')).status).toBe(401);
  });

  // The first case fails on its file name before the body is read. The second lacks the Malayalam
  // column, and as that error carries a report, the route sends its general sentence in place of
  // the error's own message.
  it.each([
    ['name=words.docx', SHEET, 400, 'name the spreadsheet with ?name=FILE.csv, .tsv or .xlsx'],
    ['name=words.csv', 'English,Arabic\nbook,كتاب\n', 400, 'the spreadsheet has errors; nothing was published'],
  ])('refuses %s in plain words', async (query, body, status, error) => {
    const answer = await post(query, body);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: string }).error).toBe(error);
  });

  it('gives the report of a spreadsheet with errors', async () => {
    const answer = (await (await post('name=words.csv', 'English,Arabic,Malayalam\nbook,book,പുസ്തകം\n')).json()) as { report: string[] };
    // The header is row 1, so the first data row is reported as row 2. The file name in the line
    // is the one given in the query.
    expect(answer.report).toContain(
      'words.csv row 2, column B (Arabic): error: Latin text ("b") in the Arabic column, which takes Arabic letters',
    );
  });

  it('reads an XLSX upload as well', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('words');
    for (const row of [
      ['English', 'Arabic', 'Malayalam'],
      ['book', 'كتاب', 'പുസ്തകം'],
      ['tea', 'شاي', 'ചായ'],
    ])
      sheet.addRow(row);
    // This upload must stay a dry run, because the next test expects an empty feed before its own
    // publish.
    const bytes = new Blob([await workbook.xlsx.writeBuffer()]);
    const answer = await post('name=words.xlsx&dryRun=1', bytes);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { counts: object }).counts).toEqual({ inserts: 3, updates: 0, deletes: 0 });
  });

  it('reviews the difference without publishing, then publishes it to the phones’ feed', async () => {
    const review = await post('name=words.csv&dryRun=1', SHEET);
    expect(review.status).toBe(200);
    const plan = (await review.json()) as { counts: object; sample: string[]; total: number; ids?: number[] };
    expect(plan).toMatchObject({ counts: { inserts: 3, updates: 0, deletes: 0 }, total: 3 });
    // Only a publish gives ids, and an undefined field is dropped from the JSON, so a dry run's
    // answer has no such key.
    expect(plan.ids).toBeUndefined();
    // Meanings follow the table's column order, Malayalam before Arabic, although the sheet has
    // them the other way round.
    expect(plan.sample[0]).toBe("insert into English (word,M_malayalam,M_arabic) values ('water','വെള്ളം','ماء')");
    const feed = async () => (await (await fetch(`${t.server.url}api/UpdatesQueries/0/queryupdates`)).json()) as { qrystring: string }[];
    expect(await feed()).toEqual([]);

    const done = await post('name=words.csv', SHEET);
    expect(done.status).toBe(201);
    expect(((await done.json()) as { ids: number[] }).ids).toHaveLength(3);
    // Each sampled statement must be in the feed word for word; their order there is not checked.
    expect((await feed()).map((r) => r.qrystring)).toEqual(expect.arrayContaining(plan.sample));
  });

  it('refuses an empty sheet, and a publish that removes too much until it is confirmed', async () => {
    // A sheet with a header alone would otherwise make every row on the phones a delete, so it is
    // refused before any difference is published.
    const empty = await post('name=words.csv', 'English,Arabic,Malayalam\n');
    expect(empty.status).toBe(400);
    expect(((await empty.json()) as { error: string }).error).toBe('the spreadsheet has no dictionary rows; nothing was published');
    const feed = async () => ((await (await fetch(`${t.server.url}api/UpdatesQueries/0/queryupdates`)).json()) as unknown[]).length;
    const before = await feed();
    // Phones have book and water now: a sheet of tea alone removes both.
    const partial = 'English,Arabic,Malayalam\ntea,شاي,ചായ\n';
    const review = (await (await post('name=words.csv&dryRun=1', partial)).json()) as { removals: object };
    // Book and water have three rows each, which gives 6 removed, all that phones have. No table
    // counts as emptied, since tea puts one row into each.
    expect(review.removals).toMatchObject({ removed: 6, emptied: [], allowedPercent: 20, needsConfirmation: true });
    const refused = await post('name=words.csv', partial);
    expect(refused.status).toBe(409);
    expect(((await refused.json()) as { error: string }).error).toMatch(
      /^this removes 6 of the \d+ rows phones have \(\d+(\.\d)?%, more than the 20%/,
    );
    expect(await feed()).toBe(before);
    const confirmed = await post('name=words.csv&allowRemovals=1', partial);
    expect(confirmed.status).toBe(201);
    // The 9 statements are 6 deletes and 3 inserts. Tea shares no headword with the old rows in
    // any table, so nothing pairs up as an update.
    expect(await feed()).toBe(before + 9);
  });

  it('answers 413 to a spreadsheet over the limit, declared or sent, before closing the connection', async () => {
    // node:http allows a declared length that differs from what is sent, which the first case
    // below needs.
    const { request } = await import('node:http');
    const send = (headers: Record<string, string | number>, bytes: number) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${t.server.url}admin/dictionary?name=big.csv`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/octet-stream', ...headers },
        });
        req.on('response', (answer) => {
          answer.resume();
          resolve(answer.statusCode!);
        });
        // The server reads on after its answer until the client stops sending: no reset, no lost answer.
        req.on('error', reject);
        const chunk = Buffer.alloc(1024 * 1024, 'a');
        let sent = 0;
        const more = () => {
          while (sent < bytes) {
            sent += chunk.length;
            // A false return means the socket's buffer is full. Waiting for drain keeps the 80 MiB
            // from piling up in memory, and since sent is already raised, the loop resumes at the
            // next chunk.
            if (!req.write(chunk)) return void req.once('drain', more);
          }
          req.end();
        };
        more();
      });
    // Only 1 MiB of the declared 70 MiB is sent, so the 413 must come from the header check
    // against the 64 MiB limit.
    expect(await send({ 'Content-Length': 70 * 1024 * 1024 }, 1024 * 1024)).toBe(413);
    // Chunked sending declares no length, so the header check compares NaN and lets it through;
    // the count in readCapped refuses it once more than 64 MiB has arrived.
    expect(await send({ 'Transfer-Encoding': 'chunked' }, 80 * 1024 * 1024)).toBe(413);
  });
});
