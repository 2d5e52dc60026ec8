// The app's own Java has no Android SDK to build against on this machine. Compiled against
// hand-written declarations of the members it uses (scripts/android-stubs), it at least parses and
// calls those members as they are declared. Skipped where no JDK is installed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const javaFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));

const hasJavac = spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0;

describe.skipIf(!hasJavac)('the app’s own Android Java', () => {
  it('compiles against the declarations of what it uses', () => {
    const out = mkdtempSync(join(tmpdir(), 'azd-javac-'));
    try {
      const own = javaFiles(join(process.cwd(), 'android', 'app', 'src', 'main', 'java'));
      expect(own.map((file) => file.split('/').pop()).sort()).toEqual([
        'DatabaseLinksPlugin.java',
        'IncomingTextPlugin.java',
        'IntentsPlugin.java',
        'MainActivity.java',
      ]);
      const result = spawnSync(
        'javac',
        ['-Xlint:all,-serial', '-Werror', '-d', out, ...javaFiles(join(process.cwd(), 'scripts', 'android-stubs')), ...own],
        {
          encoding: 'utf8',
          timeout: 60_000,
        },
      );
      expect(result.stderr + result.stdout).toBe('');
      expect(result.status).toBe(0);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
