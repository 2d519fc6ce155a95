// The app's service worker: Angular's, which keeps the app's own files and config.json, except
// that requests to other origins (the market, the card database, their pictures) are left to
// the browser. A fetch that the worker made in the page's stead would stay open after the page
// gave up on it, hold one of the few connections to the host, and make new requests wait.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
