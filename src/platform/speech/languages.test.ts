// Which languages each recogniser says it understands, and the language a run listens in.
import { describe, expect, it } from 'vitest';
import { fakeSpeechPlugin } from '../../testing/capacitorFakes/speechPlugin';
import { androidSpeech } from './android';
import { browserSpeech, type RecognitionConstructor, type RecognitionLike } from './browser';

/**
 * Builds a separate class and `made` list per call, so nothing needs resetting between tests.
 */
function recognition(available?: RecognitionConstructor['available']) {
  const made: RecognitionLike[] = [];
  class Recognition implements RecognitionLike {
    continuous = true;
    interimResults = false;
    maxAlternatives = 5;
    lang?: string;
    onstart = null;
    onresult = null;
    onerror = null;
    onend = null;
    constructor() {
      made.push(this);
    }
    start() {}
    stop() {}
    abort() {}
  }
  // The static `available` is attached only when given, because the adapter checks whether it is a
  // function to tell browsers that can answer from those that can't.
  return { Recognition: Object.assign(Recognition, available ? { available } : {}) as RecognitionConstructor, made };
}

/**
 * The short final wait lets a stopped run close soon, as these tests use the real clock.
 */
const handlers = { onError: () => undefined, onStatus: () => undefined, finalTimeoutMs: 100 };

type Available = RecognitionConstructor['available'];
const answers =
  (answer: string): Available =>
  async () =>
    answer;
/**
 * Only the exact answer "unavailable" or a failed question means no. "downloadable" counts as yes,
 * and so does a browser without the question.
 */
const BROWSER_CASES: Array<[string, Available, boolean]> = [
  ['a browser that can say, for a language it has', answers('available'), true],
  ['a browser that can say, for one it can download', answers('downloadable'), true],
  ['a browser that can say, for one it lacks', answers('unavailable'), false],
  ['a browser whose answer fails', () => Promise.reject(new Error('blocked')), false],
  ['a browser that cannot say', undefined, true],
];

describe('browser recogniser languages', () => {
  it.each(BROWSER_CASES)('%s', async (_what, available, expected) => {
    const { Recognition } = recognition(available);
    // Works without `initialize`, because the adapter then looks up the recogniser itself.
    await expect(browserSpeech(() => Recognition).supportsLanguage('ml-IN')).resolves.toBe(expected);
  });

  it('no recogniser: no language', async () => {
    await expect(browserSpeech(() => undefined).supportsLanguage('en-US')).resolves.toBe(false);
  });

  it('a run listens in the locale asked for, and at the default when none is', async () => {
    const { Recognition, made } = recognition();
    const speech = browserSpeech(() => Recognition);
    await speech.initialize(handlers);
    await speech.listen({ onResult: () => undefined, listenForMs: 1_000, locale: 'ar-SA' });
    // This abandons the first run, but both objects stay in `made`. `lang` is assigned only for a
    // given locale, so the second keeps undefined.
    await speech.listen({ onResult: () => undefined, listenForMs: 1_000 });
    expect(made.map((r) => r.lang)).toEqual(['ar-SA', undefined]);
    // Clears the pending one-second limit. The stub fires no end event, so the run closes through
    // the 100 ms wait.
    await speech.stop();
  });
});

describe('android recogniser languages', () => {
  // A listed language matches by full tag or by language part alone: "ar_EG" becomes "ar-EG",
  // which is not "ar-SA", but both begin with "ar". "ml" matches neither entry of its list, while
  // an empty list accepts any locale.
  it.each([
    ['listed by tag', ['en-US', 'ar-SA'], 'ar-SA', true],
    ['listed by language, another region', ['ar_EG'], 'ar-SA', true],
    ['not listed', ['en-US', 'ar-SA'], 'ml-IN', false],
    ['no list (Android 13 and later): taken at its word', [], 'ml-IN', true],
  ])('%s', async (_what, languages, locale, expected) => {
    const plugin = fakeSpeechPlugin();
    plugin.languages = languages;
    await expect(androidSpeech({ plugin, callTimeoutMs: 1_000 }).supportsLanguage(locale)).resolves.toBe(expected);
  });

  it('no recogniser on the phone: no language', async () => {
    const plugin = fakeSpeechPlugin();
    // Availability is checked before the list is read; otherwise an empty list would count as a
    // yes.
    plugin.isAvailable = false;
    await expect(androidSpeech({ plugin, callTimeoutMs: 1_000 }).supportsLanguage('en-US')).resolves.toBe(false);
  });

  it('a run listens in the locale asked for', async () => {
    const plugin = fakeSpeechPlugin();
    plugin.permission = 'granted';
    // The poll and the listening limit are both a minute long, so neither fires during the test.
    const speech = androidSpeech({ plugin, callTimeoutMs: 1_000, pollMs: 60_000 });
    await speech.initialize(handlers);
    await speech.listen({ onResult: () => undefined, listenForMs: 60_000, locale: 'ml-IN' });
    // `language` comes last because it is spread in after the fixed options, and it is left out
    // when no locale is given.
    expect(plugin.calls.at(-1)).toBe('start {"partialResults":true,"popup":false,"maxResults":1,"language":"ml-IN"}');
    // Clears the minute-long limit and poll, which would otherwise outlive the test.
    await speech.stop();
  });
});
