/// <reference lib="webworker" />
// The app's service worker: it keeps the app's own files so that the app opens
// without a network, and serves them from that store. The build lists the
// files with a revision each (the hash in an asset's name, or a digest of the
// file's content), so a new build downloads only the files that changed. A
// new worker waits until the page lets it take over ("Recharger"). Only the
// app's own files are kept: the catalogue service's answers always go to the
// network, and config.json is fetched from the network each time, its last
// good copy kept for offline starts.
import { cacheNames, setCacheNameDetails } from 'workbox-core';
import { createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const prefix = 'varnek-ornavel';
const settingsCache = `${prefix}-settings`;
setCacheNameDetails({ prefix, precache: 'app' });

/** How long config.json may take before its last good copy is used. */
const settingTimeoutMs = 4000;

const scope = self.registration.scope;
const scopePath = new URL(scope).pathname;
const configUrl = new URL('config.json', scope).href;

precacheAndRoute(self.__WB_MANIFEST);

// The app's own page, whatever its query (the shortcuts open a pane with one): the stored page.
const escapedScope = scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${escapedScope}(index\\.html)?(\\?.*)?$`)] }));

/**
 * The deployment setting: the network's copy when it is a usable one (kept as
 * the last good copy), else that last copy. A network that gives no answer
 * within `settingTimeoutMs` gets the last copy too; the answer, when it comes,
 * still refreshes it. A 404 means there is no setting any more.
 */
/** A body the app can read as its setting: JSON text. */
async function usableSetting(response: Response): Promise<boolean> {
  try {
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()));
    return true;
  } catch {
    return false;
  }
}

async function deploymentSetting(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(settingsCache);
  // Never through the HTTP cache: a request that hangs there would hold back the next ones.
  const network = fetch(configUrl, { cache: 'no-store', credentials: 'same-origin' }).then(async (response) => {
    if (response.status === 404) {
      await cache.delete(configUrl);
      return response;
    }
    if (response.ok && (await usableSetting(response.clone()))) {
      await cache.put(configUrl, response.clone());
      return response;
    }
    // A server error or a body that is not a setting: the last good copy stands.
    return (await cache.match(configUrl)) ?? response;
  });
  event.waitUntil(network.catch(() => undefined));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const lastCopyWhenSlow = new Promise<Response | undefined>((resolve) => {
    timer = setTimeout(() => void cache.match(configUrl).then(resolve), settingTimeoutMs);
  });
  try {
    // Without a last copy, a slow network is still waited for (the page bounds its own wait).
    const first = await Promise.race([network, lastCopyWhenSlow]);
    return first ?? (await network);
  } catch (error) {
    const cached = await cache.match(configUrl);
    if (cached) return cached;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

registerRoute(({ url }) => url.origin + url.pathname === configUrl, ({ event }) => deploymentSetting(event as FetchEvent));

self.addEventListener('activate', (event) => {
  // The stores of earlier versions of the worker (one per build) are no longer read.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(`${prefix}-`) && name !== cacheNames.precache && name !== settingsCache)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'skipWaiting') void self.skipWaiting();
});
