// The app's service worker: Angular's offline cache of the app's own files, except that the
// interface (this site's /mobile/ addresses, or a server on another origin) never passes
// through it. Those requests go straight to the network as if no worker were installed, so
// no reply of the server is ever answered from a cache.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/mobile/')) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
