// Finding PostgreSQL for the tests: a machine without it fails the run with what to install.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { POSTGRES_MISSING, postgresBinaries, startPgCluster } from './pgCluster';

describe('the tests\u2019 PostgreSQL', () => {
  it('is taken from PATH first, else the newest version installed', () => {
    const root = mkdtempSync(join(tmpdir(), 'azd-pgbin-'));
    try {
      for (const dir of ['9/bin', '15/bin', '16/bin', 'onpath']) mkdirSync(join(root, dir), { recursive: true });
      for (const dir of ['9/bin', '15/bin', 'onpath']) for (const tool of ['initdb', 'pg_ctl']) writeFileSync(join(root, dir, tool), '');
      expect(postgresBinaries({ PATH: '/nowhere' }, root)).toBe(join(root, '15/bin'));
      expect(postgresBinaries({ PATH: `/nowhere:${join(root, 'onpath')}` }, root)).toBe(join(root, 'onpath'));
      expect(postgresBinaries({ PATH: '/nowhere' }, join(root, 'none'))).toBeUndefined();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('when missing, fails with what to install rather than skipping', async () => {
    expect(POSTGRES_MISSING).toContain('apt-get install postgresql');
    await expect(startPgCluster({ find: () => undefined })).rejects.toThrow(POSTGRES_MISSING);
  });
});
