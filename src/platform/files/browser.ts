// Files in the browser's Origin Private File System: "/external/..." and "/databases/...".
import { fetchInto } from './download';
import { DownloadError, isPartialName, partialName, type FilesService } from './types';

// Parts of the file system API that the DOM typings here lack.
type Movable = FileSystemFileHandle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };
type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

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
    async download(url, path, options) {
      // Filled in by the sink once the answer is known to be wanted.
      const at: {
        parent?: FileSystemDirectoryHandle;
        name?: string;
        temp?: string;
        writable?: FileSystemWritableFileStream;
        handle?: FileSystemFileHandle;
      } = {};
      try {
        const result = await fetchInto(url, options, async () => {
          [at.parent, at.name] = await parentOf(path, true);
          at.temp = partialName();
          at.handle = await at.parent.getFileHandle(at.temp, { create: true });
          const writable = (at.writable = await at.handle.createWritable());
          return { write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>) };
        });
        try {
          // The bytes reach the file only on close; the move then replaces the target in one step.
          await at.writable!.close();
          at.writable = undefined;
          await (at.handle as Movable).move(at.parent!, at.name!);
          at.temp = undefined;
        } catch (error) {
          throw new DownloadError('storage', error instanceof Error ? error.message : String(error), undefined, { cause: error });
        }
        return result;
      } finally {
        await at.writable?.abort().catch(() => undefined);
        if (at.temp) await at.parent?.removeEntry(at.temp).catch(() => undefined);
      }
    },
    async removePartials(directoryPath) {
      let directory: FileSystemDirectoryHandle;
      try {
        directory = await navigator.storage.getDirectory();
        for (const part of segments(directoryPath)) directory = await directory.getDirectoryHandle(part);
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const [name, handle] of (directory as Listable).entries()) {
        if (handle.kind === 'file' && isPartialName(name)) names.push(name);
      }
      for (const name of names) await directory.removeEntry(name).catch(() => undefined);
      return names;
    },
  };
}
