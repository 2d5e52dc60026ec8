// The sample content of a new server: real banner images, the video, and update statements that
// add words the sample dictionary lacks, in the form the app runs them.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildAsset } from '../dictionary/build';
import { TABLE_COLUMNS, type Language } from '../dictionary/schema';
import { startServer } from './appServer';
import { crc32 } from './png';
import { aYearFrom, SEED_VIDEO, SEED_WORDS } from './seed';

/**
 * One directory for the whole file: the tests share its data folder, and the dictionary is built
 * beside it.
 */
const dir = mkdtempSync(join(tmpdir(), 'azd-seed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Feeds {
  banners: { id: number; imgPath: string; validTo: string }[];
  videos: { id: number; imgPath: string; validTo: string }[];
  updates: { id: number; slno: number; qrystring: string }[];
}

async function startAndRead(dataDir: string): Promise<Feeds> {
  // Port 0 lets the system pick a free port, so the server's address differs from one start to the
  // next.
  const server = await startServer({ dataDir, port: 0 });
  try {
    const get = async (path: string) => (await fetch(new URL(path, server.url))).json();
    const feeds: Feeds = {
      banners: await get('/api/AddManages/0/banner'),
      videos: await get('/api/AddManageVideos/0/video'),
      updates: await get('/api/UpdatesQueries/0/queryupdates'),
    };
    // Media are read while the server runs.
    for (const item of [...feeds.banners, ...feeds.videos]) {
      // imgPath is a complete address on the running server, so the bytes must be fetched before
      // the finally block closes it. They are kept on the item, outside the declared type, for the
      // later tests.
      const response = await fetch(item.imgPath);
      (item as { bytes?: Buffer }).bytes = Buffer.from(await response.arrayBuffer());
    }
    return feeds;
  } finally {
    await server.close();
  }
}

/** Checks a PNG's chunks and returns its size and the length of its unpacked pixel rows. */
function readPng(bytes: Buffer) {
  // The fixed eight-byte signature that opens every PNG file; the chunks start right after it.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let at = 8;
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so 12 bytes more than
  // its data. The 13 bytes of IHDR put the next chunk at 8 + 25 = 33. The CRC covers type and data
  // but not the length.
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const typed = bytes.subarray(at + 4, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    at += 12 + length;
  }
  // Exactly one IDAT is required, so inflating chunks[1] below unpacks the entire image.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0]!.data;
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4), rows: inflateSync(chunks[1]!.data).length };
}

describe('sample content', () => {
  const dataDir = join(dir, 'data');
  // Set by the first test and read by those after it, so they depend on running in order.
  let first: Feeds;

  it('is three banners, one video and inserts into each dictionary table, valid for a year', async () => {
    first = await startAndRead(dataDir);
    const validTo = `${aYearFrom(new Date())}T23:59:59`;
    expect(first.banners.map((b) => [b.id, b.validTo])).toEqual([
      [1, validTo],
      [2, validTo],
      [3, validTo],
    ]);
    expect(first.videos.map((v) => [v.id, v.validTo])).toEqual([[1, validTo]]);
    // Ids run from 1 without gaps, in the order the feed lists them.
    expect(first.updates.map((u) => u.id)).toEqual(first.updates.map((_, i) => i + 1));
    for (const table of Object.keys(TABLE_COLUMNS)) {
      // Each word gives one insert per table, so every table gets as many statements as there are
      // words: five each, fifteen in all.
      expect(first.updates.filter((u) => u.qrystring.startsWith(`insert into ${table} (`)).length).toBe(SEED_WORDS.length);
    }
  });

  it('has banners that are whole PNG images, each its own, and the video byte for byte', () => {
    // The well-known check value of CRC-32 for these nine digits. readPng relies on crc32, so the
    // function is first held to a result from outside this code.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    const images = first.banners.map((b) => (b as { bytes?: Buffer }).bytes!);
    // An unpacked row is one filter byte and three bytes for each of 1,200 pixels, 3,601 in all;
    // 200 rows make 720,200 bytes.
    for (const image of images) expect(readPng(image)).toEqual({ width: 1200, height: 200, rows: 200 * (1 + 1200 * 3) });
    expect(new Set(images.map((i) => i.toString('base64'))).size).toBe(3);
    expect((first.videos[0] as { bytes?: Buffer }).bytes!.equals(readFileSync(SEED_VIDEO))).toBe(true);
  });

  it('adds words the dictionary lacks, which the app can then look up in every language', () => {
    const assetPath = join(dir, 'asset.sqlite');
    buildAsset(assetPath);
    const db = new Database(assetPath);
    try {
      const lookUp = (table: Language, word: string) => {
        // Table and column names cannot be bound as SQL parameters, so they come from
        // TABLE_COLUMNS; only the word is bound.
        const [a, b] = TABLE_COLUMNS[table];
        return db.prepare(`SELECT ${a} AS a, ${b} AS b FROM ${table} WHERE word = ?`).all(word) as { a: string; b: string }[];
      };
      // Looks in the word column and both meaning columns of all three tables, so a word known
      // only as a translation counts as present too.
      const mentions = (text: string) =>
        (Object.keys(TABLE_COLUMNS) as Language[]).some((table) => {
          const [a, b] = TABLE_COLUMNS[table];
          return db.prepare(`SELECT 1 FROM ${table} WHERE word = @text OR ${a} = @text OR ${b} = @text`).get({ text }) !== undefined;
        });
      // Has to run before the updates are applied, since afterwards every one of these words is
      // there.
      for (const words of SEED_WORDS) for (const word of words) expect(mentions(word), word).toBe(false);

      // As the app runs them: "insert into" becomes an insert-or-replace.
      for (const { qrystring } of first.updates) db.prepare(qrystring.replaceAll('insert into', 'INSERT OR REPLACE INTO')).run();
      for (const [en, ar, ml] of SEED_WORDS) {
        // a and b follow the column order in TABLE_COLUMNS, which for English is Malayalam, then
        // Arabic. Comparing the full list also proves there is exactly one row for the word.
        expect(lookUp('English', en)).toEqual([{ a: ml, b: ar }]);
        expect(lookUp('Arabic', ar)).toEqual([{ a: ml, b: en }]);
        expect(lookUp('Malayalam', ml)).toEqual([{ a: en, b: ar }]);
      }
    } finally {
      db.close();
    }
  });

  it('is added only once: a restart on the same data keeps what is there', async () => {
    const again = await startAndRead(dataDir);
    // Only the last part of each path is compared, because the port before it changes with the
    // restart. Equal file names show that the banners were not imported again.
    expect(again.banners.map((b) => b.imgPath.split('/').pop())).toEqual(first.banners.map((b) => b.imgPath.split('/').pop()));
    expect(again.updates).toHaveLength(first.updates.length);
  });

  it.each([
    ['2026-12-20', '2027-12-20'],
    ['2024-02-29', '2025-02-28'],
    ['2027-12-31', '2028-12-31'],
  ])('runs from %s to %s', (today, expected) => {
    // For 2024-02-29 the date a year on, 29 February 2025, rolls over to 1 March; the day no
    // longer matches, and stepping back to day 0 of March gives 28 February. The other dates keep
    // their day.
    expect(aYearFrom(new Date(`${today}T12:00:00Z`))).toBe(expected);
  });
});
