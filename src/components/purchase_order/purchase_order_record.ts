// A purchase order as the history keeps it: a record of its own, apart from
// the request a document is built from, so that a change to the documents
// never changes what was recorded. It holds what the document printed (kits
// with their prices and compositions, articles, order, title, client,
// issuer, number, the money texts as printed, the date stamp), its file name
// and when it was made; the same record makes the same document again, whatever the
// catalogue has become since. Each record says its version: a reader of
// this version reads the versions before it through their migrations
// (purchase_order_record_check.ts).
import type { KeptLine, PurchaseOrderSummary, StoredPurchaseOrder } from '../../db/sales_store';
import type { PlainItem, PlainKit, PurchaseOrderRequest } from '../../utils/pdf/pdf_request';
import { printedNumber, type PurchaseOrderNumber } from '../../utils/purchase_order_number';

/** The version of the records this app writes. */
export const purchaseOrderRecordVersion = 3;

/** An article of a record: as the catalogue gave it then, with a quantity. */
export interface RecordedArticle {
  code: string;
  name: string;
  price: number;
  quantity: number;
}

/** A kit of a record: as the catalogue gave it then, how many were ordered and its money texts as printed. */
export interface RecordedKit {
  code: string;
  name: string;
  price: number;
  isNew: boolean;
  count: number;
  /** Its unit price as printed. */
  unitPriceText: string;
  /** Its unit price as printed × its count, as printed. */
  lineTotalText: string;
  /** One kit's articles; null when the catalogue gave the kit none. */
  composition: RecordedArticle[] | null;
}

export interface PurchaseOrderRecord {
  version: typeof purchaseOrderRecordVersion;
  id: string;
  /** When the document was made, milliseconds since 1970: the history's order. */
  stampedAt: number;
  /** The date stamp the pages print (2024-03-05 14:07:09). */
  stamp: string;
  fileName: string;
  title: string;
  client: string;
  /** Who issues it, as typed; empty when it names none. */
  issuer: string;
  /** Its number; null when it was shown without being recorded, or recorded before numbers. */
  number: PurchaseOrderNumber | null;
  kits: RecordedKit[];
  /** The articles the kits provide together. */
  articles: RecordedArticle[];
  /** The order the combination answered, when there was one. */
  order: RecordedArticle[] | null;
  /** "Montant Total" as printed. */
  totalText: string;
}

const article = ([item, quantity]: readonly [PlainItem, number]): RecordedArticle => ({ code: item.id, name: item.name, price: item.price, quantity });
const articles = (list: readonly (readonly [PlainItem, number])[]): RecordedArticle[] => list.map(article);
const plain = (recorded: RecordedArticle): [PlainItem, number] => [{ id: recorded.code, name: recorded.name, price: recorded.price }, recorded.quantity];

/** The record of the document `request` asks for, without its number yet (the sales database gives it one as it records it). */
export function newPurchaseOrderRecord(id: string, request: PurchaseOrderRequest & { stamp: string }, fileName: string, at: Date): PurchaseOrderRecord {
  const { figures } = request;
  return {
    version: purchaseOrderRecordVersion,
    id,
    stampedAt: at.getTime(),
    stamp: request.stamp,
    fileName,
    title: request.title,
    client: request.client,
    issuer: request.issuer,
    number: null,
    kits: request.buckets.map(([kit, count], index) => ({
      code: kit.id,
      name: kit.name,
      price: kit.price,
      isNew: kit.isNew,
      count,
      unitPriceText: figures.unitPrices[index]!,
      lineTotalText: figures.lineTotals[index]!,
      composition: kit.composition && articles(kit.composition),
    })),
    articles: articles(request.items),
    order: request.query && articles(request.query),
    totalText: figures.total,
  };
}

/** The request that builds the recorded document again. */
export function recordedDocument(record: PurchaseOrderRecord): PurchaseOrderRequest & { stamp: string } {
  return {
    kind: 'purchaseOrder',
    buckets: record.kits.map((kit): [PlainKit, number] => [
      { id: kit.code, name: kit.name, price: kit.price, isNew: kit.isNew, composition: kit.composition && kit.composition.map(plain) },
      kit.count,
    ]),
    items: record.articles.map(plain),
    query: record.order && record.order.map(plain),
    title: record.title,
    client: record.client,
    issuer: record.issuer,
    number: record.number && printedNumber(record.number),
    figures: { unitPrices: record.kits.map((kit) => kit.unitPriceText), lineTotals: record.kits.map((kit) => kit.lineTotalText), total: record.totalText },
    stamp: record.stamp,
  };
}

/** The record as text: how it is stored and exported, and what two records are compared by. */
export function recordText(record: PurchaseOrderRecord): string {
  return JSON.stringify(record);
}

export function summaryOf(record: PurchaseOrderRecord): PurchaseOrderSummary {
  return { id: record.id, stampedAt: record.stampedAt, title: record.title, client: record.client, total: record.totalText, fileName: record.fileName, number: record.number };
}

/** A purchase order's order taken back to the order screen ("Reprendre dans la recherche"), and the words that name where it came from. */
export interface ResumedOrder {
  lines: KeptLine[];
  /** "Commande reprise du bon N° AB2025-0001". */
  title: string;
}

/** The order a purchase order was made from: its order, or else the articles its kits provide. */
export function resumedOrder(record: PurchaseOrderRecord): ResumedOrder {
  const lines = (record.order ?? record.articles).map((line) => ({ code: line.code, name: line.name, quantity: line.quantity }));
  const title = record.title.trim();
  const name = record.number ? printedNumber(record.number) : title ? `« ${title} »` : `du ${record.stamp}`;
  return { lines, title: `Commande reprise du bon ${name}` };
}

/** The row the sales database keeps: the summary columns the history lists, and the record whole. */
export function storedPurchaseOrder(record: PurchaseOrderRecord): StoredPurchaseOrder {
  return { ...summaryOf(record), record: recordText(record) };
}
