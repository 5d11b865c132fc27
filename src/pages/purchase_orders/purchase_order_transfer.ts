// "Exporter" and "Importer" of the purchase-order history. The export writes
// every record to one JSON file, read from the database a page at a time,
// which leaves through the platform's share or download. The import reads a
// chosen file once, as a stream, in a worker (purchase_orders_import.ts):
// each piece of a few hundred entries, checked, is written in a transaction
// of its own while the next one is read, those already there passed over.
// Until the whole file has been read and found sound (the file's format,
// each record, no two different entries under one id, none that differs
// from the one already recorded under its id), the sales database notes
// what the import added; a bad file takes it all back, so it writes nothing
// and says why, and so does an import cut short (taken back at the next
// start). Both say how far they are. Loaded with "Importer" and "Exporter",
// never with the app's start.
import { salesDatabase } from '../../db/sales_database';
import type { ChosenFile } from '../../platform/file_picker';
import type { DocumentSharing } from '../../platform/share';
import type { PurchaseOrderRecord } from '../../components/purchase_order/purchase_order_record';
import { recordOfStored } from '../../components/purchase_order/purchase_order_record_check';
import type { ImportReader } from '../../components/purchase_order/purchase_orders_import';
import {
  largestPurchaseOrdersFile,
  purchaseOrdersFileHead,
  purchaseOrdersFileLine,
  purchaseOrdersFileName,
  purchaseOrdersFileTail,
} from '../../components/purchase_order/purchase_orders_file';
import { errorText } from '../../utils/error_text';
import { purchaseOrderCount, type TransferOutcome, type TransferProgress } from './transfer_outcome';

/** Records read from the database at a time by the export. */
const exportPage = 500;

/** Writes every purchase order to a file; null when the user closed the share sheet. */
export async function exportPurchaseOrders(sharing: DocumentSharing, onProgress: (progress: TransferProgress) => void, at = new Date()): Promise<TransferOutcome | null> {
  try {
    const sales = salesDatabase();
    const total = await sales.purchaseOrderCount();
    const parts: string[] = [purchaseOrdersFileHead(at)];
    let written = 0;
    let unreadable = 0;
    let page = await sales.purchaseOrderRecords(null, exportPage);
    for (;;) {
      for (const record of page.records) {
        let read: PurchaseOrderRecord;
        try {
          read = recordOfStored({ record });
        } catch {
          unreadable += 1;
          continue;
        }
        parts.push(purchaseOrdersFileLine(read, written === 0));
        written += 1;
      }
      onProgress({ phase: 'exporting', done: written + unreadable, total });
      if (!page.next) break;
      page = await sales.purchaseOrderRecords(page.next, exportPage);
    }
    parts.push(purchaseOrdersFileTail);
    const fileName = purchaseOrdersFileName(at);
    const outcome = await sharing.share(new Blob(parts, { type: 'application/json' }), fileName, 'application/json');
    if (outcome === 'cancelled') return null;
    const how = outcome === 'shared' ? 'partagé' : 'enregistré dans vos téléchargements';
    const left = unreadable === 0 ? '' : ` ${purchaseOrderCount(unreadable)} illisible${unreadable === 1 ? '' : 's'} n’${unreadable === 1 ? 'a' : 'ont'} pas pu être exporté${unreadable === 1 ? '' : 's'}.`;
    return { intent: unreadable === 0 ? 'success' : 'warning', text: `${purchaseOrderCount(written)} dans le fichier ${fileName}, ${how}.${left}` };
  } catch (error) {
    return { intent: 'error', text: `L’export n’a pas pu être fait. ${errorText(error)}` };
  }
}

/** Reads a file the user chooses into the history (`openReader` reads it, in a worker); null when no file was chosen. */
export async function importPurchaseOrders(
  chooseFile: (accept: string) => Promise<ChosenFile | null>,
  openReader: (file: ChosenFile) => ImportReader,
  onProgress: (progress: TransferProgress) => void,
): Promise<TransferOutcome | null> {
  const refused = (why: string): TransferOutcome => ({ intent: 'error', text: `Rien n’a été importé. ${why}` });
  const file = await chooseFile('.json,application/json');
  if (!file) return null;
  if (file.size > largestPurchaseOrdersFile) {
    return refused(`Le fichier « ${file.name} » est trop volumineux (${Math.ceil(file.size / 1024 / 1024)} Mo) pour être un export de bons de commande.`);
  }
  const sales = salesDatabase();
  const reader = openReader(file);
  let began = false;
  /** Takes back what the import wrote: a refused file leaves nothing. */
  const refusedAfterWrites = async (why: string): Promise<TransferOutcome> => {
    const takenBack = !began || (await sales.abandonImport().then(() => true, () => false));
    // an import not taken back now is taken back when the sales data are next opened
    return refused(takenBack ? why : `${why} Les bons de commande déjà écrits de ce fichier seront retirés au prochain démarrage de l’application.`);
  };
  try {
    await sales.beginImport();
    began = true;
    let added = 0;
    let present = 0;
    const nextStep = () => {
      const step = reader.next();
      step.catch(() => undefined); // its failure is seen where it is awaited
      return step;
    };
    // The file is read once: each piece is written, in a transaction of its own, while the next one is read.
    let coming = nextStep();
    for (;;) {
      const step = await coming;
      if (step.kind === 'refused') return await refusedAfterWrites(step.message);
      if (step.kind === 'end') {
        if (step.entries === 0) return await refusedAfterWrites(`Le fichier « ${file.name} » ne contient aucun bon de commande.`);
        await sales.endImport();
        const repeats = step.entries - step.distinct;
        const notes = [
          present === 0 ? '' : present === 1 ? ' 1 était déjà là.' : ` ${present} étaient déjà là.`,
          repeats === 0 ? '' : repeats === 1 ? ' 1 figurait deux fois dans le fichier.' : ` ${repeats} figuraient plusieurs fois dans le fichier.`,
        ].join('');
        return { intent: 'success', text: `${purchaseOrderCount(added)} ${added === 1 ? 'importé' : 'importés'} de « ${file.name} ».${notes}` };
      }
      coming = nextStep();
      const written = await sales.importPurchaseOrderRows(step.rows);
      added += written.added;
      present += step.count - written.added;
      const mismatch = written.differing.length > 0 ? await reader.mismatch(written.differing) : null;
      if (mismatch) return await refusedAfterWrites(mismatch);
      onProgress({ phase: 'importing', done: step.bytes, total: file.size });
    }
  } catch (error) {
    return await refusedAfterWrites(errorText(error));
  } finally {
    reader.close();
  }
}
