// The service worker that keeps the app's own files for offline starts, the
// news that they are all kept (the first time), and the news that a newer
// version of the app is ready.
//
// A new build installs its worker beside the running one; that worker waits
// until the user asks for the new version (the running page keeps the files it
// started with), then takes over and the page reloads.

const workerUrl = `${import.meta.env.BASE_URL}sw.js`;
/** How often a long-running page asks whether a newer version was published. */
const updateCheckInterval = 30 * 60 * 1000;

let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;

function supported(): boolean {
  // The worker is written by the build: the development server (the one with
  // hot reloading) has none.
  return !import.meta.hot && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Registers the app's service worker once; yields undefined where there is none. */
function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!supported()) return Promise.resolve(undefined);
  registering ??= navigator.serviceWorker
    .register(workerUrl, { scope: import.meta.env.BASE_URL })
    .then((registration) => {
      setInterval(() => void registration.update().catch(() => undefined), updateCheckInterval);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
      });
      return registration;
    })
    .catch((error: unknown) => {
      console.log('Service worker: ' + String(error));
      return undefined;
    });
  return registering;
}

/** Lets the waiting worker take over; the page reloads once it controls it. */
function activate(worker: ServiceWorker): void {
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  worker.postMessage({ type: 'skipWaiting' });
}

/**
 * Registers the service worker and calls `onWaiting` when a newer version of
 * the app is installed and waiting, with the action that switches to it (and
 * reloads the page). Yields a function that stops the notifications.
 */
export function watchForNewVersion(onWaiting: (switchToNewVersion: () => void) => void): () => void {
  let stopped = false;
  void registerServiceWorker().then((registration) => {
    if (!registration || stopped) return;
    const check = () => {
      const waiting = registration.waiting;
      // Without a controller this is the first install: there is no older version to replace.
      if (!stopped && waiting && navigator.serviceWorker.controller) onWaiting(() => activate(waiting));
    };
    check();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') check();
      });
    });
  });
  return () => {
    stopped = true;
  };
}

/**
 * Calls `onReady` once, when this device has just kept the app's files for
 * the first time (no version of the worker was active before this page
 * registered it). Yields a function that stops the notification.
 */
export function watchForFirstOfflineReady(onReady: () => void): () => void {
  let stopped = false;
  const firstInstall = supported() && !navigator.serviceWorker.controller;
  void registerServiceWorker().then((registration) => {
    if (!registration || stopped || !firstInstall || registration.active) return;
    const follow = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (!stopped && worker.state === 'activated') onReady();
      });
    };
    const pending = registration.installing ?? registration.waiting;
    if (pending) follow(pending);
    else registration.addEventListener('updatefound', () => follow(registration.installing), { once: true });
  });
  return () => {
    stopped = true;
  };
}
