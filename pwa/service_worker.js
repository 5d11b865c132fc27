// The app's service worker: it keeps the app's own files so that the app
// opens without a network, and serves them from that store. The build fills
// in the list of files and the version (a digest of their contents), so every
// new build installs a new worker, which waits until the page lets it take
// over ("Recharger"). Only the app's own files are kept: the catalogue
// service's answers always go to the network.
const PRECACHE = self.__PRECACHE__;
const VERSION = self.__VERSION__;

const prefix = 'varnek-ornavel-';
const appCache = `${prefix}app-${VERSION}`;
const settingsCache = `${prefix}settings`;

const scope = self.registration.scope;
const precached = new Set(PRECACHE.map((path) => new URL(path, scope).href));
const indexUrl = new URL('index.html', scope).href;
const configUrl = new URL('config.json', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(appCache)
      .then((cache) => cache.addAll(PRECACHE.map((path) => new Request(new URL(path, scope).href, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(prefix) && name !== appCache && name !== settingsCache)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'skipWaiting') void self.skipWaiting();
});

async function fromAppCache(url, request) {
  const cache = await caches.open(appCache);
  const cached = await cache.match(url);
  return cached ?? fetch(request);
}

/** The deployment setting: the network's copy when there is one, else the last one seen. */
async function networkThenSettings(request) {
  const cache = await caches.open(settingsCache);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(configUrl, response.clone());
    else if (response.status === 404) await cache.delete(configUrl);
    return response;
  } catch (error) {
    const cached = await cache.match(configUrl);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const path = url.origin + url.pathname;
  if (request.mode === 'navigate') {
    // The app's own page, whatever its query: the stored page.
    if (path === scope || path === indexUrl) event.respondWith(fromAppCache(indexUrl, request));
    return;
  }
  if (path === configUrl) {
    event.respondWith(networkThenSettings(request));
    return;
  }
  if (precached.has(path)) event.respondWith(fromAppCache(path, request));
});
