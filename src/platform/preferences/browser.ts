// Preferences in the browser: one localStorage item per key, holding its typed entry as JSON.
import { decodeEntry, encodeEntry, memoryBackedStore, type PreferencesService, type PreferenceValue } from './types';

const PREFIX = 'azd.pref.';

export function browserPreferences(storage: () => Storage = () => window.localStorage): PreferencesService {
  return {
    async load() {
      const store = storage();
      const values = new Map<string, PreferenceValue>();
      for (let i = 0; i < store.length; i++) {
        const item = store.key(i);
        if (!item?.startsWith(PREFIX)) continue;
        let raw: unknown;
        try {
          raw = JSON.parse(store.getItem(item) ?? 'null');
        } catch {
          continue; // an unreadable entry counts as never stored
        }
        const value = decodeEntry(raw);
        if (value !== undefined) values.set(item.slice(PREFIX.length), value);
      }
      return memoryBackedStore(values, async (key, value) => {
        store.setItem(PREFIX + key, JSON.stringify(encodeEntry(value)));
      });
    },
  };
}
