// A connection state for tests: offline until a test says otherwise, reported as the browser
// adapter reports it (a first report shortly after subscribing, then one per change).
import type { ConnectionState, NetworkService } from './types';

export interface FakeNetwork extends NetworkService {
  state: ConnectionState;
  /** Changes the state and reports it to every subscriber, even when it is the same. */
  report(state: ConnectionState): void;
  readonly subscribers: number;
  /** How many reports have reached a subscriber, the first one after subscribing included. */
  readonly delivered: number;
}

export function fakeNetwork(initial: ConnectionState = 'none'): FakeNetwork {
  const listeners = new Set<(state: ConnectionState) => void>();
  let delivered = 0;
  const deliver = (listener: (state: ConnectionState) => void, state: ConnectionState) => {
    delivered++;
    listener(state);
  };
  const fake: FakeNetwork = {
    state: initial,
    get subscribers() {
      return listeners.size;
    },
    get delivered() {
      return delivered;
    },
    current: async () => fake.state,
    subscribe(listener) {
      listeners.add(listener);
      const first = setTimeout(() => {
        if (listeners.has(listener)) deliver(listener, fake.state);
      }, 0);
      return () => {
        clearTimeout(first);
        listeners.delete(listener);
      };
    },
    report(state) {
      fake.state = state;
      for (const listener of [...listeners]) deliver(listener, state);
    },
  };
  return fake;
}
