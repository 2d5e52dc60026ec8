// The Favourites page's part on real SQLite: pages read as they come on screen, search, order,
// removal by key, and an import held to its limit.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Db_Config } from '../../../DB/DataBase_Config';
import { createHarness, type Harness } from '../../../testing/nodeHarness';
import { FavouritesPart, PAGE_ROWS } from './favouritesPart';

let h: Harness;
let notices: string[];
let part: FavouritesPart;
beforeEach(async () => {
  // With the limit at 150, ten of the 160 valid entries stay out and the stored rows fill exactly
  // three pages of 50.
  h = createHarness({ settings: { FavouritesImportMax: 150 } });
  await new Db_Config().initialDB();
  notices = [];
  part = new FavouritesPart(
    () => undefined,
    (text) => notices.push(text),
  );
});
afterEach(() => h.cleanup());

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

it('reads only the pages on screen, searches, sorts, removes by key, and imports up to its limit', async () => {
  const favourites = Array.from({ length: 160 }, (_, i) => ({
    word: `w${String(i).padStart(3, '0')}`,
    language: 'English',
    addedAt: i + 1,
  }));
  // The entry in an unknown language counts as not valid and takes no place under the limit, so
  // 160 - 150 = 10 are left out.
  await part.importText(
    JSON.stringify({ kind: 'al-zirwan-favourites', version: 1, favourites: [...favourites, { word: 'x', language: 'Klingon' }] }),
  );
  expect(notices).toEqual(['150 favourites added, 1 entry not valid, 10 left out over the limit of 150']);

  await part.show();
  expect(part.total).toBe(150);
  expect(part.rowAt(0)).toMatchObject({ word: 'w000', gone: true });
  // show() reads page 0 only, and row 60 lies on page 1.
  expect(part.rowAt(PAGE_ROWS + 10)).toBeUndefined();
  // Rows 55 to 65 both fall on page 1, so one read starts; need() does not wait for it, hence the
  // polling.
  part.need(PAGE_ROWS + 5, PAGE_ROWS + 15);
  await until(() => part.rowAt(PAGE_ROWS + 10) !== undefined, 'the second page');
  expect(part.rowAt(PAGE_ROWS + 10)?.word).toBe(`w0${PAGE_ROWS + 10}`);
  expect(part.rowAt(2 * PAGE_ROWS + 1)).toBeUndefined();

  await part.sortBy('added');
  expect(part.rowAt(0)?.word).toBe('w149');
  // Ten words match, w140 to w149, whatever the case of the letter, and the search keeps the
  // newest-first order chosen above.
  await part.search('W14');
  expect([part.total, part.rowAt(0)?.word]).toEqual([10, 'w149']);
  await part.remove({ word: 'w149', language: 'English' });
  expect([part.total, part.rowAt(0)?.word]).toEqual([9, 'w148']);
  // An empty query lists everything again: 150 less the one removed.
  await part.search('');
  expect(part.total).toBe(149);
});
