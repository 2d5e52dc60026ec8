// Preferences on Android through @capacitor/preferences (the app's shared preferences). The
// plugin keeps texts only, so each key holds its typed entry as JSON, as in the browser.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { withinTime } from '../capacitor/limit';
import { decodeEntry, encodeEntry, memoryBackedStore, type PreferencesService, type PreferenceValue } from './types';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'keys'>;

const PREFIX = 'azd.pref.';

export function androidPreferences(plugin: PreferencesApi, timeoutMs: number): PreferencesService {
  const limited = <T>(work: Promise<T>) =>
    withinTime(work, timeoutMs, () => new Error(`the preferences store did not answer within ${timeoutMs} ms`));
  return {
    async load() {
      const values = new Map<string, PreferenceValue>();
      const { keys } = await limited(plugin.keys());
      for (const item of keys) {
        if (!item.startsWith(PREFIX)) continue;
        const { value } = await limited(plugin.get({ key: item }));
        let raw: unknown;
        try {
          raw = JSON.parse(value ?? 'null');
        } catch {
          continue; // an unreadable entry counts as never stored
        }
        const decoded = decodeEntry(raw);
        if (decoded !== undefined) values.set(item.slice(PREFIX.length), decoded);
      }
      return memoryBackedStore(values, async (key, value) => {
        await limited(plugin.set({ key: PREFIX + key, value: JSON.stringify(encodeEntry(value)) }));
      });
    },
  };
}
