// A stand-in for @capacitor/filesystem on Android, over node:fs under a root: Directory.Data is
// <root>/data/files (its parent also holds the databases directory), Directory.External is
// <root>/external/files. Paths given without a directory are taken as they are when absolute,
// and decoded once when they are file:// URIs, as the plugin's Android side does. Failures carry
// the plugin's "OS-PLUG-FILE-…" codes.
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileInfo, FilesystemPlugin } from '@capacitor/filesystem';

/**
 * Serves file calls from real folders under one root, so adapters can be tested against actual
 * disk contents. Each call first turns its path and optional directory into an absolute path, then
 * checks for the failures the plugin would report, and only then touches the disk. The flags and
 * the write log live on the returned object and are read at call time, so a test can change them
 * between calls.
 */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  'getUri' | 'writeFile' | 'appendFile' | 'readFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'stat' | 'rename'
>;

export interface FakeFilesystem extends FilesystemApi {
  readonly root: string;
  /** The base64 length of every write and append, in order: how much crossed the bridge at once. */
  readonly writes: number[];
  /** When false, renaming onto an existing file fails (a stricter file system). */
  renameOverwrites: boolean;
  /** When set, the next write or append fails with it. */
  failNextWrite?: string;
}

class PluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The number is padded to four digits, so 8 gives "OS-PLUG-FILE-0008"; callers can tell failures
 * apart by this code instead of the message.
 */
const error = (number: number, message: string) => new PluginError(`OS-PLUG-FILE-${String(number).padStart(4, '0')}`, message);

function info(path: string): FileInfo {
  // Follows symbolic links, so a link to a database reports the size and times of its target; a
  // missing path throws, hence the existence checks in the callers.
  const s = statSync(path);
  return {
    name: basename(path),
    type: s.isDirectory() ? 'directory' : 'file',
    size: s.size,
    mtime: s.mtimeMs,
    ctime: s.ctimeMs,
    uri: pathToFileURL(path).href,
  };
}

export function fakeFilesystem(root: string): FakeFilesystem {
  // DATA and LIBRARY share one folder, so a file written under either is found under the other.
  const folders: Record<string, string> = {
    DATA: join(root, 'data', 'files'),
    LIBRARY: join(root, 'data', 'files'),
    CACHE: join(root, 'data', 'cache'),
    EXTERNAL: join(root, 'external', 'files'),
  };
  // Created up front, so a write directly into one of these folders succeeds without the recursive
  // option.
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true });

  // With a directory, even a path starting with a slash lands below its folder: DATA and "/a.txt"
  // give <root>/data/files/a.txt. An unknown directory or a bare relative path fails with code 6.
  const resolve = (path: string, directory?: string): string => {
    if (directory) {
      const folder = folders[directory];
      if (!folder) throw error(6, `Invalid '${path}' path.`);
      return join(folder, path);
    }
    // The URL keeps its percent escapes in the pathname, so this is the single decoding: "%20"
    // becomes a space, while "%2520" becomes "%20" and names a different file.
    if (path.startsWith('file://')) return decodeURIComponent(new URL(path).pathname);
    if (!isAbsolute(path)) throw error(6, `Invalid '${path}' path.`);
    return path;
  };
  const missing = (method: string, path: string) => error(8, `'${method}' failed because file at '${path}' does not exist.`);
  // Being async, it turns anything thrown inside the work into a rejected promise, as callers of a
  // plugin expect, while the work itself still runs synchronously and calls cannot interleave.
  const attempt = async <T>(work: () => T): Promise<T> => work();

  const fake: FakeFilesystem = {
    root,
    writes: [],
    renameOverwrites: true,
    // Existence is not checked. The slash kept from a path such as "a/" is cut, so callers can
    // append "/name" themselves.
    getUri: (options) => attempt(() => ({ uri: pathToFileURL(resolve(options.path, options.directory)).href.replace(/\/$/, '') })),
    writeFile: (options) =>
      attempt(() => {
        const path = resolve(options.path, options.directory);
        if (typeof options.data !== 'string') throw error(5, "The 'writeFile' input parameters aren't valid.");
        // Logged before the failure checks, so a refused write counts too. Base64 makes 3000 bytes
        // count as 4000; with an encoding it is the text's own length.
        fake.writes.push(options.data.length);
        if (fake.failNextWrite) {
          const message = fake.failNextWrite;
          // Cleared before throwing, so one setting fails one call and a retry goes through.
          // Nothing has been created on disk at this point.
          fake.failNextWrite = undefined;
          throw error(13, `'writeFile' failed with: ${message}`);
        }
        if (!existsSync(dirname(path))) {
          if (!options.recursive)
            throw error(11, 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.');
          mkdirSync(dirname(path), { recursive: true });
        }
        // Any encoding means the data is plain text, written as UTF-8; without one it is base64
        // for raw bytes. An existing file is replaced.
        writeFileSync(path, options.encoding ? options.data : Buffer.from(options.data, 'base64'));
        return { uri: pathToFileURL(path).href };
      }),
    appendFile: (options) =>
      attempt(() => {
        const path = resolve(options.path, options.directory);
        fake.writes.push(options.data.length);
        if (fake.failNextWrite) {
          const message = fake.failNextWrite;
          fake.failNextWrite = undefined;
          throw error(13, `'appendFile' failed with: ${message}`);
        }
        // Unlike writeFile, there is no recursive option to create the parent here; a missing file
        // in an existing folder is created by the append.
        if (!existsSync(dirname(path)))
          throw error(11, 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.');
        appendFileSync(path, options.encoding ? options.data : Buffer.from(options.data, 'base64'));
      }),
    readFile: (options) =>
      attempt(() => {
        const path = resolve(options.path, options.directory);
        if (!existsSync(path)) throw missing('readFile', path);
        if (statSync(path).isDirectory()) throw error(9, "'readFile' not supported for directories.");
        const bytes = readFileSync(path);
        // The same rule as for writing: an encoding returns text, none returns base64, so binary
        // files must be read without one.
        return { data: options.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
      }),
    deleteFile: (options) =>
      attempt(() => {
        const path = resolve(options.path, options.directory);
        if (!existsSync(path)) throw missing('deleteFile', path);
        // An empty directory can be deleted like a file; one with contents is refused and left
        // intact.
        if (statSync(path).isDirectory()) {
          if (readdirSync(path).length > 0)
            throw error(12, 'Cannot delete directory with children; received recursive=false but directory has contents.');
          rmdirSync(path);
          return;
        }
        unlinkSync(path);
      }),
    mkdir: (options) =>
      attempt(() => {
        const path = resolve(options.path, options.directory);
        // Fails even with recursive set, and also when a plain file has the name, so callers must
        // expect code 10 for a folder made earlier.
        if (existsSync(path)) throw error(10, `Directory at '${path}' already exists, cannot be overwritten.`);
        if (!options.recursive && !existsSync(dirname(path)))
          throw error(11, 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.');
        mkdirSync(path, { recursive: true });
      }),
    readdir: (options) =>
      attempt(() => {
        const path = resolve(options.path, options.directory);
        if (!existsSync(path)) throw missing('readdir', path);
        if (!statSync(path).isDirectory()) throw error(9, "'readdir' not supported for files, only directories are supported.");
        return { files: readdirSync(path).map((name) => info(join(path, name))) };
      }),
    stat: (options) =>
      attempt(() => {
        const path = resolve(options.path, options.directory);
        if (!existsSync(path)) throw missing('stat', path);
        return info(path);
      }),
    rename: (options) =>
      attempt(() => {
        const from = resolve(options.from, options.directory);
        // Without toDirectory the target is taken in the source's directory.
        const to = resolve(options.to, options.toDirectory ?? options.directory);
        if (!existsSync(from)) throw missing('rename', from);
        if (!existsSync(dirname(to)))
          throw error(11, 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.');
        if (existsSync(to) && statSync(to).isDirectory()) throw error(10, `Directory at '${to}' already exists, cannot be overwritten.`);
        // Checked before the move, so both files survive a refusal; otherwise renameSync replaces
        // the target.
        if (existsSync(to) && !fake.renameOverwrites) throw error(13, `'rename' failed with: ${to} exists`);
        renameSync(from, to);
      }),
  };
  return fake;
}
