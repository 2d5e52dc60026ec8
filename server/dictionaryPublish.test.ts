// Publishing a dictionary's changes: the sample as version A is shipped, the maker's spreadsheet B
// is published through the admin command line, and a phone with asset A that runs the app's own
// update against the server ends with exactly the rows of B.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type DictionaryRow, type Language } from '../dictionary/schema';
import { readSourceFolder, toDictionary, type Concept } from '../dictionary/sources';
import { Db_Config } from '../src/DB/DataBase_Config';
import { createHarness, type Harness } from '../src/testing/nodeHarness';
import { runAdmin } from './cli';
import { dictionaryDifference, type Tables } from './dictionaryPublish';
import { startTestServer, type TestServer } from './testing/referenceServer';

const LANGUAGES: Language[] = ['English', 'Arabic', 'Malayalam'];
/**
 * Read once and shared by the tests, which build their versions from copies and leave it
 * unchanged.
 */
const sample = readSourceFolder(join(import.meta.dirname, '..', 'dictionary', 'sources')).concepts;

/** Version B: one meaning changed, rows removed, and new words that quoting and the app's rules could break. */
function versionB(concepts: readonly Concept[]): Concept[] {
  // Dropping two concepts gives deletes. The new meaning of house gives updates in the English and
  // Arabic tables, whose headwords stay; in the Malayalam table the changed word is itself the
  // headword, so the old row goes and a new one comes.
  const changed = concepts
    .filter((c) => !['Monday', 'lighthouse'].includes(c.english[0]!))
    .map((c) => (c.english[0] === 'house' ? { ...c, malayalam: ['ഭവനം'] } : c));
  const add = (english: string, arabic: string, malayalam: string): Concept => ({
    english: [english],
    arabic: [arabic],
    malayalam: [malayalam],
    origin: 'new',
  });
  // The apostrophes must be doubled inside SQL quotes, and "Delete key" must be written as bytes
  // because it holds "delete". "video" and "where id" (found in "where idea") are words the app
  // sorts deletes by; in an insert they stay plain text and must do no harm.
  return [
    ...changed,
    add("don't worry", 'لا تقلق', 'വിഷമിക്കേണ്ട'),
    add("children's video", 'فيديو الأطفال', 'കുട്ടികളുടെ വീഡിയോ'),
    add('Delete key', 'مفتاح الحذف', 'ഡിലീറ്റ് കീ'),
    add('where idea', 'أين الفكرة', 'ആശയം എവിടെ'),
  ];
}

/**
 * Only a comma or a quote calls for quoting, and inner quotes are doubled: say "hi" becomes "say
 * ""hi""".
 */
const csvCell = (cell: string) => (/[",]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell);
function writeCsv(path: string, concepts: readonly Concept[]) {
  // Alternatives share one cell, joined by a bar. The comparison with toDictionary(b) holds only
  // if the reader splits them again.
  const cells = (c: Concept) => [c.english, c.arabic, c.malayalam].map((alts) => alts.join(' | '));
  writeFileSync(path, ['English,Arabic,Malayalam', ...concepts.map((c) => cells(c).map(csvCell).join(','))].join('\n'));
}

/**
 * Rows are compared as a bag: order does not count, but duplicates do, and JSON keeps null apart
 * from an empty string.
 */
const sorted = (rows: readonly (readonly unknown[])[]) => rows.map((r) => JSON.stringify(r)).sort();

/**
 * The server and its published statements last for the whole file, while each test that needs a
 * phone makes its own harness.
 */
let t: TestServer;
let h: Harness;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t?.close());
// h is not reset, so this also runs after the difference tests, which make no harness, and cleanup
// must bear being called again on the same one.
afterEach(() => h?.cleanup());

/**
 * The command runs in this process on the server's own data folder, so what it publishes is what
 * the server hands out. Relative file names resolve there too, and normal and error lines land in
 * one list in the order they were printed.
 */
async function admin(...args: string[]) {
  const out: string[] = [];
  const code = await runAdmin(args, { env: { DATA_DIR: t.dataDir }, cwd: t.dataDir, out: (l) => out.push(l), err: (l) => out.push(l) });
  return { code, out };
}

describe('publishing a dictionary from a spreadsheet', () => {
  it('takes a phone with version A to exactly the rows of version B through the app’s own update', async () => {
    const a = toDictionary(sample);
    const b = versionB(sample);
    // The phone starts with version A as its asset and fetches its updates from the test server.
    h = createHarness({ dictionary: a, settings: { ServerBaseUrl: t.origin } });
    writeCsv(join(t.dataDir, 'b.csv'), b);

    // The difference has to be taken from the very file this phone holds, hence --asset; against
    // another one the statements would name rows the phone may not have.
    const dry = await admin('publish-dictionary', 'b.csv', '--dry-run', '--asset', h.assetPath);
    expect(dry.code).toBe(0);
    expect(dry.out).toContain('Dry run: nothing was published.');
    // Nothing was published before this test, so asking for everything after id 0 must give an
    // empty list.
    expect(await t.server.store.updatesAfter(0n)).toHaveLength(0);
    const counts = dry.out.find((l) => /^\d+ inserts?, /.test(l))!;
    // Updates and deletes must not be zero; otherwise the phone's update would not be tried on all
    // three kinds of statement.
    expect(counts).toMatch(/^\d+ inserts, [1-9]\d* updates?, [1-9]\d* deletes?$/);

    const done = await admin('publish-dictionary', 'b.csv', '--asset', h.assetPath);
    expect(done.code).toBe(0);
    expect(done.out.at(-1)).toMatch(/^Published \d+ statements/);

    // From here the app's own code applies the statements. This checks the replay in
    // withPhoneDictionary against the real thing, which the server's own tables could not do.
    await new Db_Config().initialDB();
    await new Db_Config().Insert_MeaningTo_LocalDb();
    const phone = await new Db_Config().openDictionaryDb();
    const expected = toDictionary(b);
    for (const table of LANGUAGES) {
      // The first column is the id, which is dropped: rows inserted by an update get other ids
      // than those in a dictionary built afresh.
      const rows = (await phone.rawQuery(`SELECT * FROM ${table}`)).map((r) => Object.values(r).slice(1));
      expect(sorted(rows), table).toEqual(sorted(expected[table]));
    }
    // Matching rows alone would not show that the app had complained about a statement, so its log
    // is searched as well.
    expect(h.lines.filter((l) => l.startsWith('no porpose') || l.startsWith('error on'))).toEqual([]);

    // Published once, the same spreadsheet is nothing new.
    const again = await admin('publish-dictionary', 'b.csv', '--asset', h.assetPath);
    // The second run compares with the asset plus the statements already published, not with the
    // bare asset, so the difference is empty.
    expect(again.out.at(-1)).toBe('Phones already have this dictionary; nothing was published.');
  });

  it('exports the phones’ dictionary as a spreadsheet that loses no meaning when published back', async () => {
    // The store still holds the first test's statements, so the phones' dictionary exported here
    // is the sample with those applied.
    h = createHarness({ dictionary: toDictionary(sample) });
    const out = await admin('export-dictionary', 'phones.csv', '--asset', h.assetPath);
    expect(out.code).toBe(0);
    const text = readFileSync(join(t.dataDir, 'phones.csv'), 'utf8');
    // The byte order mark lets spreadsheet programs recognise UTF-8, and it must stand before the
    // first header cell.
    expect(text.split('\r\n')[0]).toBe('\uFEFFEnglish,Arabic,Malayalam');
    const again = await admin('publish-dictionary', 'phones.csv', '--dry-run', '--asset', h.assetPath);
    // Every meaning the phones have comes back; a triple the sample files under one headword only
    // comes back under all three, as inserts.
    expect(again.out.find((l) => /^\d+ inserts?, /.test(l))).toMatch(/^\d+ inserts?, 0 updates, 0 deletes$/);
  });

  it('prints a dry run’s summary first, and refuses an empty sheet or a publish removing too much unless confirmed', async () => {
    h = createHarness({ dictionary: toDictionary(sample) });
    // Earlier tests have published to the same store, so counts are compared with a starting value
    // and not with zero.
    const published = async () => (await t.server.store.updatesAfter(0n)).length;
    const before = await published();
    writeFileSync(join(t.dataDir, 'empty.csv'), 'English,Arabic,Malayalam\n');
    // The list must match whole, so no summary or count line may come out beside the refusal.
    expect(await admin('publish-dictionary', 'empty.csv', '--asset', h.assetPath)).toMatchObject({
      code: 1,
      out: ['the spreadsheet has no dictionary rows; nothing was published'],
    });
    // A partial sheet: most of the phones' rows would go.
    writeCsv(join(t.dataDir, 'part.csv'), sample.slice(0, 3));
    const dry = await admin('publish-dictionary', 'part.csv', '--dry-run', '--asset', h.assetPath);
    expect(dry.code).toBe(0);
    // The counts line begins with a number, so this pattern finds only printed statements, which
    // need --verbose.
    expect(dry.out.some((l) => /^(insert|update|delete) /.test(l))).toBe(false);
    expect(dry.out.slice(-3)).toEqual([
      expect.stringMatching(/^Warning: this removes \d+ of the \d+ rows phones have/),
      'Dry run: nothing was published.',
      'Publishing it needs --allow-removals.',
    ]);
    const verbose = await admin('publish-dictionary', 'part.csv', '--dry-run', '--verbose', '--asset', h.assetPath);
    const firstStatement = verbose.out.findIndex((l) => /^delete /.test(l));
    // Deletes lead the statements, so the first delete marks where they start. If none were
    // printed, the index would be -1 and the check would fail.
    expect(firstStatement).toBeGreaterThan(verbose.out.findIndex((l) => /^\d+ inserts?, /.test(l)));
    const refused = await admin('publish-dictionary', 'part.csv', '--asset', h.assetPath);
    expect(refused.code).toBe(1);
    expect(refused.out.at(-1)).toMatch(/^nothing was published: this removes .* publish again with --allow-removals\.$/);
    // Neither the dry runs nor the refused publish may have stored a statement.
    expect(await published()).toBe(before);
    const confirmed = await admin('publish-dictionary', 'part.csv', '--allow-removals', '--asset', h.assetPath);
    expect(confirmed.out.at(-1)).toMatch(/^Published \d+ statements/);
    expect(await published()).toBeGreaterThan(before);
  });

  it('refuses a spreadsheet with errors and publishes nothing', async () => {
    h = createHarness({ dictionary: toDictionary(sample) });
    writeFileSync(join(t.dataDir, 'bad.csv'), 'English,Arabic,Malayalam\nbook,book,പുസ്തകം\n');
    const before = (await t.server.store.updatesAfter(0n)).length;
    // This runs without --dry-run, so only the refusal keeps the sheet from being published.
    const out = await admin('publish-dictionary', 'bad.csv', '--asset', h.assetPath);
    expect(out.code).toBe(1);
    // The command hands over a full path, yet the report names the bare file.
    expect(out.out).toContain('bad.csv row 2, column B (Arabic): error: Latin text ("b") in the Arabic column, which takes Arabic letters');
    expect(await t.server.store.updatesAfter(0n)).toHaveLength(before);
  });
});

describe('the difference of two dictionaries', () => {
  // Only the English table is filled, so each count comes from that table alone. Its rows hold the
  // word, the Malayalam and then the Arabic.
  const table = (english: DictionaryRow[]): Tables => ({ English: english, Arabic: [], Malayalam: [] });
  // Each case ends with the expected inserts, updates and deletes. For sun, the old Arabic meaning
  // goes and a new one comes under the same headword, so the two pair up as one update: 0, 1, 0.
  it.each([
    ['a changed meaning is an update on the row', [['sun', 'സൂര്യൻ', 'شمس']], [['sun', 'സൂര്യൻ', 'الشمس']], [0, 1, 0]],
    [
      'a new sense beside an unchanged one is an insert',
      [['sun', 'സൂര്യൻ', 'شمس']],
      [
        ['sun', 'സൂര്യൻ', 'شمس'],
        ['sun', 'വെയിൽ', 'شمس'],
      ],
      [1, 0, 0],
    ],
    ['a removed headword is a delete', [['Sun', 'സൂര്യൻ', 'شمس']], [], [0, 0, 1]],
    ['an unchanged dictionary is nothing', [['sun', null, 'شمس']], [['sun', null, 'شمس']], [0, 0, 0]],
  ] as const)('%s', (_, before, after, [inserts, updates, deletes]) => {
    // The cases are read-only because of `as const`; spreading each row gives the mutable row that
    // Tables asks for.
    const diff = dictionaryDifference(table(before.map((r) => [...r])), table(after.map((r) => [...r])));
    expect(diff.counts).toEqual({ inserts, updates, deletes });
  });

  it('writes a capitalised headword in a delete as bytes, since the app lower-cases deletes', () => {
    // "Sun" changes when lower-cased, so it is written as the bytes 53 75 6e. "it's" is lower-case
    // already and only has its quote doubled.
    const diff = dictionaryDifference(table([['Sun', 'സൂര്യൻ', "it's"]]), table([]));
    expect(diff.statements).toEqual([
      `delete from english where word is cast(x'53756e' as text) and m_malayalam is 'സൂര്യൻ' and m_arabic is 'it''s'`,
    ]);
  });
});
