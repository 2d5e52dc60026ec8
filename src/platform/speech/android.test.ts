/*
 * Runs the Android speech adapter against a fake plugin on a fake clock and compares what the
 * recorder collected. Tests that need a run begin with `listening`, which initialises the adapter
 * and opens one run; they then fire plugin events or move the clock. The recorded lists are shared
 * by all tests here, and the assertions count on finding them empty at the start. Time moves with
 * the async form because the adapter awaits plugin answers between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSpeechPlugin, type FakeSpeechPlugin } from '../../testing/capacitorFakes/speechPlugin';
import { speechRecorder } from '../../testing/speechRecorder';
import { androidSpeech, NOTHING_RECOGNISED } from './android';
import type { SpeechResult, SpeechService } from './types';

const { statuses, errors, results, handlers, listenOptions } = speechRecorder();

// The interval functions are on the list because the adapter polls the recogniser with
// `setInterval`; Date stays real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

async function listening(plugin: FakeSpeechPlugin = fakeSpeechPlugin()): Promise<{ plugin: FakeSpeechPlugin; speech: SpeechService }> {
  const speech = androidSpeech({ plugin, callTimeoutMs: 10_000, pollMs: 500 });
  expect(await speech.initialize(handlers())).toBe(true);
  await speech.listen(listenOptions);
  return { plugin, speech };
}

describe('android speech adapter', () => {
  it('asks for the microphone once and listens with partial results and no popup', async () => {
    const { plugin, speech } = await listening();
    // The whole log is compared, so a further logged call would fail here. The permission question
    // comes first because the earlier permission check did not answer "granted".
    expect(plugin.calls).toEqual(['requestPermissions', 'start {"partialResults":true,"popup":false,"maxResults":1}']);
    expect(statuses).toEqual(['listening']);
    // Later initialisations answer at once and keep the first handlers.
    expect(await speech.initialize({ ...handlers(), onError: () => errors.push('second handler') })).toBe(true);
    expect(plugin.calls.filter((c) => c === 'requestPermissions')).toHaveLength(1);
  });

  // The first case fails at the availability check, the second only after the user was asked. Both
  // return before the handlers are stored, so the later listen request is rejected without a
  // plugin start.
  it.each([
    ['no recogniser on the phone', (p: FakeSpeechPlugin) => (p.isAvailable = false)],
    ['the microphone refused', (p: FakeSpeechPlugin) => (p.answer = 'denied')],
  ])('%s: recognition is not available', async (_label, arrange) => {
    const plugin = fakeSpeechPlugin();
    arrange(plugin);
    const speech = androidSpeech({ plugin, callTimeoutMs: 10_000 });
    expect(await speech.initialize(handlers())).toBe(false);
    await expect(speech.listen(listenOptions)).rejects.toThrow('not initialised');
  });

  it('a result while listening, then the stop and the final result after it', async () => {
    const { plugin, speech } = await listening();
    plugin.partial('hel');
    // The adapter works out `finalResult` from its own `ending` flag, not from the plugin: "hel"
    // comes before the stop and is partial, "hello" comes after it and is final, which also ends
    // the run.
    await speech.stop();
    plugin.final('hello');
    expect(results).toEqual([
      { recognizedWords: 'hel', finalResult: false },
      { recognizedWords: 'hello', finalResult: true },
    ]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(plugin.calls.at(-1)).toBe('stop');
    // Nothing of the ended run is passed on any more.
    plugin.final('late');
    expect(results).toHaveLength(2);
  });

  it('a stop with no final result ends the run after the final-result timeout, without an error', async () => {
    const { speech } = await listening();
    await speech.stop();
    // The wait starts at the stop and lasts 4000 ms, so one millisecond earlier the run must still
    // be open.
    await vi.advanceTimersByTimeAsync(3999);
    expect(statuses).toEqual(['listening']);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(errors).toEqual([]);
  });

  it('the listening limit stops the recogniser', async () => {
    const { plugin } = await listening();
    // The limit goes through the same path as a user's stop, which ends the run silently. That is
    // why hearing nothing gives no error here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(plugin.calls.at(-1)).toBe('stop');
    await vi.advanceTimersByTimeAsync(4000);
    expect(statuses.at(-1)).toBe('done');
    expect(errors).toEqual([]);
  });

  it('a recogniser error, which the plugin only shows by no longer listening, reaches the error handler', async () => {
    const { plugin } = await listening();
    await vi.advanceTimersByTimeAsync(1000);
    plugin.recogniserError();
    // The failure at 1000 ms is noticed by the poll at 1500 ms, which starts the 4000 ms wait; at
    // 5500 ms nothing was heard, so the error is reported just before the closing statuses.
    await vi.advanceTimersByTimeAsync(500 + 4000);
    expect(errors).toEqual([NOTHING_RECOGNISED]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('the end of speech with a final result after it is no error', async () => {
    const { plugin } = await listening();
    plugin.partial('wat');
    plugin.endOfSpeech();
    plugin.final('water');
    // Goes well past the 4000 ms wait begun by the end of speech: "water" has already finished the
    // run and cleared that timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(results.map((r) => [r.recognizedWords, r.finalResult])).toEqual([
      ['wat', false],
      ['water', true],
    ]);
    expect(errors).toEqual([]);
  });

  it('listening again ends the run still going; its results go to the new run only', async () => {
    const { plugin, speech } = await listening();
    const second: SpeechResult[] = [];
    // The old run is finished before the new one starts, so its closing statuses precede the
    // second "listening", and matches go to whichever run is current.
    await speech.listen({ onResult: (r) => second.push(r), listenForMs: 30_000 });
    plugin.partial('book');
    expect(results).toEqual([]);
    expect(second).toEqual([{ recognizedWords: 'book', finalResult: false }]);
    expect(statuses).toEqual(['listening', 'notListening', 'done', 'listening']);
  });

  it('a start the plugin refuses fails the listen request', async () => {
    const plugin = fakeSpeechPlugin();
    const speech = androidSpeech({ plugin, callTimeoutMs: 10_000 });
    await speech.initialize(handlers());
    // Withdrawn only after initialisation, so that the refusal comes from `start`. The run is
    // dropped without the usual closing statuses, since "listening" was not reported either.
    plugin.permission = 'denied';
    await expect(speech.listen(listenOptions)).rejects.toThrow('Missing permission');
    expect(statuses).toEqual([]);
  });
});
