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

/**
 * A byte range of a cached file, as a media element asks for it (`Range: bytes=0-`, then wherever
 * it seeks): 206 with the slice, 416 past the end; null when the file is not cached. The cache keeps
 * whole answers only, so the range is cut here.
 */
async function rangeFromCache(request) {
  const hit = await fromCache(request.url);
  if (!hit) return null;
  const body = await hit.arrayBuffer();
  const size = body.byteLength;
  const asked = /^bytes=(\d*)-(\d*)$/.exec((request.headers.get('range') ?? '').trim());
  const type = hit.headers.get('content-type') ?? 'application/octet-stream';
  if (!asked || (asked[1] === '' && asked[2] === '')) return new Response(body, { status: 200, headers: { 'content-type': type } });
  let start;
  let end;
  if (asked[1] === '') {
    start = Math.max(0, size - Number(asked[2]));
    end = size - 1;
  } else {
    start = Number(asked[1]);
    end = asked[2] === '' ? size - 1 : Math.min(Number(asked[2]), size - 1);
  }
  if (start >= size || start > end) return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'content-type': type,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
    },
  });
}

async function store(request, response) {
  if (!response.ok || response.type !== 'basic') return;
  const cache = await caches.open(CACHE);
  await cache.put(request, response);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The wrapper package is large and only ever downloaded on purpose.
  if (url.origin !== scopeUrl.origin || url.pathname.includes('/downloads/')) return;
  // A media element asks for ranges (the music always does): the network when it answers, like any
  // unhashed file, else the slice of this build's copy; a range is never stored.
  if (request.headers.has('range')) {
    event.respondWith(
      (hashed(url) ? rangeFromCache(request) : Promise.resolve(null))
        .then((hit) => hit ?? fetch(request))
        .catch(async () => (await rangeFromCache(request)) ?? Response.error()),
    );
    return;
  }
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
