// A first start whose dictionary installation runs out of storage: the screen says so instead of
// showing an empty dictionary, and the next start tries the installation again.
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../platform';
import { isStorageFull } from '../../platform/storageFull';
import { SqliteError } from '../../platform/sqlite/types';
import { LOGIN_DATAS_KEY } from '../../startup';
import { createHarness, writeAsset, type Harness } from '../../testing/nodeHarness';
import { until } from '../../testing/until';
import { HomeState } from './HomeState';
import { AD_VIDEO_ASSET } from './HomeVideo';

const MP4 = Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);
/**
 * The second argument sets the exception's name, which is how browsers mark an exceeded storage
 * quota.
 */
const QUOTA = new DOMException('the quota is exceeded', 'QuotaExceededError');

let h: Harness | undefined;
/**
 * Every state a test starts belongs in this list, so that it is disposed of even when an assertion
 * fails midway.
 */
let states: HomeState[] = [];

afterEach(() => {
  // The states are disposed of before the harness they run on is cleaned up.
  for (const state of states) state.dispose();
  states = [];
  h?.cleanup();
  h = undefined;
});

/** A first start whose copy of the asset fails with `failure` while `failing()` holds. */
function firstStart(failure: unknown, failing: () => boolean = () => true): HomeState {
  h = createHarness();
  writeAsset(h, AD_VIDEO_ASSET, MP4);
  const real = h.platform.sqlite;
  // Must be installed before the HomeState is created and started below, so that its start-up
  // meets the failing copy. Only the database file replacement can fail; opening goes to the real
  // implementation.
  installPlatform({
    ...h.platform,
    sqlite: {
      open: (path) => real.open(path),
      // `failing` is asked at each call, so a test can free the space later without installing
      // another platform.
      replaceDatabaseFile: (path, bytes) => (failing() ? Promise.reject(failure) : real.replaceDatabaseFile(path, bytes)),
    },
  });
  const state = new HomeState();
  states.push(state);
  state.start();
  return state;
}

describe('storage full while installing the dictionary', () => {
  it.each([
    ['SQLite reports SQLITE_FULL', new SqliteError('SQLITE_FULL', 'database or disk is full'), true],
    ['the browser storage refuses to grow', QUOTA, true],
    ['another storage failure', new SqliteError('SQLITE_IOERR', 'disk I/O error'), false],
    ['a missing asset', new Error('no such asset'), false],
  ])('%s: the notice is shown only for a full storage', async (_, failure, full) => {
    // Checks the classification by itself first, so a wrong notice can be told apart from a
    // wrongly recognised error.
    expect(isStorageFull(failure)).toBe(full);
    const state = firstStart(failure);
    await until(() => !state.startup.preparing, 'the start-up settling');
    expect(state.startup.storageFull).toBe(full);
    expect(state.wordLists.englishWords.length).toBe(0);
    // No volume record: the next start is a first start again and retries the installation.
    expect((await platform().preferences.load()).getString(LOGIN_DATAS_KEY)).toBeUndefined();
  });

  it('the next start, with space freed, installs the dictionary and shows no notice', async () => {
    let full = true;
    const first = firstStart(new SqliteError('SQLITE_FULL', 'database or disk is full'), () => full);
    await until(() => !first.startup.preparing, 'the first start settling');
    expect(first.startup.storageFull).toBe(true);
    // afterEach disposes of this state again, so dispose has to tolerate a second call.
    first.dispose();

    full = false;
    // Created directly, because firstStart would build a new harness and the second start would no
    // longer follow on from what the first one left.
    const second = new HomeState();
    states.push(second);
    second.start();
    await until(() => !second.startup.preparing, 'the second start settling');
    expect(second.startup.storageFull).toBe(false);
    expect(second.wordLists.englishWords.length).toBeGreaterThan(0);
  });
});
