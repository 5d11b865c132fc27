// What the history page says of an export or an import, while it runs and
// when it ends; apart from the transfer itself, which loads with its first use.

/** What the history page says after a transfer. */
export interface TransferOutcome {
  intent: 'success' | 'warning' | 'error';
  text: string;
}

/** How far a transfer is: bytes of the file read (checked and written), or entries exported, out of `total`. */
export interface TransferProgress {
  phase: 'importing' | 'exporting';
  done: number;
  total: number;
}

/** "1 bon de commande", "3 bons de commande", "100 000 bons de commande". */
export function purchaseOrderCount(count: number): string {
  return count === 1 ? '1 bon de commande' : `${count.toLocaleString('fr-FR')} bons de commande`;
}

/** The progress as the page words it. */
export function progressText({ phase, done, total }: TransferProgress): string {
  const share = total > 0 ? Math.min(100, Math.floor((done / total) * 100)) : 0;
  switch (phase) {
    case 'importing':
      return `Vérification et enregistrement du fichier… ${share} %`;
    case 'exporting':
      return `Export… ${done.toLocaleString('fr-FR')} sur ${total.toLocaleString('fr-FR')}`;
  }
}

/** The part of the whole transfer done, from 0 to 1. */
export function progressValue({ done, total }: TransferProgress): number {
  return total > 0 ? Math.min(1, done / total) : 0;
}
