import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { speechRecorder } from '../../testing/speechRecorder';
import { browserSpeech, type RecognitionConstructor, type RecognitionLike } from './browser';

/** Stands in for the page's recognition object; the test fires its events. */
class Recognition implements RecognitionLike {
  /**
   * Static, so tests share it; `beforeEach` replaces it, which keeps indexes such as `made[0]`
   * counting from the current test.
   */
  static made: Recognition[] = [];
  /**
   * These three start out at values the adapter must change, so a test that reads false, true and
   * 1 proves that `listen` wrote them.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 5;
  onstart: RecognitionLike['onstart'] = null;
  onresult: RecognitionLike['onresult'] = null;
  onerror: RecognitionLike['onerror'] = null;
  onend: RecognitionLike['onend'] = null;
  calls: string[] = [];
  failStart: Error | undefined;
  constructor() {
    Recognition.made.push(this);
  }
  start() {
    this.calls.push('start');
    // Thrown after the call is logged, so a refused start still shows up in `calls`.
    if (this.failStart) throw this.failStart;
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    this.calls.push('abort');
  }
  /**
   * Shapes each part as the API does: an array-like list of alternatives, here just one, carrying
   * its own `isFinal` flag.
   */
  results(...parts: [string, boolean][]) {
    this.onresult?.({ results: parts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })) });
  }
}

const { statuses, errors, results, handlers, listenOptions } = speechRecorder();

beforeEach(() => {
  Recognition.made = [];
  // Timeouts are enough, as this adapter does not poll.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

async function listening() {
  const speech = browserSpeech(() => Recognition);
  expect(await speech.initialize(handlers())).toBe(true);
  await speech.listen(listenOptions);
  const recognition = Recognition.made.at(-1)!;
  return { speech, recognition };
}

describe('the Web Speech adapter', () => {
  it('is unavailable without the API, and asks again later', async () => {
    const page: { found?: RecognitionConstructor } = {};
    // The lookup is a function because the adapter repeats it at each initialisation until one
    // succeeds; a failed one stores nothing.
    const speech = browserSpeech(() => page.found);
    expect(await speech.initialize(handlers())).toBe(false);
    await expect(speech.listen(listenOptions)).rejects.toThrow('not initialised');
    page.found = Recognition;
    expect(await speech.initialize(handlers())).toBe(true);
  });

  it('keeps the handlers of the first successful initialisation', async () => {
    const speech = browserSpeech(() => Recognition);
    await speech.initialize(handlers());
    const other: string[] = [];
    // Returns true early without storing these handlers, so the error below reaches only the first
    // ones.
    expect(await speech.initialize({ onError: (e) => other.push(e), onStatus: (s) => other.push(s), finalTimeoutMs: 1 })).toBe(true);
    await speech.listen(listenOptions);
    Recognition.made[0]!.onerror?.({ error: 'network' });
    expect([errors, other]).toEqual([['network'], []]);
  });

  it('listens for one utterance with partial results and passes each on', async () => {
    const { recognition } = await listening();
    expect([recognition.continuous, recognition.interimResults, recognition.maxAlternatives]).toEqual([false, true, 1]);
    // "listening" is reported from this event, not by `listen` itself; tests that don't fire it
    // see only the closing statuses.
    recognition.onstart?.({});
    recognition.results(['ab', false]);
    // Parts are joined as they come, then trimmed: "about" and " the" give "about the". The result
    // is final only when every part is.
    recognition.results(['about', false], [' the', false]);
    recognition.results(['about the house', true]);
    expect(results).toEqual([
      { recognizedWords: 'ab', finalResult: false },
      { recognizedWords: 'about the', finalResult: false },
      { recognizedWords: 'about the house', finalResult: true },
    ]);
    recognition.onend?.({});
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('stops by itself when the listening limit is reached', async () => {
    const { recognition } = await listening();
    vi.advanceTimersByTime(29_999);
    expect(recognition.calls).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect(recognition.calls).toEqual(['start', 'stop']);
  });

  it('after a stop, passes a late final result, and gives up when none comes within the timeout', async () => {
    const { speech, recognition } = await listening();
    await speech.stop();
    // Unlike in the Android adapter, a final result does not end the run; only the end event or
    // the timeout does. So the abort still comes 4000 ms after the stop.
    recognition.results(['water', true]);
    expect(results).toEqual([{ recognizedWords: 'water', finalResult: true }]);
    vi.advanceTimersByTime(3999);
    expect(recognition.calls).toEqual(['start', 'stop']);
    vi.advanceTimersByTime(1);
    expect(recognition.calls).toEqual(['start', 'stop', 'abort']);
    expect(statuses).toEqual(['notListening', 'done']);
    // What the aborted run still reports is dropped.
    recognition.onerror?.({ error: 'aborted' });
    // The run was marked as over before it was aborted, and each callback checks that mark first.
    recognition.results(['late', true]);
    recognition.onend?.({});
    expect([errors, results.length, statuses.length]).toEqual([[], 1, 2]);
  });

  it('an end before the timeout settles the run; a later stop does nothing', async () => {
    const { speech, recognition } = await listening();
    await speech.stop();
    recognition.onend?.({});
    // The end event cleared the wait, so no abort follows, and with no current run the second stop
    // has nothing to act on.
    vi.advanceTimersByTime(10_000);
    await speech.stop();
    expect(recognition.calls).toEqual(['start', 'stop']);
  });

  it('passes errors on with their message', async () => {
    const { recognition } = await listening();
    recognition.onerror?.({ error: 'not-allowed', message: 'Permission denied' });
    // Code and message are joined with a colon; without a message the code is passed alone, as
    // with "network" above.
    expect(errors).toEqual(['not-allowed: Permission denied']);
  });

  it('a new run ends the one still going and ignores it from then on', async () => {
    const { speech, recognition: first } = await listening();
    await speech.listen(listenOptions);
    const second = Recognition.made[1]!;
    expect(first.calls).toEqual(['start', 'abort']);
    // Each callback is bound to its own run, so the old object's result is dropped even while a
    // newer run is open.
    first.results(['old', true]);
    second.results(['new', false]);
    expect(results).toEqual([{ recognizedWords: 'new', finalResult: false }]);
  });

  it('fails the listen request when the recogniser refuses to start', async () => {
    // The inherited constructor still adds to `Recognition.made`, which is how the last assertion
    // finds this object.
    const failing = class extends Recognition {
      override failStart = new Error('InvalidStateError');
    };
    const refusing = browserSpeech(() => failing);
    await refusing.initialize(handlers());
    await expect(refusing.listen(listenOptions)).rejects.toThrow('InvalidStateError');
    // The listening limit is set before `start` is called, so this passes that limit to show that
    // no stop follows a refused start.
    vi.advanceTimersByTime(60_000);
    expect(Recognition.made.at(-1)!.calls).toEqual(['start']);
  });
});
