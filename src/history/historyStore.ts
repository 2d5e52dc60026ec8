// The lookup history: a table of our own in the local database (never the dictionary file, which
// an install or update replaces). Each word of a language once, newest first, at most 500.
import { LANGUAGES, type Language } from '../core/languages';
import { HISTORY_STORE } from '../DB/ownStores';
import { ownTable } from '../DB/ownTable';
import { formatDate, text } from '../i18n';
import type { Row } from '../platform/sqlite/types';

export const HISTORY_LIMIT = 500;

const UPSERT_ENTRY =
  'INSERT INTO LookupHistory (word, language, lookedUpAt, seq) VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM LookupHistory)) ' +
  'ON CONFLICT (word, language) DO UPDATE SET lookedUpAt = excluded.lookedUpAt, seq = excluded.seq';
const TRIM_TO_LIMIT = 'DELETE FROM LookupHistory WHERE seq NOT IN (SELECT seq FROM LookupHistory ORDER BY seq DESC LIMIT ?)';
const LIST_NEWEST_FIRST = 'SELECT word, language, lookedUpAt FROM LookupHistory ORDER BY seq DESC';
const DELETE_ENTRY = 'DELETE FROM LookupHistory WHERE word = ? AND language = ?';
const DELETE_ALL = 'DELETE FROM LookupHistory';

export interface HistoryEntry {
  word: string;
  language: Language;
  /** Milliseconds since the epoch. */
  lookedUpAt: number;
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** Rows as entries; a row of an unknown language (a later version's, say) is left out. */
function entries(rows: readonly Row[]): HistoryEntry[] {
  return rows.flatMap((row) =>
    typeof row.word === 'string' && isLanguage(row.language)
      ? [{ word: row.word, language: row.language, lookedUpAt: Number(row.lookedUpAt) }]
      : [],
  );
}

export class HistoryStore {
  private readonly db = ownTable(HISTORY_STORE);

  constructor(
    private readonly limit = HISTORY_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records a completed lookup at the top; an older entry of the same word and language moves up. */
  async add(word: string, language: Language): Promise<void> {
    if (!word.trim()) return;
    const db = await this.db();
    await db.transaction(async (tx) => {
      await tx.execute(UPSERT_ENTRY, [word, language, this.now()]);
      await tx.execute(TRIM_TO_LIMIT, [this.limit]);
    });
  }

  async list(): Promise<HistoryEntry[]> {
    return entries(await (await this.db()).rawQuery(LIST_NEWEST_FIRST));
  }

  async remove(word: string, language: Language): Promise<void> {
    await (await this.db()).execute(DELETE_ENTRY, [word, language]);
  }

  async clear(): Promise<void> {
    await (await this.db()).execute(DELETE_ALL);
  }
}

export interface HistoryDay {
  /** The local calendar day, "YYYY-MM-DD". */
  day: string;
  entries: HistoryEntry[];
}

function localDay(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Entries, newest first, grouped by the local day they were looked up on. */
export function groupByDay(list: readonly HistoryEntry[]): HistoryDay[] {
  const days: HistoryDay[] = [];
  for (const entry of list) {
    const day = localDay(entry.lookedUpAt);
    const last = days.at(-1);
    if (last?.day === day) last.entries.push(entry);
    else days.push({ day, entries: [entry] });
  }
  return days;
}

/** A day's heading: "Today", "Yesterday", else the date. */
export function dayHeading(day: string, now: number): string {
  if (day === localDay(now)) return text('history.today');
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  if (day === localDay(yesterday.getTime())) return text('history.yesterday');
  const [y, m, d] = day.split('-').map(Number);
  return formatDate(new Date(y!, m! - 1, d!), { weekday: 'short', day: 'numeric', month: 'long', year: 'numeric' });
}
