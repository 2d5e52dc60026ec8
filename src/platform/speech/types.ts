// The speech recogniser: one for the application.

export interface SpeechResult {
  /** The words recognised so far in this listening run. */
  recognizedWords: string;
  /** False for a partial result; a final one may still follow. */
  finalResult: boolean;
}

export interface SpeechInitOptions {
  /** Receives a description of what went wrong while listening. */
  onError: (error: string) => void;
  /** Receives status texts ("listening", "notListening", "done"). */
  onStatus: (status: string) => void;
  /** How long to wait for the final result once listening has been asked to stop. */
  finalTimeoutMs: number;
}

export interface SpeechListenOptions {
  /** Called for every result, partial results included. */
  onResult: (result: SpeechResult) => void;
  /** Listening ends by itself after this long. */
  listenForMs: number;
  /** The language to listen for ("ar-SA"); the recogniser's own default when absent. */
  locale?: string;
}

export interface SpeechService {
  /**
   * Prepares recognition and answers whether it is available. Once it has answered true, later
   * calls answer true at once and keep the handlers first given.
   */
  initialize(options: SpeechInitOptions): Promise<boolean>;
  /** Starts a listening run (ending any run still going). Fails when recognition was never initialised. */
  listen(options: SpeechListenOptions): Promise<void>;
  /**
   * Whether the recogniser reports that it understands the locale. A recogniser that cannot
   * tell answers as for any language it has; no recogniser at all answers false.
   */
  supportsLanguage(locale: string): Promise<boolean>;
  /** Ends listening; a final result may still be delivered afterwards. */
  stop(): Promise<void>;
}

export const SPEECH_STATUS = { listening: 'listening', notListening: 'notListening', done: 'done' } as const;
