// Closing in a browser: window.close(), which browsers honour only for windows a script opened.
import type { HostService } from './types';

export function browserHost(page: Window = window): HostService {
  return {
    closeApp() {
      page.close();
      return page.closed ? 'closed' : 'refused';
    },
    restartApp() {
      page.location.reload();
    },
  };
}
