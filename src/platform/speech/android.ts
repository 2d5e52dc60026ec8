// Speech recognition on Android through @capacitor-community/speech-recognition, listening with
// partial results and no popup. In that mode the plugin answers `start` at once and reports only
// results ("partialResults", the final one included) and the end of speech ("listeningState"
// stopped); a recogniser error just ends listening without a word. So the adapter asks the plugin
// now and then whether it still listens: a run that ended with nothing heard is reported as an
// error once the final-result timeout has passed. The listening limit is a timer here too.
import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import { withinTime } from '../capacitor/limit';
import { SPEECH_STATUS, type SpeechInitOptions, type SpeechListenOptions, type SpeechService } from './types';

export type SpeechApi = Pick<
  SpeechRecognitionPlugin,
  'available' | 'start' | 'stop' | 'isListening' | 'checkPermissions' | 'requestPermissions' | 'addListener' | 'getSupportedLanguages'
>;

export interface AndroidSpeechOptions {
  plugin: SpeechApi;
  /** Time limit of one plugin call (the permission question, which waits for the user, has none). */
  callTimeoutMs: number;
  /** How often a run asks whether the recogniser still listens. */
  pollMs?: number;
}

/** What the error handler hears when a run ends with nothing recognised. */
export const NOTHING_RECOGNISED = 'error_no_match';

interface Run {
  onResult: SpeechListenOptions['onResult'];
  limit?: ReturnType<typeof setTimeout>;
  poll?: ReturnType<typeof setInterval>;
  finalWait?: ReturnType<typeof setTimeout>;
  /** Asked to stop, or ended by the recogniser: the next result is the final one. */
  ending: boolean;
  heard: boolean;
  over: boolean;
}

export function androidSpeech(options: AndroidSpeechOptions): SpeechService {
  const { plugin } = options;
  const pollMs = options.pollMs ?? 500;
  let handlers: SpeechInitOptions | undefined;
  let current: Run | undefined;
  const limited = <T>(work: Promise<T>) =>
    withinTime(work, options.callTimeoutMs, () => new Error(`the speech recogniser did not answer within ${options.callTimeoutMs} ms`));

  const finish = (run: Run) => {
    if (run.over) return;
    run.over = true;
    clearTimeout(run.limit);
    clearInterval(run.poll);
    clearTimeout(run.finalWait);
    if (current === run) current = undefined;
    handlers?.onStatus(SPEECH_STATUS.notListening);
    handlers?.onStatus(SPEECH_STATUS.done);
  };

  /** Waits for the final result; `silent` when the run ended by a stop, not by the recogniser. */
  const ending = (run: Run, silent: boolean) => {
    if (run.ending || run.over) return;
    run.ending = true;
    clearTimeout(run.limit);
    clearInterval(run.poll);
    run.finalWait = setTimeout(() => {
      if (!silent && !run.heard) handlers?.onError(NOTHING_RECOGNISED);
      finish(run);
    }, handlers?.finalTimeoutMs ?? 0);
  };

  const stopRun = (run: Run) => {
    if (run.ending || run.over) return;
    ending(run, true);
    void limited(plugin.stop()).catch(() => undefined);
  };

  const onMatches = (matches: string[] | undefined) => {
    const run = current;
    if (!run || run.over) return;
    run.heard = true;
    run.onResult({ recognizedWords: (matches?.[0] ?? '').trim(), finalResult: run.ending });
    if (run.ending) finish(run);
  };

  const onState = (status: 'started' | 'stopped') => {
    if (status === 'stopped' && current) ending(current, false);
  };

  return {
    async initialize(init) {
      if (handlers) return true;
      if (!(await limited(plugin.available())).available) return false;
      let permission = (await limited(plugin.checkPermissions())).speechRecognition;
      if (permission !== 'granted') permission = (await plugin.requestPermissions()).speechRecognition;
      if (permission !== 'granted') return false;
      if (handlers) return true;
      await limited(plugin.addListener('partialResults', (data) => onMatches(data.matches)));
      await limited(plugin.addListener('listeningState', (data) => onState(data.status)));
      handlers = init;
      return true;
    },

    async listen(listenOptions) {
      if (!handlers) throw new Error('speech recognition was not initialised');
      if (current) {
        finish(current);
        await limited(plugin.stop()).catch(() => undefined);
      }
      const run: Run = { onResult: listenOptions.onResult, ending: false, heard: false, over: false };
      current = run;
      try {
        await limited(
          plugin.start({
            partialResults: true,
            popup: false,
            maxResults: 1,
            ...(listenOptions.locale ? { language: listenOptions.locale } : {}),
          }),
        );
      } catch (error) {
        run.over = true;
        if (current === run) current = undefined;
        throw error;
      }
      if (run.over) return;
      handlers.onStatus(SPEECH_STATUS.listening);
      run.limit = setTimeout(() => stopRun(run), listenOptions.listenForMs);
      run.poll = setInterval(() => {
        void limited(plugin.isListening()).then(
          ({ listening }) => {
            if (!listening) ending(run, false);
          },
          () => undefined,
        );
      }, pollMs);
    },

    async supportsLanguage(locale) {
      try {
        if (!(await limited(plugin.available())).available) return false;
      } catch {
        return false;
      }
      // Android 13 and later no longer list the recogniser's languages: it is then taken at its word.
      const listed = await limited(plugin.getSupportedLanguages()).then(
        ({ languages }) => (Array.isArray(languages) ? languages.map(String) : []),
        () => [] as string[],
      );
      if (listed.length === 0) return true;
      const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
      return listed.some(
        (l) => l.toLowerCase().replace('_', '-') === locale.toLowerCase() || (l.split(/[-_]/)[0] ?? '').toLowerCase() === language,
      );
    },

    async stop() {
      if (current) stopRun(current);
    },
  };
}
