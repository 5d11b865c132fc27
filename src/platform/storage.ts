// Persistent storage: asks the browser not to evict the app's data (the
// catalogue database) under storage pressure.

/**
 * Requests persistent storage once the catalogue holds data worth keeping.
 * Yields whether the storage is persistent; never fails (a browser without
 * the facility, or one that refuses, yields false).
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
