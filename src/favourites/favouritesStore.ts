// Favourite words: a table of our own in the local database, beside the history. Listed by
// language, alphabetically within each.
import { LANGUAGES, type Language } from '../DB/DataBase_Config';
import { FAVOURITES_STORE, favouriteSortKey } from '../DB/ownStores';
import { ownTable } from '../DB/ownTable';
import { isLanguage } from '../history/historyStore';

const INSERT_FAVOURITE =
  'INSERT INTO Favourites (word, language, addedAt, sortKey) VALUES (?, ?, ?, ?) ON CONFLICT (word, language) DO NOTHING';
const DELETE_FAVOURITE = 'DELETE FROM Favourites WHERE word = ? AND language = ?';
const LIST_FAVOURITES = 'SELECT word, language, addedAt FROM Favourites';
const IS_FAVOURITE = 'SELECT 1 AS yes FROM Favourites WHERE word = ? AND language = ?';

export interface Favourite {
  word: string;
  language: Language;
  addedAt: number;
}

const collators = new Map(LANGUAGES.map((l) => [l, new Intl.Collator(l === 'Arabic' ? 'ar' : l === 'English' ? 'en' : 'ml')]));

/** By language (Arabic, English, Malayalam), then alphabetically in that language. */
export function sortFavourites(list: readonly Favourite[]): Favourite[] {
  return [...list].sort(
    (a, b) => LANGUAGES.indexOf(a.language) - LANGUAGES.indexOf(b.language) || collators.get(a.language)!.compare(a.word, b.word),
  );
}

export class FavouritesStore {
  private readonly db = ownTable(FAVOURITES_STORE);

  constructor(private readonly now: () => number = Date.now) {}

  /** Adds the word; one already there keeps its date. */
  async add(word: string, language: Language, addedAt = this.now()): Promise<void> {
    if (!word.trim()) return;
    await (await this.db()).execute(INSERT_FAVOURITE, [word, language, addedAt, favouriteSortKey(word, language)]);
  }

  async remove(word: string, language: Language): Promise<void> {
    await (await this.db()).execute(DELETE_FAVOURITE, [word, language]);
  }

  async has(word: string, language: Language): Promise<boolean> {
    return (await (await this.db()).rawQuery(IS_FAVOURITE, [word, language])).length > 0;
  }

  async list(): Promise<Favourite[]> {
    const rows = await (await this.db()).rawQuery(LIST_FAVOURITES);
    return sortFavourites(
      rows.flatMap((row) =>
        typeof row.word === 'string' && isLanguage(row.language)
          ? [{ word: row.word, language: row.language, addedAt: Number(row.addedAt) }]
          : [],
      ),
    );
  }

  /** Adds many at once (an import), in one transaction; answers how many were new. */
  async addAll(list: readonly Favourite[]): Promise<number> {
    const db = await this.db();
    return db.transaction(async (tx) => {
      const [before] = await tx.rawQuery('SELECT COUNT(*) AS n FROM Favourites');
      for (const f of list) await tx.execute(INSERT_FAVOURITE, [f.word, f.language, f.addedAt, favouriteSortKey(f.word, f.language)]);
      const [after] = await tx.rawQuery('SELECT COUNT(*) AS n FROM Favourites');
      return Number(after?.n) - Number(before?.n);
    });
  }
}
