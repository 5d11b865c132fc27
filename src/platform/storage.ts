// The origin's storage: asks the browser not to evict the app's data (the
// catalogue database) under storage pressure, finds the database's files and
// lends one of them to the opening of their pool.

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

type Folder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** The first file of a folder of the origin-private file system (a path), or undefined when it has none or is not there. */
export async function firstFileIn(folder: string): Promise<FileSystemFileHandle | undefined> {
  try {
    let handle: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
    for (const name of folder.split('/')) if (name) handle = await handle.getDirectoryHandle(name);
    for await (const entry of (handle as Folder).values()) if (entry.kind === 'file') return entry as FileSystemFileHandle;
  } catch {
    // no such folder
  }
  return undefined;
}

/**
 * Runs `work` (the install of a pool of files) with one of the files already
 * in `folder` (a path in the origin-private file system) lent in place of
 * the probe file it would create: asked for a file whose name `isProbe`
 * recognises, the origin's root gives that file, and removing it does
 * nothing. The file is opened and closed, never written. Undefined when the
 * folder holds no file.
 */
export async function withPoolFileAsProbe<T>(folder: string, isProbe: (name: string) => boolean, work: () => Promise<T>): Promise<{ value: T } | undefined> {
  const storage = navigator.storage;
  const root = await storage.getDirectory();
  const file = await firstFileIn(folder);
  if (!file) return undefined;
  const lending: Pick<FileSystemDirectoryHandle, 'getFileHandle' | 'getDirectoryHandle' | 'removeEntry'> = {
    getFileHandle: (name, how) => (isProbe(name) ? Promise.resolve(file) : root.getFileHandle(name, how)),
    getDirectoryHandle: (name, how) => root.getDirectoryHandle(name, how),
    removeEntry: (name, how) => (isProbe(name) ? Promise.resolve() : root.removeEntry(name, how)),
  };
  Object.defineProperty(storage, 'getDirectory', { value: () => Promise.resolve(lending), configurable: true });
  try {
    return { value: await work() };
  } finally {
    delete (storage as { getDirectory?: unknown }).getDirectory;
  }
}
