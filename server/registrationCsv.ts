// The registrations as a CSV file for a spreadsheet program, written a page at a time. These texts
// come from anyone who registers, and a spreadsheet runs a cell that starts with = + - or @ as a
// formula; some split cells on ; | or a tab as well as on commas, so such a start after any of
// those separators is made text too (a ' before it), and every cell is quoted.
import type { RegistrationRow, ServerStore } from './store';

/** Rows formatted per piece here; a store that formats its own pages off this thread takes more. */
const PAGE = 1_000;
const OWN_PAGE = 5_000;

// Full-width forms too: some spreadsheets read them as the ASCII ones.
const FORMULA_START = /(^|[,;|\t\r\n])(\s*)([=+\-@\uff1d\uff0b\uff0d\uff20])/g;
const HAS_FORMULA_START = new RegExp(FORMULA_START.source);

/** One cell, quoted, with each formula start made text. A phone number (+ and digits) is left as it is. */
export function csvCell(value: string | number): string {
  const text = String(value);
  const safe = !HAS_FORMULA_START.test(text) || /^\+\d+$/.test(text) ? text : text.replace(FORMULA_START, "$1$2'$3");
  return `"${safe.includes('"') ? safe.replaceAll('"', '""') : safe}"`;
}

export const CSV_HEADER = ['id', 'receivedAt', 'regDate', 'mobNo'];

export function csvLines(rows: readonly RegistrationRow[]): string {
  let text = '';
  for (const r of rows) text += `${csvCell(r.id)},${csvCell(r.receivedAt)},${csvCell(r.regDate)},${csvCell(r.mobNo)}\r\n`;
  return text;
}

/** A page of the file: its lines, how many rows they hold and the last row's id (the next cursor). */
export interface CsvPage {
  text: string;
  count: number;
  last: number;
}

/** The page of the file after a cursor, formatted here from the store's rows. */
export async function csvPage(store: ServerStore, after: number, limit: number): Promise<CsvPage> {
  const rows = await store.registrations({ after, limit });
  return { text: csvLines(rows), count: rows.length, last: rows.at(-1)?.id ?? after };
}

/** The whole file, oldest registration first, a page of rows per piece. */
export async function* registrationsCsv(store: ServerStore): AsyncGenerator<string> {
  yield `${CSV_HEADER.map(csvCell).join(',')}\r\n`;
  // The SQLite store formats its pages on its registrations thread; this thread only passes them on.
  const own = store.registrationCsvPage?.bind(store);
  const limit = own ? OWN_PAGE : PAGE;
  for (let after = 0; ;) {
    const page = own ? await own(after, limit) : await csvPage(store, after, limit);
    if (page.count > 0) yield page.text;
    if (page.count < limit) return;
    after = page.last;
  }
}
