// A recogniser for tests: it records what it was asked and delivers what the test tells it to.
import type { SpeechInitOptions, SpeechListenOptions, SpeechService } from './types';

export interface FakeSpeech extends SpeechService {
  /** Whether initialise answers that recognition is available. */
  available: boolean;
  /** Language parts ("ar") the recogniser understands. */
  languages: string[];
  /** When set, the next initialise or listen request fails with it. */
  failNext: { initialize?: Error; listen?: Error };
  readonly calls: string[];
  /** The listen request of the current run, until stop. */
  readonly listening: SpeechListenOptions | undefined;
  readonly handlers: SpeechInitOptions | undefined;
  /** Delivers a result to the last listen request (also after a stop, as a late final result does). */
  result(words: string, finalResult?: boolean): void;
  error(description: string): void;
  status(text: string): void;
}

export function fakeSpeech(available = true): FakeSpeech {
  let handlers: SpeechInitOptions | undefined;
  let last: SpeechListenOptions | undefined;
  let listening: SpeechListenOptions | undefined;
  const fake: FakeSpeech = {
    available,
    languages: ['en'],
    failNext: {},
    calls: [],
    get listening() {
      return listening;
    },
    get handlers() {
      return handlers;
    },
    async initialize(options) {
      fake.calls.push('initialize');
      const failure = fake.failNext.initialize;
      if (failure) {
        fake.failNext.initialize = undefined;
        throw failure;
      }
      if (handlers) return true;
      if (!fake.available) return false;
      handlers = options;
      return true;
    },
    async supportsLanguage(locale) {
      return fake.available && fake.languages.includes((locale.split(/[-_]/)[0] ?? '').toLowerCase());
    },
    async listen(options) {
      fake.calls.push(options.locale ? `listen ${options.listenForMs} ${options.locale}` : `listen ${options.listenForMs}`);
      const failure = fake.failNext.listen;
      if (failure) {
        fake.failNext.listen = undefined;
        throw failure;
      }
      if (!handlers) throw new Error('speech recognition was not initialised');
      last = listening = options;
      handlers.onStatus('listening');
    },
    async stop() {
      fake.calls.push('stop');
      listening = undefined;
    },
    result(words, finalResult = false) {
      if (!last) throw new Error('nobody listened');
      last.onResult({ recognizedWords: words, finalResult });
    },
    error(description) {
      handlers?.onError(description);
    },
    status(text) {
      handlers?.onStatus(text);
    },
  };
  return fake;
}
