// Reading a file the user chooses: the system's file chooser, then the file's
// text. Nothing is read without the user's choice.

export interface ChosenFile {
  name: string;
  /** Its size in bytes, known before it is read. */
  size: number;
  text(): Promise<string>;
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
      resolve(file && { name: file.name, size: file.size, text: () => file.text() });
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
