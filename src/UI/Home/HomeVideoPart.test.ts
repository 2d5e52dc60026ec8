// The video part on its own: it writes the banner list into the lookup it was given, ends the
// video phase on the screen's timers, and redraws only through the screen's redraw.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db_Config } from '../../DB/DataBase_Config';
import { createHarness, type Harness } from '../../testing/nodeHarness';
import { ScreenTimers } from '../screenParts';
import { HomeVideo, type LookupForVideo } from './HomeVideo';

let h: Harness;
let redraws: number;
let timers: ScreenTimers;
let lookup: LookupForVideo;
let video: HomeVideo;

beforeEach(() => {
  h = createHarness();
  redraws = 0;
  timers = new ScreenTimers();
  // A plain object with these members is enough for the part; GetDataFromDB resolves at once, so
  // no dictionary is read.
  lookup = {
    footerImages: [],
    GetDataFromDB: () => Promise.resolve(),
  };
  // The change runs before the count goes up, so one that throws is not counted as a redraw.
  const redraw = (change?: () => void) => {
    change?.();
    redraws++;
  };
  video = new HomeVideo(new Db_Config(), redraw, timers, lookup);
});
afterEach(() => {
  // The last test disposes the part itself, so there this is a second call, which must be
  // harmless.
  video.dispose();
  timers.clear();
  vi.useRealTimers();
  h.cleanup();
});

describe('the video part', () => {
  it("hands a new banner list to the lookup's strip and redraws", () => {
    video.replaceFooterImages(['QUFB']);
    expect([lookup.footerImages, redraws]).toEqual([['QUFB'], 1]);
  });

  it("ends the video phase after the video's length on the screen's timers, and not once they are cleared", () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    video.closeScreen(2);
    // closeScreen takes seconds: 2 means 2,000 ms, so at 1,999 the phase still holds and one more
    // millisecond ends it.
    vi.advanceTimersByTime(1_999);
    expect(video.videoPhase).toBe(true);
    vi.advanceTimersByTime(1);
    expect(video.videoPhase).toBe(false);

    // The phase ended above, so it is set again by hand; the 5,000 ms below run past the 2,000 ms
    // mark, where a timer still pending would end it.
    video.videoPhase = true;
    video.closeScreen(2);
    timers.clear();
    vi.advanceTimersByTime(5_000);
    expect(video.videoPhase).toBe(true);
  });

  it('ends its lifetime when disposed, so the connection-state subscription ends with the screen', () => {
    expect(video.lifetime.aborted).toBe(false);
    video.dispose();
    expect(video.lifetime.aborted).toBe(true);
  });
});
