// A stand-in for the app's native plugin "AzdDatabaseLinks", over node:fs with real symbolic
// links, holding to the same rules: the link is a file directly in the databases directory, the
// target a file under the external files directory; a plain file in the link's place moves to
// the target when the target is missing.
import { existsSync, lstatSync, mkdirSync, readlinkSync, realpathSync, renameSync, symlinkSync, unlinkSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { DatabaseLinksApi } from '../../platform/sqlite/android';

const inside = (root: string, path: string) => {
  const rest = relative(root, path);
  return rest !== '' && !rest.startsWith('..');
};

export function fakeDatabaseLinks(directories: { databases: string; external: string }): DatabaseLinksApi {
  return {
    async link({ link, target }) {
      mkdirSync(directories.databases, { recursive: true });
      mkdirSync(directories.external, { recursive: true });
      const databases = realpathSync(directories.databases);
      const external = realpathSync(directories.external);
      const linkPath = resolve(link);
      const targetPath = resolve(target);
      if (realpathSync(dirname(linkPath)) !== databases) throw new Error(`not in the databases directory: ${link}`);
      if (!inside(external, targetPath)) throw new Error(`not in the external files directory: ${target}`);
      mkdirSync(dirname(targetPath), { recursive: true });
      const present = lstatSync(linkPath, { throwIfNoEntry: false });
      if (present?.isSymbolicLink()) {
        if (readlinkSync(linkPath) === targetPath) return;
        unlinkSync(linkPath);
      } else if (present) {
        if (!existsSync(targetPath)) {
          for (const suffix of ['-journal', '-wal', '-shm', '']) {
            if (existsSync(linkPath + suffix)) renameSync(linkPath + suffix, targetPath + suffix);
          }
        } else {
          unlinkSync(linkPath);
        }
      }
      symlinkSync(targetPath, linkPath);
    },
  };
}
