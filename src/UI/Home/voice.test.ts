/*
 * Drives the voice input of HomeState with a fake recogniser and checks what reaches the search
 * field, the listening flags, the notice and the recogniser's call log. Each test gets a new
 * harness, fake and state. A test presses through onListening, then plays the recogniser's part by
 * calling result, error or status on the fake. The log in speech.calls keeps the requests in
 * order, so comparing it whole also proves that no extra listen or stop was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db_Config } from '../../DB/DataBase_Config';
import { installPlatform } from '../../platform';
import { fakeSpeech, type FakeSpeech } from '../../platform/speech/fake';
import { createHarness, type Harness } from '../../testing/nodeHarness';
import { HomeState } from './HomeState';
import { voiceFailure } from './HomeVoice';

let h: Harness;
let speech: FakeSpeech;
let state: HomeState;

beforeEach(() => {
  h = createHarness();
  speech = fakeSpeech();
  // The fake comes after the spread, so it takes the place of any speech the harness platform
  // brings. It is installed before HomeState is built.
  installPlatform({ ...h.platform, speech });
  // Only the two timeout functions are faked. Promises still settle by themselves, so the tests
  // can await a press without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  state = new HomeState();
  state.lookup.onLanguageSelected('English');
});
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
  h.cleanup();
});

/**
 * Call this only while not listening: onListening is a toggle, and a second call would stop the
 * run.
 */
const listen = async () => {
  await state.voice.onListening();
  expect(state.voice.isListening).toBe(true);
};

describe('voice input', () => {
  it('a result fills the field, ends listening and puts the cursor at the end 10 ms later', async () => {
    state.lookup.onSearchInput('old');
    await listen();
    expect(speech.calls).toEqual(['initialize', 'listen 30000']);
    expect(speech.handlers?.finalTimeoutMs).toBe(4000);

    speech.result('Ab');
    expect(state.lookup.searchController.text).toBe('Ab');
    expect(state.voice.textSpeech).toBe('Ab');
    expect(state.voice.isListening).toBe(false);
    expect(speech.calls.at(-1)).toBe('stop');
    // The text is set at once but the cursor waits for the clock: undefined at 0 ms, then 2, the
    // length of "Ab", at 10 ms.
    expect(state.lookup.searchController.cursor).toBeUndefined();
    vi.advanceTimersByTime(10);
    expect(state.lookup.searchController.cursor).toBe(2);

    // The final result, arriving after the stop, replaces the text again.
    speech.result('About', true);
    expect(state.lookup.searchController.text).toBe('About');
    expect(state.voice.isListening).toBe(false);
  });

  it('recognised words in mixed case bring the matching suggestions', async () => {
    await new Db_Config().initialDB();
    await state.wordLists.GetDataFromDB();
    state.lookup.onSearchFocus();
    await listen();
    speech.result('BOOK');
    // Time stands still until it is advanced, so a timeout set by the result would not fire
    // without this step.
    vi.advanceTimersByTime(300);
    // The two words differ only in case, so capitals must count neither in the query nor in the
    // list.
    expect(state.lookup.Search_Meaning().suggestions.words()).toEqual(['Book', 'book']);
  });

  it('an error ends listening, says "Not Found" and leaves the text', async () => {
    state.lookup.onSearchInput('kept');
    await listen();
    speech.error('error_no_match');
    expect(state.voice.isListening).toBe(false);
    expect(state.voice.textSpeech).toBe('Not Found');
    expect(state.lookup.searchController.text).toBe('kept');
    expect(speech.calls.at(-1)).toBe('stop');
  });

  it('a second press stops listening', async () => {
    await listen();
    await state.voice.onListening();
    expect(state.voice.isListening).toBe(false);
    expect(speech.calls).toEqual(['initialize', 'listen 30000', 'stop']);
  });

  it('does nothing when recognition is unavailable, and says so', async () => {
    speech.available = false;
    await state.voice.onListening();
    expect(state.voice.isListening).toBe(false);
    expect(speech.calls).toEqual(['initialize']);
    expect([state.voice.starting, state.extras.notice?.text]).toEqual([false, 'Voice input is not available here.']);
  });

  it('shows listening from the tap on, while the recogniser answers; an error says nothing was recognised', async () => {
    // Not awaited, so that the state between the tap and the recogniser's answer can be seen.
    const pressed = state.voice.onListening();
    expect(state.voice.starting).toBe(true);
    await pressed;
    expect([state.voice.starting, state.voice.isListening]).toEqual([false, true]);
    speech.error('error_no_match');
    expect(state.extras.notice?.text).toBe('Nothing was recognised. Try again.');
  });

  it.each([
    ['no-speech', 'voice.notHeard'],
    ['error_no_match', 'voice.notHeard'],
    ['not-allowed: Permission denied', 'voice.notAllowed'],
    ['service-not-allowed', 'voice.notAllowed'],
    ['network', 'voice.error'],
    ['audio-capture', 'voice.error'],
    ['aborted', undefined],
  ])('the error %s is told as %s', (error, key) => {
    // An undefined key means there is nothing to tell the user, as for "aborted". A code may carry
    // details after it, as "not-allowed: Permission denied" does.
    expect(voiceFailure(error)).toBe(key);
  });

  it('a second tap while the recogniser answers ends the press: it is not asked to listen', async () => {
    const pressed = state.voice.onListening();
    // This tap lands while the first press is still pending. Awaiting the first press afterwards
    // gives it the chance to go on to listen, which the call log shows it did not.
    await state.voice.onListening();
    await pressed;
    expect([state.voice.starting, state.voice.isListening]).toEqual([false, false]);
    expect(speech.calls).toEqual(['initialize']);
  });

  it('a status report is only printed, but the end of the run ends the listening look', async () => {
    await listen();
    // Empties the captured output so that the comparison below sees the status line alone.
    h.lines.length = 0;
    speech.status('notListening');
    expect(h.lines).toEqual(['on sataus => notListening']);
    expect(state.voice.isListening).toBe(true);
    expect(speech.calls).toEqual(['initialize', 'listen 30000']);
    speech.status('done');
    expect(state.voice.isListening).toBe(false);
    expect(state.extras.notice).toBeUndefined();
  });

  it('the end reported of a run that a new one replaces leaves the new run listening', async () => {
    // Bound before the method is replaced, so the wrapper can still reach the fake's own listen.
    const start = speech.listen.bind(speech);
    // As the browser's recogniser does: a run still going is ended, and says so, as the next starts.
    speech.listen = async (options) => {
      // The old run's end is reported after the new press has begun but before its listen
      // resolves; taken for the new run's end, it would switch listening off.
      speech.handlers?.onStatus('done');
      await start(options);
    };
    await listen();
    expect(state.voice.isListening).toBe(true);
  });

  it('a failing request ends the press and listening, and says so', async () => {
    speech.failNext.initialize = new Error('no microphone');
    await expect(state.voice.onListening()).rejects.toThrow('no microphone');
    expect(state.voice.isListening).toBe(false);
    // The second press gets past initialize, so the failure set above applied once, and this one
    // strikes at the later step.
    speech.failNext.listen = new Error('busy');
    await expect(state.voice.onListening()).rejects.toThrow('busy');
    expect([state.voice.isListening, state.voice.starting]).toEqual([false, false]);
    expect(state.extras.notice?.text).toBe('Voice input did not start. Try again.');
  });

  it('switching the language while listening does not stop; a later result still fills the field', async () => {
    await listen();
    state.lookup.onLanguageSelected('Arabic');
    // The microphone is hidden for Arabic although the run goes on, so showMicrophone tells
    // nothing about isListening.
    expect(state.voice.showMicrophone).toBe(false);
    expect(state.voice.isListening).toBe(true);
    expect(speech.calls).not.toContain('stop');
    speech.result('water');
    expect(state.lookup.searchController.text).toBe('water');
    expect(state.voice.isListening).toBe(false);
  });
});
