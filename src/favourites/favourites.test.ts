/*
 * Tests favourites from the store to the exported file and back. The store tests add entries to a
 * database set up anew for each test, then read them by order, search and page. The file tests
 * feed text to the parser and check which entries survive and how many are counted as skipped. One
 * test joins both halves by importing an export into the store it came from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db_Config } from '../DB/DataBase_Config';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { exportCsv, exportJson, MAX_WORD_CHARS, parseFavouritesFile } from './favouritesFile';
import { FavouritesStore, MAX_NOTE_CHARS, type FavouritesOrder } from './favouritesStore';

let h: Harness;
beforeEach(async () => {
  h = createHarness();
  await new Db_Config().initialDB();
});
afterEach(() => h.cleanup());

/**
 * Language and word together identify a favourite, so both go into the compared string. The
 * default limit of 100 is far above what a test adds, so leaving it out reads everything.
 */
const words = async (store: FavouritesStore, order: FavouritesOrder, query = '', offset = 0, limit = 100) =>
  (await store.page(order, query, offset, limit)).map((f) => `${f.language}:${f.word}`);

describe('favourites', () => {
  // Seven adds make six favourites, because water in English comes twice.
  it('are read a page at a time in each order, found by a search in any spelling or in the note, removed by key', async () => {
    const store = new FavouritesStore();
    for (const [word, language, addedAt] of [
      ['water', 'English', 3],
      ['Book', 'English', 1],
      ['Éclair', 'English', 6],
      ['വെള്ളം', 'Malayalam', 2],
      ['ماء', 'Arabic', 5],
      ['كِتاب', 'Arabic', 4],
      ['water', 'English', 9],
    ] as const)
      await store.add(word, language, addedAt);
    // Words sort within their language by a form that ignores case and accents: by plain character
    // codes Éclair would come after water.
    expect(await words(store, 'language')).toEqual([
      'Arabic:كِتاب',
      'Arabic:ماء',
      'English:Book',
      'English:Éclair',
      'English:water',
      'Malayalam:വെള്ളം',
    ]);
    // Offset 1 skips Book, the first word in this order, and the limit of 2 ends the page before
    // the other scripts begin.
    expect(await words(store, 'alphabetical', '', 1, 2)).toEqual(['English:Éclair', 'English:water']);
    // Newest first. Water is absent from the top three because the second add, at 9, did not
    // replace its first time, 3.
    expect(await words(store, 'added', '', 0, 3)).toEqual(['English:Éclair', 'Arabic:ماء', 'Arabic:كِتاب']);
    expect(await store.count()).toBe(6);

    expect(await store.setNote('Book', 'English', 'from the library')).toBe(true);
    // A note needs an existing favourite: false reports that there is none, and the count below
    // would show one created by mistake.
    expect(await store.setNote('nothing', 'English', 'x')).toBe(false);
    await expect(store.setNote('Book', 'English', 'x'.repeat(MAX_NOTE_CHARS + 1))).rejects.toThrow(RangeError);
    // The first two queries match through another spelling, while LIBRARY is found only in the
    // note of Book. The count must agree with the page for the same query.
    for (const [query, found] of [
      ['ECLAIR', ['English:Éclair']],
      ['كتاب', ['Arabic:كِتاب']],
      ['LIBRARY', ['English:Book']],
      ['zzz', []],
    ] as const) {
      expect(await words(store, 'language', query)).toEqual(found);
      expect(await store.count(query)).toBe(found.length);
    }

    await store.remove('Book', 'English');
    expect(await store.has('Book', 'English')).toBe(false);
    expect(await store.count()).toBe(5);
  });

  it('an export read back adds nothing twice and keeps the notes; CSV keeps commas and quotes in words', async () => {
    const store = new FavouritesStore(() => 7);
    await store.add('don\'t, "stop"', 'English');
    await store.add('كتاب', 'Arabic');
    await store.setNote('كتاب', 'Arabic', 'two lines\nof note');
    const list = await store.list();
    const json = parseFavouritesFile(exportJson(list));
    // The expected entries are rebuilt field by field, since the file carries only these fields
    // and leaves out an empty note.
    expect(json).toEqual({
      favourites: list.map(({ word, language, addedAt, note }) => ({ word, language, addedAt, ...(note ? { note } : {}) })),
      skipped: 0,
    });
    // CSV has no note column, so the notes are missing here. The comma and quotes in the first
    // word force it into a quoted field with its inner quotes doubled.
    const csv = parseFavouritesFile(exportCsv(list));
    expect(csv).toEqual({ favourites: list.map(({ word, language, addedAt }) => ({ word, language, addedAt })), skipped: 0 });
    for (const read of [json, csv]) expect(await store.addAll(read.favourites)).toEqual({ added: 0, overLimit: 0 });
    // The CSV import came last and carried no note, yet the stored one remains: adding a known
    // favourite does not overwrite it.
    expect((await store.list()).find((f) => f.word === 'كتاب')?.note).toBe('two lines\nof note');
  });

  it('an import adds at most its limit and counts the rest', async () => {
    const store = new FavouritesStore();
    const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((word, i) => ({ word, language: 'English' as const, addedAt: i + 1 }));
    expect(await store.addAll(list, 5)).toEqual({ added: 5, overLimit: 2 });
    expect(await store.count()).toBe(5);
  });

  // Each text fails at a different check: JSON parsing, the kind, the header line, and an empty
  // header.
  it.each([
    ['not JSON', '{"kind": '],
    ['another JSON file', '{"kind":"other","favourites":[]}'],
    ['a CSV of other columns', 'name,phone\nx,1'],
    ['an empty file', ''],
  ])('refuses %s with a plain message', (_what, text) => {
    expect(() => parseFavouritesFile(text)).toThrow('The file is not a favourites file.');
  });

  it('imports the valid entries of a favourites file and counts the rest', () => {
    // Covers the accepted forms of a time: a number, none at all, an ISO date and a text of
    // digits. Words are trimmed, but a note keeps its final line break and its joiner.
    const valid = [
      { word: ' book ', language: 'English', addedAt: 3 },
      { word: 'ماء', language: 'Arabic' },
      { word: 'كِتَابٌ', language: 'Arabic', addedAt: '2026-03-01T10:00:00Z' },
      { word: 'ക്ഷേത്രം', language: 'Malayalam', addedAt: '12', note: 'ക്ഷേത്രം\u200D, temple\n' },
    ];
    // Each entry breaks one rule, and a bad note drops the whole entry rather than just the note.
    // The time 1e20 is a whole number but lies beyond the latest one allowed.
    const invalid = [
      { word: 'x', language: 'Klingon' },
      { word: 'x'.repeat(MAX_WORD_CHARS + 1), language: 'English' },
      { word: 'a\u0000b', language: 'English' },
      { word: 42, language: 'English' },
      null,
      { word: 'ماء', language: 'Arabic', addedAt: 'soon' },
      { word: 'late', language: 'English', addedAt: 1e20 },
      { word: 'evil\u202Eeman', language: 'English' },
      { word: 'ab\u2066c', language: 'English' },
      { word: 'zero\u200Bwidth', language: 'English' },
      { word: 'joi\u200Dner', language: 'English' },
      { word: 'non\uFFFEchar', language: 'English' },
      { word: 'non\uFDD0char', language: 'English' },
      { word: 'lone\uD800', language: 'English' },
      { word: '\uDC00lone', language: 'English' },
      { word: 'z\u0301\u0302\u0303\u0304\u0305algo', language: 'English' },
      { word: 'book', language: 'English', note: 'x'.repeat(MAX_NOTE_CHARS + 1) },
      { word: 'book', language: 'English', note: 'bidi\u202D' },
    ];
    const text = JSON.stringify({ kind: 'al-zirwan-favourites', version: 1, favourites: [...valid, ...invalid] });
    // 99 stands in for the time of the import, so the entry without a date gets exactly that
    // value.
    expect(parseFavouritesFile(text, 99)).toEqual({
      favourites: [
        { word: 'book', language: 'English', addedAt: 3 },
        { word: 'ماء', language: 'Arabic', addedAt: 99 },
        { word: 'كِتَابٌ', language: 'Arabic', addedAt: Date.parse('2026-03-01T10:00:00Z') },
        { word: 'ക്ഷേത്രം', language: 'Malayalam', addedAt: 12, note: 'ക്ഷേത്രം\u200D, temple\n' },
      ],
      skipped: invalid.length,
    });
  });

  // An empty date field counts as missing and takes 99, but "yesterday" is present and unreadable,
  // so its row is skipped. Text after a closing quote also spoils a row. The unclosed quote costs
  // only its own line, as the last row shows.
  it('reads the valid rows of a CSV: an unterminated quote or a date that is none is not valid', () => {
    const csv = [
      'language,word,addedAt',
      'English,"a, b",5',
      'English,plain,',
      'English,"never closed,5',
      'English,"closed"tail,5',
      'English,when,yesterday',
      'Arabic,ماء,1',
    ].join('\r\n');
    expect(parseFavouritesFile(csv, 99)).toEqual({
      favourites: [
        { word: 'a, b', language: 'English', addedAt: 5 },
        { word: 'plain', language: 'English', addedAt: 99 },
        { word: 'ماء', language: 'Arabic', addedAt: 1 },
      ],
      skipped: 3,
    });
  });
});
