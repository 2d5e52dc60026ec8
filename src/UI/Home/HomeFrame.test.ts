/*
 * Drives a real HomeState against a throwaway installation with a fake host, network and video,
 * and checks what the frame of the screen does: its phases, About, the back key with the exit
 * dialog, and Update. The tests share h, host and state; beforeEach renews the first two, while
 * each test assigns its own state, mostly through dictionaryPhase(), which starts a screen and
 * waits until it has settled. setTimeout is faked, so delays pass only when a test advances them,
 * while database and sync work runs for real and is awaited with until(). Teardown disposes the
 * screen first and removes the files last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db_Config } from '../../DB/DataBase_Config';
import { installPlatform, platform } from '../../platform';
import { joinPath } from '../../platform/files/types';
import { fakeHost, type FakeHost } from '../../platform/host/fake';
import type { FakeNetwork } from '../../platform/network/fake';
import type { FakeVideo } from '../../platform/video/fake';
import { LOGIN_DATAS_KEY } from '../../startup';
import { appAgainst, FUTURE, startAdServer } from '../../testing/adServer';
import { createHarness, writeAsset, type Harness } from '../../testing/nodeHarness';
import { until } from '../../testing/until';
import { ABOUT_DELAY_MS, HomeState } from './HomeState';
import { AD_VIDEO_ASSET } from './HomeVideo';

const MP4 = Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);

let h: Harness;
let host: FakeHost;
let state: HomeState;

/**
 * Looked up at each call, because the platform is installed anew for each test and once more
 * inside the online Update test.
 */
const video = () => platform().video as FakeVideo;
const network = () => platform().network as FakeNetwork;

/** A later start whose video lasts under a second, so the dictionary phase follows at once. */
async function dictionaryPhase(): Promise<HomeState> {
  // The databases, the stored login data and the short video duration must all be in place before
  // start(), which begins the start-up that meets them.
  await new Db_Config().initialDB();
  await (await platform().preferences.load()).setString(LOGIN_DATAS_KEY, '{"Video_Vol":1.0,"Version":0.0}');
  video().behaviour.duration = () => 0.5;
  state = new HomeState();
  state.start();
  await until(() => state.phase === 'video', 'the video phase');
  // Advancing by 0 fires only timers that are already due; with setTimeout faked, not even those
  // would fire by themselves. The wait for the video phase comes first so that the timer can have
  // been set.
  vi.advanceTimersByTime(0);
  // The phase alone is not enough: start-up work and the network subscription may still be pending
  // when it changes, and the exit test later expects the subscriber count to fall from this 1 to
  // 0.
  await until(() => state.phase === 'dictionary' && !state.startup.preparing && network().subscribers === 1, 'the dictionary phase');
  // Emptied in place, so the harness goes on writing to the same array and a test can compare its
  // whole content with the lines it caused itself.
  h.lines.length = 0;
  return state;
}

beforeEach(() => {
  h = createHarness();
  writeAsset(h, AD_VIDEO_ASSET, MP4);
  host = fakeHost();
  // The harness's own host is replaced by one the tests hold, so they can set closeOutcome and
  // read calls.
  installPlatform({ ...h.platform, host });
  // Only these two are faked. Date, setInterval and promises stay real, so asynchronous work can
  // go on while the screen's delays stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Disposed before the waiting below, so the screen is released while its platform and files
  // still exist. The optional call covers a failure before any test has assigned state.
  state?.dispose();
  vi.restoreAllMocks();
  // The syncs a test started run on after it; the files go only once they have ended.
  await Promise.all(['banner', 'video', 'update'].map((lane) => h.platform.syncs.idle(lane)));
  vi.useRealTimers();
  h.cleanup();
});

describe('the phases', () => {
  it('the app bar is 58 high until the dictionary phase, then 180 with the menu; the menu opens only then', async () => {
    await new Db_Config().initialDB();
    state = new HomeState();
    state.openMenu();
    expect([state.phase, state.appBarHeight, state.menuOpen]).toEqual(['intro', 58, false]);
    expect(state.video.LoadingScreen()).toEqual({ kind: 'none' });
    // This puts a new, started HomeState into state; the assertions below are about that one, not
    // the unstarted one above.
    await dictionaryPhase();
    expect(state.appBarHeight).toBe(180);
    state.openMenu();
    expect(state.menuOpen).toBe(true);
  });

  it('the start-up runs both purges, banners first; before the first installation each ends without failing', async () => {
    const banners = vi.spyOn(Db_Config.prototype, 'RemoveExpeired_FooterAdds');
    const videos = vi.spyOn(Db_Config.prototype, 'deletevideoExp');
    // No initialDB() before this, unlike in the other tests: the purges meet an installation whose
    // databases have not been set up.
    state = new HomeState();
    state.start();
    // Read straight after start() with no await between, so both purges have to be called
    // synchronously. The spies still run the real methods.
    expect([banners.mock.calls.length, videos.mock.calls.length]).toEqual([1, 1]);
    // invocationCallOrder counts across all mocks, which makes the numbers of two different spies
    // comparable.
    expect(banners.mock.invocationCallOrder[0]).toBeLessThan(videos.mock.invocationCallOrder[0]!);
    await expect(Promise.all([banners.mock.results[0]!.value, videos.mock.results[0]!.value])).resolves.toEqual([undefined, undefined]);
    await until(() => !state.startup.preparing, 'the start-up');
  });
});

describe('About', () => {
  // The third column holds functions of the state, because the table is built before any test has
  // created a HomeState.
  it.each([
    ['the app icon', false, (s: HomeState) => s.onAppIconTapped()],
    ['the Info item', true, (s: HomeState) => s.onInfoSelected()],
  ])('%s hides the keyboard, closes the menu and opens About 200 ms later; Back closes it', async (_label, fromMenu, open) => {
    await dictionaryPhase();
    const focus: boolean[] = [];
    // Stands in for the text field's focus handling and records each request; the single false
    // expected below means one request to drop the focus and none to take it.
    state.lookup.suggestionsBoxController.focusField = (f) => focus.push(f);
    state.lookup.onSearchFocus();
    if (fromMenu) state.openMenu();
    open(state);
    expect(state.menuOpen).toBe(false);
    expect(focus).toEqual([false]);
    expect(state.lookup.Search_Meaning().boxOpen).toBe(false);
    // With the 200 ms delay, About is still closed at 199 ms and opens at 200 ms.
    vi.advanceTimersByTime(ABOUT_DELAY_MS - 1);
    expect(state.aboutOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect([state.aboutOpen, state.isTopmost]).toEqual([true, false]);
    expect(state.onBackKey()).toBe('handled');
    expect([state.aboutOpen, state.isTopmost]).toEqual([false, true]);
  });
});

describe('the back key', () => {
  it('in the intro and video phases leaves the default to the host', async () => {
    await new Db_Config().initialDB();
    // Holds the player in its initialization, so the intro phase lasts until release() and the
    // back key can be tried in both phases.
    video().behaviour.holdInitialize = true;
    state = new HomeState();
    state.start();
    expect(state.onBackKey()).toBe('default');
    await until(() => video().players.length === 1, 'the player');
    video().players[0]!.release();
    await until(() => state.phase === 'video', 'the video phase');
    expect(state.onBackKey()).toBe('default');
    expect(state.exitDialogOpen).toBe(false);
    await until(() => !state.startup.preparing, 'the start-up');
  });

  it('in the dictionary phase asks "Do you really want to Exit?"; "No" and any other closing keep the screen', async () => {
    await dictionaryPhase();
    expect(state.onBackKey()).toBe('handled');
    expect([state.exitDialogOpen, state.isTopmost]).toEqual([true, false]);
    // The dialog is already up from the back key; the promise returned here settles with that
    // dialog's answer, so it has to be taken before onExitNo() gives one.
    const answer = state.BackButton();
    state.onExitNo();
    await expect(answer).resolves.toBe(false);
    expect(h.lines).toEqual(['No...']);
    expect([state.exitDialogOpen, state.closed]).toEqual([false, false]);

    const second = state.BackButton();
    state.dismissExitDialog();
    await expect(second).resolves.toBe(false);
    // Still the one line from "No": dismissing also answers false but logs nothing.
    expect(h.lines).toEqual(['No...']);

    // Back again while the dialog is up closes the dialog, not the screen.
    state.onBackKey();
    expect(state.onBackKey()).toBe('handled');
    expect(state.exitDialogOpen).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it('closes the menu or the "No Internet connection" dialog before anything else', async () => {
    await dictionaryPhase();
    state.openMenu();
    state.onBackKey();
    expect([state.menuOpen, state.exitDialogOpen]).toEqual([false, false]);
    state.showNoInternetDialog();
    state.onBackKey();
    expect([state.noInternetDialogOpen, state.exitDialogOpen]).toEqual([false, false]);
  });

  it.each([
    ['refuses', 'refused', true],
    ['closes the app', 'closed', false],
  ] as const)('"Yes" asks the host to close the app; when it %s the screen is released', async (_label, outcome, shownClosed) => {
    await dictionaryPhase();
    host.closeOutcome = outcome;
    // Kept before leaving, so that its disposal can be checked after the screen has let go of it.
    const player = video().players[0]!;
    const answer = state.BackButton();
    state.onExitYes();
    // The answer is true for both outcomes, as it reports the user's choice and not whether the
    // host closed the app.
    await expect(answer).resolves.toBe(true);
    expect(host.calls).toEqual(['close']);
    expect(state.closed).toBe(shownClosed);
    expect(player.disposed).toBe(true);
    expect(network().subscribers).toBe(0);
    // After a refusal the closed screen is on show and the key falls to the host; otherwise closed
    // stays false and the dictionary's handling still answers.
    expect(state.onBackKey()).toBe(shownClosed ? 'default' : 'handled');
  });
});

describe('the Update item', () => {
  it('offline: shows "No Internet connection", then reloads the word lists, the banners in a new order and the video paths', async () => {
    await dictionaryPhase();
    const db = await new Db_Config().open_Db();
    // These rows and the new word below are added after the start-up has loaded its lists, so only
    // a reload by Update can bring them in.
    for (const banner of ['QUFB', 'QkJC', 'Q0ND']) {
      await db.execute("INSERT INTO FooterAddMaster (Server_Id, imgPath, validTo) VALUES ('1', ?, '2099-12-31')", [banner]);
    }
    const path = joinPath(await platform().files.externalStorageDirectory(), 'a.mp4');
    await db.execute("INSERT INTO VideoAddMaster (Server_id, validTo, imgPath) VALUES ('1', '2099-12-31', ?)", [path]);
    await (await new Db_Config().openDictionaryDb()).execute("INSERT INTO English (word) VALUES ('newword')");
    const before = state.banners.footerImages;
    state.openMenu();

    await state.onUpdateSelected();
    expect(state.menuOpen).toBe(false);
    expect(state.noInternetDialogOpen).toBe(true);
    // Compares the arrays by identity, not order: a random shuffle may return the stored order, so
    // the content is checked sorted.
    expect(state.banners.footerImages).not.toBe(before);
    expect([...state.banners.footerImages].sort()).toEqual(['QUFB', 'QkJC', 'Q0ND'].sort());
    expect(state.video.videoPaths).toEqual([path, path]);
    await until(() => state.wordLists.englishWords.suggest('neww', false).length === 1, 'the reloaded English list');
  });

  it('online: runs the banner sync before the reloads, so a new banner is in the list', async () => {
    const t = await startAdServer();
    try {
      // The harness from beforeEach is cleaned up here because h is about to be replaced, and
      // afterEach cleans only the one h then holds.
      h.cleanup();
      h = await appAgainst(t);
      installPlatform({ ...h.platform, host });
      // Must follow installPlatform(), since network() reads the platform installed at that
      // moment.
      network().state = 'wifi';
      const banner = await t.publishBanner(FUTURE);
      // Never started, so the banner can only have come through Update. With one entry, shuffling
      // cannot change the order.
      state = new HomeState();
      await state.onUpdateSelected();
      expect(state.banners.footerImages).toEqual([banner.bytes.toString('base64')]);
      expect(state.noInternetDialogOpen).toBe(false);
      // The remaining syncs may still be using the server, so they end before finally closes it.
      await Promise.all(['video', 'update'].map((lane) => h.platform.syncs.idle(lane)));
    } finally {
      await t.close();
    }
  });
});
