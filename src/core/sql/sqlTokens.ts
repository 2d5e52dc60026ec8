// The one reader of SQL text: the gate for server statements and the engine adapters that must
// find statement ends themselves both split text with it, so they agree on what a word is.
// Words keep their combining marks: Malayalam and vowelled Arabic words are letters joined by marks.

export type SqlToken = { text: string; kind: 'word' | 'quoted' | 'string' | 'symbol' };

/** A quote or comment that the text never closes. */
export class UnterminatedSql extends Error {
  constructor(readonly part: 'quote' | 'comment') {
    super(`an unterminated ${part}`);
    this.name = 'UnterminatedSql';
  }
}

const SPACE = /\s/;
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

/**
 * Splits SQL into tokens; comments are dropped. An unclosed quote or comment throws
 * UnterminatedSql, or with `toEnd` runs to the end of the text (as engines read it).
 */
export function tokenize(sql: string, { toEnd = false }: { toEnd?: boolean } = {}): SqlToken[] {
  const tokens: SqlToken[] = [];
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
      if (end < 0 && !toEnd) throw new UnterminatedSql('comment');
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      let j = i + 1;
      let text = '';
      for (;;) {
        const k = sql.indexOf(close, j);
        if (k < 0) {
          if (!toEnd) throw new UnterminatedSql('quote');
          text += sql.slice(j);
          j = sql.length;
          break;
        }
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
