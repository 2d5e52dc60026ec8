// Speech recognition over the browser's Web Speech API. The API has no listening limit and no wait
// for the final result, so both are timers here: the run is stopped when its time is up, and a run
// asked to stop is aborted when no end arrives within the final-result timeout.
import { SPEECH_STATUS, type SpeechInitOptions, type SpeechListenOptions, type SpeechService } from './types';

/** The part of the API's recognition object used here. */
export interface RecognitionLike {
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  lang?: string;
  onstart: ((event: unknown) => void) | null;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export interface RecognitionResultEvent {
  results: ArrayLike<{ isFinal: boolean } & ArrayLike<{ transcript: string }>>;
}

export interface RecognitionErrorEvent {
  error: string;
  message?: string;
}

export type RecognitionConstructor = (new () => RecognitionLike) & {
  /** Newer browsers answer whether a language can be recognised ("available", "downloadable", …). */
  available?: (options: { langs: string[]; processLocally?: boolean }) => Promise<string>;
};

/** How long a browser may take to say whether it recognises a language. */
const LANGUAGE_QUESTION_MS = 3_000;

function pageRecognition(): RecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const page = window as unknown as Record<string, RecognitionConstructor | undefined>;
  return page.SpeechRecognition ?? page.webkitSpeechRecognition;
}

interface Run {
  recognition: RecognitionLike;
  limit: ReturnType<typeof setTimeout> | undefined;
  finalWait: ReturnType<typeof setTimeout> | undefined;
  stopping: boolean;
  /** Ended, or given up on: nothing from it is passed on any more. */
  over: boolean;
}

export function browserSpeech(findRecognition: () => RecognitionConstructor | undefined = pageRecognition): SpeechService {
  let handlers: SpeechInitOptions | undefined;
  let Recognition: RecognitionConstructor | undefined;
  let current: Run | undefined;

  const finish = (run: Run) => {
    if (run.over) return;
    run.over = true;
    clearTimeout(run.limit);
    clearTimeout(run.finalWait);
    if (current === run) current = undefined;
    handlers?.onStatus(SPEECH_STATUS.notListening);
    handlers?.onStatus(SPEECH_STATUS.done);
  };

  const abandon = (run: Run) => {
    finish(run);
    try {
      run.recognition.abort();
    } catch {
      // Already ended.
    }
  };

  const stopRun = (run: Run) => {
    if (run.stopping || run.over) return;
    run.stopping = true;
    clearTimeout(run.limit);
    run.finalWait = setTimeout(() => abandon(run), handlers?.finalTimeoutMs ?? 0);
    run.recognition.stop();
  };

  return {
    async initialize(options) {
      if (handlers) return true;
      Recognition = findRecognition();
      if (!Recognition) return false;
      handlers = options;
      return true;
    },

    async listen(options: SpeechListenOptions) {
      if (!handlers || !Recognition) throw new Error('speech recognition was not initialised');
      if (current) abandon(current);
      const recognition = new Recognition();
      recognition.continuous = false;
      recognition.interimResults = true;
      recognition.maxAlternatives = 1;
      if (options.locale) recognition.lang = options.locale;
      const run: Run = { recognition, limit: undefined, finalWait: undefined, stopping: false, over: false };
      recognition.onstart = () => {
        if (!run.over) handlers?.onStatus(SPEECH_STATUS.listening);
      };
      recognition.onresult = (event) => {
        if (run.over) return;
        const results = Array.from(event.results);
        const words = results
          .map((result) => result[0]?.transcript ?? '')
          .join('')
          .trim();
        const finalResult = results.length > 0 && results.every((result) => result.isFinal);
        options.onResult({ recognizedWords: words, finalResult });
      };
      recognition.onerror = (event) => {
        if (run.over) return;
        handlers?.onError(event.message ? `${event.error}: ${event.message}` : event.error);
      };
      recognition.onend = () => finish(run);
      current = run;
      run.limit = setTimeout(() => stopRun(run), options.listenForMs);
      try {
        recognition.start();
      } catch (error) {
        run.over = true;
        clearTimeout(run.limit);
        if (current === run) current = undefined;
        throw error;
      }
    },

    async supportsLanguage(locale) {
      const found = Recognition ?? findRecognition();
      if (!found) return false;
      if (typeof found.available !== 'function') return true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const answer = await Promise.race([
          found.available({ langs: [locale] }),
          new Promise<string>((resolve) => (timer = setTimeout(() => resolve('unavailable'), LANGUAGE_QUESTION_MS))),
        ]);
        return answer !== 'unavailable';
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },

    async stop() {
      if (current) stopRun(current);
    },
  };
}
