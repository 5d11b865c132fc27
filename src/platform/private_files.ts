// Whole files of the app's own in the origin-private file system, in a folder
// at its root. The catalogue database's folder also holds the database's own
// files (in a subfolder the database worker's SQLite manages): only other
// names are read and written here.

async function folderHandle(folder: string): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
}

/** What a read of a file whose header tells its size found. */
export type SizedFileRead =
  | { kind: 'read'; bytes: Uint8Array }
  /** No such file, or it cannot be read. */
  | { kind: 'none' }
  /** Its size is not the one its header tells (or it has no such header): read no further than the header. */
  | { kind: 'wrongSize'; size: number; expected: number | undefined };

/**
 * The file's bytes, read whole only when its size is the one its header
 * tells: `sizeOf` is given its first `headerBytes` (fewer when the file is
 * shorter) and yields the whole file's size, or undefined for no header.
 */
export async function readSizedPrivateFile(folder: string, name: string, headerBytes: number, sizeOf: (header: Uint8Array) => number | undefined): Promise<SizedFileRead> {
  try {
    const file = await (await (await folderHandle(folder)).getFileHandle(name)).getFile();
    const expected = sizeOf(new Uint8Array(await file.slice(0, headerBytes).arrayBuffer()));
    if (expected !== file.size) return { kind: 'wrongSize', size: file.size, expected };
    return { kind: 'read', bytes: new Uint8Array(await file.arrayBuffer()) };
  } catch {
    return { kind: 'none' };
  }
}

/**
 * Replaces the file with these bytes. The browser writes them aside and puts
 * them in place when the file is closed: a write cut short leaves the file as
 * it was.
 */
export async function writePrivateFile(folder: string, name: string, bytes: Uint8Array): Promise<void> {
  const writable = await (await (await folderHandle(folder)).getFileHandle(name, { create: true })).createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

/** Removes the file; nothing when it does not exist. */
export async function removePrivateFile(folder: string, name: string): Promise<void> {
  try {
    await (await folderHandle(folder)).removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}
