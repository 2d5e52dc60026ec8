// A server killed outright (SIGKILL) while registrations pour in: every registration answered 201
// is in the database afterwards, since each answer waits for its commit on disk.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, expect, it } from 'vitest';
import { databasePath } from './config';

const dataDir = mkdtempSync(join(tmpdir(), 'azd-kill-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps every registration it answered 201 when killed mid-flood', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'testing', 'serverChild.ts'), dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listen before anything can kill the child: `once` misses an event already emitted, and the
  // later await would hang.
  const exited = once(child, 'exit');
  try {
    const [url] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    const answered = new Map<number, string>();
    let sent = 0;
    const sender = async () => {
      for (;;) {
        // No await splits reading and raising `sent`, so the 30 senders never share a number and a
        // row stored under the wrong id shows.
        const mobNo = `+91${sent++}`;
        try {
          const response = await fetch(`${url}api/UserRegs`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ regDate: '2026-01-01 10:00:00.000', mobNo }),
          });
          if (response.status !== 201) throw new Error(`status ${response.status}`);
          answered.set(((await response.json()) as { id: number }).id, mobNo);
        } catch {
          // A request cut off by the kill ends its sender here; its number stays out of
          // `answered`, whether or not it was committed.
          return;
        }
        // Checked in the same turn as the `set`, so the size is seen at exactly 1500. Answers
        // already on their way may still be added, hence "at least" below.
        if (answered.size === 1500) child.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 30 }, sender));
    await exited;
    expect(answered.size).toBeGreaterThanOrEqual(1500);
    const db = new Database(databasePath(dataDir), { readonly: true });
    try {
      const stored = new Map(
        (db.prepare('SELECT id, mobNo FROM userregs').all() as { id: number; mobNo: string }[]).map((r) => [r.id, r.mobNo]),
      );
      // Checked one way only: a row may be committed though its answer was lost in the kill.
      for (const [id, mobNo] of answered) expect(stored.get(id), `registration ${id}`).toBe(mobNo);
    } finally {
      db.close();
    }
  } finally {
    // A child ended by a signal has a null `exitCode`, so both fields are needed to tell that it
    // still runs.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}, 60_000);
