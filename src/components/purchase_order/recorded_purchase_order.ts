// A purchase order made from the form is recorded in the history once its
// document exists: the record holds the very request the document was built
// from, with its date stamp and file name, so it can be shown again as it was.
import { salesDatabase } from '../../db/sales_database';
import type { PurchaseOrderRequest } from '../../utils/pdf/pdf_request';
import { newPurchaseOrderRecord, storedPurchaseOrder } from './purchase_order_record';
import { errorText } from '../../utils/error_text';

/**
 * Builds the document with `build`, then records it; `onRecorded` hears how
 * the recording ended (null, or why it failed, in French). A document that
 * could not be built is not recorded; a recording that fails never keeps the
 * document from being shown.
 */
export async function buildRecordedPurchaseOrder(
  request: PurchaseOrderRequest & { stamp: string },
  fileName: string,
  at: Date,
  onRecorded: (failure: string | null) => void,
  build: (request: PurchaseOrderRequest & { stamp: string }) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const bytes = await build(request);
  const record = newPurchaseOrderRecord(crypto.randomUUID(), request, fileName, at);
  Promise.resolve()
    .then(() => salesDatabase().recordPurchaseOrder(storedPurchaseOrder(record)))
    .then(
      () => onRecorded(null),
      (error: unknown) => onRecorded(`Ce bon de commande n’a pas été gardé dans « Bons de commande ». ${errorText(error)}`),
    );
  return bytes;
}
