// Preferences on Node: a JSON file of typed entries (or memory only, for tests).
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { decodeEntry, encodeEntry, memoryBackedStore, type PreferencesService, type PreferenceValue, type StoredEntry } from './types';

export function nodePreferences(file?: string): PreferencesService {
  // Without a file, all loads of one service share this map, so a later load sees what an earlier
  // store set. With a file, each load fills a map of its own from disk.
  const memory = new Map<string, PreferenceValue>();
  return {
    async load() {
      if (!file) return memoryBackedStore(memory, async () => undefined);
      const values = new Map<string, PreferenceValue>();
      let text: string | undefined;
      try {
        text = await readFile(file, 'utf8');
      } catch (error) {
        // A file that does not exist yet means empty preferences; other read errors, and text that
        // is not JSON, make load reject.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      if (text !== undefined) {
        const raw = JSON.parse(text) as Record<string, unknown>;
        for (const [key, entry] of Object.entries(raw)) {
          const value = decodeEntry(entry);
          if (value !== undefined) values.set(key, value);
        }
      }
      return memoryBackedStore(values, async (key, value) => {
        const all: Record<string, StoredEntry> = {};
        // The file is rewritten whole. The map still holds the old value at this point, since
        // memoryBackedStore updates it only after persist resolves, so the new entry is laid over
        // the copy afterwards.
        for (const [k, v] of values) all[k] = encodeEntry(v);
        all[key] = encodeEntry(value);
        await mkdir(dirname(file), { recursive: true });
        // Writing beside the target and renaming means that a write that fails halfway leaves the
        // previous file as it was.
        await writeFile(`${file}.part`, JSON.stringify(all));
        await rename(`${file}.part`, file);
      });
    },
  };
}
