// Removes a test's folder while work it started may still be landing there. Node's own retries
// only retry the last rmdir, so a file created after the folder was read would fail every one;
// here the whole removal is tried again.
import { rmSync } from 'node:fs';

export function removeTree(path: string, attempts = 20): void {
  for (let attempt = 1; ; attempt++) {
    try {
      rmSync(path, { recursive: true, force: true });
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if ((code !== 'ENOTEMPTY' && code !== 'EBUSY') || attempt >= attempts) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 25 * attempt);
    }
  }
}
