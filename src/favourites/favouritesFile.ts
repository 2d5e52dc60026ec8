// The file favourites are exported to and imported from: small JSON, or CSV with the columns
// language,word,addedAt. Anything read is checked; what does not fit is counted, never stored.
import { isLanguage } from '../history/historyStore';
import type { Favourite } from './favouritesStore';
import { MAX_NOTE_CHARS } from './favouritesStore';
import { oddText } from './oddText';

export const FAVOURITES_FILE_KIND = 'al-zirwan-favourites';
/** Larger files are refused before they are parsed. */
export const MAX_FILE_CHARS = 2_000_000;
export const MAX_WORD_CHARS = 200;
/** The latest time an entry may carry: the last millisecond of the year 9999. */
const LATEST_TIME = 253_402_300_799_999;

export const NOT_A_FAVOURITES_FILE = 'The file is not a favourites file.';
export const FILE_TOO_LARGE = 'The file is too large to be a favourites file.';

export function exportJson(list: readonly Favourite[]): string {
  return JSON.stringify(
    {
      kind: FAVOURITES_FILE_KIND,
      version: 1,
      // A note is written only where there is one, so files without notes stay as they were.
      favourites: list.map(({ word, language, addedAt, note }) => ({ word, language, addedAt, ...(note ? { note } : {}) })),
    },
    null,
    1,
  );
}

export interface ImportResult {
  favourites: Favourite[];
  /** Entries left out as not valid. */
  skipped: number;
}

/** A time given as milliseconds (a number, or a text of digits) or as an ISO date; undefined when it is none. */
function timeOf(value: unknown): number | undefined {
  const time =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value.trim())
        ? Number(value)
        : typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value.trim())
          ? Date.parse(value.trim())
          : NaN;
  return Number.isInteger(time) && time > 0 && time <= LATEST_TIME ? time : undefined;
}

function entry(word: unknown, language: unknown, addedAt: unknown, note: unknown, now: number): Favourite | undefined {
  if (typeof word !== 'string' || !isLanguage(language)) return undefined;
  const text = word.trim();
  if (!text || text.length > MAX_WORD_CHARS || oddText(text, false)) return undefined;
  // A missing date is the time of the import; one that is there must be a date.
  const absent = addedAt === undefined || addedAt === null || addedAt === '';
  const time = absent ? now : timeOf(addedAt);
  if (time === undefined) return undefined;
  if (note !== undefined && (typeof note !== 'string' || note.length > MAX_NOTE_CHARS || oddText(note, true))) return undefined;
  return { word: text, language, addedAt: time, ...(note ? { note } : {}) };
}

/** One CSV line's fields, with double-quoted fields ("" inside for a quote); undefined when a quote is not closed. */
function csvFields(line: string): string[] | undefined {
  const fields: string[] = [];
  let i = 0;
  while (i <= line.length) {
    if (line[i] === '"') {
      let value = '';
      i++;
      for (;;) {
        if (i >= line.length) return undefined;
        if (line[i] === '"' && line[i + 1] === '"') {
          value += '"';
          i += 2;
        } else if (line[i] === '"') break;
        else value += line[i++];
      }
      // After the closing quote: the end of the line or the next field.
      i++;
      if (i < line.length && line[i] !== ',') return undefined;
      fields.push(value);
      i++;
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
  if (text.length > MAX_FILE_CHARS) throw new Error(FILE_TOO_LARGE);
  const body = text.replace(/^\uFEFF/, '').trim();
  const favourites: Favourite[] = [];
  let skipped = 0;
  const take = (f: Favourite | undefined) => (f ? favourites.push(f) : skipped++);
  if (body.startsWith('{')) {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      throw new Error(NOT_A_FAVOURITES_FILE);
    }
    const list = (value as { kind?: unknown; favourites?: unknown }).favourites;
    if ((value as { kind?: unknown }).kind !== FAVOURITES_FILE_KIND || !Array.isArray(list)) throw new Error(NOT_A_FAVOURITES_FILE);
    for (const item of list) {
      const f = item as { word?: unknown; language?: unknown; addedAt?: unknown; note?: unknown } | null;
      take(f && typeof f === 'object' ? entry(f.word, f.language, f.addedAt, f.note, now) : undefined);
    }
  } else {
    const [header, ...lines] = body.split(/\r?\n/);
    if (header?.trim() !== 'language,word,addedAt') throw new Error(NOT_A_FAVOURITES_FILE);
    for (const line of lines) {
      if (!line.trim()) continue;
      const fields = csvFields(line);
      take(fields ? entry(fields[1], fields[0], fields[2], undefined, now) : undefined);
    }
  }
  return { favourites, skipped };
}
