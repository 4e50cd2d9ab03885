// The app's service worker: Angular's offline cache of the app's own files, except that the
// interface (this site's /mobile/ addresses, or a server on another origin) never passes
// through it. Those requests go straight to the network as if no worker were installed, so
// no reply of the server is ever answered from a cache.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/mobile/')) {
    event.stopImmediatePropagation();
    return;
  }
  if (event.request.destination === 'script') answerScriptsAsCopies(event);
});

// The app's scripts are modules, and Chromium never uses the compiled code it keeps beside a
// module script of the worker's cache: it stores it at the first start from the cache, at the
// cost of a few hundred milliseconds of the page's main thread on a phone, and compiles the
// script again at every later start. A copy of the cached reply (the same headers and body)
// is a reply of the worker's own, for which nothing is stored. Angular's worker still picks
// the reply; only the answer it gives is replaced by its copy.
function answerScriptsAsCopies(event) {
  const respondWith = event.respondWith.bind(event);
  event.respondWith = (reply) =>
    respondWith(
      Promise.resolve(reply).then((response) =>
        response instanceof Response && response.type === 'basic' && response.body
          ? new Response(response.body, {
              status: response.status,
              statusText: response.statusText,
              headers: response.headers,
            })
          : response,
      ),
    );
}

importScripts('./ngsw-worker.js');
