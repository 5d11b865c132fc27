// A purchase order made from the form is recorded in the history as its
// document is asked for: the sales database gives it its number in the
// transaction that records it, and the document is then built from the
// record itself (the number printed under the title), so that the history
// shows it again exactly as it was printed.
import { salesDatabase } from '../../db/sales_database';
import type { PurchaseOrderRequest } from '../../utils/pdf/pdf_request';
import type { PurchaseOrderNumber } from '../../utils/purchase_order_number';
import { newPurchaseOrderRecord, recordedDocument, storedPurchaseOrder } from './purchase_order_record';
import { errorText } from '../../utils/error_text';

/** How the recording ended: the number it took, or why it failed, in French. */
export type RecordingOutcome = { number: PurchaseOrderNumber } | { failure: string };

/**
 * Records the purchase order `request` asks for (its number taken from the
 * sequence of `prefix` and of the year of `at`), then builds its document
 * with `build`; `onRecorded` hears how the recording ended before the
 * document is built. A recording that fails takes no number and never keeps
 * the document from being shown: it is then built without a number. A
 * document that fails to build once recorded stays in the history, which
 * can show it again.
 */
export async function buildRecordedPurchaseOrder(
  request: PurchaseOrderRequest & { stamp: string },
  fileName: string,
  at: Date,
  prefix: string,
  onRecorded: (outcome: RecordingOutcome) => void,
  build: (request: PurchaseOrderRequest & { stamp: string }) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const record = newPurchaseOrderRecord(crypto.randomUUID(), request, fileName, at);
  try {
    const { number: _none, ...entry } = storedPurchaseOrder(record);
    record.number = await salesDatabase().recordPurchaseOrder({ entry, prefix, year: at.getFullYear(), issuer: request.issuer });
    onRecorded({ number: record.number });
  } catch (error) {
    onRecorded({ failure: `Ce bon de commande n’a pas été gardé dans « Bons de commande ». ${errorText(error)}` });
  }
  return build(recordedDocument(record));
}
