/*
 * Drives a whole HomeState on a fake platform and checks when the ad video hands over to the
 * dictionary, at which volume it plays and what volume record ends up in the preferences. A stored
 * record is what separates a later start from a first one, so the later-start tests install the
 * dictionary and write a record before they open the screen. Promises and setImmediate run for
 * real and are awaited through until, while setTimeout stands still until a test advances it. The
 * open screen is shared through one variable, so that the clean-up can let its background work end
 * before the harness goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db_Config } from '../../DB/DataBase_Config';
import { platform } from '../../platform';
import { joinPath } from '../../platform/files/types';
import type { FakeNetwork } from '../../platform/network/fake';
import type { FakeVideo, FakeVideoPlayer } from '../../platform/video/fake';
import { LOGIN_DATAS_KEY } from '../../startup';
import { createHarness, writeAsset, type Harness } from '../../testing/nodeHarness';
import { until } from '../../testing/until';
import { HomeState } from './HomeState';
import { AD_VIDEO_ASSET, VIDEO_START_LIMIT_MS } from './HomeVideo';

// Enough of an MP4 for the fake player: the "ftyp" box at its start.
const MP4 = Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);

let h: Harness;
let video: FakeVideo;
let state: HomeState | undefined;

beforeEach(() => {
  h = createHarness();
  writeAsset(h, AD_VIDEO_ASSET, MP4);
  video = h.platform.video as FakeVideo;
  // Only these two are faked: the length of the video and the start limit pass when a test says
  // so, while setImmediate stays real for the draining loop in afterEach.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // The start-up's own work ends before the next test's platform replaces this one.
  if (state) await until(() => !state!.startup.preparing, 'the start-up settling');
  // Work the screen starts without waiting for, such as record writes, gets twenty turns of the
  // event loop to finish before the screen is disposed and the harness removed.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  state?.dispose();
  state = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
  h.cleanup();
});

const network = () => h.platform.network as FakeNetwork;
const storedRecord = async () => (await platform().preferences.load()).getString(LOGIN_DATAS_KEY);
const storeRecord = async (text: string) => (await platform().preferences.load()).setString(LOGIN_DATAS_KEY, text);
/**
 * The player created last. The "!" hides that there is none until startVideo has created one, so a
 * test that may ask earlier needs "?." on the result.
 */
const player = (): FakeVideoPlayer => video.players[video.players.length - 1]!;

/**
 * Disposes the previous screen first, so a second call within a test acts as a restart of the app
 * on the same preferences and files. It returns before the start-up has done its asynchronous
 * work.
 */
function open(): HomeState {
  state?.dispose();
  state = new HomeState();
  state.start();
  return state;
}

/** A later start: the dictionary installed and a volume record stored. */
async function installed(record = '{"Video_Vol":1.0,"Version":0.0}'): Promise<void> {
  await new Db_Config().initialDB();
  await storeRecord(record);
}

/**
 * Needs the dictionary's database, so call it after installed(). The paths come back in insertion
 * order, which the random-pick test relies on.
 */
async function storeVideos(count: number): Promise<string[]> {
  const directory = await platform().files.externalStorageDirectory();
  const db = await new Db_Config().open_Db();
  const paths: string[] = [];
  for (let n = 0; n < count; n++) {
    const path = joinPath(directory, `ad-${n}.mp4`);
    await platform().files.writeBytes(path, MP4);
    await db.execute('INSERT INTO VideoAddMaster (Server_id, validTo, imgPath) VALUES (?, ?, ?)', [String(n), '2099-12-31T23:59:59', path]);
    paths.push(path);
  }
  return paths;
}

describe('the first start', () => {
  it('shows the intro, plays the asset with sound, installs the dictionary, loads the lists and stores the default record', async () => {
    // closeScreen gets Math.trunc(15.8) = 15 and waits 15 * 1000 = 15000 ms, so the fraction never
    // delays the dictionary.
    video.behaviour.duration = () => 15.8;
    const home = open();
    expect([home.phase, home.appBarHeight]).toEqual(['intro', 58]);
    await until(() => home.phase === 'video', 'the video playing');
    expect(player().source).toEqual({ asset: AD_VIDEO_ASSET });
    // The volume must come before play, or the first moments would sound at the wrong level.
    expect(player().calls).toEqual(['initialize', 'volume 1', 'play']);
    expect(home.video.LoadingScreen()).toMatchObject({ kind: 'ready' });
    await until(() => !home.startup.preparing, 'the word lists');
    // Loaded after the installation: before it there is no dictionary to read them from.
    expect(home.wordLists.englishWords.length).toBeGreaterThan(0);
    expect(await new Db_Config().Get_VersionNumber('qryVersion')).toBe('0');
    expect(await storedRecord()).toBe('{"Video_Vol":1.0,"Version":0.0}');
    expect(home.video.localDatas.videoVol).toBe(1.0);
    // No connection-state listener on the first run.
    expect(network().subscribers).toBe(0);

    // 15.8 s of video: the dictionary 15 s after playback started.
    vi.advanceTimersByTime(14_999);
    expect(home.phase).toBe('video');
    vi.advanceTimersByTime(1);
    expect([home.phase, home.appBarHeight]).toEqual(['dictionary', 180]);
    // The player plays on and is released only with the screen.
    expect(player().disposed).toBe(false);
    home.dispose();
    expect(player().disposed).toBe(true);
  });

  it('a video shorter than a second ends the video phase as soon as it plays', async () => {
    video.behaviour.duration = () => 0.6;
    const home = open();
    await until(() => home.phase === 'video', 'the video playing');
    // Math.trunc(0.6) is 0, but the phase still ends through a timer, and under the fake clock
    // even a 0 ms timer waits for an advance.
    vi.advanceTimersByTime(0);
    expect(home.phase).toBe('dictionary');
  });

  it('a press during the installation is applied to the player and stored in place of the default, never before the dictionary exists', async () => {
    // Keeps initialize() pending until release(), so the press below falls between the player's
    // creation and its start.
    video.behaviour.holdInitialize = true;
    const home = open();
    let install!: () => void;
    const gate = new Promise<void>((resolve) => (install = resolve));
    const initialDB = home.dbConfig.initialDB.bind(home.dbConfig);
    // Replaced on the instance after open() has returned, which works because the start-up calls
    // initialDB only in a later turn. The gate then decides when the installation ends.
    home.dbConfig.initialDB = async () => {
      await gate;
      return initialDB();
    };
    await until(() => video.players.length === 1, 'the player');
    await home.video.Change_Video_Volume();
    expect([home.video.localDatas.videoVol, home.video.volumeMuted]).toEqual([0, true]);
    // recordWritable is still false, so the press only sets recordPending. A record written here
    // would make the next start skip the installation.
    expect(await storedRecord()).toBeUndefined();

    player().release();
    await until(() => home.phase === 'video', 'the video playing');
    expect(player().calls).not.toContain('volume 1');
    // The press already sent volume 0 to the waiting player. startVideo sends it again, taking the
    // pressed volume instead of the 1.0 it was called with.
    expect(player().calls.slice(-2)).toEqual(['volume 0', 'play']);
    install();
    await until(() => !home.startup.preparing, 'the installation');
    await until(async () => (await storedRecord()) !== undefined, 'the record stored');
    // The "Version" text shows that volumeRecord wrote this: the default record holds the number
    // 0.0 there.
    expect(await storedRecord()).toBe('{"Video_Vol":0.0,"Version":"0.0"}');
    expect(home.video.localDatas.videoVol).toBe(0);
  });

  it('a failed installation stores no record, so the next start installs again', async () => {
    const home = open();
    home.dbConfig.initialDB = () => Promise.reject(new Error('disk full'));
    await until(() => !home.startup.preparing, 'the start-up giving up');
    // storeFirstRecord is not reached after the failure, so this press stays pending and writes
    // nothing.
    await home.video.Change_Video_Volume();
    expect(await storedRecord()).toBeUndefined();
  });
});

describe('a later start', () => {
  it('plays one of the stored videos, picked at random, at the stored volume, and starts the connection-state listener', async () => {
    await installed('{"Video_Vol":0.0,"Version":"0.0"}');
    const paths = await storeVideos(3);
    vi.spyOn(Math, 'random').mockReturnValue(0.7);
    // Set after installed() has run its own initialDB, so only a call made by the screen under
    // test would count.
    const install = vi.spyOn(Db_Config.prototype, 'initialDB');
    const home = open();
    await until(() => home.phase === 'video', 'the video playing');
    // The list holds each path twice: a, b, c, a, b, c; 0.7 of six is index 4.
    expect(home.video.videoPaths).toEqual([...paths, ...paths]);
    expect(player().source).toEqual({ file: paths[1] });
    expect(player().calls).toEqual(['initialize', 'volume 0', 'play']);
    expect(home.video.volumeMuted).toBe(true);
    await until(() => network().subscribers === 1 && !home.startup.preparing, 'the listener and the lists');
    expect(install).not.toHaveBeenCalled();
    home.dispose();
    expect(network().subscribers).toBe(0);
  });

  // A missing and a null volume both become 0.0 in volumeOf, hence the muted result in the last
  // two rows.
  it.each([
    ['sound on', '{"Video_Vol":1.0,"Version":0.0}', 1, false],
    ['muted', '{"Video_Vol":0.0,"Version":"0.0"}', 0, true],
    ['without a volume', '{"Version":"0.0"}', 0, true],
    ['with a null volume', '{"Video_Vol":null,"Version":"0.0"}', 0, true],
  ])('a record %s plays the asset (no stored video) at its volume', async (_label, record, volume, muted) => {
    await installed(record);
    const home = open();
    await until(() => home.phase === 'video', 'the video playing');
    expect(player().source).toEqual({ asset: AD_VIDEO_ASSET });
    expect(player().volume).toBe(volume);
    expect([home.video.localDatas.videoVol, home.video.volumeMuted]).toEqual([volume, muted]);
  });

  // Each text fails at a different check: JSON.parse, the array test, the object test, and the
  // number test in volumeOf. All of them throw before PlayVideo is called, so no player is
  // created.
  it.each([['not JSON at all'], ['[1.0]'], ['"1.0"'], ['{"Video_Vol":"loud"}']])(
    'a damaged record (%s) ends the video phase at once, is rewritten with the default, and the rest of the start-up runs',
    async (record) => {
      await installed(record);
      const home = open();
      await until(() => home.phase === 'dictionary', 'the dictionary phase');
      expect(video.players).toHaveLength(0);
      await until(() => !home.startup.preparing && network().subscribers === 1, 'the lists and the listener');
      expect(await storedRecord()).toBe('{"Video_Vol":1.0,"Version":0.0}');
    },
  );
});

describe('a video that cannot be played never keeps the screen on the intro', () => {
  it.each<[string, () => Promise<void>]>([
    ['the stored file is missing', async () => void (await platform().files.deleteFile((await storeVideos(1))[0]!))],
    [
      'the stored file is not a video',
      async () => void (await platform().files.writeBytes((await storeVideos(1))[0]!, new Uint8Array([1, 2, 3]))),
    ],
    ['the video list cannot be read', async () => void (await (await new Db_Config().open_Db()).execute('DROP TABLE VideoAddMaster'))],
    ['playback is refused', async () => void (video.behaviour.failPlay = new Error('decoder gone'))],
  ])('when %s', async (_label, breakIt) => {
    await installed();
    await breakIt();
    const home = open();
    // The fake clock is not advanced here, so the timer for the video's length cannot be what ends
    // the phase; giveUpVideo does it.
    await until(() => home.phase === 'dictionary', 'the dictionary phase');
    // An unreadable list fails before a player is created, so there may be none to check.
    if (video.players.length) expect(player().disposed).toBe(true);
    expect(home.video.videoController).toBeUndefined();
  });

  it('when the video never becomes ready, within the time limit', async () => {
    await installed();
    video.behaviour.holdInitialize = true;
    const home = open();
    // The limit's timer is set right after initialize() is called, so advancing the clock before
    // this point would not count towards it.
    await until(() => player()?.calls.includes('initialize'), 'the player opening');
    await until(() => !home.startup.preparing && network().subscribers === 1, 'the start-up');
    vi.advanceTimersByTime(VIDEO_START_LIMIT_MS - 1);
    expect(home.phase).toBe('intro');
    vi.advanceTimersByTime(1);
    // The timer only rejects a promise; the phase changes a few promise steps later, so it has to
    // be awaited.
    await until(() => home.phase === 'dictionary', 'the dictionary phase');
    // Ready too late: it is neither played nor kept.
    player().release();
    await until(() => player().disposed, 'the player released');
    // The limit's rejection has already left startVideo, so a late initialize() no longer leads to
    // play().
    expect(player().calls).not.toContain('play');
  });
});

describe('the volume button', () => {
  it('mutes the running video and stores the record, and the next start plays muted; a second press restores the sound', async () => {
    await installed();
    const home = open();
    await until(() => home.phase === 'video', 'the video playing');
    await home.video.Change_Video_Volume();
    expect([player().volume, home.video.localDatas.videoVol, home.video.volumeMuted]).toEqual([0, 0, true]);
    expect(await storedRecord()).toBe('{"Video_Vol":0.0,"Version":"0.0"}');

    const next = open();
    await until(() => next.phase === 'video', 'the next video playing');
    expect(player().volume).toBe(0);
    await next.video.Change_Video_Volume();
    expect([player().volume, next.video.volumeMuted]).toEqual([1, false]);
    expect(await storedRecord()).toBe('{"Video_Vol":1.0,"Version":"0.0"}');
  });

  it('when the host refused sound, the video plays muted under a muted icon, the stored volume stays, and a press turns the sound on', async () => {
    await installed();
    video.behaviour.refuseSound = true;
    const home = open();
    await until(() => home.video.soundBlocked, 'the muted start');
    // The wish and what is heard are kept apart: videoVol stays 1, while soundBlocked alone makes
    // volumeMuted true.
    expect([home.video.localDatas.videoVol, home.video.volumeMuted]).toEqual([1, true]);
    expect(await storedRecord()).toBe('{"Video_Vol":1.0,"Version":0.0}');
    await home.video.Change_Video_Volume();
    await until(() => !home.video.soundBlocked, 'the sound on');
    expect([player().volume, home.video.localDatas.videoVol, home.video.volumeMuted]).toEqual([1, 1, false]);
    // The volume is unchanged, since a press on a blocked start does not toggle it, but the record
    // is written anew: "Version" has turned from a number into a text.
    expect(await storedRecord()).toBe('{"Video_Vol":1.0,"Version":"0.0"}');
  });
});
