// Imported by the generated service worker. settings.js is this installation's own, edited in
// place, so it is fetched afresh when online (the worker's "settings" route); keeping a copy from
// the moment the worker installs lets the very next start open with it offline too.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('settings')
      .then((cache) => cache.add(new Request('/settings.js', { cache: 'no-cache' })))
      .catch(() => undefined),
  );
});
