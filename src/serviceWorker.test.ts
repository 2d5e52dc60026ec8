/*
 * Checks when registerServiceWorker calls register, using small page objects passed in place of
 * the global one. Each records its load listeners, and the test fires them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

function page(options: { shell: boolean; readyState: DocumentReadyState }) {
  // Has to return a promise, since the caller chains catch onto the result.
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  const listeners: Array<() => void> = [];
  return {
    register,
    load: () => listeners.forEach((listener) => listener()),
    page: {
      navigator: { serviceWorker: { register } },
      document: { readyState: options.readyState },
      addEventListener: (_type: 'load', listener: () => void) => listeners.push(listener),
      ...(options.shell ? { Capacitor: { isNativePlatform: () => true } } : {}),
    },
  };
}

describe('registerServiceWorker', () => {
  it('registers in a browser once the page has loaded', () => {
    const loading = page({ shell: false, readyState: 'interactive' });
    registerServiceWorker(loading.page);
    expect(loading.register).not.toHaveBeenCalled();
    loading.load();
    expect(loading.register).toHaveBeenCalledWith('./sw.js', { scope: './' });

    // A page that is already complete fires no further load event, so registration has to happen
    // at once.
    const loaded = page({ shell: false, readyState: 'complete' });
    registerServiceWorker(loaded.page);
    expect(loaded.register).toHaveBeenCalledTimes(1);
  });

  it('never registers inside the Capacitor shell', () => {
    const shell = page({ shell: true, readyState: 'complete' });
    registerServiceWorker(shell.page);
    // Firing load as well shows that registration was not merely put off.
    shell.load();
    expect(shell.register).not.toHaveBeenCalled();
  });
});
