// Which update statements may be published: those the app can run as their author meant.
import { describe, expect, it } from 'vitest';
import { HOSTILE_STATEMENTS } from '../src/testing/hostileStatements';
import { checkStatements, statementsOfFile } from './statements';

// Single statements go through checkStatements, which compiles them against an in-memory set of
// the phones' tables and returns no problem or one reason. Accepted forms come first, then
// refusals with their expected reasons, then those worded by the phones' gate; the last test
// covers splitting a file. Each check builds and closes its own database and executes no statement
// under test, so cases cannot affect one another.
describe('checking update statements', () => {
  // The deletes pass although the checking tables hold no rows, since compiling needs only the
  // tables and columns.
  it.each([
    "insert into English (word,M_malayalam,M_arabic) values ('kite','പട്ടം','طائرة ورقية')",
    "insert into Arabic (word,M_Malayalam,M_English) values ('طائرة ورقية','പട്ടം','kite')",
    "insert into Malayalam (word,M_English,M_Arabic) values ('പട്ടം','kite','طائرة ورقية')",
    "update English set M_arabic = 'قط' where word = 'cat'",
    "delete from English where word = 'kyte'",
    'delete from addmanage where id = 7',
    'DELETE FROM addmanage WHERE id = 7',
    'delete from addmanagevideo where id = 7',
    "insert into English (word) values ('it''s')",
  ])('publishes %s', (statement) => {
    expect(checkStatements([statement])).toEqual([]);
  });

  // The checks stop at the first failure, so each fragment also pins which one answers. The insert
  // of 'delete' compiles and starts with an allowed word, but is classified as a delete and
  // refused for that.
  it.each([
    ['', 'empty'],
    ["insert into English (word) values ('a'); drop table English", 'more than one statement'],
    ['insert into Englsh (word) values (1)', 'no such table'],
    ['insert into English (wrd) values (1)', 'no column'],
    ['select * from English', 'reads'],
    ['drop table English', 'only INSERT'],
    ['create table x (a)', 'only INSERT'],
    ['insert into addmanage (id) values (1)', 'only the tables English'],
    ["insert into English (word) values ('delete')", 'as a delete'],
    ["delete from English where word = 'video'", 'video table'],
    ["delete from English where word = 'Cat'", 'lower case'],
    ['delete from addmanagevideo where id=7', 'where id = N'],
    ['delete from English where word in (select word from addmanage)', 'banner table'],
  ])('refuses %j (%s)', (statement, reason) => {
    const [problem, ...more] = checkStatements([statement]);
    // One statement must give one problem, even when it breaks several rules.
    expect(more).toEqual([]);
    expect(problem?.reason).toContain(reason);
  });

  // What the phones' gate refuses, the server refuses before publishing.
  it.each(HOSTILE_STATEMENTS)('refuses the hostile %j', (statement) => {
    const problems = checkStatements([statement]);
    expect(problems).toHaveLength(1);
    // The shared list carries no expected wording, so any non-empty reason will do.
    expect(problems[0]?.reason).toBeTruthy();
  });

  // These compile in SQLite and start with an allowed word, so the refusal has to come from the
  // gate's reading of the text.
  it.each([
    ["update English set word = load_extension('evil.so')", 'the word load_extension'],
    ['insert into English (word) select name from sqlite_master', 'the name sqlite_master'],
    ['update English set word = char(0)', 'char(0)'],
    ["update English set word = 'a' || char(65, '0')", 'char(0)'],
    ["update English set M_arabic = 'x' where word = 'w'\0 or 1", 'a NUL character'],
    ["insert into main.English (word) values ('x')", 'a table of another schema'],
  ])("refuses %j with the phones' reason (%s)", (statement, reason) => {
    // The expected text leaves the bracket open, so the gate's message may continue after the
    // named part.
    expect(checkStatements([statement])[0]?.reason).toContain(`the phones refuse it (refused: ${reason}`);
  });

  it('reads a file one statement per line, skipping blanks and comments and a closing semicolon', () => {
    // Lines are numbered before any are dropped: 1 is a comment, 3 is blank and 5 is a comment, so
    // the statements keep 2 and 4.
    const text = '\uFEFF-- new words\r\ninsert into English (word) values (1);\n\n  insert into English (word) values (2)  \n-- end\n';
    expect(statementsOfFile(text)).toEqual([
      { line: 2, statement: 'insert into English (word) values (1)' },
      { line: 4, statement: 'insert into English (word) values (2)' },
    ]);
  });
});
