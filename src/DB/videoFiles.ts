// Where videos live and what their files are called, at the bottom of the data layer.
import { platform } from '../platform';
import { PARTIAL_SUFFIX } from '../platform/files/resume';
import { DB_FILE_NAME } from './localDb';

export const FALLBACK_VIDEO_NAME = 'inalid.mp4';

/** Longest name (in UTF-8 bytes) that common file systems accept. */
const MAX_NAME_BYTES = 255;

/**
 * Whether a name from outside may be used as is: one plain entry of the storage folder that is
 * none of the app's own files there (the dictionary database and SQLite's companions of it) and
 * no temporary download.
 */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) return false;
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES) return false;
  const lower = name.toLowerCase();
  if (lower.endsWith(PARTIAL_SUFFIX)) return false;
  const database = DB_FILE_NAME.toLowerCase();
  return ![database, `${database}-journal`, `${database}-wal`, `${database}-shm`].includes(lower);
}

/** The app's directory on external storage, where the videos live. */
export async function videoDirectory(): Promise<string> {
  const directory = await platform().files.externalStorageDirectory();
  if (!directory) throw new Error('the platform reports no external storage directory');
  return directory;
}

/**
 * The file name for a video: the URL's last path segment, percent-decoded once. "inalid.mp4"
 * when the URL is no text, does not parse, has an empty path, or its name is not a plain name.
 */
export function videoFileName(url: unknown): string {
  if (typeof url !== 'string') return FALLBACK_VIDEO_NAME;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return FALLBACK_VIDEO_NAME;
  }
  let name: string;
  try {
    name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return FALLBACK_VIDEO_NAME;
  }
  return isPlainFileName(name) ? name : FALLBACK_VIDEO_NAME;
}
