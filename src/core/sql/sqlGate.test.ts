/*
 * Pins how SQL text splits into tokens and that unterminated text surfaces as the gate's own
 * error.
 */
import { describe, expect, it } from 'vitest';
import { GateRefusal, tokenize } from './sqlGate';

const shown = (sql: string) => tokenize(sql).map((t) => `${t.kind}:${t.text}`);

describe('tokenize', () => {
  // Kinds matter as much as text: a semicolon inside quotes stays part of a string. The emoji
  // gives two symbols because the reader steps by UTF-16 unit.
  it.each([
    ["values ('it''s', 'a;b')", ['word:values', 'symbol:(', "string:it's", 'symbol:,', 'string:a;b', 'symbol:)']],
    ['"Eng""lish" [my]]x] `t``b`', ['quoted:Eng"lish', 'quoted:my', 'symbol:]', 'word:x', 'symbol:]', 'quoted:t`b']],
    ['വെള്ളം\u00a0كَلِمَة\u2028x_1$', ['word:വെള്ളം', 'word:كَلِمَة', 'word:x_1$']],
    ['a--c\nb/* c */d', ['word:a', 'word:b', 'word:d']],
    ["''", ['string:']],
    ['😀x', ['symbol:\ud83d', 'symbol:\ude00', 'word:x']],
  ])('%j', (sql, tokens) => {
    expect(shown(sql)).toEqual(tokens);
  });

  // In the last case the doubled quote is an escape, so the string is still open.
  it.each(["'open", '"open', '[open', 'a /* open', "'it''"])('refuses the unterminated %j', (sql) => {
    expect(() => tokenize(sql)).toThrow(GateRefusal);
  });
});
