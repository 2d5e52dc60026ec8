// Registers the offline service worker of the web build. Inside the Capacitor shell the files are
// already on the phone: a worker there would only keep a second copy of every asset (the
// dictionary among them) and could serve the previous version's files after an app update.
import { insideCapacitorShell } from './platform/nativeShell';

interface Page {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  document: Pick<Document, 'readyState'>;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

export function registerServiceWorker(page: Page = globalThis as unknown as Page, onError: (error: unknown) => void = () => {}): void {
  const container = page.navigator.serviceWorker;
  if (!container || insideCapacitorShell(page)) return;
  const register = () => {
    container.register('./sw.js', { scope: './' }).catch(onError);
  };
  // After load, so that the worker's first downloads do not compete with the page's own.
  if (page.document.readyState === 'complete') register();
  else page.addEventListener('load', register, { once: true });
}
