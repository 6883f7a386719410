// The offline worker. The build writes its own file list and version into the two constants below;
// each build's files live in a cache of their own, so a page never mixes two builds, and the old
// cache goes once the new one is complete. The page registers it under its build's version, so a new
// build installs, takes over at once and claims the open pages, whose files it holds.
const VERSION = 'dev';
const PRECACHE = [];

const CACHE = `zaza-${VERSION}`;
const scopeUrl = new URL(self.registration.scope);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((path) => new Request(new URL(path, scopeUrl), { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('zaza-') && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

/** Hashed build files never change under their name: the cache answers first. */
function hashed(url) {
  return url.pathname.startsWith(new URL('assets/', scopeUrl).pathname);
}

async function fromCache(request, options) {
  const cache = await caches.open(CACHE);
  return cache.match(request, options);
}

async function store(request, response) {
  if (!response.ok || response.type !== 'basic') return;
  const cache = await caches.open(CACHE);
  await cache.put(request, response);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  // The wrapper package is large and only ever downloaded on purpose.
  if (url.origin !== scopeUrl.origin || url.pathname.includes('/downloads/')) return;
  if (hashed(url)) {
    event.respondWith(
      fromCache(request).then(
        (hit) =>
          hit ??
          fetch(request).then((response) => {
            event.waitUntil(store(request, response.clone()));
            return response;
          }),
      ),
    );
    return;
  }
  // The page and the unhashed files: the network when it answers, so a new build shows on the next
  // visit; this build's copy when it does not. The copy is never refreshed from the network: a newer
  // build's files would land in this build's cache, and an offline start would mix the two.
  const navigate = request.mode === 'navigate';
  event.respondWith(
    fetch(request).catch(async () => {
      const hit = await fromCache(request, { ignoreSearch: navigate });
      if (hit) return hit;
      if (navigate) {
        const page = await fromCache(new URL('./', scopeUrl).href);
        if (page) return page;
      }
      return Response.error();
    }),
  );
});
