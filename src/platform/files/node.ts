// Files under a data root on Node: <root>/external and <root>/databases.
import { mkdir, open, readdir, readFile, rename, rm, stat, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { fetchInto } from './download';
import { DownloadError, isPartialName, partialName, type FilesService } from './types';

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
    async download(url, path, options) {
      let temp: string | undefined;
      let handle: FileHandle | undefined;
      try {
        const result = await fetchInto(url, options, async () => {
          await mkdir(dirname(path), { recursive: true });
          temp = join(dirname(path), partialName());
          handle = await open(temp, 'wx');
          const file = handle;
          return { write: async (chunk) => void (await file.write(chunk)) };
        });
        try {
          await handle!.close();
          handle = undefined;
          await rename(temp!, path);
          temp = undefined;
        } catch (error) {
          throw new DownloadError('storage', error instanceof Error ? error.message : String(error), undefined, { cause: error });
        }
        return result;
      } finally {
        await handle?.close().catch(() => undefined);
        if (temp) await rm(temp, { force: true });
      }
    },
    async removePartials(directoryPath) {
      const entries = await readdir(directoryPath, { withFileTypes: true }).catch(() => []);
      const removed: string[] = [];
      for (const entry of entries) {
        if (!entry.isFile() || !isPartialName(entry.name)) continue;
        await rm(join(directoryPath, entry.name), { force: true });
        removed.push(entry.name);
      }
      return removed;
    },
  };
}
