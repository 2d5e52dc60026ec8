// A stand-in for @capacitor/preferences: texts under keys, kept in a map that outlives loads.
import type { PreferencesApi } from '../../platform/preferences/android';

export interface FakePreferences extends PreferencesApi {
  readonly stored: Map<string, string>;
}

export function fakePreferencesPlugin(): FakePreferences {
  const stored = new Map<string, string>();
  return {
    stored,
    get: async ({ key }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }) => void stored.set(key, value),
    keys: async () => ({ keys: [...stored.keys()] }),
  };
}
