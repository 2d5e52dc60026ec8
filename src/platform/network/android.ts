// The connection state on Android through @capacitor/network: Wi-Fi, cellular (mobile data) or
// none. A connection of another kind (Ethernet, a VPN) counts as Wi-Fi, as the browser counts
// an online page without a type.
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { withinTime } from '../capacitor/limit';
import type { ConnectionState, NetworkService } from './types';

export type NetworkApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export function stateOf(status: ConnectionStatus): ConnectionState {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

export function androidNetwork(plugin: NetworkApi, timeoutMs = 10_000): NetworkService {
  return {
    current: async () =>
      stateOf(await withinTime(plugin.getStatus(), timeoutMs, () => new Error(`the network state did not come within ${timeoutMs} ms`))),
    subscribe(listener) {
      let active = true;
      let last: ConnectionState | undefined;
      // Only a new state is a report; the plugin may repeat one (a change of network, same kind).
      const report = (state: ConnectionState) => {
        if (!active || state === last) return;
        last = state;
        listener(state);
      };
      const handle = plugin.addListener('networkStatusChange', (status) => report(stateOf(status)));
      // The first report: the state now, unless a change came first.
      void plugin.getStatus().then(
        (status) => {
          if (last === undefined) report(stateOf(status));
        },
        () => undefined,
      );
      handle.catch(() => undefined);
      return () => {
        active = false;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
