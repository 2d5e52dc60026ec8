/*
 * Exports three favourites through the favourites part, then reads the saved file back the way an
 * importer would. The words and one note go into the part's own store first; the export then
 * leaves its file with the fake share, where the test picks it up.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Db_Config } from '../DB/DataBase_Config';
import { FavouritesPart } from '../UI/Home/parts/favouritesPart';
import type { FakeShare } from '../platform/share/fake';
import { createHarness, type Harness } from '../testing/nodeHarness';

let h: Harness;
beforeEach(async () => {
  h = createHarness();
  await new Db_Config().initialDB();
});
afterEach(() => h.cleanup());

/** The file as a flashcard importer reads it: "#key:value" header lines, then one card a line, fields split by tabs. */
function readBack(file: string) {
  const lines = file.split('\n').filter(Boolean);
  // The capture group keeps everything after the first colon as the value, and the limit of 2
  // drops the empty tail: "tags column:4" gives "tags column" and "4".
  const header = Object.fromEntries(lines.filter((l) => l.startsWith('#')).map((l) => l.slice(1).split(/:(.*)/s, 2) as [string, string]));
  const cards = lines.filter((l) => !l.startsWith('#')).map((l) => l.split('\t'));
  return { header, cards };
}

it('favourites export as flashcards: word on the front, meanings on the back, the note and the language beside them', async () => {
  const part = new FavouritesPart(
    () => undefined,
    () => undefined,
  );
  await part.store.add('water', 'English', 1);
  await part.store.add('كتاب', 'Arabic', 2);
  await part.store.add('gone', 'English', 3);
  await part.store.setNote('water', 'English', 'drink\tit\nevery day');
  await part.exportCards();
  const [saved] = (h.platform.share as FakeShare).saved;
  expect(saved?.name).toBe('al-zirwan-flashcards.txt');
  const { header, cards } = readBack(saved!.text);
  expect(header).toEqual({
    separator: 'tab',
    html: 'false',
    deck: 'Al-Zirwan Dictionary',
    columns: 'Front\tBack\tNote\tTags',
    'tags column': '4',
  });
  // Cards do not follow the order of adding (their times run 2, 3, 1). A word without meanings
  // still fills four fields.
  expect(cards).toEqual([
    ['كتاب', 'Malayalam: പുസ്തകം; English: book', '', 'Arabic'],
    ['gone', '', '', 'English'],
    ['water', 'Malayalam: ജലം, വെള്ളം; Arabic: ماء', 'drink it / every day', 'English'],
  ]);
});
