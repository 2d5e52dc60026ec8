// The registrations as a CSV file for a spreadsheet program, written a page at a time. These texts
// come from anyone who registers, and a spreadsheet runs a cell that starts with = + - or @ as a
// formula; some split cells on ; | or a tab as well as on commas, so such a start after any of
// those separators is made text too (a ' before it), and every cell is quoted.
import type { RegistrationRow, ServerStore } from './store';

const PAGE = 5_000;

// Full-width forms too: some spreadsheets read them as the ASCII ones.
const FORMULA_START = /(^|[,;|\t\r\n])(\s*)([=+\-@\uff1d\uff0b\uff0d\uff20])/g;

/** One cell, quoted, with each formula start made text. A phone number (+ and digits) is left as it is. */
export function csvCell(value: string | number): string {
  const text = String(value);
  const safe = /^\+\d+$/.test(text) ? text : text.replace(FORMULA_START, "$1$2'$3");
  return `"${safe.replaceAll('"', '""')}"`;
}

export const CSV_HEADER = ['id', 'receivedAt', 'regDate', 'mobNo'];

export function csvLines(rows: readonly RegistrationRow[]): string {
  return rows.map((r) => `${[r.id, r.receivedAt, r.regDate, r.mobNo].map(csvCell).join(',')}\r\n`).join('');
}

/** The whole file, oldest registration first, a page of rows per piece. */
export async function* registrationsCsv(store: ServerStore): AsyncGenerator<string> {
  yield `${CSV_HEADER.map(csvCell).join(',')}\r\n`;
  for (let after = 0; ;) {
    const rows = await store.registrations({ after, limit: PAGE });
    if (rows.length > 0) yield csvLines(rows);
    if (rows.length < PAGE) return;
    after = rows.at(-1)!.id;
  }
}
