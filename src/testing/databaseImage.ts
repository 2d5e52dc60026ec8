// The bytes of a small SQLite database with a `words` table, for contract cases that replace a file.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function databaseImageMaker(root: string): (words: string[]) => Promise<Uint8Array> {
  return async (words) => {
    const path = join(mkdtempSync(join(root, 'img-')), 'words.db');
    const db = new Database(path);
    db.exec('CREATE TABLE words(word TEXT)');
    for (const word of words) db.prepare('INSERT INTO words VALUES (?)').run(word);
    db.close();
    return new Uint8Array(readFileSync(path));
  };
}
