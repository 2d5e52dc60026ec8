// The registrations as a CSV file for a spreadsheet program.
import type { Registration } from './api';

const csvCell = (v: string | number) => (/[",\r\n]/.test(String(v)) ? `"${String(v).replaceAll('"', '""')}"` : String(v));

/**
 * A spreadsheet program runs a cell starting with = + - or @ as a formula, and these texts come
 * from anyone who registers: such a cell gets a leading ' so it stays text. Phone numbers are
 * stored with their "+", so that one is left alone when only digits follow.
 */
const safeCell = (v: string | number) => (typeof v === 'string' && /^[=+\-@]/.test(v) && !/^\+\d+$/.test(v) ? `'${v}` : v);

export function registrationsCsv(rows: readonly Registration[]): string {
  const lines = [['id', 'receivedAt', 'regDate', 'mobNo'], ...rows.map((r) => [r.id, r.receivedAt, r.regDate, r.mobNo])];
  return `${lines.map((l) => l.map((v) => csvCell(safeCell(v))).join(',')).join('\r\n')}\r\n`;
}
