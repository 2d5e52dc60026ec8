// The registrations thread seen from the server: a burst sent in one turn comes back whole, each
// answer with its own row, and a thread that dies fails what it held without stranding what follows.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { SqliteStore } from './sqliteStore';

/**
 * Directories made by openStore. splice(0) empties the list as it hands its contents to the loop,
 * so each directory is removed after the test that made it and not tried again after the next.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function openStore(): { store: SqliteStore; path: string } {
  const dir = mkdtempSync(join(tmpdir(), 'azd-regthread-'));
  dirs.push(dir);
  const path = join(dir, 'server.sqlite');
  return { store: new SqliteStore(path), path };
}

it('answers a burst of registrations, each with the id of its own row', async () => {
  const { store, path } = openStore();
  try {
    const numbers = Array.from({ length: 300 }, (_, n) => `+91${n}`);
    // The 300 calls start in one synchronous map, with no await between them, and Promise.all
    // keeps the ids in the order of the numbers.
    const ids = await Promise.all(numbers.map((mobNo) => store.addRegistration('2026-01-01 10:00:00.000', mobNo)));
    expect(new Set(ids).size).toBe(numbers.length);
    const db = new Database(path, { readonly: true });
    const rows = db.prepare('SELECT id, mobNo FROM userregs').all() as { id: number; mobNo: string }[];
    db.close();
    const byId = new Map(rows.map((r) => [r.id, r.mobNo]));
    // Compares position by position: the sixth id must belong to the row holding +915. Distinct
    // ids alone would not show two answers swapped.
    expect(ids.map((id) => byId.get(id))).toEqual(numbers);
  } finally {
    await store.close();
  }
});

it('fails the requests a lost thread held, and starts a new one for the next', async () => {
  const { store } = openStore();
  try {
    await store.addRegistration('2026-01-01 10:00:00.000', '+910');
    // The first registration started the thread, so the worker is set here. Bracket access reaches
    // private fields that TypeScript refuses with a dot.
    const thread = store['registrationThread'];
    const held = [store.addRegistration('2026-01-01 10:00:00.000', '+911'), store.addRegistration('2026-01-01 10:00:00.000', '+912')];
    // Lost before the turn's requests reached it.
    await thread['worker']!.terminate();
    for (const result of await Promise.allSettled(held)) expect(result.status).toBe('rejected');
    expect(await store.addRegistration('2026-01-01 10:00:00.000', '+913')).toBeGreaterThan(0);
    // A request reported as failed must leave no row, neither from the old thread nor by being
    // sent again to the new one.
    expect((await store.registrations()).map((r) => r.mobNo)).toEqual(['+910', '+913']);
  } finally {
    await store.close();
  }
});
