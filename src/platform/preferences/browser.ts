// Preferences in the browser: one IndexedDB record per key, holding its typed entry. A write
// completes only once its transaction has committed with strict durability, that is once it is on
// disk: a flag written just before the browser is killed is there at the next start. (localStorage,
// used before, reaches disk only seconds later.) Entries left in localStorage by earlier versions,
// one item per key under the same names and in the same form, are moved over at the first load.
// Where IndexedDB cannot be opened at all, localStorage serves as before.
import { decodeEntry, encodeEntry, memoryBackedStore, type PreferencesService, type PreferenceValue, type StoredEntry } from './types';

const PREFIX = 'azd.pref.';
const DATABASE = 'azd-preferences';
const ENTRIES = 'entries';
/** No storage request may hang the app: each has this long. */
const TIME_LIMIT_MS = 10_000;

export interface BrowserPreferencesOptions {
  indexedDB?: () => IDBFactory | undefined;
  storage?: () => Storage | undefined;
  timeLimitMs?: number;
}

function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the preferences store did not answer within ${ms} ms (${what})`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('an IndexedDB request failed'));
  });
}

/** Resolves once the transaction has committed; rejects when it aborts or fails. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('an IndexedDB transaction was aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('an IndexedDB transaction failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(DATABASE, 1);
  opening.onupgradeneeded = () => {
    if (!opening.result.objectStoreNames.contains(ENTRIES)) opening.result.createObjectStore(ENTRIES);
  };
  return request(opening);
}

async function readAll(db: IDBDatabase): Promise<Map<string, PreferenceValue>> {
  const tx = db.transaction(ENTRIES, 'readonly');
  const store = tx.objectStore(ENTRIES);
  const [keys, entries] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  const values = new Map<string, PreferenceValue>();
  keys.forEach((key, i) => {
    const value = decodeEntry(entries[i]);
    if (typeof key === 'string' && value !== undefined) values.set(key, value);
  });
  return values;
}

/** Writes entries in one transaction and resolves once they are on disk. */
async function writeDurably(db: IDBDatabase, entries: ReadonlyArray<readonly [string, StoredEntry]>): Promise<void> {
  const tx = db.transaction(ENTRIES, 'readwrite', { durability: 'strict' });
  const done = committed(tx);
  const store = tx.objectStore(ENTRIES);
  for (const [key, entry] of entries) store.put(entry, key);
  await done;
}

/** The typed entries localStorage holds under the prefix. */
function storageEntries(storage: Storage): Map<string, PreferenceValue> {
  const values = new Map<string, PreferenceValue>();
  for (let i = 0; i < storage.length; i++) {
    const item = storage.key(i);
    if (!item?.startsWith(PREFIX)) continue;
    let raw: unknown;
    try {
      raw = JSON.parse(storage.getItem(item) ?? 'null');
    } catch {
      continue; // an unreadable entry counts as never stored
    }
    const value = decodeEntry(raw);
    if (value !== undefined) values.set(item.slice(PREFIX.length), value);
  }
  return values;
}

function localStorageStore(storage: Storage) {
  const values = storageEntries(storage);
  return memoryBackedStore(values, async (key, value) => {
    storage.setItem(PREFIX + key, JSON.stringify(encodeEntry(value)));
  });
}

export function browserPreferences(options: BrowserPreferencesOptions = {}): PreferencesService {
  const factory = options.indexedDB ?? (() => (typeof indexedDB === 'undefined' ? undefined : indexedDB));
  const storage = options.storage ?? (() => (typeof localStorage === 'undefined' ? undefined : localStorage));
  const ms = options.timeLimitMs ?? TIME_LIMIT_MS;
  let database: Promise<IDBDatabase> | undefined;
  return {
    async load() {
      const idb = factory();
      let db: IDBDatabase | undefined;
      if (idb) {
        database ??= withinTime(openDatabase(idb), ms, 'opening').catch((error: unknown) => {
          database = undefined;
          throw error;
        });
        db = await database.catch(() => undefined);
      }
      const local = storage();
      if (!db) {
        if (!local) throw new Error('this browser offers no storage for preferences');
        return localStorageStore(local);
      }
      const values = await withinTime(readAll(db), ms, 'reading');
      if (local) {
        // What an earlier version kept in localStorage moves over, and leaves only once it is on disk here.
        const left = [...storageEntries(local)].filter(([key]) => !values.has(key));
        if (left.length > 0) {
          await withinTime(
            writeDurably(
              db,
              left.map(([key, value]) => [key, encodeEntry(value)] as const),
            ),
            ms,
            'moving entries over',
          );
          for (const [key, value] of left) values.set(key, value);
        }
        for (const [key] of storageEntries(local)) local.removeItem(PREFIX + key);
      }
      const open = db;
      return memoryBackedStore(values, (key, value) => withinTime(writeDurably(open, [[key, encodeEntry(value)]]), ms, 'writing'));
    },
  };
}

/** Deletes one key everywhere this adapter keeps preferences (benchmarks use it to start afresh). */
export async function forgetBrowserPreference(key: string): Promise<void> {
  localStorage.removeItem(PREFIX + key);
  const db = await openDatabase(indexedDB);
  try {
    const tx = db.transaction(ENTRIES, 'readwrite', { durability: 'strict' });
    const done = committed(tx);
    tx.objectStore(ENTRIES).delete(key);
    await done;
  } finally {
    db.close();
  }
}
