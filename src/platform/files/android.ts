// Files on Android through @capacitor/filesystem: the app's external files directory and its
// databases directory, addressed by plain absolute paths (the plugin takes those as they are).
// Bytes cross the bridge as Base64 in slices of at most a mebibyte, so no operation holds a
// large file in one message; downloads stream through the page's fetch into a temporary file.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../capacitor/base64';
import { messageOf, withinTime } from '../capacitor/limit';
import { abortableFetch } from '../http/android';
import type { DatabaseDirectories } from '../sqlite/androidNames';
import { fetchInto } from './download';
import { DownloadError, joinPath, type FilesService } from './types';
import { isPartialName, keepsPartial, keptPartial, parseValidators, resumeName, validatorName, validatorsBytes } from './resume';

export type FilesystemApi = Pick<
  FilesystemPlugin,
  'getUri' | 'writeFile' | 'appendFile' | 'readFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'stat' | 'rename'
>;

export interface AndroidFilesOptions {
  filesystem: FilesystemApi;
  /** Time limit of one plugin call. */
  callTimeoutMs: number;
  fetch?: typeof fetch;
  /** Bytes gathered before a download writes them out. */
  batchBytes?: number;
}

export interface AndroidFiles extends FilesService {
  directories(): Promise<DatabaseDirectories>;
}

const SLICE = 1 << 20;

const pathOf = (uri: string) => decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

export function androidFiles(options: AndroidFilesOptions): AndroidFiles {
  const fs = options.filesystem;
  const batchBytes = options.batchBytes ?? SLICE;
  const fetchImpl = abortableFetch(options.fetch ?? ((...args) => fetch(...args)));
  const limited = <T>(what: string, work: Promise<T>) =>
    withinTime(work, options.callTimeoutMs, () => new Error(`${what} did not finish within ${options.callTimeoutMs} ms`));

  const ensureDirectory = async (path: string) => {
    // "Already exists" is the usual answer; whatever else went wrong shows in the next call.
    await limited('creating a directory', fs.mkdir({ path, recursive: true })).catch(() => undefined);
    return path;
  };
  /** Resolved once, then kept: every database statement and file name starts from these. */
  const once = (locate: () => Promise<string>) => {
    let found: Promise<string> | undefined;
    return () =>
      (found ??= locate().catch((error: unknown) => {
        found = undefined;
        throw error;
      }));
  };
  const locate = async (directory: Directory) => pathOf((await limited('locating storage', fs.getUri({ directory, path: '' }))).uri);
  const external = once(async () => ensureDirectory(await locate(Directory.External)));
  const databases = once(async () => ensureDirectory(`${parentOf(await locate(Directory.Data))}/databases`));

  const isFile = (path: string) =>
    limited('reading a file entry', fs.stat({ path })).then(
      (entry) => entry.type === 'file',
      () => false,
    );

  /** Writes bytes to a new file in slices. */
  const writeSlices = async (path: string, bytes: Uint8Array) => {
    await limited('writing a file', fs.writeFile({ path, data: toBase64(bytes.subarray(0, SLICE)), recursive: true }));
    for (let at = SLICE; at < bytes.length; at += SLICE) {
      await limited('writing a file', fs.appendFile({ path, data: toBase64(bytes.subarray(at, at + SLICE)) }));
    }
  };

  /** Gives `temp` the name `path`, replacing what is there. */
  const moveInto = async (temp: string, path: string) => {
    try {
      await limited('renaming a file', fs.rename({ from: temp, to: path }));
    } catch {
      // A file system that will not rename over an existing file.
      await limited('deleting a file', fs.deleteFile({ path })).catch(() => undefined);
      await limited('renaming a file', fs.rename({ from: temp, to: path }));
    }
  };
  const removeQuietly = (path: string) => limited('deleting a file', fs.deleteFile({ path })).catch(() => undefined);

  return {
    directories: async () => ({ databases: await databases(), external: await external() }),
    externalStorageDirectory: external,
    databasesDirectory: databases,
    async writeBytes(path, bytes) {
      const temp = `${path}.${Math.random().toString(36).slice(2, 10)}.part`;
      try {
        await writeSlices(temp, bytes);
        await moveInto(temp, path);
      } catch (error) {
        await removeQuietly(temp);
        throw error;
      }
    },
    async readBytes(path) {
      if (!(await isFile(path))) throw new Error(`not a file: ${path}`);
      const { data } = await limited('reading a file', fs.readFile({ path }));
      return fromBase64(typeof data === 'string' ? data : '');
    },
    exists: isFile,
    async deleteFile(path) {
      // The plugin also deletes empty directories; only files are deleted here.
      if (!(await isFile(path))) throw new Error(`not a file: ${path}`);
      await limited('deleting a file', fs.deleteFile({ path }));
    },
    async download(url, path, downloadOptions) {
      const partialName = resumeName(path.slice(path.lastIndexOf('/') + 1));
      const partial = joinPath(parentOf(path), partialName);
      const validators = joinPath(parentOf(path), validatorName(partialName));
      // What an earlier attempt that broke off kept: only the rest is asked for.
      const from = await limited('reading a file entry', fs.stat({ path: partial })).then(
        (entry) => (entry.type === 'file' ? Number(entry.size) : 0),
        () => 0,
      );
      const kept =
        from > 0
          ? await limited('reading a file', fs.readFile({ path: validators })).then(
              ({ data }) => parseValidators(fromBase64(typeof data === 'string' ? data : '')),
              () => undefined,
            )
          : undefined;
      let started = false;
      let resumable = false;
      // One batch is held while it fills; it goes out as one Base64 write.
      const batch = new Uint8Array(batchBytes);
      let used = 0;
      const flush = async () => {
        const data = toBase64(batch.subarray(0, used));
        if (!started) await limited('writing a download', fs.writeFile({ path: partial, data, recursive: true }));
        else if (used > 0) await limited('writing a download', fs.appendFile({ path: partial, data }));
        started = true;
        used = 0;
      };
      try {
        const result = await fetchInto(
          url,
          downloadOptions,
          async (append, answered) => {
            started = append;
            if (!append) {
              // A new body: its validators replace whatever an older one left.
              await removeQuietly(validators);
              const bytes = validatorsBytes(answered);
              if (bytes) await writeSlices(validators, bytes);
            }
            return {
              async write(chunk) {
                for (let at = 0; at < chunk.length;) {
                  const n = Math.min(chunk.length - at, batchBytes - used);
                  batch.set(chunk.subarray(at, at + n), used);
                  used += n;
                  at += n;
                  if (used === batchBytes) await flush();
                }
              },
            };
          },
          fetchImpl,
          from,
          kept,
        );
        try {
          await flush();
          await moveInto(partial, path);
        } catch (error) {
          throw new DownloadError('storage', messageOf(error), undefined, { cause: error });
        }
        return result;
      } catch (error) {
        // What arrived before the transfer broke is kept for the next attempt to continue.
        resumable =
          keepsPartial(error) &&
          (await flush().then(
            () => true,
            () => false,
          ));
        throw error;
      } finally {
        // Only a partial file to be continued stays, with its validators (after a success it has
        // its final name already).
        if (!resumable) {
          await removeQuietly(partial);
          await removeQuietly(validators);
        }
      }
    },
    async removePartials(directory, keep = []) {
      let entries;
      try {
        entries = (await limited('listing a directory', fs.readdir({ path: directory }))).files;
      } catch {
        return [];
      }
      const names = entries
        .filter((entry) => entry.type === 'file' && isPartialName(entry.name) && !keptPartial(entry.name, keep))
        .map((entry) => entry.name);
      for (const name of names) await removeQuietly(joinPath(directory, name));
      return names;
    },
  };
}
