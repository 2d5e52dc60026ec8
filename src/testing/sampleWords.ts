// The sample dictionary's headwords per language, in the order the word-list query returns them.
import { join } from 'node:path';
import { readSourceFolder, toDictionary } from '../../dictionary/sources';
import type { Language } from '../core/languages';

/**
 * Resolved from this module's own folder, so the working directory doesn't matter.
 */
const SOURCES = join(import.meta.dirname, '..', '..', 'dictionary', 'sources');
const PLACEHOLDERS = new Set(['= ', '-']);

/**
 * Reads the source folder anew on each call. Null and placeholder headwords are dropped,
 * duplicates collapse to one, and the default sort goes by UTF-16 code units, so `Book` comes
 * before `book`.
 */
export function sampleHeadwords(): Record<Language, string[]> {
  const tables = toDictionary(readSourceFolder(SOURCES).concepts);
  const words = (language: Language) =>
    [...new Set(tables[language].map((row) => row[0]).filter((w): w is string => w !== null && !PLACEHOLDERS.has(w)))].sort();
  return { Arabic: words('Arabic'), English: words('English'), Malayalam: words('Malayalam') };
}
