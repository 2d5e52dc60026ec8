// The file favourites are exported to and imported from: small JSON, or CSV with the columns
// language,word,addedAt. Anything read is checked; what does not fit is counted, never stored.
import { isLanguage } from '../history/historyStore';
import type { Favourite } from './favouritesStore';

export const FAVOURITES_FILE_KIND = 'al-zirwan-favourites';
/** Larger files are refused before they are parsed. */
export const MAX_FILE_CHARS = 2_000_000;
export const MAX_WORD_CHARS = 200;

export function exportJson(list: readonly Favourite[]): string {
  return JSON.stringify(
    { kind: FAVOURITES_FILE_KIND, version: 1, favourites: list.map(({ word, language, addedAt }) => ({ word, language, addedAt })) },
    null,
    1,
  );
}

export interface ImportResult {
  favourites: Favourite[];
  /** Entries left out as not valid. */
  skipped: number;
}

const hasControlCharacter = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20);

function entry(word: unknown, language: unknown, addedAt: unknown, now: number): Favourite | undefined {
  if (typeof word !== 'string' || !isLanguage(language)) return undefined;
  const text = word.trim();
  if (!text || text.length > MAX_WORD_CHARS || hasControlCharacter(text)) return undefined;
  const time = typeof addedAt === 'number' ? addedAt : Number(addedAt);
  return { word: text, language, addedAt: Number.isFinite(time) && time > 0 ? time : now };
}

/** One CSV line's fields, with double-quoted fields ("" inside for a quote). */
function csvFields(line: string): string[] {
  const fields: string[] = [];
  let i = 0;
  while (i <= line.length) {
    if (line[i] === '"') {
      let value = '';
      i++;
      while (i < line.length) {
        if (line[i] === '"' && line[i + 1] === '"') {
          value += '"';
          i += 2;
        } else if (line[i] === '"') break;
        else value += line[i++];
      }
      fields.push(value);
      i = line.indexOf(',', i) === -1 ? line.length + 1 : line.indexOf(',', i) + 1;
    } else {
      const end = line.indexOf(',', i);
      fields.push(line.slice(i, end === -1 ? undefined : end));
      i = end === -1 ? line.length + 1 : end + 1;
    }
  }
  return fields;
}

const quoted = (value: string) => (/[",\n\r]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value);

export function exportCsv(list: readonly Favourite[]): string {
  return ['language,word,addedAt', ...list.map((f) => [f.language, quoted(f.word), String(f.addedAt)].join(','))].join('\n') + '\n';
}

/** Reads an exported file, JSON or CSV; fails with a plain message when it is neither. */
export function parseFavouritesFile(text: string, now = Date.now()): ImportResult {
  if (text.length > MAX_FILE_CHARS) throw new Error('The file is too large to be a favourites file.');
  const body = text.replace(/^\uFEFF/, '').trim();
  const favourites: Favourite[] = [];
  let skipped = 0;
  const take = (f: Favourite | undefined) => (f ? favourites.push(f) : skipped++);
  if (body.startsWith('{')) {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      throw new Error('The file is not a favourites file.');
    }
    const list = (value as { kind?: unknown; favourites?: unknown }).favourites;
    if ((value as { kind?: unknown }).kind !== FAVOURITES_FILE_KIND || !Array.isArray(list))
      throw new Error('The file is not a favourites file.');
    for (const item of list) {
      const f = item as { word?: unknown; language?: unknown; addedAt?: unknown } | null;
      take(f && typeof f === 'object' ? entry(f.word, f.language, f.addedAt, now) : undefined);
    }
  } else {
    const [header, ...lines] = body.split(/\r?\n/);
    if (header?.trim() !== 'language,word,addedAt') throw new Error('The file is not a favourites file.');
    for (const line of lines) {
      if (!line.trim()) continue;
      const [language, word, addedAt] = csvFields(line);
      take(entry(word, language, addedAt, now));
    }
  }
  return { favourites, skipped };
}
