/* global self, caches, fetch, URL */
// The offline shell: the app's own files are cached so it starts without a network.
// API replies and media are never cached; they always go to the network.

// Filled in by the build (see vite.config.ts) with its version and the files it wrote.
const BUILD = /* @build-manifest */ { version: 'dev', files: [] }; /* @end-build-manifest */

const CACHE_PREFIX = 'tavvo-shell-';
const CACHE = CACHE_PREFIX + BUILD.version;
const SCOPE = new URL(self.registration.scope);
const SHELL_FILES = ['', 'index.html', 'manifest.webmanifest', 'sw.js'];
const HASHED_PREFIX = 'assets/';
const PUBLIC_PREFIXES = ['icons/', 'images/', 'pages/'];
const NETWORK_ONLY_PREFIXES = ['api/', 'media/', 'l/'];

function scopedPath(url) {
  return url.pathname.startsWith(SCOPE.pathname) ? url.pathname.slice(SCOPE.pathname.length) : null;
}

self.addEventListener('install', (event) => {
  const files = [...new Set([...SHELL_FILES.filter((f) => f !== 'sw.js'), ...BUILD.files])];
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(files.map((file) => new URL(file, SCOPE).href)))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith(CACHE_PREFIX) && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromNetworkThenCache(request, fallbackUrl) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(fallbackUrl ?? request, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(fallbackUrl ?? request, { ignoreVary: true });
    if (cached) return cached;
    throw error;
  }
}

async function fromCacheRefreshing(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request, { ignoreVary: true });
  const refreshed = fetch(request).then(async (response) => {
    if (response.ok) await cache.put(request, response.clone());
    return response;
  });
  if (!cached) return refreshed;
  refreshed.catch(() => {});
  return cached;
}

// Responses may vary on Origin, which module scripts send and the install step did not.
// The response goes out at once and is cached beside it: a large file (the media tools' core)
// must not wait until the whole of it has been written to the cache.
async function fromCacheThenNetwork(event) {
  const { request } = event;
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) event.waitUntil(cache.put(request, response.clone()).catch(() => {}));
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin) return;
  const path = scopedPath(url);
  if (path === null || NETWORK_ONLY_PREFIXES.some((prefix) => path.startsWith(prefix))) return;

  const isPublicFile = PUBLIC_PREFIXES.some((prefix) => path.startsWith(prefix));
  if (request.mode === 'navigate' && request.destination === 'document' && !isPublicFile) {
    // Fresh when online, the cached shell when not; every app navigation lands on the one page.
    event.respondWith(fromNetworkThenCache(request, new URL('index.html', SCOPE).href));
    return;
  }
  // Built files carry their content hash in the name, so a cached copy is never stale.
  if (path.startsWith(HASHED_PREFIX)) {
    event.respondWith(fromCacheThenNetwork(event));
    return;
  }
  if (isPublicFile || path === 'manifest.webmanifest') {
    event.respondWith(fromCacheRefreshing(request));
  }
});
