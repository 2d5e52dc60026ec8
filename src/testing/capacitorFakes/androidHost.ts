// The Android adapters over fakes of their plugins, sharing one folder as the phone's storage.
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { androidFiles, type AndroidFiles } from '../../platform/files/android';
import { androidSqlite, type DatabaseLinksApi } from '../../platform/sqlite/android';
import type { SqliteService } from '../../platform/sqlite/types';
import { fakeDatabaseLinks } from './databaseLinksPlugin';
import { fakeFilesystem, type FakeFilesystem } from './filesystemPlugin';
import { fakeSqlitePlugin, type FakeSqlitePlugin } from './sqlitePlugin';

/**
 * Builds a phone's storage under one temporary root, with the file and database adapters running
 * over fakes that touch real files there. The fakes are returned beside the adapters, so a test
 * can make a write fail underneath and watch how the adapter answers.
 */
export interface AndroidStorage {
  root: string;
  filesystem: FakeFilesystem;
  sqlitePlugin: FakeSqlitePlugin;
  links: DatabaseLinksApi;
  files: AndroidFiles;
  sqlite: SqliteService;
}

export function androidStorage(parent: string, options: { batchBytes?: number } = {}): AndroidStorage {
  // The random suffix keeps two phones under one parent apart; the parent folder must already
  // exist.
  const root = mkdtempSync(join(parent, 'phone-'));
  const filesystem = fakeFilesystem(root);
  const sqlitePlugin = fakeSqlitePlugin(join(root, 'data', 'databases'));
  const files = androidFiles({ filesystem, callTimeoutMs: 10_000, batchBytes: options.batchBytes });
  // The databases folder must be the one given to the SQLite plugin, or links would land where it
  // opens nothing.
  const links = fakeDatabaseLinks({ databases: join(root, 'data', 'databases'), external: join(root, 'external', 'files') });
  const sqlite = androidSqlite({ plugin: sqlitePlugin, filesystem, links, directories: files.directories, timeoutMs: 10_000 });
  return { root, filesystem, sqlitePlugin, links, files, sqlite };
}
