// The host controls on Android through @capacitor/app: closing the app, and the hardware back key.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { HostService } from './types';

export type AppApi = Pick<AppPlugin, 'exitApp' | 'minimizeApp' | 'addListener'>;

export function androidHost(app: AppApi, reload: () => void): HostService {
  return {
    closeApp() {
      void app.exitApp().catch(() => undefined);
      return 'closed';
    },
    restartApp: reload,
  };
}

/**
 * The hardware back key as the page's own Back: the screens keep history entries for what Back
 * must reach (the exit confirmation, closing About), exactly as in a browser. With nothing left to
 * go back to, the app goes to the background, as Android does with an app's first screen.
 */
export function routeBackKey(app: AppApi, history: Pick<History, 'back'>): Promise<PluginListenerHandle> {
  return app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back();
    else void app.minimizeApp().catch(() => undefined);
  });
}
