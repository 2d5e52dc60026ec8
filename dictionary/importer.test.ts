/*
 * Runs the spreadsheet import end to end: each test writes real files to a temporary folder, calls
 * buildFromSheets and checks the returned report and the database file. The first test is driven
 * by one table of cases, written once as CSV and once as XLSX, where each case holds both the row
 * and the report line it causes. A case's place in the table fixes its row number, so inserting or
 * moving one changes the numbers expected after it. The other tests cover files that cannot be
 * used and a build that succeeds with warnings.
 */
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFromSheets } from './build';

const dir = mkdtempSync(join(tmpdir(), 'azd-import-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The order sets the column letters in the expected lines: A is English, B Arabic and C Malayalam.
 */
const HEADER = ['English', 'Arabic', 'Malayalam'];

/** One problem each: the row, and the report line it must give (row numbers count the header as 1). */
const CASES: { row: string[]; line: string; csvOnly?: boolean }[] = [
  { row: ['book', 'كتاب', ''], line: 'row 2, column C (Malayalam): error: the cell is empty' },
  {
    row: ['water', 'water', 'വെള്ളം'],
    line: 'row 3, column B (Arabic): error: Latin text ("w") in the Arabic column, which takes Arabic letters',
  },
  { row: ['milk', 'حليب', 'حليب'], line: 'row 4, column C (Malayalam): error: Arabic text ("ح") in the Malayalam column' },
  { row: ['കട', 'متجر', 'കട'], line: 'row 5, column A (English): error: Malayalam text ("ക") in the English column' },
  { row: ['father', 'أب', 'അച്ഛന്\u200D'], line: 'row 6, column C (Malayalam): warning: old chillu encoding' },
  { row: ['dog', 'كلب', 'പ\u200Cട്ടി'], line: 'row 7, column C (Malayalam): warning: stray zero-width joiner or non-joiner removed' },
  { row: ['cat', 'قط\u200B', 'പൂച്ച'], line: 'row 8, column B (Arabic): error: an invisible character (U+200B) is in the cell' },
  {
    row: ['sun', 'شمس\u0007', 'സൂര്യൻ'],
    line: 'row 9, column B (Arabic): error: a control character (U+0007) is in the cell',
    // XLSX is XML, which cannot hold this character at all.
    csvOnly: true,
  },
  { row: ['long', 'ط'.repeat(501), 'നീളം'], line: 'row 10, column B (Arabic): error: the cell has 501 characters; at most 500 are taken' },
  {
    row: ['free', 'مجاني ; حر', 'സൗജന്യമായ ; സ്വതന്ത്രമായ ; വെറുതെ'],
    line: 'row 11: error: the fields give different numbers of senses (1, 2, 3)',
  },
  { row: ['bank', 'بنك', 'ബാങ്ക്'], line: '' },
  {
    row: ['bank', 'ضفة', 'തീരം'],
    line: 'row 13: warning: the English headword "bank" has other meanings in words.X row 12; both are kept',
  },
];

/**
 * The header is added like any other row, so it becomes row 1 and the numbering matches the CSV
 * file.
 */
async function writeXlsx(path: string, rows: string[][]) {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('words');
  for (const row of rows) sheet.addRow(row);
  await workbook.xlsx.writeFile(path);
}

/**
 * Quotes a cell only when it holds a comma, quote or line feed, and doubles inner quotes: a"b
 * becomes "a""b".
 */
const csvCell = (cell: string) => (/[",\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell);

describe('building from the maker\u2019s spreadsheets', () => {
  // The case at index i lands on row i + 2, so the first is row 2 and the twelfth row 13.
  const rows = [HEADER, ...CASES.map((c) => c.row)];
  for (const type of ['csv', 'xlsx'] as const) {
    it(`reports each problem of a ${type.toUpperCase()} file with its row and column, and writes nothing on an error`, async () => {
      const file = join(dir, `words.${type}`);
      // The file opens with a byte order mark and uses CRLF. A mark left on the first header would
      // hide the English column, and the final line break must not count as a row.
      if (type === 'csv') writeFileSync(file, `\uFEFF${rows.map((r) => r.map(csvCell).join(',')).join('\r\n')}\r\n`);
      else await writeXlsx(file, rows);
      // Each type has its own target, so finding no file there says something about this build
      // alone.
      const target = join(dir, `${type}.sqlite`);
      const build = await buildFromSheets([file], target);
      expect(build.written).toBe(false);
      expect(existsSync(target)).toBe(false);
      // The header is left out of the count, and rows with errors are included: 12 here.
      expect(build.report[0]).toBe(`rows read: ${CASES.length}`);
      // The empty line belongs to the first "bank" row, which has no problem itself and is there
      // for the next row to clash with.
      for (const { line } of CASES.filter((c) => c.line && (type === 'csv' || !c.csvOnly))) {
        // words.X in a case stands for the file under test. Only the start is compared, so a
        // report line may go on with more detail.
        const expected = `words.${type} ${line.replace('words.X', `words.${type}`)}`;
        expect(build.report.some((l) => l.startsWith(expected))).toBe(true);
      }
      // The exact totals catch problems that no case expects. Eight cases are errors and three are
      // warnings; XLSX lacks the control character case, hence seven.
      expect(build.report.at(-1)).toBe(type === 'csv' ? '8 errors, 3 warnings' : '7 errors, 3 warnings');
    });
  }

  it('names a missing column and a file it cannot read', async () => {
    const file = join(dir, 'two.tsv');
    writeFileSync(file, 'English\tArabic\nbook\tكتاب\n');
    writeFileSync(join(dir, 'broken.xlsx'), 'not a workbook');
    // In Latin-1 the accented letter is the single byte E9, which is not valid UTF-8 when a comma
    // follows.
    writeFileSync(join(dir, 'latin1.csv'), Buffer.from('English,Arabic,Malayalam\ncaf\xe9,x,y\n', 'latin1'));
    // Neither absent.xlsx nor notes.docx is ever created. The second still gets the message about
    // file types and not ENOENT, so the extension has to be checked before the file is opened.
    const files = ['absent.xlsx', 'notes.docx', 'broken.xlsx', 'latin1.csv'].map((f) => join(dir, f));
    const build = await buildFromSheets([file, ...files], join(dir, 'x.sqlite'));
    // One build reports all these files, since an unreadable one does not stop the rest. The order
    // of the lines is left open.
    expect(build.report).toEqual(
      expect.arrayContaining([
        'two.tsv row 1: error: missing column Malayalam',
        'absent.xlsx: error: cannot be read (ENOENT)',
        'notes.docx: error: spreadsheets are read from .csv, .tsv, .txt, .xlsx files',
        'latin1.csv: error: the file is not UTF-8 text; save it as "CSV UTF-8" or as XLSX',
      ]),
    );
    expect(build.report.find((l) => l.startsWith('broken.xlsx: error: not a readable XLSX workbook'))).toBeDefined();
  });

  it('writes the asset when only warnings are found, with the fixes made and senses kept apart', async () => {
    const file = join(dir, 'good.xlsx');
    // The columns are in another order, with an extra one, and the last row is a cell short, so
    // columns must be found by their header names.
    await writeXlsx(file, [
      ['Malayalam', 'English', 'Arabic', 'Notes'],
      ['അച്ഛന്\u200D', 'father', 'أب', 'kept out'],
      ['സൗജന്യമായ ; സ്വതന്ത്രമായ', 'free', 'مجاني ; حر', ''],
      ['ചെയ്യരുത്', "don't", 'لا تفعل'],
    ]);
    const target = join(dir, 'good.sqlite');
    const build = await buildFromSheets([file], target);
    expect(build.written).toBe(true);
    // Three rows give four Arabic and four Malayalam headwords because the "free" row holds two
    // senses in each of those languages.
    expect(build.report.slice(0, 2)).toEqual(['rows read: 3', 'headwords: English 3, Arabic 4, Malayalam 4']);
    const db = new Database(target, { readonly: true });
    try {
      // The sheet spelled this word with the old chillu sequence ending in a joiner; the lookup
      // uses the single chillu letter, so the stored word must have been converted.
      expect(db.prepare('SELECT word, M_English, M_Arabic FROM Malayalam WHERE word = ?').all('അച്ഛൻ')).toEqual([
        { word: 'അച്ഛൻ', M_English: 'father', M_Arabic: 'أب' },
      ]);
      // This is the second Arabic sense, so it may carry only the second Malayalam one.
      expect(db.prepare('SELECT M_Malayalam FROM Arabic WHERE word = ?').all('حر')).toEqual([{ M_Malayalam: 'സ്വതന്ത്രമായ' }]);
      expect(db.prepare('SELECT M_arabic FROM English WHERE word = ?').all("don't")).toEqual([{ M_arabic: 'لا تفعل' }]);
    } finally {
      db.close();
    }
  });
});
