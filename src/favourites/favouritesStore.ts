// Favourite words: a table of our own in the local database, beside the history. Read a page at a
// time in one of three orders, filtered by a search; each with the user's note and the meanings
// last read from the dictionary.
import type { Language } from '../core/languages';
import { FAVOURITES_STORE, favouriteSortKey } from '../DB/ownStores';
import { ownTable } from '../DB/ownTable';
import { isLanguage } from '../history/historyStore';
import { LANGUAGE_FACTS, LANGUAGES } from '../core/languages';
import type { Row, SqlValue } from '../platform/sqlite/types';
import type { Meanings } from '../learn/wordMeanings';

export const MAX_NOTE_CHARS = 500;

const INSERT_FAVOURITE =
  'INSERT INTO Favourites (word, language, addedAt, sortKey, note, seenMeanings) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (word, language) DO NOTHING';
const DELETE_FAVOURITE = 'DELETE FROM Favourites WHERE word = ? AND language = ?';
const IS_FAVOURITE = 'SELECT 1 AS yes FROM Favourites WHERE word = ? AND language = ?';
const SET_NOTE = 'UPDATE Favourites SET note = ? WHERE word = ? AND language = ?';
const SET_SEEN = 'UPDATE Favourites SET seenMeanings = ? WHERE word = ? AND language = ?';
const COLUMNS = 'word, language, addedAt, note, seenMeanings';

export type FavouritesOrder = 'language' | 'alphabetical' | 'added';

// Each order is served by an index of its own (language, sortKey, word / sortKey, word / addedAt, word).
const ORDER_BY: Readonly<Record<FavouritesOrder, string>> = {
  language: 'language, sortKey, word',
  alphabetical: 'sortKey, word, language',
  added: 'addedAt DESC, word DESC, language',
};

export interface Favourite {
  word: string;
  language: Language;
  addedAt: number;
  /** The user's own text; empty when none. */
  note?: string;
}

export interface FavouriteRow extends Favourite {
  note: string;
  /** The meanings as last read from the dictionary, when they ever were. */
  seen: Meanings | undefined;
}

function parseSeen(value: Row[string] | undefined): Meanings | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed = JSON.parse(value) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Meanings) : undefined;
  } catch {
    return undefined;
  }
}

function favouriteRows(rows: readonly Row[]): FavouriteRow[] {
  return rows.flatMap((row) =>
    typeof row.word === 'string' && isLanguage(row.language)
      ? [
          {
            word: row.word,
            language: row.language,
            addedAt: Number(row.addedAt),
            note: String(row.note ?? ''),
            seen: parseSeen(row.seenMeanings),
          },
        ]
      : [],
  );
}

/** The WHERE clause of a search: the text in each language's search form within the sort key, or in the note. */
function searchClause(query: string): { where: string; params: SqlValue[] } {
  const text = query.trim();
  if (!text) return { where: '', params: [] };
  const keys = [...new Set(LANGUAGES.map((l) => LANGUAGE_FACTS[l].searchKey(text)).filter(Boolean))];
  return {
    where: `WHERE ${keys.map(() => 'instr(sortKey, ?) > 0').join(' OR ')} OR instr(lower(note), ?) > 0`,
    params: [...keys, text.toLowerCase()],
  };
}

export interface AddAllResult {
  /** Entries that were new. */
  added: number;
  /** Entries left out because the import's limit was reached. */
  overLimit: number;
}

export class FavouritesStore {
  private readonly db = ownTable(FAVOURITES_STORE);

  constructor(private readonly now: () => number = Date.now) {}

  /** Adds the word (with its meanings as shown, when known); one already there keeps its date and note. */
  async add(word: string, language: Language, addedAt = this.now(), meanings?: Meanings): Promise<void> {
    if (!word.trim()) return;
    await (
      await this.db()
    ).execute(INSERT_FAVOURITE, [
      word,
      language,
      addedAt,
      favouriteSortKey(word, language),
      '',
      meanings ? JSON.stringify(meanings) : null,
    ]);
  }

  async remove(word: string, language: Language): Promise<void> {
    await (await this.db()).execute(DELETE_FAVOURITE, [word, language]);
  }

  async has(word: string, language: Language): Promise<boolean> {
    return (await (await this.db()).rawQuery(IS_FAVOURITE, [word, language])).length > 0;
  }

  /** How many favourites the search finds (all of them for an empty search). */
  async count(query = ''): Promise<number> {
    const { where, params } = searchClause(query);
    const [row] = await (await this.db()).rawQuery(`SELECT COUNT(*) AS n FROM Favourites ${where}`, params);
    return Number(row?.n ?? 0);
  }

  /** One page of the favourites the search finds, in the order asked for. */
  async page(order: FavouritesOrder, query: string, offset: number, limit: number): Promise<FavouriteRow[]> {
    const { where, params } = searchClause(query);
    const rows = await (
      await this.db()
    ).rawQuery(`SELECT ${COLUMNS} FROM Favourites ${where} ORDER BY ${ORDER_BY[order]} LIMIT ? OFFSET ?`, [...params, limit, offset]);
    return favouriteRows(rows);
  }

  /** Every favourite, by language and alphabetically (an export). */
  async list(): Promise<FavouriteRow[]> {
    return favouriteRows(await (await this.db()).rawQuery(`SELECT ${COLUMNS} FROM Favourites ORDER BY ${ORDER_BY.language}`));
  }

  /** Sets the note; answers false when the word is no favourite (any more). */
  async setNote(word: string, language: Language, note: string): Promise<boolean> {
    if (note.length > MAX_NOTE_CHARS) throw new RangeError(`a note is at most ${MAX_NOTE_CHARS} characters`);
    const db = await this.db();
    return db.transaction(async (tx) => {
      await tx.execute(SET_NOTE, [note, word, language]);
      return (await tx.rawQuery(IS_FAVOURITE, [word, language])).length > 0;
    });
  }

  /** Keeps the meanings just read from the dictionary, for when an update removes the word. */
  async rememberMeanings(list: ReadonlyArray<{ word: string; language: Language; meanings: Meanings }>): Promise<void> {
    const db = await this.db();
    await db.transaction(async (tx) => {
      for (const f of list) await tx.execute(SET_SEEN, [JSON.stringify(f.meanings), f.word, f.language]);
    });
  }

  /**
   * Adds many at once (an import), in one transaction, at most `limit` of them; one already
   * there keeps its date and note.
   */
  async addAll(list: readonly Favourite[], limit = Infinity): Promise<AddAllResult> {
    const taken = list.slice(0, limit);
    const db = await this.db();
    const added = await db.transaction(async (tx) => {
      const [before] = await tx.rawQuery('SELECT COUNT(*) AS n FROM Favourites');
      for (const f of taken)
        await tx.execute(INSERT_FAVOURITE, [f.word, f.language, f.addedAt, favouriteSortKey(f.word, f.language), f.note ?? '', null]);
      const [after] = await tx.rawQuery('SELECT COUNT(*) AS n FROM Favourites');
      return Number(after?.n) - Number(before?.n);
    });
    return { added, overLimit: list.length - taken.length };
  }
}
