// One window of the app at a time: the catalogue database allows only one
// connection, so the first window holds a Web Lock for as long as it lives and
// a second window is told the app is already open elsewhere.

const lockName = 'varnek-ouest-catalogue';

/**
 * Takes the app's lock and keeps it until the page goes away. Yields false
 * when another window holds it (after waiting `waitMs`, long enough for a
 * reloaded page to let go of it). A browser without Web Locks yields true.
 */
export function holdSingleInstanceLock(waitMs = 2500): Promise<boolean> {
  const locks = navigator.locks;
  if (!locks?.request) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(lockName, { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) }, () => {
        resolve(true);
        // held until the page is closed or reloaded
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) resolve(false);
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}
