// Reads the maker's spreadsheets: UTF-8 CSV or TSV, and XLSX (the first worksheet). Every row
// keeps the number a spreadsheet program shows for it, so problems can point at the cell.
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import { Readable } from 'node:stream';

export interface SheetRow {
  /** 1-based row number as the spreadsheet program shows it. */
  row: number;
  cells: string[];
}

export interface Sheet {
  /** The file's name, for messages. */
  file: string;
  rows: SheetRow[];
}

export class SheetError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(`${file}: ${reason}`);
  }
}

export const SHEET_TYPES = ['.csv', '.tsv', '.txt', '.xlsx'] as const;

function decodeUtf8(bytes: Uint8Array, file: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new SheetError(file, `the file is not UTF-8 text; save it as "CSV UTF-8" or as XLSX`);
  }
}

function delimitedRows(text: string, delimiter: string, file: string): SheetRow[] {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, {
      bom: true,
      delimiter,
      info: true,
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
    }) as unknown as typeof records;
  } catch (error) {
    throw new SheetError(file, `${(error as Error).message}`);
  }
  // `lines` is where the record ends; a quoted cell may span lines, so count back its line breaks.
  return records.map(({ record, info }) => ({
    row: info.lines - record.reduce((n, cell) => n + (cell.match(/\r?\n/g)?.length ?? 0), 0),
    cells: record,
  }));
}

// Read as a stream: the workbook's XML is never all in memory, only the rows taken from it.
const STREAM_OPTIONS = { sharedStrings: 'cache', hyperlinks: 'ignore', styles: 'ignore', worksheets: 'emit', entries: 'ignore' } as const;

async function workbookRows(bytes: Uint8Array, file: string): Promise<SheetRow[]> {
  const rows: SheetRow[] = [];
  let sheets = 0;
  try {
    const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([Buffer.from(bytes)]), STREAM_OPTIONS);
    for await (const sheet of reader as unknown as AsyncIterable<AsyncIterable<ExcelJS.Row>>) {
      sheets++;
      for await (const row of sheet) {
        const cells: string[] = [];
        for (let c = 1; c <= row.cellCount; c++) cells.push(row.getCell(c).text ?? '');
        if (cells.some((cell) => cell !== '')) rows.push({ row: row.number, cells });
      }
      // The first worksheet only.
      break;
    }
  } catch (error) {
    throw new SheetError(file, `not a readable XLSX workbook (${(error as Error).message})`);
  }
  if (sheets === 0) throw new SheetError(file, `the workbook has no worksheet`);
  return rows;
}

/** One spreadsheet from its bytes; `name` decides the format by its extension. */
export async function readSheetBytes(bytes: Uint8Array, name: string): Promise<Sheet> {
  const file = basename(name);
  const type = extname(name).toLowerCase();
  if (type === '.xlsx') return { file, rows: await workbookRows(bytes, file) };
  if (type === '.csv') return { file, rows: delimitedRows(decodeUtf8(bytes, file), ',', file) };
  if (type === '.tsv' || type === '.txt') return { file, rows: delimitedRows(decodeUtf8(bytes, file), '\t', file) };
  throw new SheetError(file, `spreadsheets are read from ${SHEET_TYPES.join(', ')} files`);
}

export async function readSheet(path: string): Promise<Sheet> {
  if (!(SHEET_TYPES as readonly string[]).includes(extname(path).toLowerCase())) await readSheetBytes(new Uint8Array(), path);
  const bytes = await readFile(path).catch((error: NodeJS.ErrnoException) => {
    throw new SheetError(basename(path), `cannot be read (${error.code ?? error.message})`);
  });
  return readSheetBytes(bytes, path);
}

/** A column's letters as spreadsheet programs name it: 0 → A, 26 → AA. */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}
