/*
 * Runs the web API client against a local HTTP server, so statuses, headers, raw bytes and broken
 * connections pass through the real fetch path. The server is started once and lives for the whole
 * file, while each test gets a new harness whose settings point at it. A test first registers an
 * answer for a path, then fetches and compares the decoded list, and in places the printed lines
 * or the requested path.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { startHttpPeer, type HttpPeer } from '../testing/httpPeer';
import { Online_AddDwld } from './Online_AddDwld';

let peer: HttpPeer;
let h: Harness;
const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * The Arabic and Malayalam words make a wrong character decoding show up as a changed row.
 */
const ROWS = [
  { id: 5, slno: 1, qrystring: "insert into Arabic (word) values ('كتاب')" },
  { id: 6, word: 'പുസ്തകം' },
];
const utf8 = (text: string) => new TextEncoder().encode(text);

beforeAll(async () => {
  peer = await startHttpPeer();
});
afterAll(() => peer.close());
beforeEach(() => {
  // Needs the server's origin, so it relies on beforeAll having finished. The short time limit and
  // the 4096-byte cap are what the failure cases below run into.
  h = createHarness({ dictionary: null, settings: { ServerBaseUrl: peer.origin, FetchTimeoutMs: 1000, FetchMaxBytes: 4096 } });
});
afterEach(() => h.cleanup());

describe('the three fetches', () => {
  it('ask the endpoint for the version and hand back the decoded list', async () => {
    peer.answer('/api/AddManages/0/banner', { headers: JSON_UTF8, body: '[{"id":1}]' });
    peer.answer('/api/AddManageVideos/7/video', { headers: JSON_UTF8, body: '[{"id":8}]' });
    peer.answer('/api/UpdatesQueries/12/queryupdates', { headers: JSON_UTF8, body: JSON.stringify(ROWS) });
    const client = new Online_AddDwld();
    expect(await client.Get_Data_fromServer('0')).toEqual([{ id: 1 }]);
    expect(await client.GetVideoAdd_FromServer('7')).toEqual([{ id: 8 }]);
    expect(await client.Get_DataQuerys_fromServer('12')).toEqual(ROWS);
    // The banner fetch prints only the body; the other two print their own name first.
    expect(h.lines).toEqual(['[{"id":1}]', 'GetVideoAdd_FromServer', '[{"id":8}]', 'Get_DataQuerys_fromServer', JSON.stringify(ROWS)]);
  });

  // Two kinds of "nothing" are kept apart: an unsuccessful status or a JSON null gives undefined,
  // while a 204 or an unreadable body gives an empty list. The 500 row carries a valid list to
  // show that its body is not used.
  it.each([
    ['200 "[]"', { status: 200, headers: JSON_UTF8, body: '[]' }, []],
    ['204 with no body', { status: 204 }, []],
    ['200 null', { status: 200, headers: JSON_UTF8, body: 'null' }, undefined],
    ['200 not JSON', { status: 200, headers: JSON_UTF8, body: '<html>' }, []],
    ['404', { status: 404, body: '[]' }, undefined],
    ['500', { status: 500, body: '[1]' }, undefined],
    ['205', { status: 205 }, undefined],
  ])('%s', async (_label, answer, expected) => {
    peer.answer('/api/AddManages/1/banner', answer);
    expect(await new Online_AddDwld().Get_Data_fromServer('1')).toEqual(expected);
    // Nothing is printed for an unsuccessful status; a successful one prints its body.
    if ((answer.status ?? 200) >= 205) expect(h.lines).toEqual([]);
  });
});

describe('reading the body', () => {
  const text = JSON.stringify(ROWS);
  // In the ISO-8859-1 row, byte 0x80 must become U+0080. A TextDecoder given that label decodes as
  // windows-1252 and would return "€" instead. In the invalid UTF-8 row, 0xc3 opens a two-byte
  // character but 0x28 cannot continue it, so the whole body is rejected rather than patched with
  // replacement characters.
  it.each([
    ['no charset: UTF-8', 'application/json', utf8(text), ROWS],
    ['no Content-Type at all', undefined, utf8(text), ROWS],
    ['charset=utf-8', 'application/json; charset=utf-8', utf8(text), ROWS],
    ['charset="UTF-8" quoted, upper case', 'application/json; Charset="UTF-8"', utf8(text), ROWS],
    ['a byte-order mark', 'application/json', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)]), ROWS],
    ['ISO-8859-1 bytes', 'application/json; charset=ISO-8859-1', new Uint8Array([0x5b, 0x22, 0xe9, 0x80, 0x22, 0x5d]), ['é\u0080']],
    ['US-ASCII', 'application/json; charset=us-ascii', utf8('["abc"]'), ['abc']],
    ['US-ASCII with a high byte', 'application/json; charset=us-ascii', new Uint8Array([0x5b, 0x22, 0xe9, 0x22, 0x5d]), []],
    ['invalid UTF-8', 'application/json; charset=utf-8', new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]), []],
    ['invalid UTF-8 with no charset', 'application/json', new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d]), []],
  ])('%s', async (_label, contentType, body, expected) => {
    peer.answer('/api/UpdatesQueries/0/queryupdates', { headers: contentType ? { 'Content-Type': contentType } : {}, body });
    expect(await new Online_AddDwld().Get_DataQuerys_fromServer('0')).toEqual(expected);
  });
});

describe('failures are an empty list', () => {
  // The dripping body is valid JSON and its pieces come 200 ms apart, so only a limit on the whole
  // fetch, not on each gap, ends it. The oversized body is valid too: 1 + 3000 × 2 + 2 = 6003
  // bytes against a cap of 4096.
  it.each([
    ['a server that never answers', { hang: true } as const],
    ['a body that drips past the time limit', { drip: utf8('[1,2,3,4,5,6,7,8,9]'), everyMs: 200, headers: JSON_UTF8 }],
    ['a connection reset mid-body', { resetAfter: utf8('[{"id":1},'), headers: JSON_UTF8 }],
    ['a body over the cap', { headers: JSON_UTF8, body: `[${'1,'.repeat(3000)}1]` }],
  ])('%s', async (_label, answer) => {
    peer.answer('/api/AddManageVideos/0/video', answer);
    expect(await new Online_AddDwld().GetVideoAdd_FromServer('0')).toEqual([]);
  });

  it.each(['not a url', 'ftp://127.0.0.1', 'http://127.0.0.1:1'])('a base URL %j', async (base) => {
    // Changes only this test's harness; the next beforeEach builds new settings with the server's
    // origin.
    h.platform.settings.ServerBaseUrl = base;
    expect(await new Online_AddDwld().Get_Data_fromServer('0')).toEqual([]);
  });

  it('a stored version cannot reach another path of the server', async () => {
    peer.answer('/api/secret', { headers: JSON_UTF8, body: '["secret"]' });
    await new Online_AddDwld().Get_Data_fromServer('../../secret?');
    // The slashes and the question mark are escaped, so the version stays one path segment and its
    // dots have no effect. The last request is read because the server has already served earlier
    // tests.
    expect(peer.requests.at(-1)).toBe('/api/AddManages/..%2F..%2Fsecret%3F/banner');
  });
});
