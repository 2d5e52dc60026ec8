// Intents for tests: each one is recorded; a test can make the next one fail as when no
// application handles it.
import { checkIntentUri, type Intent, type IntentsService } from './types';

export interface RecordedIntents extends IntentsService {
  readonly started: Intent[];
  /** When set, the next intent fails with it (after the URI is checked). */
  failNext: Error | undefined;
}

export function recordingIntents(): RecordedIntents {
  const recorder: RecordedIntents = {
    started: [],
    failNext: undefined,
    async startActivity(intent) {
      checkIntentUri(intent.data);
      const failure = recorder.failNext;
      if (failure) {
        recorder.failNext = undefined;
        throw failure;
      }
      recorder.started.push({ ...intent });
    },
  };
  return recorder;
}
