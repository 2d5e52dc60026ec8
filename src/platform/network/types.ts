// The phone's connection state: Wi-Fi, mobile data or none.

export type ConnectionState = 'wifi' | 'mobile' | 'none';

export interface NetworkService {
  /** The state now. */
  current(): Promise<ConnectionState>;
  /**
   * Reports the state whenever it changes, and once with the current state shortly after
   * subscribing (callers rely on that first report). Returns the unsubscribe.
   */
  subscribe(listener: (state: ConnectionState) => void): () => void;
}
