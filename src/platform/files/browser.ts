// Files in the browser's Origin Private File System: "/external/..." and "/databases/...".
import { openPartialSink, type FileSink } from './browserSink';
import { fetchInto } from './download';
import { DownloadError, type FilesService } from './types';
import {
  isPartialName,
  keepsPartial,
  keptPartial,
  parseValidators,
  resumeName,
  validatorName,
  validatorsBytes,
  type BodyValidators,
} from './resume';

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

/** Writes the whole file: a writable's changes reach it only on close, so a failed write leaves the old content. */
async function writeWhole(file: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await file.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** The validators kept beside a partial file, if any. */
async function readValidators(parent: FileSystemDirectoryHandle, name: string): Promise<BodyValidators | undefined> {
  try {
    const file = await (await parent.getFileHandle(name)).getFile();
    return parseValidators(new Uint8Array(await file.arrayBuffer()));
  } catch {
    return undefined;
  }
}

/** Keeps a new body's validators beside its partial file; without them, whatever an older body left goes. */
async function keepValidators(parent: FileSystemDirectoryHandle, name: string, validators: BodyValidators): Promise<void> {
  const bytes = validatorsBytes(validators);
  if (!bytes) {
    await parent.removeEntry(name).catch(() => undefined);
    return;
  }
  await writeWhole(await parent.getFileHandle(name, { create: true }), bytes);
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
      await writeWhole(await parent.getFileHandle(name, { create: true }), bytes);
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
      const [parent, name] = await parentOf(path, true);
      const partial = resumeName(name);
      const handle = await parent.getFileHandle(partial, { create: true });
      // What earlier attempts put on disk before they broke off (the page closed included):
      // only the rest is asked for.
      const from = (await handle.getFile()).size;
      const validators = validatorName(partial);
      const kept = from > 0 ? await readValidators(parent, validators) : undefined;
      let sink: FileSink | undefined;
      let resumable = false;
      try {
        const result = await fetchInto(
          url,
          options,
          async (append, answered) => {
            if (!append) await keepValidators(parent, validators, answered);
            return (sink = await openPartialSink(handle, append, from));
          },
          undefined,
          from,
          kept,
        );
        try {
          await sink?.close();
          // The move then replaces the target in one step.
          await (handle as Movable).move(parent, name);
        } catch (error) {
          throw new DownloadError('storage', error instanceof Error ? error.message : String(error), undefined, { cause: error });
        }
        return result;
      } catch (error) {
        if (keepsPartial(error)) {
          // What arrived is kept for the next attempt, whatever the last writes did.
          await sink?.close().catch(() => undefined);
          resumable = true;
        }
        throw error;
      } finally {
        await sink?.dispose();
        // Only a partial file to be continued stays, with its validators (after a success it has
        // its final name already).
        if (!resumable) {
          await parent.removeEntry(partial).catch(() => undefined);
          await parent.removeEntry(validators).catch(() => undefined);
        }
      }
    },
    async removePartials(directoryPath, keep = []) {
      let directory: FileSystemDirectoryHandle;
      try {
        directory = await navigator.storage.getDirectory();
        for (const part of segments(directoryPath)) directory = await directory.getDirectoryHandle(part);
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const [name, handle] of (directory as Listable).entries()) {
        if (handle.kind === 'file' && isPartialName(name) && !keptPartial(name, keep)) names.push(name);
      }
      for (const name of names) await directory.removeEntry(name).catch(() => undefined);
      return names;
    },
  };
}
