// A connection state for tests: offline until a test says otherwise, reported as the browser
// adapter reports it (a first report shortly after subscribing, then one per change).
import type { ConnectionState, NetworkService } from './types';

export interface FakeNetwork extends NetworkService {
  state: ConnectionState;
  /** Changes the state and reports it to every subscriber, even when it is the same. */
  report(state: ConnectionState): void;
  readonly subscribers: number;
}

export function fakeNetwork(initial: ConnectionState = 'none'): FakeNetwork {
  const listeners = new Set<(state: ConnectionState) => void>();
  const fake: FakeNetwork = {
    state: initial,
    get subscribers() {
      return listeners.size;
    },
    current: async () => fake.state,
    subscribe(listener) {
      listeners.add(listener);
      const first = setTimeout(() => {
        if (listeners.has(listener)) listener(fake.state);
      }, 0);
      return () => {
        clearTimeout(first);
        listeners.delete(listener);
      };
    },
    report(state) {
      fake.state = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
  return fake;
}
