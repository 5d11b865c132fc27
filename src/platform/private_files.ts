// Whole files of the app's own in the origin-private file system, in a folder
// at its root. The catalogue database's folder also holds the database's own
// files (in a subfolder the database worker's SQLite manages): only other
// names are read and written here.

async function folderHandle(folder: string): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
}

/** The file's bytes; undefined when it does not exist or cannot be read. */
export async function readPrivateFile(folder: string, name: string): Promise<Uint8Array | undefined> {
  try {
    const file = await (await (await folderHandle(folder)).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return undefined;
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
