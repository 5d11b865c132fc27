// Reading a file the user chooses: the system's file chooser, then the file's
// bytes as they are read. Nothing is read without the user's choice.

export interface ChosenFile {
  name: string;
  /** Its size in bytes, known before it is read. */
  size: number;
  /** Its bytes as they are read, a piece at a time; each call reads it again from its start. */
  chunks(): AsyncIterable<Uint8Array>;
  /** The file itself, which a worker is given without its bytes being copied (and reads with `blobChunks`). */
  blob: Blob;
}

/** A file's bytes as they are read, a piece at a time. */
export async function* blobChunks(file: Blob): AsyncGenerator<Uint8Array> {
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * Opens the file chooser for files of the `accept` kinds (".json,application/json");
 * resolves to the chosen file, or null when the chooser was closed without one.
 * Called from the user's own click: browsers open the chooser for no one else.
 */
export function chooseFile(accept: string): Promise<ChosenFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file && { name: file.name, size: file.size, chunks: () => blobChunks(file), blob: file });
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
