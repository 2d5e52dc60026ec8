// Turns the maker's spreadsheets into concepts, checking every cell: one row per concept, a column
// per language named in the first row, alternatives separated by " | " and senses by " ; ".
// Errors stop a build; warnings are fixed or kept and reported.
import { LANGUAGE_FACTS } from '../src/core/languages';
import type { Language } from './schema';
import { type Concept, rowConcepts } from './sources';
import { columnName, type Sheet } from './spreadsheet';

export type Severity = 'error' | 'warning';

export interface Problem {
  severity: Severity;
  file: string;
  row?: number;
  /** Column letters and language, e.g. "B (Arabic)". */
  column?: string;
  message: string;
}

export interface ImportResult {
  concepts: Concept[];
  problems: Problem[];
  rowsRead: number;
}

/** Longest cell accepted: beyond it a cell is a pasted paragraph, not a headword with its forms. */
export const MAX_CELL_LENGTH = 500;

const LANGUAGES: readonly Language[] = ['English', 'Arabic', 'Malayalam'];

/** A column's script, and a pattern for the first letter of any other script. */
function scriptCheck(language: Language): { name: string; stranger: RegExp } {
  const { name, letter } = LANGUAGE_FACTS[language].script;
  return { name, stranger: new RegExp(`(?=\\p{L})(?!${letter.source}).`, 'su') };
}

const SCRIPT: Record<Language, { name: string; stranger: RegExp }> = {
  English: scriptCheck('English'),
  Arabic: scriptCheck('Arabic'),
  Malayalam: scriptCheck('Malayalam'),
};

function scriptName(letter: string): string {
  for (const { script } of Object.values(LANGUAGE_FACTS)) if (script.letter.test(letter)) return script.name;
  return `U+${letter.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

const codePoint = (c: string) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

// Consonant + virama + ZWJ is the encoding of the chillu letters before they had their own code points.
const OLD_CHILLU = /([\u0D15\u0D23\u0D28\u0D30\u0D32\u0D33])\u0D4D\u200D/g;
const CHILLU: Record<string, string> = {
  '\u0D15': '\u0D7F',
  '\u0D23': '\u0D7A',
  '\u0D28': '\u0D7B',
  '\u0D30': '\u0D7C',
  '\u0D32': '\u0D7D',
  '\u0D33': '\u0D7E',
};
const JOINERS = /[\u200C\u200D]/g;

/** A cell cleaned as far as it safely can be, with what was wrong; `text` is undefined on an error. */
export function checkCell(raw: string, language: Language): { text?: string; problems: { severity: Severity; message: string }[] } {
  const problems: { severity: Severity; message: string }[] = [];
  const error = (message: string) => ({ problems: [...problems, { severity: 'error' as const, message }] });
  let text = raw.trim();
  if (text === '') return error('the cell is empty');
  const control = /\p{Cc}/u.exec(text);
  if (control) return error(`a control character (${codePoint(control[0])}) is in the cell`);
  const chillu = text.replace(OLD_CHILLU, (_, consonant: string) => CHILLU[consonant]!);
  if (chillu !== text) {
    text = chillu;
    problems.push({ severity: 'warning', message: 'old chillu encoding (consonant, virama, ZWJ) replaced by the chillu letter' });
  }
  const joined = text.replace(JOINERS, '');
  if (joined !== text) {
    text = joined;
    problems.push({ severity: 'warning', message: 'stray zero-width joiner or non-joiner removed' });
  }
  const invisible = /[\p{Cf}\u034F\u115F\u1160\u3164\uFFA0]/u.exec(text);
  if (invisible) return error(`an invisible character (${codePoint(invisible[0])}) is in the cell`);
  if (text.length > MAX_CELL_LENGTH) return error(`the cell has ${text.length} characters; at most ${MAX_CELL_LENGTH} are taken`);
  const { stranger, name } = SCRIPT[language];
  const letter = stranger.exec(text)?.[0];
  if (letter) return error(`${scriptName(letter)} text ("${letter}") in the ${language} column, which takes ${name} letters`);
  return { text: text.normalize('NFC'), problems };
}

/** Where each language's column is, from the header row; problems for missing or repeated ones. */
function headerColumns(sheet: Sheet): { columns?: Record<Language, number>; problems: Problem[] } {
  const header = sheet.rows[0];
  if (!header) return { problems: [{ severity: 'error', file: sheet.file, message: 'the file has no rows' }] };
  const names = header.cells.map((c) => c.trim().toLowerCase());
  const problems: Problem[] = [];
  const columns = {} as Record<Language, number>;
  for (const language of LANGUAGES) {
    const at = names.flatMap((n, i) => (n === language.toLowerCase() ? [i] : []));
    if (at.length === 0) problems.push({ severity: 'error', file: sheet.file, row: header.row, message: `missing column ${language}` });
    else if (at.length > 1)
      problems.push({ severity: 'error', file: sheet.file, row: header.row, message: `the column ${language} appears twice` });
    else columns[language] = at[0]!;
  }
  return problems.length ? { problems } : { columns, problems };
}

/** Headwords filed again in another row with none of the meanings they had: kept, and reported. */
function conflicts(concepts: readonly (Concept & { file: string; row: number })[]): Problem[] {
  const problems: Problem[] = [];
  const other: Record<Language, (c: Concept) => string[]> = {
    English: (c) => [...c.arabic, ...c.malayalam],
    Arabic: (c) => [...c.english, ...c.malayalam],
    Malayalam: (c) => [...c.english, ...c.arabic],
  };
  const words: Record<Language, (c: Concept) => string[]> = {
    English: (c) => c.english,
    Arabic: (c) => c.arabic,
    Malayalam: (c) => c.malayalam,
  };
  for (const language of LANGUAGES) {
    const first = new Map<string, (typeof concepts)[number]>();
    for (const concept of concepts) {
      for (const word of words[language](concept)) {
        const seen = first.get(word);
        if (!seen) {
          first.set(word, concept);
        } else if (seen.origin !== concept.origin && !other[language](concept).some((m) => other[language](seen).includes(m))) {
          problems.push({
            severity: 'warning',
            file: concept.file,
            row: concept.row,
            message: `the ${language} headword "${word}" has other meanings in ${seen.file} row ${seen.row}; both are kept`,
          });
        }
      }
    }
  }
  return problems;
}

export function importSheets(sheets: readonly Sheet[]): ImportResult {
  const problems: Problem[] = [];
  const concepts: (Concept & { file: string; row: number })[] = [];
  let rowsRead = 0;
  for (const sheet of sheets) {
    const { columns, problems: headerProblems } = headerColumns(sheet);
    problems.push(...headerProblems);
    if (!columns) continue;
    for (const { row, cells } of sheet.rows.slice(1)) {
      const raw = LANGUAGES.map((l) => cells[columns[l]] ?? '');
      if (raw.every((c) => c.trim() === '')) continue;
      rowsRead++;
      const cleaned: string[] = [];
      LANGUAGES.forEach((language, i) => {
        const { text, problems: cellProblems } = checkCell(raw[i]!, language);
        const column = `${columnName(columns[language])} (${language})`;
        for (const p of cellProblems) problems.push({ ...p, file: sheet.file, row, column });
        if (text !== undefined) cleaned.push(text);
      });
      if (cleaned.length !== LANGUAGES.length) continue;
      const [english, arabic, malayalam] = cleaned as [string, string, string];
      const made = rowConcepts([english, arabic, malayalam], `${sheet.file}:${row}`);
      if (typeof made === 'string') problems.push({ severity: 'error', file: sheet.file, row, message: made });
      else concepts.push(...made.map((c) => ({ ...c, file: sheet.file, row })));
    }
  }
  problems.push(...conflicts(concepts));
  return { concepts, problems, rowsRead };
}

/** A problem as one report line: "words.csv row 4, column B (Arabic): error: …". */
export function problemLine(p: Problem): string {
  const place = [p.file, p.row !== undefined ? `row ${p.row}` : '', p.column ? `column ${p.column}` : ''].filter(Boolean);
  const where = place.length > 1 ? `${place[0]} ${place.slice(1).join(', ')}` : place[0];
  return `${where}: ${p.severity}: ${p.message}`;
}
