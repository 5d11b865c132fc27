// The exported purchase orders: one JSON file holding every record whole, so
// that a salesperson changing devices takes the history along. Reading one
// back checks all of it before anything is written.
import { dateTimeText } from '../../utils/date_time';
import { checkedPurchaseOrder, type PurchaseOrderRecord } from './purchase_order_record';
import { errorText } from '../../utils/error_text';

/** What the file says it is. */
const purchaseOrdersFormat = 'VARNEK Ornavel, bons de commande';
const purchaseOrdersFileVersion = 1;

/** The largest file read back: far more than years of purchase orders, little enough for a phone to read whole. */
export const largestPurchaseOrdersFile = 100 * 1024 * 1024;

interface PurchaseOrdersFile {
  format: string;
  version: number;
  /** When it was written, ISO 8601. */
  exportedAt: string;
  purchaseOrders: PurchaseOrderRecord[];
}

export function purchaseOrdersFileText(records: readonly PurchaseOrderRecord[], at: Date): string {
  const file: PurchaseOrdersFile = { format: purchaseOrdersFormat, version: purchaseOrdersFileVersion, exportedAt: at.toISOString(), purchaseOrders: [...records] };
  return JSON.stringify(file);
}

/** "bons-de-commande-2024-03-05-14-07-09.123.json". */
export function purchaseOrdersFileName(at: Date): string {
  return `bons-de-commande-${dateTimeText(at, 0, '-').replaceAll(':', '-')}.json`;
}

export type ReadPurchaseOrders = { ok: true; records: PurchaseOrderRecord[] } | { ok: false; message: string };

const notAnExport = 'Ce fichier n’est pas un export de bons de commande de VARNEK Ornavel.';

/** The records of an exported file, every one checked; or, for a file that is not one, why, in French. */
export function readPurchaseOrdersFile(text: string): ReadPurchaseOrders {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: `${notAnExport} Son contenu n’est pas du JSON lisible.` };
  }
  if (typeof parsed !== 'object' || parsed === null || (parsed as Partial<PurchaseOrdersFile>).format !== purchaseOrdersFormat) {
    return { ok: false, message: notAnExport };
  }
  const file = parsed as Partial<PurchaseOrdersFile>;
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) return { ok: false, message: notAnExport };
  if (file.version > purchaseOrdersFileVersion) {
    return { ok: false, message: `Ce fichier a été exporté par une version plus récente de l’application (version ${file.version}) : rechargez l’application pour obtenir cette version, puis importez-le de nouveau.` };
  }
  if (!Array.isArray(file.purchaseOrders)) return { ok: false, message: `${notAnExport} La liste « purchaseOrders » manque.` };
  const records: PurchaseOrderRecord[] = [];
  try {
    file.purchaseOrders.forEach((value: unknown, index) => records.push(checkedPurchaseOrder(value, `Bon de commande n° ${index + 1} du fichier`)));
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
  return { ok: true, records };
}
