// Imported by the service worker. The first visit fetches settings.json before the worker controls
// the page, so the worker keeps its own copy at install: an offline start then has the
// installation's settings (contact details) rather than the defaults.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('settings')
      .then((cache) => cache.add('settings.json'))
      .catch(() => undefined),
  );
});
