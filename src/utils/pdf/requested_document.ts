// Rebuilds the records of a document request and makes its document.
import { Combination, ItemModel, KitModel, RecordMap, type ItemQuantities } from '../../models/models';
import { itemListToPdf, purchaseOrderPdf } from './pdf_documents';
import type { PdfRequest, PlainItem } from './pdf_request';
import { PdfDocument } from './pdf_writer';

function quantities(plain: [PlainItem, number][]): ItemQuantities {
  return new RecordMap(plain.map(([item, quantity]) => [new ItemModel(item.id, item.name, item.price), quantity] as const));
}

/** The document a request asks for, built from records rebuilt from its plain data. */
export function requestedDocument(request: PdfRequest): PdfDocument {
  const query = request.query ? quantities(request.query) : null;
  if (request.kind === 'itemList') return itemListToPdf(quantities(request.items), request.title, query);
  const combination = new Combination({
    buckets: request.buckets.map(([kit, count]) => [
      new KitModel(kit.id, kit.name, kit.price, kit.isNew, kit.composition ? quantities(kit.composition) : undefined),
      count,
    ]),
  });
  // The provided articles travel as they were, not recomputed from the kits.
  combination.items.clear();
  for (const [item, quantity] of quantities(request.items)) combination.items.set(item, quantity);
  const document = purchaseOrderPdf(combination, query, request.title, request.client, undefined, request.figures, { issuer: request.issuer, number: request.number });
  // A stamp given is printed as it is, in whatever time zone the document is made again.
  const { stamp } = request;
  return stamp === undefined ? document : new PdfDocument(() => document.layout(stamp));
}
