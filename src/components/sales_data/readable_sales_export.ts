// "Exporter ce qui peut être lu": the purchase orders SQLite can still read
// of a damaged sales file, each checked, in an export file that "Importer"
// reads back once the data are reset. Loaded with its first use.
import { salesDatabase } from '../../db/sales_database';
import type { DocumentSharing } from '../../platform/share';
import type { PurchaseOrderRecord } from '../purchase_order/purchase_order_record';
import { recordOfStored } from '../purchase_order/purchase_order_record_check';
import { purchaseOrdersFileHead, purchaseOrdersFileLine, purchaseOrdersFileName, purchaseOrdersFileTail } from '../purchase_order/purchase_orders_file';
import { errorText } from '../../utils/error_text';

export interface ReadableExport {
  intent: 'success' | 'warning' | 'error';
  text: string;
}

const orders = (count: number) => (count === 1 ? '1 bon de commande' : `${count.toLocaleString('fr-FR')} bons de commande`);

/** Exports what can be read; null when the user closed the share sheet. */
export async function exportReadableSalesData(sharing: DocumentSharing, at = new Date()): Promise<ReadableExport | null> {
  try {
    const { records, incomplete } = await salesDatabase().readableData();
    const read: PurchaseOrderRecord[] = [];
    let unreadable = 0;
    for (const record of records) {
      try {
        read.push(recordOfStored({ record }));
      } catch {
        unreadable += 1;
      }
    }
    if (read.length === 0) return { intent: 'error', text: 'Aucun bon de commande n’a pu être lu dans les données de vente endommagées : il n’y a rien à exporter.' };
    const parts = [purchaseOrdersFileHead(at), ...read.map((record, index) => purchaseOrdersFileLine(record, index === 0)), purchaseOrdersFileTail];
    const fileName = purchaseOrdersFileName(at);
    const outcome = await sharing.share(new Blob(parts, { type: 'application/json' }), fileName, 'application/json');
    if (outcome === 'cancelled') return null;
    const lost = incomplete || unreadable > 0 ? ' Une partie des données n’a pas pu être lue.' : '';
    return { intent: lost ? 'warning' : 'success', text: `${orders(read.length)} lu${read.length === 1 ? '' : 's'} et exporté${read.length === 1 ? '' : 's'} dans le fichier ${fileName}.${lost}` };
  } catch (error) {
    return { intent: 'error', text: `L’export n’a pas pu être fait. ${errorText(error)}` };
  }
}
