// The video, banner and start-up parts on their own, as a screen other than HomeState would hold
// them: each redraws only through the screen's redraw and runs its timers on the screen's timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db_Config } from '../../DB/DataBase_Config';
import { createHarness, type Harness } from '../../testing/nodeHarness';
import { ScreenTimers } from '../screenParts';
import { HomeBanners } from './HomeBanners';
import { HomeStartup } from './HomeStartup';
import { HomeVideo } from './HomeVideo';

let h: Harness;
let redraws: number;
let timers: ScreenTimers;
let video: HomeVideo;
let banners: HomeBanners;

/**
 * Applies the change before counting, as a part's state must already be new when its redraw is
 * counted. A part that redraws without a change still adds one.
 */
const redraw = (change?: () => void) => {
  change?.();
  redraws++;
};

beforeEach(() => {
  h = createHarness();
  redraws = 0;
  timers = new ScreenTimers();
  video = new HomeVideo(redraw, timers);
  banners = new HomeBanners(new Db_Config(), redraw);
});
// The video and the timers are ended while the fake clock may still be installed, so that timeouts
// made on it are cancelled on it. Real timers come back only afterwards.
afterEach(() => {
  video.dispose();
  timers.clear();
  vi.useRealTimers();
  h.cleanup();
});

describe('the parts of the dictionary screen', () => {
  it('banners: a new banner list is shown in the order given, with one redraw', () => {
    banners.replaceFooterImages(['QUFB', 'QkJC']);
    expect([banners.footerImages, redraws]).toEqual([['QUFB', 'QkJC'], 1]);
  });

  it("video: ends the video phase after the video's length on the screen's timers, and not once they are cleared", () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The length is in seconds: 2 gives 2,000 ms, so the phase still holds at 1,999 ms and ends
    // with the next one.
    video.closeScreen(2);
    vi.advanceTimersByTime(1_999);
    expect(video.videoPhase).toBe(true);
    vi.advanceTimersByTime(1);
    expect(video.videoPhase).toBe(false);

    // The first run ended the phase, so it is set again by hand. Advancing 5,000 ms goes well past
    // the 2,000 ms length, which shows that the cleared timeout is gone and not merely late.
    video.videoPhase = true;
    video.closeScreen(2);
    timers.clear();
    vi.advanceTimersByTime(5_000);
    expect(video.videoPhase).toBe(true);
  });

  it('start-up: its lifetime ends when disposed, so the connection-state subscription ends with the screen', () => {
    // The start-up is built but never started here, so this loader is not called; it only fills
    // the place the constructor's type requires.
    const wordLists = { GetDataFromDB: () => Promise.resolve() };
    const startup = new HomeStartup(new Db_Config(), redraw, { wordLists, banners, video });
    expect(startup.lifetime.aborted).toBe(false);
    startup.dispose();
    expect(startup.lifetime.aborted).toBe(true);
  });
});
