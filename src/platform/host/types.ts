// The host's own controls of the app: closing it.

export type CloseOutcome = 'closed' | 'refused';

export interface HostService {
  /**
   * Asks the host to close the application. "refused": the host keeps it open (a browser closes
   * only windows that a script opened), and the app must show itself closed.
   */
  closeApp(): CloseOutcome;
  /** Starts the application again from the beginning. */
  restartApp(): void;
}
