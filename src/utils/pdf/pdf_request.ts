// A document request as plain data, so that it can be built in a worker:
// records lose their class on the way (structured clone) and are rebuilt there.
// This module stays free of the writer: screens import it without loading pdfmake.
import type { Combination, ItemModel, ItemQuantities } from '../../models/models';
import { purchaseOrderFigures, type PurchaseOrderFigures } from './purchase_order_figures';

export interface PlainItem {
  id: string;
  name: string;
  price: number;
}

export interface PlainKit extends PlainItem {
  isNew: boolean;
  composition: [PlainItem, number][] | null;
}

/** A purchase order as plain data: all it takes to make the same document again. */
export interface PurchaseOrderRequest {
  kind: 'purchaseOrder';
  buckets: [PlainKit, number][];
  items: [PlainItem, number][];
  query: [PlainItem, number][] | null;
  title: string;
  client: string;
  /** Who issues it, printed across from the client; nothing is printed for an empty one. */
  issuer: string;
  /** Its number as printed under the title ("N° AB2025-0001"); null prints none. */
  number: string | null;
  /** The money figures as the pages print them. */
  figures: PurchaseOrderFigures;
  /** The date stamp of the pages; when absent, the moment they are rendered. */
  stamp?: string;
}

export type PdfRequest = { kind: 'itemList'; items: [PlainItem, number][]; title: string; query: [PlainItem, number][] | null } | PurchaseOrderRequest;

function plainItem(item: ItemModel): PlainItem {
  return { id: item.id, name: item.name, price: item.price };
}

function plainQuantities(map: ItemQuantities): [PlainItem, number][] {
  return [...map].map(([item, quantity]) => [plainItem(item), quantity]);
}

function plainQuery(query: ItemQuantities | null | undefined): [PlainItem, number][] | null {
  return query ? plainQuantities(query) : null;
}

export function itemListRequest(items: ItemQuantities, title: string, query?: ItemQuantities | null): PdfRequest {
  return { kind: 'itemList', items: plainQuantities(items), title, query: plainQuery(query) };
}

export function purchaseOrderRequest(
  combination: Combination,
  query: ItemQuantities | null | undefined,
  title: string,
  client: string,
  issuer = '',
): PurchaseOrderRequest {
  const buckets = [...combination.buckets].map(([kit, count]): [PlainKit, number] => [
    { ...plainItem(kit), isNew: kit.isNew, composition: kit.composition ? plainQuantities(kit.composition) : null },
    count,
  ]);
  return {
    kind: 'purchaseOrder',
    buckets,
    items: plainQuantities(combination.items),
    query: plainQuery(query),
    title,
    client,
    issuer,
    number: null,
    figures: purchaseOrderFigures(combination.buckets),
  };
}
