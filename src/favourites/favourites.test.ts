import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db_Config } from '../DB/DataBase_Config';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { exportCsv, exportJson, MAX_WORD_CHARS, parseFavouritesFile } from './favouritesFile';
import { FavouritesStore } from './favouritesStore';

let h: Harness;
beforeEach(async () => {
  h = createHarness();
  await new Db_Config().initialDB();
});
afterEach(() => h.cleanup());

describe('favourites', () => {
  it('are listed by language, alphabetically within each, each word once', async () => {
    const store = new FavouritesStore(() => 5);
    for (const [word, language] of [
      ['water', 'English'],
      ['Book', 'English'],
      ['apple', 'English'],
      ['വെള്ളം', 'Malayalam'],
      ['ماء', 'Arabic'],
      ['كتاب', 'Arabic'],
      ['apple', 'English'],
    ] as const)
      await store.add(word, language);
    expect((await store.list()).map((f) => `${f.language}:${f.word}`)).toEqual([
      'Arabic:كتاب',
      'Arabic:ماء',
      'English:apple',
      'English:Book',
      'English:water',
      'Malayalam:വെള്ളം',
    ]);
    expect(await store.has('Book', 'English')).toBe(true);
    await store.remove('Book', 'English');
    expect(await store.has('Book', 'English')).toBe(false);
  });

  it('an export read back adds nothing twice; CSV keeps commas and quotes in words', async () => {
    const store = new FavouritesStore(() => 7);
    await store.add('don\'t, "stop"', 'English');
    await store.add('كتاب', 'Arabic');
    const list = await store.list();
    for (const text of [exportJson(list), exportCsv(list)]) {
      const read = parseFavouritesFile(text);
      expect(read).toEqual({ favourites: list, skipped: 0 });
      expect(await store.addAll(read.favourites)).toBe(0);
    }
  });

  it.each([
    ['not JSON', '{"kind": '],
    ['another JSON file', '{"kind":"other","favourites":[]}'],
    ['a CSV of other columns', 'name,phone\nx,1'],
    ['an empty file', ''],
  ])('refuses %s with a plain message', (_what, text) => {
    expect(() => parseFavouritesFile(text)).toThrow('The file is not a favourites file.');
  });

  it('imports the valid entries and counts the rest', () => {
    const text = JSON.stringify({
      kind: 'al-zirwan-favourites',
      version: 1,
      favourites: [
        { word: ' book ', language: 'English', addedAt: 3 },
        { word: 'x', language: 'Klingon' },
        { word: 'x'.repeat(MAX_WORD_CHARS + 1), language: 'English' },
        { word: 'a\u0000b', language: 'English' },
        { word: 42, language: 'English' },
        null,
        { word: 'ماء', language: 'Arabic', addedAt: 'soon' },
      ],
    });
    expect(parseFavouritesFile(text, 99)).toEqual({
      favourites: [
        { word: 'book', language: 'English', addedAt: 3 },
        { word: 'ماء', language: 'Arabic', addedAt: 99 },
      ],
      skipped: 5,
    });
  });
});
