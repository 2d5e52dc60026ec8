// File storage: the two app directories and whole-file operations on paths inside them.

export interface FilesService {
  /** The app's own directory on external (shared) storage: the dictionary database and videos. */
  externalStorageDirectory(): Promise<string>;
  /** The platform's directory for the app's databases: the local tables. */
  databasesDirectory(): Promise<string>;
  /** Writes the whole file, replacing any content; a failed write leaves no partial file behind. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Deletes a plain file; fails when there is none. */
  deleteFile(path: string): Promise<void>;
}

/** Joins a directory and a file name with one "/" between them. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}
