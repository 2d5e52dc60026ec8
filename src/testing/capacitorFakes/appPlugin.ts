// A stand-in for @capacitor/app: the hardware back key as the test presses it, and what the app
// asked of the system.
import type { BackButtonListenerEvent } from '@capacitor/app';
import type { AppApi } from '../../platform/host/android';
import { Listeners } from './listeners';

export interface FakeAppPlugin extends AppApi {
  readonly calls: string[];
  readonly listeners: Listeners<{ backButton: BackButtonListenerEvent }>;
  /** The back key, with whether the WebView has history to go back to. */
  pressBack(canGoBack: boolean): void;
}

export function fakeAppPlugin(): FakeAppPlugin {
  const listeners = new Listeners<{ backButton: BackButtonListenerEvent }>();
  const calls: string[] = [];
  return {
    calls,
    listeners,
    exitApp: async () => void calls.push('exitApp'),
    minimizeApp: async () => void calls.push('minimizeApp'),
    addListener: ((event: 'backButton', listener: (data: BackButtonListenerEvent) => void) =>
      listeners.add(event, listener)) as AppApi['addListener'],
    pressBack: (canGoBack) => listeners.emit('backButton', { canGoBack }),
  };
}
