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

/** Splits SQL into tokens; comments are dropped. Unterminated strings or comments are refused. */
export function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    if (/\s/.test(c)) {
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
        if (j >= sql.length) throw new GateRefusal('an unterminated quote');
        if (sql[j] === close) {
          if (close !== ']' && sql[j + 1] === close) {
            text += close;
            j += 2;
            continue;
          }
          break;
        }
        text += sql[j++];
      }
      tokens.push({ text, kind: c === "'" ? 'string' : 'quoted' });
      i = j + 1;
    } else if (/[\p{L}\p{N}_$]/u.test(c)) {
      let j = i;
      while (j < sql.length && /[\p{L}\p{N}_$]/u.test(sql[j]!)) j++;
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
  'attach', 'detach', 'pragma', 'vacuum', 'create', 'drop', 'alter', 'trigger', 'begin', 'commit',
  'rollback', 'savepoint', 'release', 'reindex', 'analyze', 'load_extension', 'readfile', 'writefile',
  'edit', 'fts3_tokenizer', 'versionmaster',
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
