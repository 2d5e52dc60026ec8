// A stand-in for @capacitor-community/speech-recognition on Android in its partial-results mode:
// start answers at once, results arrive as "partialResults" events (the final one too), the end
// of speech as "listeningState" stopped, and a recogniser error only ends listening.
import type { PermissionState } from '@capacitor/core';
import type { SpeechApi } from '../../platform/speech/android';
import { Listeners } from './listeners';

type Events = { partialResults: { matches: string[] }; listeningState: { status: 'started' | 'stopped' } };

export interface FakeSpeechPlugin extends SpeechApi {
  isAvailable: boolean;
  languages: string[];
  permission: PermissionState;
  /** What the user answers when asked for the microphone. */
  answer: PermissionState;
  listeningNow: boolean;
  readonly calls: string[];
  readonly listeners: Listeners<Events>;
  /** The user speaks: a partial result. */
  partial(words: string): void;
  /** The user stops speaking; the recogniser's final result may follow. */
  endOfSpeech(): void;
  final(words: string): void;
  /** The recogniser fails (no speech, no match): listening just ends. */
  recogniserError(): void;
}

export function fakeSpeechPlugin(): FakeSpeechPlugin {
  const listeners = new Listeners<Events>();
  const fake: FakeSpeechPlugin = {
    isAvailable: true,
    languages: ['en-US', 'ar-SA'],
    permission: 'prompt',
    answer: 'granted',
    listeningNow: false,
    calls: [],
    listeners,
    available: async () => ({ available: fake.isAvailable }),
    // The languages the recogniser lists; an empty list is what Android 13 and later give.
    getSupportedLanguages: async () => ({ languages: fake.languages }),
    checkPermissions: async () => ({ speechRecognition: fake.permission }),
    async requestPermissions() {
      fake.calls.push('requestPermissions');
      fake.permission = fake.answer;
      return { speechRecognition: fake.permission };
    },
    async start(options) {
      fake.calls.push(`start ${JSON.stringify(options)}`);
      if (!fake.isAvailable) throw new Error('Speech recognition service is not available.');
      if (fake.permission !== 'granted') throw new Error('Missing permission');
      fake.listeningNow = true;
      return {};
    },
    async stop() {
      fake.calls.push('stop');
      fake.listeningNow = false;
    },
    isListening: async () => ({ listening: fake.listeningNow }),
    addListener: ((event: keyof Events, listener: (data: Events[keyof Events]) => void) =>
      listeners.add(event, listener)) as SpeechApi['addListener'],
    partial: (words) => listeners.emit('partialResults', { matches: [words] }),
    endOfSpeech() {
      fake.listeningNow = false;
      listeners.emit('listeningState', { status: 'stopped' });
    },
    final: (words) => listeners.emit('partialResults', { matches: [words] }),
    recogniserError() {
      fake.listeningNow = false;
    },
  };
  return fake;
}
