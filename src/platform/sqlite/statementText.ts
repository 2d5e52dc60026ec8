// Reading a statement's text for engines that prepare only the first statement of a text and
// silently drop the rest (Android's SQLite bindings), so the adapter can refuse such texts itself.
import { tokenize } from '../../core/sql/sqlTokens';

/** Words and symbols of the text outside comments, upper-cased; a quoted part counts as one empty word. */
function* words(sql: string): Generator<{ word: string } | { semicolon: true }> {
  for (const token of tokenize(sql, { toEnd: true })) {
    if (token.kind === 'string' || token.kind === 'quoted') yield { word: '' };
    else if (token.kind === 'symbol' && token.text === ';') yield { semicolon: true };
    else yield { word: token.kind === 'word' ? token.text.toUpperCase() : token.text };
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
