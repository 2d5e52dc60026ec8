// The gate for SQL that comes from the server: one data-changing statement on an allowed table,
// nothing else. This is the check of the text (what it says); the database service adds SQLite's
// own check of what the statement would do (its write gate).
import { tokenize as tokenizeText, UnterminatedSql, type SqlToken } from '../platform/sqlite/sqlTokens';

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

/** The table a data-changing statement writes to, read from its text; refuses anything else. */
export function checkStatementText(sql: string, allowed: ReadonlySet<string>): string {
  const tokens = tokenize(sql);
  const end = tokens.findIndex((t) => t.kind === 'symbol' && t.text === ';');
  if (end >= 0 && end < tokens.length - 1) throw new GateRefusal('more than one statement');
  const body = end >= 0 ? tokens.slice(0, end) : tokens;
  for (const t of body) {
    const word = t.text.toLowerCase();
    if ((t.kind === 'word' || t.kind === 'quoted') && word.startsWith('sqlite_')) throw new GateRefusal(`the name ${t.text}`);
    if (t.kind === 'word' && DENIED_WORDS.has(word)) throw new GateRefusal(`the word ${t.text}`);
  }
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
