// Handlers for a speech service under test that record what it reports.
import { beforeEach } from 'vitest';
import type { SpeechInitOptions, SpeechResult } from '../platform/speech/types';

/** The records are emptied before each test of the file, so each test sees only its own. */
export function speechRecorder() {
  const statuses: string[] = [];
  const errors: string[] = [];
  const results: SpeechResult[] = [];
  beforeEach(() => {
    statuses.length = 0;
    errors.length = 0;
    results.length = 0;
  });
  const handlers = (): SpeechInitOptions => ({
    onError: (e) => errors.push(e),
    onStatus: (s) => statuses.push(s),
    finalTimeoutMs: 4000,
  });
  const listenOptions = { onResult: (r: SpeechResult) => results.push(r), listenForMs: 30_000 };
  return { statuses, errors, results, handlers, listenOptions };
}
