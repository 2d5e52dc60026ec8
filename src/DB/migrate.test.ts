/*
 * Checks the migration runner against a real local database, from three starting points: tables
 * that predate version records, a new database, and a store whose second migration fails. Each
 * test gets its own harness with the base tables made, then drives migrate directly or through the
 * stores' list calls. Results are read back with plain SQL, so both the recorded version and the
 * actual tables are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FavouritesStore } from '../favourites/favouritesStore';
import { HistoryStore } from '../history/historyStore';
import { createHarness, type Harness } from '../testing/nodeHarness';
import { Db_Config } from './DataBase_Config';
import { latestVersion, migrate, storeVersion } from './migrate';
import { FAVOURITES_STORE, HISTORY_STORE, OWN_STORES, REVIEW_STORE, type OwnStore } from './ownStores';

let h: Harness;
beforeEach(async () => {
  h = createHarness();
  await new Db_Config().initialDB();
});
afterEach(() => h.cleanup());

const localDb = () => new Db_Config().open_Db();

describe('migrations of our own tables', () => {
  it('upgrade a local database written before versions existed, losing nothing', async () => {
    const db = await localDb();
    // The tables as the app wrote them before it kept versions.
    await db.execute(
      'CREATE TABLE LookupHistory(word TEXT NOT NULL, language TEXT NOT NULL, lookedUpAt INTEGER NOT NULL, seq INTEGER NOT NULL, PRIMARY KEY (word, language))',
    );
    await db.execute(
      'CREATE TABLE Favourites(word TEXT NOT NULL, language TEXT NOT NULL, addedAt INTEGER NOT NULL, PRIMARY KEY (word, language))',
    );
    // The Arabic entry has the higher lookedUpAt and seq, so the history list below must put it
    // before book.
    await db.execute("INSERT INTO LookupHistory VALUES ('book', 'English', 10, 1), ('ماء', 'Arabic', 20, 2)");
    await db.execute("INSERT INTO Favourites VALUES ('Água', 'English', 5), ('كِتاب', 'Arabic', 6), ('വെള്ളം', 'Malayalam', 7)");

    expect((await new HistoryStore().list()).map((e) => e.word)).toEqual(['ماء', 'book']);
    const favourites = new FavouritesStore();
    // The expected order follows neither insertion nor addedAt (6, 5, 7); the words come grouped
    // by language, Arabic, English, Malayalam.
    expect((await favourites.list()).map((f) => [f.word, f.addedAt])).toEqual([
      ['كِتاب', 6],
      ['Água', 5],
      ['വെള്ളം', 7],
    ]);
    // The new columns: an empty note, a sort key computed by the app (accents and harakat left out).
    expect(await db.rawQuery('SELECT word, note, sortKey FROM Favourites ORDER BY addedAt')).toEqual([
      { word: 'Água', note: '', sortKey: 'agua' },
      { word: 'كِتاب', note: '', sortKey: 'كتاب' },
      { word: 'വെള്ളം', note: '', sortKey: 'വെള്ളം' },
    ]);
    // storeVersion only reads the recorded number and runs no migration, so this shows that the
    // list calls above brought both stores up to date.
    for (const store of [HISTORY_STORE, FAVOURITES_STORE]) expect(await storeVersion(db, store)).toBe(latestVersion(store));
  });

  it('bring a new database to the latest version of every store, and do nothing the second time', async () => {
    const db = await localDb();
    for (const store of OWN_STORES) expect(await migrate(db, store)).toBe(latestVersion(store));
    const tables = async () =>
      (await db.rawQuery("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name")).map((r) => r.name);
    const before = await tables();
    expect(before).toEqual(expect.arrayContaining(OWN_STORES.flatMap((s) => s.tables)));
    // A repeat that really ran the statements would throw, since ReviewCards and the Favourites
    // indexes are created without IF NOT EXISTS.
    for (const store of OWN_STORES) expect(await migrate(db, store)).toBe(latestVersion(store));
    expect(await tables()).toEqual(before);
    expect(await storeVersion(db, REVIEW_STORE)).toBe(1);
  });

  it('stop at the last migration that completed: a failing one leaves nothing of itself', async () => {
    const db = await localDb();
    // Every variant shares the name trial and so the same version row, which is why an empty
    // migration list is enough to read the version later.
    const store = (migrations: OwnStore['migrations']): OwnStore => ({ name: 'trial', tables: ['Trial'], migrations });
    const first = { to: 1, about: 'table', statements: ['CREATE TABLE Trial(a TEXT)', "INSERT INTO Trial VALUES ('kept')"] };
    // The ALTER succeeds before the INSERT fails, so column b has to be rolled back along with the
    // version; a statement failing first would not test that.
    const broken = { to: 2, about: 'broken', statements: ['ALTER TABLE Trial ADD COLUMN b TEXT', 'INSERT INTO Nowhere VALUES (1)'] };
    await expect(migrate(db, store([first, broken]))).rejects.toThrow(/Nowhere/);
    expect(await storeVersion(db, store([]))).toBe(1);
    expect(await db.rawQuery('SELECT * FROM Trial')).toEqual([{ a: 'kept' }]);
    // Mended in a later release, the same migration runs on the next open.
    const mended = { ...broken, statements: ['ALTER TABLE Trial ADD COLUMN b TEXT'] };
    // The store is still at 1, so the first migration is skipped and only the second runs. Had
    // column b survived the failure, this ALTER would fail on a duplicate column.
    expect(await migrate(db, store([first, mended]))).toBe(2);
    expect(await db.rawQuery('SELECT * FROM Trial')).toEqual([{ a: 'kept', b: null }]);
    // A store a later version of the app wrote is left as it is.
    expect(await migrate(db, store([first]))).toBe(2);
  });
});
