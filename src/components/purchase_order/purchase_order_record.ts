// A purchase order as the history keeps it: the document's request exactly as
// it was built (kits with their prices and compositions, articles, order,
// title, client, printed figures and date stamp), its file name and when it
// was made. The same request makes the same document again, whatever the
// catalogue has become since.
import type { StoredPurchaseOrder, PurchaseOrderSummary } from '../../db/sales_store';
import type { PlainItem, PlainKit, PurchaseOrderRequest } from '../../utils/pdf/pdf_request';

export interface PurchaseOrderRecord {
  id: string;
  /** When the document was made, milliseconds since 1970: the history's order. */
  stampedAt: number;
  fileName: string;
  document: PurchaseOrderRequest & { stamp: string };
}

export function newPurchaseOrderRecord(id: string, document: PurchaseOrderRequest & { stamp: string }, fileName: string, at: Date): PurchaseOrderRecord {
  return { id, stampedAt: at.getTime(), fileName, document };
}

/** The row the sales database keeps: the summary columns the history lists, and the record whole. */
export function storedPurchaseOrder(record: PurchaseOrderRecord): StoredPurchaseOrder {
  return { ...summaryOf(record), document: JSON.stringify(record.document) };
}

function summaryOf(record: PurchaseOrderRecord): PurchaseOrderSummary {
  const { document } = record;
  return { id: record.id, stampedAt: record.stampedAt, title: document.title, client: document.client, total: document.figures.total, fileName: record.fileName };
}

/** The record of a stored row; throws a French text when the row does not hold one. */
export function recordOfStored(stored: StoredPurchaseOrder): PurchaseOrderRecord {
  let document: unknown;
  try {
    document = JSON.parse(stored.document);
  } catch (error) {
    throw new Error('Ce bon de commande enregistré est illisible.', { cause: error });
  }
  return checkedPurchaseOrder({ id: stored.id, stampedAt: stored.stampedAt, fileName: stored.fileName, document }, 'Ce bon de commande enregistré');
}

/** A refusal of a value read back, naming the field. */
class Refusal extends Error {}

function refuse(path: string, expected: string): never {
  throw new Refusal(`le champ « ${path} » ${expected}`);
}

/** Reads one field of a value read back: the value as the record holds it, or a refusal. */
type Reader<T> = (value: unknown, path: string) => T;

const text: Reader<string> = (value, path) => (typeof value === 'string' ? value : refuse(path, 'devrait être un texte'));
const amount: Reader<number> = (value, path) => (typeof value === 'number' && Number.isFinite(value) ? value : refuse(path, 'devrait être un nombre'));
const wholeNumber: Reader<number> = (value, path) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : refuse(path, 'devrait être un nombre entier'));
const count: Reader<number> = (value, path) => (wholeNumber(value, path) >= 1 ? (value as number) : refuse(path, 'devrait être au moins 1'));
const flag: Reader<boolean> = (value, path) => (typeof value === 'boolean' ? value : refuse(path, 'devrait valoir true ou false'));

function object(value: unknown, path: string): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : refuse(path, 'devrait être un objet');
}

const listOf =
  <T,>(each: Reader<T>): Reader<T[]> =>
  (value, path) =>
    Array.isArray(value) ? value.map((element, index) => each(element, `${path}[${index}]`)) : refuse(path, 'devrait être une liste');

const pairOf =
  <A, B>(first: Reader<A>, second: Reader<B>): Reader<[A, B]> =>
  (value, path) =>
    Array.isArray(value) && value.length === 2 ? [first(value[0], `${path}[0]`), second(value[1], `${path}[1]`)] : refuse(path, 'devrait être une paire');

const orNull =
  <T,>(read: Reader<T>): Reader<T | null> =>
  (value, path) =>
    value === null ? null : read(value, path);

const item: Reader<PlainItem> = (value, path) => {
  const fields = object(value, path);
  return { id: text(fields['id'], `${path}.id`), name: text(fields['name'], `${path}.name`), price: amount(fields['price'], `${path}.price`) };
};
const quantities = listOf(pairOf(item, wholeNumber));
const kit: Reader<PlainKit> = (value, path) => {
  const fields = object(value, path);
  return { ...item(value, path), isNew: flag(fields['isNew'], `${path}.isNew`), composition: orNull(quantities)(fields['composition'], `${path}.composition`) };
};
const texts = listOf(text);

/** A date stamp as the pages print it: 2024-03-05 14:07:09. */
const stampPattern = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
/** A name as the purchase-order file names are made: no path, no character a file system refuses. */
const fileNamePattern = /^[^<>:"/\\|?*\p{Cc}]{1,251}\.pdf$/u;

function document(value: unknown, path: string): PurchaseOrderRecord['document'] {
  const fields = object(value, path);
  if (fields['kind'] !== 'purchaseOrder') refuse(`${path}.kind`, 'devrait valoir "purchaseOrder"');
  const buckets = listOf(pairOf(kit, count))(fields['buckets'], `${path}.buckets`);
  if (new Set(buckets.map(([bucket]) => bucket.id)).size !== buckets.length) refuse(`${path}.buckets`, 'nomme un kit deux fois');
  const figureFields = object(fields['figures'], `${path}.figures`);
  const figures = {
    unitPrices: texts(figureFields['unitPrices'], `${path}.figures.unitPrices`),
    lineTotals: texts(figureFields['lineTotals'], `${path}.figures.lineTotals`),
    total: text(figureFields['total'], `${path}.figures.total`),
  };
  if (figures.unitPrices.length !== buckets.length || figures.lineTotals.length !== buckets.length) refuse(`${path}.figures`, 'ne compte pas un prix par kit');
  const stamp = text(fields['stamp'], `${path}.stamp`);
  if (!stampPattern.test(stamp)) refuse(`${path}.stamp`, 'n’est pas une date et une heure');
  return {
    kind: 'purchaseOrder',
    buckets,
    items: quantities(fields['items'], `${path}.items`),
    query: orNull(quantities)(fields['query'], `${path}.query`),
    title: text(fields['title'], `${path}.title`),
    client: text(fields['client'], `${path}.client`),
    figures,
    stamp,
  };
}

/**
 * The purchase order held by a value read back (an exported file, a stored
 * row), every field checked and nothing else kept; throws a French text
 * naming the first field that is wrong, after `label`.
 */
export function checkedPurchaseOrder(value: unknown, label: string): PurchaseOrderRecord {
  try {
    const fields = object(value, 'bon');
    const id = text(fields['id'], 'bon.id');
    if (id.length === 0) refuse('bon.id', 'est vide');
    const fileName = text(fields['fileName'], 'bon.fileName');
    if (!fileNamePattern.test(fileName)) refuse('bon.fileName', 'n’est pas un nom de fichier PDF');
    return { id, stampedAt: amount(fields['stampedAt'], 'bon.stampedAt'), fileName, document: document(fields['document'], 'bon.document') };
  } catch (error) {
    if (error instanceof Refusal) throw new Error(`${label} : ${error.message}.`, { cause: error });
    throw error;
  }
}
