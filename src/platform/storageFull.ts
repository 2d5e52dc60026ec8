// Whether a failure means the device's storage is full, whichever layer reported it.
import { SqliteError } from './sqlite/types';

export function isStorageFull(error: unknown): boolean {
  if (error instanceof SqliteError) return error.code === 'SQLITE_FULL';
  // The browser's storage APIs (OPFS, Cache Storage) throw this DOMException when the quota is spent.
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}
