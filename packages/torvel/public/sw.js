// The app's service worker: it makes the app installable and lets a new version take over when
// the page asks (the in-app update). Push handling joins it later.

// A new version waits until the page tells it to take over, so that an update is the person's
// choice and never swaps the code under an open page.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', () => {});
