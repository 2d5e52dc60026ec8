// The gate for SQL that comes from the server: one data-changing statement on an allowed table,
// nothing else. This is the check of the text (what it says); the database service adds SQLite's
// own check of what the statement would do (its write gate).

export class GateRefusal extends Error {
  constructor(reason: string) {
    super(`refused: ${reason}`);
    this.name = 'GateRefusal';
  }
}

type Token = { text: string; kind: 'word' | 'quoted' | 'string' | 'symbol' };

const SPACE = /\s/;
// Marks too: Malayalam and vowelled Arabic words are letters joined by marks.
const WORD_CHAR = /[\p{L}\p{M}\p{N}_$]/u;

// ASCII by its code, the rest by the patterns: a pattern test per character costs more than the
// whole statement takes to run.
function isSpace(code: number, c: string): boolean {
  return code === 32 || (code >= 9 && code <= 13) || (code >= 128 && SPACE.test(c));
}

function isWordChar(code: number, c: string): boolean {
  return (
    (code >= 97 && code <= 122) ||
    (code >= 65 && code <= 90) ||
    (code >= 48 && code <= 57) ||
    code === 95 ||
    code === 36 ||
    (code >= 128 && WORD_CHAR.test(c))
  );
}

/** Splits SQL into tokens; comments are dropped. Unterminated strings or comments are refused. */
export function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    const code = sql.charCodeAt(i);
    if (isSpace(code, c)) {
      i++;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) throw new GateRefusal('an unterminated comment');
      i = end + 2;
    } else if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      let j = i + 1;
      let text = '';
      for (;;) {
        const k = sql.indexOf(close, j);
        if (k < 0) throw new GateRefusal('an unterminated quote');
        text += sql.slice(j, k);
        // A doubled quote stands for itself; a bracket name has no escape.
        if (close !== ']' && sql[k + 1] === close) {
          text += close;
          j = k + 2;
          continue;
        }
        j = k;
        break;
      }
      tokens.push({ text, kind: c === "'" ? 'string' : 'quoted' });
      i = j + 1;
    } else if (isWordChar(code, c)) {
      let j = i + 1;
      while (j < sql.length && isWordChar(sql.charCodeAt(j), sql[j]!)) j++;
      tokens.push({ text: sql.slice(i, j), kind: 'word' });
      i = j;
    } else {
      tokens.push({ text: c, kind: 'symbol' });
      i++;
    }
  }
  return tokens;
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
