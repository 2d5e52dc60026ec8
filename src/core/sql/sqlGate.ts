// The gate for SQL that comes from the server: one data-changing statement on an allowed table,
// nothing else. This is the check of the text (what it says); the database service adds SQLite's
// own check of what the statement would do (its write gate).
import { tokenize as tokenizeText, UnterminatedSql, type SqlToken } from './sqlTokens';

export class GateRefusal extends Error {
  constructor(reason: string) {
    super(`refused: ${reason}`);
    this.name = 'GateRefusal';
  }
}

/** Splits SQL into tokens; comments are dropped. Unterminated strings or comments are refused. */
export function tokenize(sql: string): SqlToken[] {
  try {
    return tokenizeText(sql);
  } catch (error) {
    if (error instanceof UnterminatedSql) throw new GateRefusal(error.message);
    throw error;
  }
}

const DENIED_WORDS = new Set([
  'attach',
  'detach',
  'pragma',
  'vacuum',
  'create',
  'drop',
  'alter',
  'trigger',
  'begin',
  'commit',
  'rollback',
  'savepoint',
  'release',
  'reindex',
  'analyze',
  'load_extension',
  'readfile',
  'writefile',
  'edit',
  'fts3_tokenizer',
  'versionmaster',
]);
const CONFLICT = new Set(['rollback', 'abort', 'replace', 'fail', 'ignore']);

/** Whether a char(…) call has an argument that is the number zero in a plain spelling (0, 00, 0x0, -0, '0'). */
function writesNul(tokens: readonly SqlToken[]): boolean {
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i]!.kind !== 'word' || tokens[i]!.text.toLowerCase() !== 'char' || tokens[i + 1]?.text !== '(') continue;
    // A text argument counts by its number too: char('0') and char('') are char(0).
    let argument: string | undefined;
    for (let j = i + 2; j < tokens.length; j++) {
      const t = tokens[j]!;
      if (!(t.kind === 'symbol' && (t.text === ',' || t.text === ')'))) {
        argument = (argument ?? '') + t.text;
        continue;
      }
      if (argument !== undefined && Number(argument) === 0) return true;
      if (t.text === ')') break;
      argument = undefined;
    }
  }
  return false;
}

/** The table a data-changing statement writes to, read from its text; refuses anything else. */
export function checkStatementText(sql: string, allowed: ReadonlySet<string>): string {
  // Hosts that pass statements as C strings end them at a NUL, so the rest would run unchecked or
  // not at all; a NUL written into a word is cut off the same way when it is read back.
  if (sql.includes('\0')) throw new GateRefusal('a NUL character');
  const tokens = tokenize(sql);
  const end = tokens.findIndex((t) => t.kind === 'symbol' && t.text === ';');
  if (end >= 0 && end < tokens.length - 1) throw new GateRefusal('more than one statement');
  const body = end >= 0 ? tokens.slice(0, end) : tokens;
  for (const t of body) {
    const word = t.text.toLowerCase();
    if ((t.kind === 'word' || t.kind === 'quoted') && word.startsWith('sqlite_')) throw new GateRefusal(`the name ${t.text}`);
    if (t.kind === 'word' && DENIED_WORDS.has(word)) throw new GateRefusal(`the word ${t.text}`);
  }
  if (writesNul(body)) throw new GateRefusal('char(0), a NUL character');
  const words = body.map((t) => (t.kind === 'word' ? t.text.toLowerCase() : ''));
  let at: number;
  switch (words[0]) {
    case 'insert':
    case 'update':
      at = 1;
      if (words[1] === 'or' && CONFLICT.has(words[2] ?? '')) at = 3;
      if (words[0] === 'insert') {
        if (words[at] !== 'into') throw new GateRefusal('an INSERT without INTO');
        at++;
      }
      break;
    case 'replace':
      if (words[1] !== 'into') throw new GateRefusal('a REPLACE without INTO');
      at = 2;
      break;
    case 'delete':
      if (words[1] !== 'from') throw new GateRefusal('a DELETE without FROM');
      at = 2;
      break;
    default:
      throw new GateRefusal('not an INSERT, REPLACE, UPDATE or DELETE');
  }
  const target = body[at];
  if (!target || (target.kind !== 'word' && target.kind !== 'quoted')) throw new GateRefusal('no target table');
  if (body[at + 1]?.text === '.') throw new GateRefusal('a table of another schema');
  const table = [...allowed].find((name) => name.toLowerCase() === target.text.toLowerCase());
  if (!table) throw new GateRefusal(`the table ${target.text}`);
  return table;
}
