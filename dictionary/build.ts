// Builds the dictionary asset public/assets/al-zirwan.sqlite: from dictionary/sources (the sample),
// or with --from from the maker's spreadsheets (CSV, TSV or XLSX), printing a report of what was
// read and every problem found. Errors leave the asset as it was and exit non-zero.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importSheets, problemLine, type Problem } from './importer';
import { writeDictionary, type Language } from './schema';
import { headwordCounts, readSourceFolder, toDictionary } from './sources';
import { readSheet, SheetError, type Sheet } from './spreadsheet';

const here = fileURLToPath(new URL('.', import.meta.url));
export const ASSET_PATH = join(here, '..', 'public', 'assets', 'al-zirwan.sqlite');

export function buildAsset(target = ASSET_PATH, sources = join(here, 'sources')) {
  const { concepts, errors } = readSourceFolder(sources);
  if (errors.length) throw new Error(`dictionary sources have errors:\n${errors.join('\n')}`);
  const content = toDictionary(concepts);
  writeDictionary(target, content);
  return headwordCounts(content);
}

export interface SheetBuild {
  /** Written only when no problem is an error. */
  written: boolean;
  rowsRead: number;
  headwords: Record<Language, number>;
  problems: Problem[];
  report: string[];
}

/** The tables of the maker's spreadsheets, with the import's report; nothing written. */
export async function loadSheets(files: readonly string[]) {
  const sheets: Sheet[] = [];
  const unreadable: Problem[] = [];
  for (const file of files) {
    try {
      sheets.push(await readSheet(file));
    } catch (error) {
      if (!(error instanceof SheetError)) throw error;
      unreadable.push({ severity: 'error', file: error.file, message: error.reason });
    }
  }
  const result = importSheets(sheets);
  const problems = [...unreadable, ...result.problems];
  const tables = toDictionary(result.concepts);
  return { ...result, problems, tables, headwords: headwordCounts(tables) };
}

export function reportLines(rowsRead: number, headwords: Record<Language, number>, problems: readonly Problem[]): string[] {
  const errors = problems.filter((p) => p.severity === 'error').length;
  return [
    `rows read: ${rowsRead}`,
    `headwords: ${Object.entries(headwords)
      .map(([t, n]) => `${t} ${n}`)
      .join(', ')}`,
    ...problems.map(problemLine),
    `${errors} error${errors === 1 ? '' : 's'}, ${problems.length - errors} warning${problems.length - errors === 1 ? '' : 's'}`,
  ];
}

export async function buildFromSheets(files: readonly string[], target = ASSET_PATH): Promise<SheetBuild> {
  const { rowsRead, problems, tables, headwords } = await loadSheets(files);
  const written = !problems.some((p) => p.severity === 'error');
  if (written) writeDictionary(target, tables);
  return { written, rowsRead, headwords, problems, report: reportLines(rowsRead, headwords, problems) };
}

/** `--from FILE...`, or DICTIONARY_FROM (files separated by commas) so `npm run build` can ship the maker's data. */
function sheetFiles(args: string[], env: NodeJS.ProcessEnv): string[] | undefined {
  const at = args.indexOf('--from');
  if (at >= 0) return args.slice(at + 1).filter((a) => !a.startsWith('--'));
  const listed = env.DICTIONARY_FROM?.split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  return listed?.length ? listed : undefined;
}

async function main(args: string[]): Promise<number> {
  const files = sheetFiles(args, process.env);
  if (!files) {
    const counts = buildAsset();
    console.log(
      `dictionary: wrote ${ASSET_PATH} (${Object.entries(counts)
        .map(([t, n]) => `${t} ${n}`)
        .join(', ')} headwords)`,
    );
    return 0;
  }
  if (files.length === 0) {
    console.error('usage: npm run dictionary -- --from FILE.csv|FILE.tsv|FILE.xlsx ...');
    return 2;
  }
  // npm runs scripts in the package folder; names are meant from where the command was typed.
  const build = await buildFromSheets(files.map((f) => resolve(process.env.INIT_CWD ?? process.cwd(), f)));
  for (const line of build.report) console.log(line);
  if (!build.written) {
    console.error(`dictionary: nothing written; ${ASSET_PATH} is as it was`);
    return 1;
  }
  console.log(`dictionary: wrote ${ASSET_PATH}`);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = await main(process.argv.slice(2));
