// The app's service worker: Angular's offline cache of the app's own files, except that the
// interface (this site's /mobile/ addresses, or a server on another origin) never passes
// through it. Those requests go straight to the network as if no worker were installed, so
// no reply of the server is ever answered from a cache.
//
// Besides, the build's scripts are kept with their compiled code: a script stored into a cache
// while the worker installs is compiled by the browser there and then, and the compiled code is
// kept beside it, so that every start that runs it from there skips compiling it (without this,
// a script the worker serves is compiled afresh on the first starts). Only hashed names go in:
// the content behind one never changes, so the copy is right for whichever version asks for it.
const COMPILED = 'halvex-compiled-scripts';
const HASHED_SCRIPT = /\/[\w.]+-[A-Za-z0-9_-]{8}\.js$/;

self.addEventListener('install', (event) => {
  event.waitUntil(keepCompiledScripts().catch(() => undefined));
});

async function keepCompiledScripts() {
  const manifest = await (await fetch('./ngsw.json', { cache: 'no-cache' })).json();
  const scripts = manifest.assetGroups
    .flatMap((group) => group.urls)
    .filter((url) => HASHED_SCRIPT.test(url));
  await caches.delete(COMPILED);
  await (await caches.open(COMPILED)).addAll(scripts);
}

/** The kept copy with its compiled code, else Angular's copy, else the network's. */
async function compiledScript(request) {
  const kept = await (await caches.open(COMPILED)).match(request);
  return kept ?? (await caches.match(request)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/mobile/')) {
    event.stopImmediatePropagation();
  } else if (event.request.method === 'GET' && HASHED_SCRIPT.test(url.pathname)) {
    event.stopImmediatePropagation();
    event.respondWith(compiledScript(event.request));
  }
});

importScripts('./ngsw-worker.js');
