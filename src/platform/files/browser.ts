// Files in the browser's Origin Private File System: "/external/..." and "/databases/...".
import type { FilesService } from './types';

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..')) {
    throw new TypeError(`not a file path: ${JSON.stringify(path)}`);
  }
  return parts;
}

async function parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  let directory = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) directory = await directory.getDirectoryHandle(part, { create });
  return [directory, parts[parts.length - 1]!];
}

export function browserFiles(): FilesService {
  const directory = async (name: string) => {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
    return `/${name}`;
  };
  return {
    externalStorageDirectory: () => directory('external'),
    databasesDirectory: () => directory('databases'),
    async writeBytes(path, bytes) {
      const [parent, name] = await parentOf(path, true);
      const file = await parent.getFileHandle(name, { create: true });
      // A writable's changes reach the file only on close, so a failed write leaves the old content.
      const writable = await file.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async readBytes(path) {
      const [parent, name] = await parentOf(path, false);
      const file = await (await parent.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async exists(path) {
      try {
        const [parent, name] = await parentOf(path, false);
        await parent.getFileHandle(name);
        return true;
      } catch {
        return false;
      }
    },
    async deleteFile(path) {
      const [parent, name] = await parentOf(path, false);
      await parent.getFileHandle(name); // a directory or nothing at all is an error
      await parent.removeEntry(name);
    },
  };
}
