/*
 * Checks two readers of SQL text against tables of cases: whether a text holds a second statement,
 * and whether its statement answers with rows. The first table centres on semicolons that end
 * nothing, inside quotes, comments and trigger bodies; the second on the word that decides the
 * kind of statement.
 */
import { describe, expect, it } from 'vitest';
import { hasSecondStatement, returnsRows } from './statementText';

describe('reading a statement text', () => {
  // For triggers the word before a semicolon decides. In "BEGIN SELECT 1; END; DROP TABLE t" the
  // first semicolon follows 1, so the body goes on; the second follows END, which makes DROP a
  // second statement.
  it.each([
    ['INSERT INTO t VALUES (1)', false],
    ['INSERT INTO t VALUES (1);', false],
    ['INSERT INTO t VALUES (1);;  -- done\n/* really */', false],
    ["INSERT INTO t VALUES ('a;b'); ", false],
    ["INSERT INTO t VALUES ('it''s; fine')", false],
    ['SELECT "a;b", `c;d`, [e;f] FROM t', false],
    ['SELECT 1 -- ; DROP TABLE t', false],
    ['CREATE TRIGGER g AFTER INSERT ON t BEGIN UPDATE t SET x = 1; DELETE FROM u; END;', false],
    ['CREATE TEMP TRIGGER g AFTER INSERT ON t BEGIN SELECT 1; END', false],
    ['INSERT INTO t VALUES (1); DROP TABLE t', true],
    ["INSERT INTO t VALUES ('x');DELETE FROM t", true],
    ['SELECT 1 /* ; */; SELECT 2', true],
    ['CREATE TRIGGER g AFTER INSERT ON t BEGIN SELECT 1; END; DROP TABLE t', true],
    ['', false],
    // An unclosed quote or comment runs to the end of the text, as the engine reads it.
    ["INSERT INTO t VALUES ('open; DROP TABLE t", false],
    ['INSERT INTO t VALUES (1) /* open; DROP TABLE t', false],
    ["INSERT INTO t VALUES ('كَلِمَة'); وَ", true],
  ])('%j holds a second statement: %s', (sql, expected) => {
    expect(hasSecondStatement(sql)).toBe(expected);
  });

  it.each([
    ['SELECT x FROM t', true],
    ['  -- a comment first\n  select x from t', true],
    ['(SELECT 1)', true],
    ['WITH a AS (SELECT 1) SELECT * FROM a', true],
    ['PRAGMA user_version', true],
    ['EXPLAIN INSERT INTO t VALUES (1)', true],
    ['VALUES (1), (2)', true],
    ['INSERT INTO t VALUES (1)', false],
    ['UPDATE t SET x = 1', false],
    ['CREATE TABLE t(x)', false],
    ['DELETE FROM t', false],
  ])('%j answers with rows: %s', (sql, expected) => {
    expect(returnsRows(sql)).toBe(expected);
  });
});
