// The user's notes and review schedule live in tables of our own: a dictionary reinstall and an
// update that removes the word keep them, and the word keeps the meanings last seen.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Db_Config } from '../DB/DataBase_Config';
import { FavouritesPart } from '../UI/Home/parts/favouritesPart';
import { ReviewPart } from '../UI/Home/parts/reviewPart';
import type { FakeNetwork } from '../platform/network/fake';
import { startHttpPeer, type HttpPeer } from '../testing/httpPeer';
import { createHarness, type Harness } from '../testing/nodeHarness';

/**
 * Expected dates below are counted from this instant, in UTC, so the machine's time zone plays no
 * part.
 */
const T0 = Date.parse('2026-03-02T09:00:00Z');
let h: Harness;
let peer: HttpPeer;
beforeEach(async () => {
  // The peer starts first because its origin becomes the harness's ServerBaseUrl.
  peer = await startHttpPeer();
  h = createHarness({ settings: { ServerBaseUrl: peer.origin } });
  (h.platform.network as FakeNetwork).state = 'wifi';
  await new Db_Config().initialDB();
});
afterEach(async () => {
  await peer.close();
  h.cleanup();
});

it('notes and review cards survive a reinstall and an update; a word the update removed keeps its last meanings, a changed one shows the change', async () => {
  // The review part reads this variable through its clock callback, so assigning it later moves
  // time on for the same part.
  let now = T0;
  const notices: string[] = [];
  const favourites = new FavouritesPart(
    () => undefined,
    (text) => notices.push(text),
  );
  const review = new ReviewPart(
    () => undefined,
    (text) => notices.push(text),
    undefined,
    undefined,
    () => now,
  );
  await favourites.store.add('water', 'English', T0);
  // Saved one millisecond after "water", so the newest-first list puts "book" at row 0 and "water"
  // at row 1.
  await favourites.store.add('book', 'English', T0 + 1);
  await favourites.show();
  favourites.editNote(favourites.rowAt(1));
  await favourites.saveNote('drink it');
  const meanings = { Malayalam: ['ജലം', 'വെള്ളം'], Arabic: ['ماء'] };
  expect(favourites.rowAt(1)).toMatchObject({ word: 'water', note: 'drink it', meanings, gone: false });

  await review.show();
  // Both saved words count as due although neither has been answered yet.
  expect(review.due.English).toBe(2);
  expect(review.current?.word).toBe('water');
  review.reveal();
  await review.answer('easy');
  const card = await review.store.card('water', 'English');
  // Easy on a new card at T0 gives eight days: 2 March becomes 10 March at the same hour. The
  // exact date can be asserted because the scheduler's fuzz is off.
  expect(card?.due.toISOString()).toBe('2026-03-10T09:00:00.000Z');

  // Reinstalled from the asset: nothing of ours is in the dictionary file.
  await new Db_Config().initialDB();
  expect(await review.store.card('water', 'English')).toEqual(card);
  // An update removes the word.
  peer.answer('/api/UpdatesQueries/0/queryupdates', {
    body: JSON.stringify([
      { id: 1, slno: 1, qrystring: "delete from English where word = 'water'" },
      { id: 2, slno: 2, qrystring: "update English set M_arabic = 'سِفر' where word = 'book'" },
    ]),
  });
  await new Db_Config().Insert_MeaningTo_LocalDb();
  // Confirms that the delete reached the dictionary, so the meanings expected next can't have come
  // from its table.
  expect(await (await new Db_Config().openDictionaryDb()).rawQuery("SELECT word FROM English WHERE word = 'water'")).toEqual([]);

  await favourites.show();
  // With no row for "water", withMeanings falls back to the meanings remembered from the earlier
  // show() and sets gone.
  expect(favourites.rowAt(1)).toMatchObject({ word: 'water', note: 'drink it', meanings, gone: true });
  // The update's change of a meaning shows at once.
  expect(favourites.rowAt(0)).toMatchObject({ word: 'book', meanings: { Malayalam: ['പുസ്തകം'], Arabic: ['سِفر'] }, gone: false });
  // The clock moves to the exact due time, when the answered card comes up again.
  now = card!.due.getTime();
  await review.show();
  expect(review.current).toMatchObject({ word: 'water', note: 'drink it', meanings, gone: true, card });
  // Saving the note gave the only notice; the answer and the update added none.
  expect(notices).toEqual(['Note saved']);
});
