// Where the Android SQLite plugin keeps a database. It opens writable databases only by name, as
// "<name>SQLite.db" in the app's databases directory, so each path the app uses is given a name
// of its own: a database in the databases directory keeps its base name (the local tables'
// "veltraDictionary_data.db" is "veltraDictionary_dataSQLite.db"); one addressed in the external
// storage directory (the dictionary) gets the prefix "external~~". Names are made of letters,
// digits, "_", "-" and "~" escapes only, so no file system or URI layer can read them otherwise.
import { SqliteError } from './types';

export interface DatabaseDirectories {
  /** The app's databases directory, where the plugin keeps every database. */
  databases: string;
  /** The app's directory on external storage. */
  external: string;
}

const EXTERNAL_PREFIX = 'external~~';

/** Every character but letters, digits, "_" and "-" as "~" and two hex digits per UTF-8 byte. */
function escape(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9_-]/.test(c) ? c : `~${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function relativeTo(directory: string, path: string): string | undefined {
  const root = directory.replace(/\/+$/, '') + '/';
  return path.startsWith(root) ? path.slice(root.length) : undefined;
}

/** The plugin's name for the database at `path`; SQLITE_CANTOPEN for a path it cannot hold. */
export function pluginDatabaseName(path: string, directories: DatabaseDirectories): string {
  const refuse = (why: string) => new SqliteError('SQLITE_CANTOPEN', `cannot open ${JSON.stringify(path)}: ${why}`);
  let prefix = '';
  let relative = relativeTo(directories.databases, path);
  if (relative === undefined) {
    relative = relativeTo(directories.external, path);
    prefix = EXTERNAL_PREFIX;
  }
  if (relative === undefined) throw refuse('not in the databases or the external storage directory');
  if (relative.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw refuse('not a plain file path');
  }
  // The plugin itself drops a final ".db"; taking it off here keeps "a.db" and "a.db.db" apart.
  if (!relative.endsWith('.db')) throw refuse('a database file name ends in ".db"');
  return prefix + escape(relative.slice(0, -'.db'.length));
}

/** The file the plugin keeps for a name. */
export function pluginDatabaseFile(name: string, directories: DatabaseDirectories): string {
  return `${directories.databases.replace(/\/+$/, '')}/${name}SQLite.db`;
}

/** A name for a scratch database that no path can map to ("~~" never comes out of escape). */
export function scratchDatabaseName(): string {
  return `scratch~~${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}
