// The key-value preferences store: typed integer and text values that survive restarts.

export type PreferenceValue = number | string;

export interface PreferencesStore {
  /** The stored value, or undefined when the key was never stored. */
  get(key: string): PreferenceValue | undefined;
  /** The stored integer; undefined when absent or when the value is not an integer. */
  getInt(key: string): number | undefined;
  /** The stored text; undefined when absent or when the value is not a text. */
  getString(key: string): string | undefined;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export interface PreferencesService {
  /** Obtains the store with every stored value loaded into memory. */
  load(): Promise<PreferencesStore>;
}

/** A stored entry: the value with its type, so that an integer and a text never mix. */
export type StoredEntry = { t: 'int'; v: number } | { t: 'text'; v: string };

export function decodeEntry(raw: unknown): PreferenceValue | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { t, v } = raw as { t?: unknown; v?: unknown };
  if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (t === 'text' && typeof v === 'string') return v;
  return undefined;
}

export function encodeEntry(value: PreferenceValue): StoredEntry {
  return typeof value === 'number' ? { t: 'int', v: value } : { t: 'text', v: value };
}

/**
 * A store over an in-memory map of typed entries; `persist` writes one changed entry through.
 * The map is updated only after the write succeeded, so memory never claims what storage lacks.
 */
export function memoryBackedStore(
  values: Map<string, PreferenceValue>,
  persist: (key: string, value: PreferenceValue) => Promise<void>,
): PreferencesStore {
  const set = async (key: string, value: PreferenceValue) => {
    await persist(key, value);
    values.set(key, value);
  };
  return {
    get: (key) => values.get(key),
    getInt(key) {
      const value = values.get(key);
      return typeof value === 'number' ? value : undefined;
    },
    getString(key) {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    setInt(key, value) {
      if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
      return set(key, value);
    },
    setString: (key, value) => set(key, value),
  };
}
