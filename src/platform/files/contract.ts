// What every files adapter must do, as plain checks that run under Vitest (Node adapter) and in
// Chromium (browser adapter).
import { DownloadError, joinPath, type DownloadFailureKind, type FilesService } from './types';
import { resumeName, validatorName } from './resume';
import { check, rejects } from '../contractChecks';

export interface FilesContractCase {
  name: string;
  run(files: FilesService): Promise<void>;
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

// Streamed downloads, against a peer that serves DOWNLOAD_PATHS (src/testing/downloadFixtures.ts).

export interface DownloadContractCase {
  name: string;
  run(files: FilesService, origin: string): Promise<void>;
}

export const DOWNLOAD_LIMITS = { idleTimeoutMs: 400, maxBytes: 300_000 };

/** The body the peer serves: a counting pattern, so a shifted or dropped chunk shows. */
export function downloadBody(): Uint8Array {
  const body = new Uint8Array(256 * 1024 + 7);
  for (let i = 0; i < body.length; i++) body[i] = (i * 7 + (i >> 11)) % 251;
  return body;
}

/** The same file after the maker replaced it: another body of the same length. */
export function changedBody(): Uint8Array {
  return downloadBody().map((value) => 250 - value);
}

/** The validators of the body at the version paths, and of its replacement. */
export const VERSIONS = {
  first: { etag: '"v1"', lastModified: 'Mon, 21 Dec 2026 10:00:00 GMT' },
  second: { etag: '"v2"', lastModified: 'Mon, 21 Dec 2026 11:00:00 GMT' },
} as const;

export const DOWNLOAD_PATHS = {
  ok: '/dl/ok.bin',
  redirect: '/dl/redirect',
  gzip: '/dl/gzip',
  empty: '/dl/empty',
  missing: '/dl/missing',
  serverError: '/dl/server-error',
  cut: '/dl/cut',
  stallHead: '/dl/stall-head',
  stallBody: '/dl/stall-body',
  big: '/dl/big',
  bigAnnounced: '/dl/big-announced',
  /** The rest (206) when asked for a range; asking for the whole fails (500). */
  resumable: '/dl/resumable',
  /** Answers a range with the whole body (200), as a server without ranges does. */
  noRanges: '/dl/no-ranges',
  /** The start of the body, with the first version's validators, then nothing more. */
  versionStart: '/dl/version-start',
  /** The rest (206) with the first version's validators; asking for the whole fails (500). */
  sameVersion: '/dl/same-version',
  /** The second version: its rest (206; 416 past its end) or the whole of it, with both of its validators. */
  changed: '/dl/changed',
  /** The second version with only its Last-Modified, as a host that keeps its ETag from pages does. */
  changedDateOnly: '/dl/changed-date-only',
} as const;

async function failure(work: Promise<unknown>): Promise<DownloadError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof DownloadError) return error;
    throw new Error(`failed with something other than a DownloadError: ${String(error)}`, { cause: error });
  }
  throw new Error('the download should have failed');
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/** A fresh directory of its own for each case, so leftovers of one never count for another. */
const caseDirectory = async (files: FilesService) => joinPath(await files.externalStorageDirectory(), unique());

const FAILURES: ReadonlyArray<[string, (origin: string) => string, DownloadFailureKind, number?]> = [
  ['a 404 answer', (o) => o + DOWNLOAD_PATHS.missing, 'status', 404],
  ['a 500 answer', (o) => o + DOWNLOAD_PATHS.serverError, 'status', 500],
  ['a connection cut mid-body', (o) => o + DOWNLOAD_PATHS.cut, 'network'],
  ['a peer that never answers', (o) => o + DOWNLOAD_PATHS.stallHead, 'idle'],
  ['a body that stops arriving', (o) => o + DOWNLOAD_PATHS.stallBody, 'idle'],
  ['a body over the cap', (o) => o + DOWNLOAD_PATHS.big, 'too-large'],
  ['an announced length over the cap', (o) => o + DOWNLOAD_PATHS.bigAnnounced, 'too-large'],
  ['a text that is no URL', () => 'not a url', 'bad-url'],
  ['a URL of another scheme', () => 'ftp://127.0.0.1/video.mp4', 'bad-url'],
];

export const DOWNLOAD_CONTRACT: DownloadContractCase[] = [
  ...[DOWNLOAD_PATHS.ok, DOWNLOAD_PATHS.redirect, DOWNLOAD_PATHS.gzip].map((path) => ({
    name: `a download (${path}) stores the whole body under its name and leaves no temporary file`,
    async run(files: FilesService, origin: string) {
      const directory = await caseDirectory(files);
      const target = joinPath(directory, 'video.mp4');
      await files.writeBytes(target, bytes(9, 9, 9));
      const { bytes: count } = await files.download(origin + path, target, DOWNLOAD_LIMITS);
      const body = downloadBody();
      check(count === body.length, `counted ${count} bytes`);
      check(same(await files.readBytes(target), body), 'the file differs from the body');
      check((await files.removePartials(directory)).length === 0, 'a temporary file was left');
    },
  })),
  {
    name: 'an empty body gives an empty file',
    async run(files, origin) {
      const target = joinPath(await caseDirectory(files), 'empty.mp4');
      await files.download(origin + DOWNLOAD_PATHS.empty, target, DOWNLOAD_LIMITS);
      check((await files.readBytes(target)).length === 0, 'not empty');
    },
  },
  ...FAILURES.map(([label, url, kind, status]) => ({
    name: `${label} fails (${kind}) and leaves the target as it was`,
    async run(files: FilesService, origin: string) {
      const directory = await caseDirectory(files);
      const present = joinPath(directory, 'present.mp4');
      const absent = joinPath(directory, 'absent.mp4');
      await files.writeBytes(present, bytes(1, 2, 3));
      for (const target of [present, absent]) {
        const error = await failure(files.download(url(origin), target, DOWNLOAD_LIMITS));
        check(error.kind === kind, `failed as ${error.kind}: ${error.message}`);
        if (status !== undefined) check(error.status === status, `status ${error.status}`);
      }
      check((await files.readBytes(present)).join() === '1,2,3', 'the old content changed');
      check(!(await files.exists(absent)), 'a file appeared under the final name');
      // Only a transfer that broke off keeps its partial file, to be continued.
      const resumable = kind === 'network' || kind === 'idle' ? [resumeName('present.mp4'), resumeName('absent.mp4')] : [];
      const left = await files.removePartials(directory, resumable);
      check(left.length === 0, `temporary files were left: ${left.join(', ')}`);
    },
  })),
  // The first attempt stops mid-body; the next, asking the path given for the rest, must end with
  // the whole body of one version: continued, started over, or fetched whole when it changed.
  ...(
    [
      [DOWNLOAD_PATHS.stallBody, DOWNLOAD_PATHS.resumable, downloadBody],
      [DOWNLOAD_PATHS.stallBody, DOWNLOAD_PATHS.noRanges, downloadBody],
      [DOWNLOAD_PATHS.versionStart, DOWNLOAD_PATHS.sameVersion, downloadBody],
      [DOWNLOAD_PATHS.versionStart, DOWNLOAD_PATHS.changed, changedBody],
      [DOWNLOAD_PATHS.versionStart, DOWNLOAD_PATHS.changedDateOnly, changedBody],
    ] as const
  ).map(([start, path, expected]) => ({
    name: `a download broken off (${start}) is completed by the next (${path}) with one version's body`,
    async run(files: FilesService, origin: string) {
      const directory = await caseDirectory(files);
      const target = joinPath(directory, 'video.mp4');
      // A body that stops arriving: what came is read before the limit (a reset at once may lose it).
      const stopped = await failure(files.download(origin + start, target, DOWNLOAD_LIMITS));
      check(stopped.kind === 'idle', `failed as ${stopped.kind}`);
      const { bytes: count } = await files.download(origin + path, target, DOWNLOAD_LIMITS);
      check(count === downloadBody().length, `counted ${count} bytes`);
      check(same(await files.readBytes(target), expected()), 'the file is not the body of one version');
      check((await files.removePartials(directory)).length === 0, 'a temporary file was left');
    },
  })),
  ...[downloadBody(), new Uint8Array(downloadBody().length + 10)].map((left, i) => ({
    name: `a partial file left ${i === 0 ? 'whole (stopped before its rename)' : 'longer than the body is now'} is replaced by the whole body`,
    async run(files: FilesService, origin: string) {
      const directory = await caseDirectory(files);
      const target = joinPath(directory, 'video.mp4');
      await files.writeBytes(joinPath(directory, resumeName('video.mp4')), left);
      const { bytes: count } = await files.download(origin + DOWNLOAD_PATHS.changed, target, DOWNLOAD_LIMITS);
      check(count === changedBody().length, `counted ${count} bytes`);
      check(same(await files.readBytes(target), changedBody()), 'the file is not the body');
      check((await files.removePartials(directory)).length === 0, 'a temporary file was left');
    },
  })),
  {
    name: 'a download that fails otherwise drops what an earlier attempt kept',
    async run(files, origin) {
      const directory = await caseDirectory(files);
      const target = joinPath(directory, 'video.mp4');
      await failure(files.download(`${origin}${DOWNLOAD_PATHS.cut}`, target, DOWNLOAD_LIMITS));
      await failure(files.download(`${origin}${DOWNLOAD_PATHS.missing}`, target, DOWNLOAD_LIMITS));
      const left = await files.removePartials(directory);
      check(left.length === 0, `a partial file was kept: ${left.join(', ')}`);
    },
  },
  {
    name: 'removePartials deletes the leftovers of interrupted downloads and nothing else',
    async run(files) {
      const directory = await caseDirectory(files);
      const next = resumeName('next.mp4');
      for (const name of ['.dl-1-abc.partial', 'old.PARTIAL', 'keep.mp4', 'keep.partial.mp4', validatorName(resumeName('old.mp4'))]) {
        await files.writeBytes(joinPath(directory, name), bytes(1));
      }
      for (const name of [next, validatorName(next)]) await files.writeBytes(joinPath(directory, name), bytes(1));
      const removed = (await files.removePartials(directory, [next])).sort();
      check(removed.join() === '..old.mp4.partial.partial,.dl-1-abc.partial,old.PARTIAL', `removed ${removed.join(', ')}`);
      check(await files.exists(joinPath(directory, next)), 'a partial file to be continued was removed');
      check(await files.exists(joinPath(directory, validatorName(next))), 'the validators of a partial file to be continued were removed');
      check(await files.exists(joinPath(directory, 'keep.mp4')), 'keep.mp4 removed');
      check(await files.exists(joinPath(directory, 'keep.partial.mp4')), 'keep.partial.mp4 removed');
      check((await files.removePartials(joinPath(directory, 'missing'))).length === 0, 'a missing directory has leftovers');
    },
  },
];
