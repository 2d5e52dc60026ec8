// Reads the sample dictionary's sources: TSV files of concepts, "english<TAB>arabic<TAB>malayalam",
// each field holding one or more alternatives separated by " | ". Lines starting with # are comments.
// A field may also hold different senses separated by " ; ": the senses of two fields pair up in
// order (مجاني ; حر with സൗജന്യമായ ; സ്വതന്ത്രമായ), so each alternative meets only its own sense.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DictionaryContent, DictionaryRow, Language } from './schema';

export interface Concept {
  english: string[];
  arabic: string[];
  malayalam: string[];
  /** file:line, for messages */
  origin: string;
}

/** Marks between alternatives (synonyms) and between senses within one cell. */
export const ALTERNATIVE_MARK = '|';
export const SENSE_MARK = ';';

/** A cell's senses, each a list of alternatives; blanks trimmed, empty parts dropped. */
export function cellSenses(cell: string): string[][] {
  return cell
    .split(SENSE_MARK)
    .map((sense) =>
      sense
        .split(ALTERNATIVE_MARK)
        .map((a) => a.trim().normalize('NFC'))
        .filter((a) => a !== ''),
    )
    .filter((sense) => sense.length > 0);
}

const EMPTY_FIELDS = 'expected three non-empty fields';

/**
 * One concept per sense of a row. A cell of one sense serves every sense; cells with several must
 * have the same number, or the row is refused (the reason is returned).
 */
export function rowConcepts(cells: readonly [string, string, string], origin: string): Concept[] | string {
  const senses = cells.map(cellSenses) as [string[][], string[][], string[][]];
  if (senses.some((s) => s.length === 0)) return EMPTY_FIELDS;
  const counts = new Set(senses.map((s) => s.length).filter((n) => n > 1));
  if (counts.size > 1) return `the fields give different numbers of senses (${senses.map((s) => s.length).join(', ')})`;
  const n = Math.max(...senses.map((s) => s.length));
  return Array.from({ length: n }, (_, i) => {
    const [english, arabic, malayalam] = senses.map((s) => (s.length === 1 ? s[0]! : s[i]!)) as [string[], string[], string[]];
    return { english, arabic, malayalam, origin };
  });
}

export function parseSources(text: string, file: string): { concepts: Concept[]; errors: string[] } {
  const concepts: Concept[] = [];
  const errors: string[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    const origin = `${file}:${index + 1}`;
    if (line.trim() === '' || line.startsWith('#')) return;
    const fields = line.split('\t');
    const parsed = fields.length === 3 ? rowConcepts(fields as [string, string, string], origin) : EMPTY_FIELDS;
    if (typeof parsed !== 'string') concepts.push(...parsed);
    else errors.push(`${origin}: ${parsed === EMPTY_FIELDS ? 'expected three non-empty tab-separated fields' : parsed}`);
  });
  return { concepts, errors };
}

export function readSourceFolder(folder: string): { concepts: Concept[]; errors: string[] } {
  const concepts: Concept[] = [];
  const errors: string[] = [];
  for (const name of readdirSync(folder)
    .filter((n) => n.endsWith('.tsv'))
    .sort()) {
    const parsed = parseSources(readFileSync(join(folder, name), 'utf8'), name);
    concepts.push(...parsed.concepts);
    errors.push(...parsed.errors);
  }
  return { concepts, errors };
}

/** Pairs the meanings of a headword row by row, reusing the first of the shorter list. */
function pairs(a: string[], b: string[]): Array<[string, string]> {
  const n = Math.max(a.length, b.length);
  return Array.from({ length: n }, (_, i) => [a[i] ?? a[0]!, b[i] ?? b[0]!]);
}

/**
 * Placeholder rows as real data carries them: the headwords "= " and "-", and meanings that are
 * "-", "=" or "null", which the lookup hides.
 */
const PLACEHOLDER_ROWS: Record<Language, DictionaryRow[]> = {
  English: [
    ['= ', '= ', '= '],
    ['-', '-', '-'],
    ['= ', null, null],
  ],
  Arabic: [
    ['= ', '= ', '= '],
    ['-', '-', '-'],
  ],
  Malayalam: [
    ['= ', '= ', '= '],
    ['-', '-', '-'],
  ],
};

/** The three tables' rows: every concept filed under each of its headwords in each language. */
export function toDictionary(concepts: Concept[]): DictionaryContent & Record<Language, DictionaryRow[]> {
  const tables: Record<Language, DictionaryRow[]> = { English: [], Arabic: [], Malayalam: [] };
  // Each headword's rows so far: a repeat is found among a few rows, with no joined key per row.
  const seen: Record<Language, Map<string, DictionaryRow[]>> = { English: new Map(), Arabic: new Map(), Malayalam: new Map() };
  const add = (table: Language, word: string, first: string, second: string) => {
    const rows = seen[table].get(word);
    if (rows?.some((r) => r[1] === first && r[2] === second)) return;
    const row: DictionaryRow = [word, first, second];
    if (rows) rows.push(row);
    else seen[table].set(word, [row]);
    tables[table].push(row);
  };
  for (const c of concepts) {
    for (const word of c.english) for (const [ml, ar] of pairs(c.malayalam, c.arabic)) add('English', word, ml, ar);
    for (const word of c.arabic) for (const [ml, en] of pairs(c.malayalam, c.english)) add('Arabic', word, ml, en);
    for (const word of c.malayalam) for (const [en, ar] of pairs(c.english, c.arabic)) add('Malayalam', word, en, ar);
  }
  for (const table of Object.keys(tables) as Language[]) tables[table].push(...PLACEHOLDER_ROWS[table]);
  return tables;
}

export function headwordCounts(content: Record<Language, DictionaryRow[]>): Record<Language, number> {
  const count = (rows: DictionaryRow[]) => new Set(rows.map((r) => r[0]).filter((w) => w !== null && w !== '= ' && w !== '-')).size;
  return { English: count(content.English), Arabic: count(content.Arabic), Malayalam: count(content.Malayalam) };
}
