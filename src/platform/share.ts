// Printing and sharing documents: the browser's print dialog on the PDF, the
// system share sheet where the platform shares files, a download otherwise.
// Files other than PDFs (the exported purchase orders) leave the same way.

/** How a share ended. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface DocumentSharing {
  /** Opens the system print dialog on the PDF. */
  print(bytes: Uint8Array, fileName: string): Promise<void>;
  /** Hands the file (a PDF unless `type` says otherwise) to the share sheet under the file name, or downloads it under that name. */
  share(bytes: Uint8Array | Blob, fileName: string, type?: string): Promise<ShareOutcome>;
}

const pdfType = 'application/pdf';

/** A file's content as the browser keeps it (an export made in pieces is a Blob already). */
function fileBlob(bytes: Uint8Array | Blob, type = pdfType): Blob {
  return bytes instanceof Blob ? bytes : new Blob([bytes.slice().buffer], { type });
}

/** Object URLs are let go a while after use: the print dialog or the download still reads them. */
function releaseLater(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

let printFrame: HTMLIFrameElement | undefined;

function print(bytes: Uint8Array, fileName: string): Promise<void> {
  printFrame?.remove();
  const url = URL.createObjectURL(fileBlob(bytes));
  const frame = document.createElement('iframe');
  frame.title = fileName;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none;';
  printFrame = frame;
  return new Promise<void>((resolve, reject) => {
    frame.addEventListener(
      'load',
      () => {
        try {
          const view = frame.contentWindow;
          if (!view) throw new Error('no print frame');
          view.focus();
          view.print();
          resolve();
        } catch {
          // Browsers without an inline PDF viewer (phones): open the PDF, whose viewer prints it.
          // Asked with "noopener", a browser gives no handle even when the tab opened: the
          // tab is cut from this page once open instead, and only a blocked one is a failure.
          const opened = window.open(url, '_blank');
          if (opened === null) {
            reject(new Error("L'impression n'est pas disponible sur cet appareil."));
          } else {
            opened.opener = null;
            resolve();
          }
        } finally {
          releaseLater(url);
        }
      },
      { once: true },
    );
    frame.src = url;
    document.body.append(frame);
  });
}

function download(bytes: Uint8Array | Blob, fileName: string, type: string): void {
  const url = URL.createObjectURL(fileBlob(bytes, type));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  releaseLater(url);
}

async function share(bytes: Uint8Array | Blob, fileName: string, type = pdfType): Promise<ShareOutcome> {
  const file = new File([fileBlob(bytes, type)], fileName, { type });
  const data: ShareData = { files: [file], title: fileName };
  if (typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      // Not allowed here (no user gesture left, policy): fall back to a download.
    }
  }
  download(bytes, fileName, type);
  return 'downloaded';
}

export const documentSharing: DocumentSharing = { print, share };
