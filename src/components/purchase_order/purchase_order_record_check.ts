// The check of a purchase-order record read back (a row of the sales
// database, an entry of an exported file): every field checked against the
// schema of the record's own version, with a French message naming the first
// field that is wrong, and the record brought to the current version through
// one migration step per version. Loaded with the history, never with the
// app's start (the schema library comes with it).
//
// Version 1: the document's request itself, under `document`, beside the id,
// the time and the file name. Version 2: a record of its own
// (purchase_order_record.ts), its money texts beside each kit. Version 3:
// the issuer and the number beside the client.
import * as v from 'valibot';
import { largestNumberPrefix } from '../../utils/purchase_order_number';
import { purchaseOrderRecordVersion, type PurchaseOrderRecord, type RecordedArticle } from './purchase_order_record';

// ---- the fields, each with what its message says when it is wrong

const text = v.string('devrait être un texte');
const amount = v.pipe(v.number('devrait être un nombre'), v.finite('devrait être un nombre'));
const wholeNumber = v.pipe(v.number('devrait être un nombre entier'), v.safeInteger('devrait être un nombre entier'));
const count = v.pipe(wholeNumber, v.minValue(1, 'devrait être au moins 1'));
const flag = v.boolean('devrait valoir true ou false');
/** An object (a list is none), each field as told; a missing field is named as such. */
const object = <T extends v.ObjectEntries>(entries: T) =>
  v.pipe(
    v.custom<Record<string, unknown>>((input) => typeof input === 'object' && input !== null && !Array.isArray(input), 'devrait être un objet'),
    v.object(entries, 'manque'),
  );
const list = <T extends v.GenericSchema>(item: T) => v.array(item, 'devrait être une liste');
const pair = <A extends v.GenericSchema, B extends v.GenericSchema>(first: A, second: B) => v.strictTuple([first, second], 'devrait être une paire');
const listOrNull = <T extends v.GenericSchema>(item: T) => v.nullable(list(item));

/** A lone surrogate: a text that is not well-formed Unicode (two such ids would become one in the database). */
const loneSurrogate = /\p{Cs}/u;
const wellFormed = (value: string) => !loneSurrogate.test(value);
const notWellFormed = 'n’est pas un texte Unicode valide';

const id = v.pipe(text, v.nonEmpty('est vide'), v.check(wellFormed, notWellFormed));

/** Control characters, direction changes (U+202E...) and invisible characters (zero-width...) have no place in a file name. */
const hiddenCharacters = /[\p{Cc}\p{Bidi_Control}\p{Default_Ignorable_Code_Point}]/u;
/** A name as the purchase-order file names are made: no path, no character a file system refuses. */
const pdfFileName = /^[^<>:"/\\|?*]+\.pdf$/u;
const largestFileNameBytes = 200;
const encoder = new TextEncoder();
const fileName = v.pipe(
  text,
  v.check(wellFormed, notWellFormed),
  v.check((name) => !hiddenCharacters.test(name), 'contient un caractère de commande, invisible ou qui change le sens d’écriture'),
  v.check((name) => pdfFileName.test(name), 'n’est pas un nom de fichier PDF'),
  v.check((name) => encoder.encode(name).length <= largestFileNameBytes, `dépasse ${largestFileNameBytes} octets`),
);

/** Purchase orders are dated from 2000 to 2100: anything else is a file's fault (and prints no date). */
const firstYear = 2000;
const lastYear = 2100;
const outOfYears = `n’est pas une date entre ${firstYear} et ${lastYear}`;
const stampedAt = v.pipe(
  amount,
  v.check((time) => time >= Date.UTC(firstYear, 0, 1) && time < Date.UTC(lastYear + 1, 0, 1), outOfYears),
);

/** A date stamp as the pages print it: 2024-03-05 14:07:09. */
const stampPattern = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;
const stamp = v.pipe(
  text,
  v.check((value) => {
    const [, , month, day, hours, minutes, seconds] = (stampPattern.exec(value) ?? []).map(Number);
    return month! >= 1 && month! <= 12 && day! >= 1 && day! <= 31 && hours! < 24 && minutes! < 60 && seconds! < 60;
  }, 'n’est pas une date et une heure'),
  v.check((value) => Number(value.slice(0, 4)) >= firstYear && Number(value.slice(0, 4)) <= lastYear, outOfYears),
);

/** Whether no two of the values have the same key. */
const distinct = <T>(values: readonly T[], key: (value: T) => string) => new Set(values.map(key)).size === values.length;

// ---- version 1: the document's request

const plainItem = object({ id: text, name: text, price: amount });
const quantities = list(pair(plainItem, wholeNumber));
const plainKit = object({ id: text, name: text, price: amount, isNew: flag, composition: v.nullable(quantities) });

const documentV1 = v.pipe(
  object({
    kind: v.literal('purchaseOrder', 'devrait valoir "purchaseOrder"'),
    buckets: list(pair(plainKit, count)),
    items: quantities,
    query: v.nullable(quantities),
    title: text,
    client: text,
    figures: object({ unitPrices: list(text), lineTotals: list(text), total: text }),
    stamp,
  }),
  v.forward(
    v.check((document) => distinct(document.buckets, ([kit]) => kit.id), 'nomme un kit deux fois'),
    ['buckets'],
  ),
  v.forward(
    v.check(
      (document) => document.figures.unitPrices.length === document.buckets.length && document.figures.lineTotals.length === document.buckets.length,
      'ne compte pas un prix par kit',
    ),
    ['figures'],
  ),
);

const recordV1 = object({ id, stampedAt, fileName, document: documentV1 });
type RecordV1 = v.InferOutput<typeof recordV1>;

// ---- version 2: a record of its own

const recordedArticle = object({ code: text, name: text, price: amount, quantity: wholeNumber });
const recordedKit = object({
  code: text,
  name: text,
  price: amount,
  isNew: flag,
  count,
  unitPriceText: text,
  lineTotalText: text,
  composition: listOrNull(recordedArticle),
});

const recordV2Entries = {
  version: v.literal(2, 'devrait valoir 2'),
  id,
  stampedAt,
  stamp,
  fileName,
  title: text,
  client: text,
  kits: list(recordedKit),
  articles: list(recordedArticle),
  order: listOrNull(recordedArticle),
  totalText: text,
};
const kitTwice = 'nomme un kit deux fois';
const recordV2 = v.pipe(
  object(recordV2Entries),
  v.forward(
    v.check((record) => distinct(record.kits, (kit) => kit.code), kitTwice),
    ['kits'],
  ),
);
type RecordV2 = v.InferOutput<typeof recordV2>;

// ---- version 3: the issuer and the number

const numberPrefix = v.pipe(
  text,
  v.check(wellFormed, notWellFormed),
  v.check((prefix) => prefix === prefix.trim() && !hiddenCharacters.test(prefix), 'contient une espace au bord, un caractère de commande ou invisible'),
  v.check((prefix) => [...prefix].length <= largestNumberPrefix, `dépasse ${largestNumberPrefix} caractères`),
);
const numberYear = v.pipe(
  wholeNumber,
  v.check((year) => year >= firstYear && year <= lastYear, `n’est pas une année entre ${firstYear} et ${lastYear}`),
);
const purchaseOrderNumber = v.nullable(object({ prefix: numberPrefix, year: numberYear, sequence: count }));

// The entries in the order the record is made in (purchase_order_record.ts): a record checked writes the same text.
const { version: _version2, kits, articles, order, totalText, ...headV2 } = recordV2Entries;
const recordV3 = v.pipe(
  object({
    version: v.literal(3, 'devrait valoir 3'),
    ...headV2,
    issuer: text,
    number: purchaseOrderNumber,
    kits,
    articles,
    order,
    totalText,
  }),
  v.forward(
    v.check((record) => distinct(record.kits, (kit) => kit.code), kitTwice),
    ['kits'],
  ),
);

// ---- the migrations, one step per version

const recorded = (list: readonly (readonly [{ id: string; name: string; price: number }, number])[]): RecordedArticle[] =>
  list.map(([item, quantity]) => ({ code: item.id, name: item.name, price: item.price, quantity }));

/** Version 1 to 2: the request's fields as the record's own, each kit's money texts beside it. */
function fromVersion1(record: RecordV1): RecordV2 {
  const { document } = record;
  return {
    version: 2,
    id: record.id,
    stampedAt: record.stampedAt,
    stamp: document.stamp,
    fileName: record.fileName,
    title: document.title,
    client: document.client,
    kits: document.buckets.map(([kit, kitCount], index) => ({
      code: kit.id,
      name: kit.name,
      price: kit.price,
      isNew: kit.isNew,
      count: kitCount,
      unitPriceText: document.figures.unitPrices[index]!,
      lineTotalText: document.figures.lineTotals[index]!,
      composition: kit.composition && recorded(kit.composition),
    })),
    articles: recorded(document.items),
    order: document.query && recorded(document.query),
    totalText: document.figures.total,
  };
}

/** Version 2 to 3: no issuer, no number (it was recorded before they were). */
function fromVersion2(record: RecordV2): PurchaseOrderRecord {
  const { version: _version, kits: recordedKits, articles: recordedArticles, order: recordedOrder, totalText: total, ...head } = record;
  return { version: 3, ...head, issuer: '', number: null, kits: recordedKits, articles: recordedArticles, order: recordedOrder, totalText: total };
}

/** Each version's check, and the step that brings a record of it to the current version. */
const versions: Readonly<Record<number, (value: unknown) => { migrated: PurchaseOrderRecord } | { issue: v.BaseIssue<unknown> }>> = {
  1: (value) => {
    const read = v.safeParse(recordV1, value, { abortEarly: true });
    return read.success ? { migrated: fromVersion2(fromVersion1(read.output)) } : { issue: read.issues[0] };
  },
  2: (value) => {
    const read = v.safeParse(recordV2, value, { abortEarly: true });
    return read.success ? { migrated: fromVersion2(read.output) } : { issue: read.issues[0] };
  },
  3: (value) => {
    const read = v.safeParse(recordV3, value, { abortEarly: true });
    return read.success ? { migrated: read.output } : { issue: read.issues[0] };
  },
};

/** The field an issue is about, as "bon.document.buckets[0][0].price". */
function fieldOf(issue: v.BaseIssue<unknown>): string {
  let path = 'bon';
  for (const step of issue.path ?? []) path += typeof step.key === 'number' ? `[${step.key}]` : `.${String(step.key)}`;
  return path;
}

/** Raised when a record was written by a newer version of the app: nothing can be said of its fields. */
export class NewerRecordError extends Error {}

/**
 * The record held by a value read back, in the current version, every field
 * checked and nothing else kept; throws a French text naming the first field
 * that is wrong, after `label`. A value without a version is of version 1
 * (the files and rows written before records had one).
 */
export function checkedPurchaseOrder(value: unknown, label: string): PurchaseOrderRecord {
  const version = typeof value === 'object' && value !== null && 'version' in value ? (value as { version: unknown }).version : 1;
  if (typeof version === 'number' && Number.isSafeInteger(version) && version > purchaseOrderRecordVersion) {
    throw new NewerRecordError(`${label} a été écrit par une version plus récente de l’application (version ${version}) : rechargez l’application pour obtenir cette version.`);
  }
  const read = typeof version === 'number' ? versions[version] : undefined;
  if (!read) throw new Error(`${label} : le champ « bon.version » devrait valoir ${Object.keys(versions).join(' ou ')}.`);
  const outcome = read(value);
  if ('migrated' in outcome) return outcome.migrated;
  throw new Error(`${label} : le champ « ${fieldOf(outcome.issue)} » ${outcome.issue.message}.`);
}

/** The record of a stored row; throws a French text when the row does not hold one. */
export function recordOfStored(stored: { record: string }): PurchaseOrderRecord {
  let value: unknown;
  try {
    value = JSON.parse(stored.record);
  } catch (error) {
    throw new Error('Ce bon de commande enregistré est illisible.', { cause: error });
  }
  return checkedPurchaseOrder(value, 'Ce bon de commande enregistré');
}
