// Files under a data root on Node: <root>/external and <root>/databases.
import { mkdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FilesService } from './types';

export function nodeFiles(root: string): FilesService {
  const directory = async (name: string) => {
    const path = join(root, name);
    await mkdir(path, { recursive: true });
    return path;
  };
  return {
    externalStorageDirectory: () => directory('external'),
    databasesDirectory: () => directory('databases'),
    async writeBytes(path, bytes) {
      await mkdir(dirname(path), { recursive: true });
      const temp = `${path}.${randomBytes(6).toString('hex')}.part`;
      try {
        await writeFile(temp, bytes);
        await rename(temp, path);
      } catch (error) {
        await rm(temp, { force: true });
        throw error;
      }
    },
    async readBytes(path) {
      return new Uint8Array(await readFile(path));
    },
    async exists(path) {
      return stat(path).then(
        (info) => info.isFile(),
        () => false,
      );
    },
    deleteFile: (path) => unlink(path),
  };
}
