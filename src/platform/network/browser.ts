// The connection state from navigator.onLine and its online/offline events, refined by the
// Network Information API's type where the browser has it (mostly on phones).
import type { ConnectionState, NetworkService } from './types';

export interface ConnectionLike {
  type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/** What the adapter needs of the page: `window` in the browser, a stand-in in tests. */
export interface NetworkHost {
  navigator: { onLine: boolean; connection?: ConnectionLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The state the page shows. Online without a type (desktop browsers) counts as Wi-Fi. */
export function connectionState(host: NetworkHost): ConnectionState {
  if (!host.navigator.onLine) return 'none';
  const type = host.navigator.connection?.type;
  if (type === 'none') return 'none';
  if (type === 'cellular') return 'mobile';
  return 'wifi';
}

export function browserNetwork(host: NetworkHost = window as unknown as NetworkHost): NetworkService {
  return {
    current: async () => connectionState(host),
    subscribe(listener) {
      let last: ConnectionState | undefined;
      let active = true;
      // The API also fires "change" for a new speed estimate; only a new state is a report.
      const report = () => {
        if (!active) return;
        const state = connectionState(host);
        if (state === last) return;
        last = state;
        listener(state);
      };
      const first = setTimeout(report, 0);
      const connection = host.navigator.connection;
      host.addEventListener('online', report);
      host.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      return () => {
        active = false;
        clearTimeout(first);
        host.removeEventListener('online', report);
        host.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    },
  };
}
