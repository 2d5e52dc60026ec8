import { mkdtempSync, readdirSync, rmSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { writeDictionary } from '../../../dictionary/schema';
import { SQLITE_CONTRACT } from './contract';
import { nodeSqlite } from './node';

const root = mkdtempSync(join(tmpdir(), 'azd-sqlite-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function image(words: string[]): Promise<Uint8Array> {
  const path = join(mkdtempSync(join(root, 'img-')), 'words.db');
  writeDictionary(path, {});
  const Database = (await import('better-sqlite3')).default;
  const db = new Database(path);
  db.exec('CREATE TABLE words(word TEXT)');
  for (const word of words) db.prepare('INSERT INTO words VALUES (?)').run(word);
  db.close();
  return new Uint8Array(readFileSync(path));
}

describe('node sqlite adapter', () => {
  for (const contractCase of SQLITE_CONTRACT) {
    it(contractCase.name, async () => {
      const dir = mkdtempSync(join(root, 'case-'));
      await contractCase.run(nodeSqlite(), dir, image);
      // No temporary file of a replacement is ever left behind.
      const leftovers = readdirSync(dir).filter((name) => name.endsWith('.part'));
      if (leftovers.length) throw new Error(`left behind: ${leftovers.join(', ')}`);
    });
  }
});
