/*
 * Runs the shared SQLite contract against the Node adapter, one test per contract case. Every case
 * gets a new service and its own directory under one temporary root, which is deleted after the
 * last test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseImageMaker } from '../../testing/databaseImage';
import { afterAll, describe, it } from 'vitest';
import { SQLITE_CONTRACT } from './contract';
import { nodeSqlite } from './node';

const root = mkdtempSync(join(tmpdir(), 'azd-sqlite-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const image = databaseImageMaker(root);

describe('node sqlite adapter', () => {
  for (const contractCase of SQLITE_CONTRACT) {
    it(contractCase.name, async () => {
      // A directory per case keeps the check for leftovers to files of that case.
      const dir = mkdtempSync(join(root, 'case-'));
      await contractCase.run(nodeSqlite(), dir, image);
      // No temporary file of a replacement is ever left behind.
      const leftovers = readdirSync(dir).filter((name) => name.endsWith('.part'));
      if (leftovers.length) throw new Error(`left behind: ${leftovers.join(', ')}`);
    });
  }
});
