// The app's own tables in the local database (history, favourites, review cards), each store
// with its numbered migrations. A store's version is kept in OwnSchemaVersions; migration N
// brings a store at version N-1 to N. Version 1 of the history and favourites is the table as it
// was before versions existed (CREATE ... IF NOT EXISTS), so a table written then counts as 1.
// Repair and tests find every table of ours here (OWN_STORES).
import { LANGUAGE_FACTS, isLanguage } from '../core/languages';

/** The statements a migration may run: the part of a database handle it needs. */
export interface MigrationStatements {
  execute(sql: string, params?: readonly (string | number | null)[]): Promise<void>;
  rawQuery(sql: string, params?: readonly (string | number | null)[]): Promise<Record<string, unknown>[]>;
}

export interface Migration {
  /** The version the store has once this migration has run. */
  readonly to: number;
  readonly about: string;
  readonly statements: readonly string[];
  /** Work SQL alone cannot do (a key computed by the app), run after the statements, in the same transaction. */
  readonly fill?: (tx: MigrationStatements) => Promise<void>;
}

export interface OwnStore {
  readonly name: string;
  /** The tables the store owns, for repair and checks. */
  readonly tables: readonly string[];
  /** In version order, from 1. */
  readonly migrations: readonly Migration[];
}

export const SCHEMA_VERSIONS_TABLE = 'OwnSchemaVersions';
export const CREATE_SCHEMA_VERSIONS =
  'CREATE TABLE IF NOT EXISTS OwnSchemaVersions(store TEXT PRIMARY KEY NOT NULL, version INTEGER NOT NULL)';

/** The key a favourite sorts and is searched by: its language's search form of the word. */
export function favouriteSortKey(word: string, language: string): string {
  return isLanguage(language) ? LANGUAGE_FACTS[language].searchKey(word) : word.toLowerCase();
}

export const HISTORY_STORE: OwnStore = {
  name: 'history',
  tables: ['LookupHistory'],
  migrations: [
    {
      to: 1,
      about: 'the lookup history',
      // seq orders the entries: a repeated lookup takes a new, higher one, which moves it to the top
      // even when the clock has not moved (or has moved back).
      statements: [
        'CREATE TABLE IF NOT EXISTS LookupHistory(word TEXT NOT NULL, language TEXT NOT NULL, lookedUpAt INTEGER NOT NULL, seq INTEGER NOT NULL, PRIMARY KEY (word, language))',
      ],
    },
  ],
};

export const FAVOURITES_STORE: OwnStore = {
  name: 'favourites',
  tables: ['Favourites'],
  migrations: [
    {
      to: 1,
      about: 'favourite words',
      statements: [
        'CREATE TABLE IF NOT EXISTS Favourites(word TEXT NOT NULL, language TEXT NOT NULL, addedAt INTEGER NOT NULL, PRIMARY KEY (word, language))',
      ],
    },
    {
      to: 2,
      about: "the user's note, a sort key, the meanings last seen, and indexes for paged lists",
      statements: [
        "ALTER TABLE Favourites ADD COLUMN note TEXT NOT NULL DEFAULT ''",
        "ALTER TABLE Favourites ADD COLUMN sortKey TEXT NOT NULL DEFAULT ''",
        // JSON of the meanings as last read from the dictionary; NULL until first read.
        'ALTER TABLE Favourites ADD COLUMN seenMeanings TEXT',
        'CREATE INDEX Favourites_byLanguage ON Favourites(language, sortKey, word)',
        'CREATE INDEX Favourites_byKey ON Favourites(sortKey, word)',
        'CREATE INDEX Favourites_byDate ON Favourites(addedAt, word)',
      ],
      async fill(tx) {
        const rows = await tx.rawQuery('SELECT word, language FROM Favourites');
        for (const row of rows) {
          const word = String(row.word);
          const language = String(row.language);
          await tx.execute('UPDATE Favourites SET sortKey = ? WHERE word = ? AND language = ?', [
            favouriteSortKey(word, language),
            word,
            language,
          ]);
        }
      },
    },
  ],
};

export const REVIEW_STORE: OwnStore = {
  name: 'review',
  tables: ['ReviewCards'],
  migrations: [
    {
      to: 1,
      about: 'spaced-repetition cards of favourites',
      // The scheduler's card fields, as it names them, and when the card was first answered (new
      // cards a day are counted by it); times in milliseconds since the epoch. A favourite without
      // a row is a new card.
      statements: [
        'CREATE TABLE ReviewCards(word TEXT NOT NULL, language TEXT NOT NULL, due INTEGER NOT NULL, stability REAL NOT NULL, ' +
          'difficulty REAL NOT NULL, elapsedDays INTEGER NOT NULL, scheduledDays INTEGER NOT NULL, learningSteps INTEGER NOT NULL, ' +
          'reps INTEGER NOT NULL, lapses INTEGER NOT NULL, state INTEGER NOT NULL, lastReview INTEGER, firstReview INTEGER NOT NULL, ' +
          'PRIMARY KEY (word, language))',
        'CREATE INDEX ReviewCards_byDue ON ReviewCards(due)',
      ],
    },
  ],
};

/** Every store of ours in the local database. */
export const OWN_STORES: readonly OwnStore[] = [HISTORY_STORE, FAVOURITES_STORE, REVIEW_STORE];
