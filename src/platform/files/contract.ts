// What every files adapter must do, as plain checks that run under Vitest (Node adapter) and in
// Chromium (browser adapter).
import { joinPath, type FilesService } from './types';

export interface FilesContractCase {
  name: string;
  run(files: FilesService): Promise<void>;
}

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function rejects(work: Promise<unknown>, what: string): Promise<void> {
  try {
    await work;
  } catch {
    return;
  }
  throw new Error(`${what} should have failed`);
}

const bytes = (...values: number[]) => new Uint8Array(values);
const unique = () => `case-${Date.now()}-${Math.random().toString(36).slice(2)}`;

export const FILES_CONTRACT: FilesContractCase[] = [
  {
    name: 'the two directories exist, differ, and hold files',
    async run(files) {
      const external = await files.externalStorageDirectory();
      const databases = await files.databasesDirectory();
      check(external !== databases, 'the directories are the same');
      const path = joinPath(external, `${unique()}.bin`);
      await files.writeBytes(path, bytes(1, 2, 3));
      check(await files.exists(path), 'written file missing');
      check((await files.readBytes(path)).join() === '1,2,3', 'content differs');
    },
  },
  {
    name: 'writing replaces the whole content',
    async run(files) {
      const path = joinPath(await files.externalStorageDirectory(), `${unique()}.bin`);
      await files.writeBytes(path, bytes(9, 9, 9, 9, 9));
      await files.writeBytes(path, bytes(7));
      check((await files.readBytes(path)).join() === '7', 'old content left behind');
    },
  },
  {
    name: 'deleting removes a file and fails for a missing one',
    async run(files) {
      const path = joinPath(await files.externalStorageDirectory(), `${unique()}.bin`);
      await files.writeBytes(path, bytes(1));
      await files.deleteFile(path);
      check(!(await files.exists(path)), 'file still there');
      await rejects(files.deleteFile(path), 'deleting a missing file');
      await rejects(files.readBytes(path), 'reading a missing file');
    },
  },
  {
    name: 'a directory is not a file',
    async run(files) {
      const external = await files.externalStorageDirectory();
      check(!(await files.exists(external)), 'a directory counted as a file');
      await rejects(files.deleteFile(external), 'deleting a directory');
    },
  },
];
