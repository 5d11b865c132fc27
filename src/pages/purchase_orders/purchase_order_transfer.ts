// "Exporter" and "Importer" of the purchase-order history: every record to
// one JSON file that leaves through the platform's share or download, and such
// a file read back, checked whole before anything is written, the entries
// already there passed over. The page hands in the platform's share and file
// choice.
import { salesDatabase } from '../../db/sales_database';
import type { ChosenFile } from '../../platform/file_picker';
import type { DocumentSharing } from '../../platform/share';
import { recordOfStored, storedPurchaseOrder } from '../../components/purchase_order/purchase_order_record';
import {
  largestPurchaseOrdersFile,
  purchaseOrdersFileName,
  purchaseOrdersFileText,
  readPurchaseOrdersFile,
} from '../../components/purchase_order/purchase_orders_file';
import { errorText } from '../../utils/error_text';

/** What the history page says after a transfer. */
export interface TransferOutcome {
  intent: 'success' | 'error';
  text: string;
}

/** "1 bon de commande", "3 bons de commande". */
export function purchaseOrderCount(count: number): string {
  return count === 1 ? '1 bon de commande' : `${count} bons de commande`;
}

/** Writes every purchase order to a file; null when the user closed the share sheet. */
export async function exportPurchaseOrders(sharing: DocumentSharing, at = new Date()): Promise<TransferOutcome | null> {
  try {
    const records = (await salesDatabase().allPurchaseOrders()).map(recordOfStored);
    const fileName = purchaseOrdersFileName(at);
    const outcome = await sharing.share(new TextEncoder().encode(purchaseOrdersFileText(records, at)), fileName, 'application/json');
    if (outcome === 'cancelled') return null;
    const how = outcome === 'shared' ? 'partagé' : 'enregistré dans vos téléchargements';
    return { intent: 'success', text: `${purchaseOrderCount(records.length)} dans le fichier ${fileName}, ${how}.` };
  } catch (error) {
    return { intent: 'error', text: `L’export n’a pas pu être fait. ${errorText(error)}` };
  }
}

/** Reads a file the user chooses into the history; null when no file was chosen. */
export async function importPurchaseOrders(chooseFile: (accept: string) => Promise<ChosenFile | null>): Promise<TransferOutcome | null> {
  const refused = (why: string): TransferOutcome => ({ intent: 'error', text: `Rien n’a été importé. ${why}` });
  try {
    const file = await chooseFile('.json,application/json');
    if (!file) return null;
    if (file.size > largestPurchaseOrdersFile) {
      return refused(`Le fichier « ${file.name} » est trop volumineux (${Math.ceil(file.size / 1024 / 1024)} Mo) pour être un export de bons de commande.`);
    }
    const read = readPurchaseOrdersFile(await file.text());
    if (!read.ok) return refused(read.message);
    if (read.records.length === 0) return refused(`Le fichier « ${file.name} » ne contient aucun bon de commande.`);
    const { added, skipped } = await salesDatabase().importPurchaseOrders(read.records.map(storedPurchaseOrder));
    const present = skipped === 0 ? '' : skipped === 1 ? ' 1 était déjà là.' : ` ${skipped} étaient déjà là.`;
    return { intent: 'success', text: `${purchaseOrderCount(added)} ${added === 1 ? 'importé' : 'importés'} de « ${file.name} ».${present}` };
  } catch (error) {
    return refused(errorText(error));
  }
}
