// Where the Android SQLite plugin keeps a database. It opens writable databases only by name, as
// "<name>SQLite.db" in the app's databases directory, so each path the app uses is given a name
// of its own: a database in the databases directory keeps its base name (the local tables'
// "veltraDictionary_data.db" is "veltraDictionary_dataSQLite.db") and lives in that file. One in
// the external storage directory (the dictionary) gets the prefix "external~~"; it lives at its
// own path, and the plugin's file of that name is a symbolic link to it. Names are made of
// letters, digits, "_", "-" and "~" escapes only, so no file system or URI layer can read them
// otherwise.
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

export interface PluginLocation {
  /** The plugin's name for the database. */
  name: string;
  /** The file that holds the data. */
  file: string;
  /** The plugin's own file, a link to `file`, when the two differ. */
  link?: string;
}

/** Where the database at `path` lives for the plugin; SQLITE_CANTOPEN for a path it cannot hold. */
export function pluginLocation(path: string, directories: DatabaseDirectories): PluginLocation {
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
  const name = prefix + escape(relative.slice(0, -'.db'.length));
  const own = pluginDatabaseFile(name, directories);
  return prefix ? { name, file: path, link: own } : { name, file: own };
}

/** The file the plugin keeps for a name. */
export function pluginDatabaseFile(name: string, directories: DatabaseDirectories): string {
  return `${directories.databases.replace(/\/+$/, '')}/${name}SQLite.db`;
}

/**
 * A scratch file beside `file` for a replacement, opened read-only by its path to be checked
 * (the plugin opens such paths only when they end in "SQLite.db"). "~~" never comes out of escape,
 * so no database's own file can have this name.
 */
export function scratchDatabaseFile(file: string): string {
  const directory = file.slice(0, file.lastIndexOf('/'));
  return `${directory}/scratch~~${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}SQLite.db`;
}
