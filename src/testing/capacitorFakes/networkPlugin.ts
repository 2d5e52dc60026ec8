// A stand-in for @capacitor/network: the status the test sets, reported to listeners on change.
import type { ConnectionStatus } from '@capacitor/network';
import type { NetworkApi } from '../../platform/network/android';
import { Listeners } from './listeners';

export interface FakeNetworkPlugin extends NetworkApi {
  status: ConnectionStatus;
  /** Sets the status and fires networkStatusChange, as the plugin does on every change it sees. */
  change(status: ConnectionStatus): void;
  readonly listeners: Listeners<{ networkStatusChange: ConnectionStatus }>;
}

export function fakeNetworkPlugin(status: ConnectionStatus = { connected: false, connectionType: 'none' }): FakeNetworkPlugin {
  const listeners = new Listeners<{ networkStatusChange: ConnectionStatus }>();
  const fake: FakeNetworkPlugin = {
    status,
    listeners,
    getStatus: async () => ({ ...fake.status }),
    addListener: (event, listener) => listeners.add(event, listener),
    change(next) {
      fake.status = next;
      listeners.emit('networkStatusChange', { ...next });
    },
  };
  return fake;
}
