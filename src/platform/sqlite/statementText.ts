// Reading a statement's text for engines that prepare only the first statement of a text and
// silently drop the rest (Android's SQLite bindings), so the adapter can refuse such texts itself.

/** Words and symbols of the text outside comments, upper-cased; a quoted part counts as one empty word. */
function* words(sql: string): Generator<{ word: string } | { semicolon: true }> {
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'" || c === '"' || c === '`' || c === '[') {
      // A doubled quote inside the quotes is the quote itself; scanning on past it is the same.
      const close = c === '[' ? ']' : c;
      const end = sql.indexOf(close, i + 1);
      i = end < 0 ? sql.length : end + 1;
      yield { word: '' };
    } else if (c === ';') {
      yield { semicolon: true };
      i++;
    } else if (/[\p{L}\p{N}_$]/u.test(c)) {
      let j = i;
      while (j < sql.length && /[\p{L}\p{N}_$]/u.test(sql[j]!)) j++;
      yield { word: sql.slice(i, j).toUpperCase() };
      i = j;
    } else {
      if (!/\s/.test(c)) yield { word: c };
      i++;
    }
  }
}

/**
 * Whether the text holds anything after its first statement other than blanks, comments and
 * semicolons. The semicolons inside a trigger's BEGIN … END body do not end it.
 */
export function hasSecondStatement(sql: string): boolean {
  const seen: string[] = [];
  let ended = false;
  for (const token of words(sql)) {
    if ('semicolon' in token) {
      if (seen.length === 0) continue;
      const trigger = seen[0] === 'CREATE' && (seen[1] === 'TRIGGER' || (/^TEMP(ORARY)?$/.test(seen[1] ?? '') && seen[2] === 'TRIGGER'));
      if (!trigger || seen[seen.length - 1] === 'END') ended = true;
      continue;
    }
    if (ended) return true;
    seen.push(token.word);
  }
  return false;
}

const ROW_VERBS = new Set(['SELECT', 'VALUES', 'WITH', 'PRAGMA', 'EXPLAIN']);

/** Whether the statement is one that answers with rows (a query, a pragma, an explanation). */
export function returnsRows(sql: string): boolean {
  for (const token of words(sql)) {
    if ('semicolon' in token || token.word === '(') continue;
    return ROW_VERBS.has(token.word);
  }
  return false;
}
