import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import { purchaseOrderRequest } from '../../utils/pdf/pdf_request';
import { newPurchaseOrderRecord, recordText, recordedDocument, storedPurchaseOrder, type PurchaseOrderRecord } from './purchase_order_record';
import { checkedPurchaseOrder, recordOfStored } from './purchase_order_record_check';
import { purchaseOrdersFileEntries, purchaseOrdersFileName, purchaseOrdersFileText, type FileReading } from './purchase_orders_file';

const vis = new ItemModel('VIS-4', 'Vis à bois', 0.5);
const cheville = new ItemModel('CH-8', 'Cheville', 0.25);
const at = new Date(2024, 2, 5, 14, 7, 9, 123);

function request() {
  const kit = new KitModel('KV', 'Kit visserie', 1234.5, true, new RecordMap([[vis, 20], [cheville, 20]]));
  const bare = new KitModel('KB', 'Kit sans composition', 3, false);
  const combination = new Combination({ buckets: [[kit, 2], [bare, 1]] });
  return { ...purchaseOrderRequest(combination, new RecordMap([[vis, 30]]), 'BON 23/00281', 'Quincaillerie du Port\nAdresse 12 rue des Docks'), stamp: '2024-03-05 14:07:09' };
}

function record(id = 'po-1'): PurchaseOrderRecord {
  return newPurchaseOrderRecord(id, request(), 'BON-23-00281-2024-03-05-14-07-09.123.pdf', at);
}

/** A record as version 1 of the app wrote it: the document's request itself, beside the id, the time and the file name. */
function recordOfVersion1(id = 'po-1'): Record<string, unknown> {
  return { id, stampedAt: at.getTime(), fileName: 'BON-23-00281-2024-03-05-14-07-09.123.pdf', document: request() };
}

/** The file's bytes in pieces of `size`, as a stream gives them. */
async function* chunksOf(text: string | Uint8Array, size = 7): AsyncGenerator<Uint8Array> {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  for (let start = 0; start < bytes.length; start += size) yield bytes.slice(start, start + size);
}

async function readFile(text: string | Uint8Array): Promise<{ reading: FileReading; records: PurchaseOrderRecord[] }> {
  const records: PurchaseOrderRecord[] = [];
  const entries = purchaseOrdersFileEntries(() => chunksOf(text));
  for (let entry = await entries.next(); ; entry = await entries.next()) {
    if (entry.done) return { reading: entry.value, records };
    records.push(entry.value.record);
  }
}

/** A file of one record, its JSON changed by `change`. */
function fileWith(change: (file: { purchaseOrders: Record<string, unknown>[] } & Record<string, unknown>) => void): string {
  const file = JSON.parse(purchaseOrdersFileText([record()], at)) as { purchaseOrders: Record<string, unknown>[] } & Record<string, unknown>;
  change(file);
  return JSON.stringify(file);
}

const entryOf = (file: { purchaseOrders: Record<string, unknown>[] }) => file.purchaseOrders[0]!;
const kitOf = (file: { purchaseOrders: Record<string, unknown>[] }, index = 0) => (entryOf(file)['kits'] as Record<string, unknown>[])[index]!;

describe('a purchase order record', () => {
  it('holds the printed figures, makes the same request again, and comes back whole from its row and from a file', async () => {
    const original = record();
    expect(original.kits.map((kit) => [kit.code, kit.count, kit.unitPriceText, kit.lineTotalText])).toEqual([
      ['KV', 2, '1 234.50', '2 469.00'],
      ['KB', 1, '3.00', '3.00'],
    ]);
    expect(original.totalText).toBe('2 472.00');
    expect(recordedDocument(original)).toEqual(request());
    expect(storedPurchaseOrder(original)).toMatchObject({ id: 'po-1', stampedAt: at.getTime(), title: 'BON 23/00281', total: '2 472.00', fileName: original.fileName });
    // checked, a record writes the very same text: it is what two records are compared by
    expect(recordText(recordOfStored(storedPurchaseOrder(original)))).toBe(recordText(original));
    expect(await readFile(purchaseOrdersFileText([original, record('po-2')], at))).toEqual({ reading: { ok: true, entries: 2 }, records: [original, record('po-2')] });
    expect(purchaseOrdersFileName(at)).toBe('bons-de-commande-2024-03-05-14-07-09.123.json');
  });

  it('of version 1 (a stored row, an entry of a file of version 1) is migrated to the current version', async () => {
    expect(checkedPurchaseOrder({ ...recordOfVersion1(), version: 1 }, 'Ce bon')).toEqual(record());
    const fileOfVersion1 = JSON.stringify({ format: 'VARNEK Ornavel, bons de commande', version: 1, exportedAt: at.toISOString(), purchaseOrders: [recordOfVersion1('a'), recordOfVersion1('b')] });
    expect(await readFile(fileOfVersion1)).toEqual({ reading: { ok: true, entries: 2 }, records: [record('a'), record('b')] });
    // what version 1 checked, it still checks
    const badV1 = { ...recordOfVersion1(), version: 1, document: { ...request(), title: 7 } };
    expect(() => checkedPurchaseOrder(badV1, 'Ce bon')).toThrow('Ce bon : le champ « bon.document.title » devrait être un texte.');
  });

  it('of version 2 is migrated: no issuer, no number', () => {
    const { issuer: _issuer, number: _number, ...rest } = record();
    expect(checkedPurchaseOrder({ ...rest, version: 2 }, 'Ce bon')).toEqual(record());
    expect(recordedDocument(record())).toMatchObject({ issuer: '', number: null });
  });

  it('of version 3 keeps its issuer and its number, which its document prints', async () => {
    const numbered: PurchaseOrderRecord = { ...record(), issuer: 'SARL Varnek Ouest\nشارع الصومام، وهران', number: { prefix: 'AB', year: 2024, sequence: 12 } };
    expect(recordOfStored(storedPurchaseOrder(numbered))).toEqual(numbered);
    expect(storedPurchaseOrder(numbered).number).toEqual({ prefix: 'AB', year: 2024, sequence: 12 });
    expect(recordedDocument(numbered)).toMatchObject({ issuer: numbered.issuer, number: 'N° AB2024-0012' });
    expect(await readFile(purchaseOrdersFileText([numbered], at))).toEqual({ reading: { ok: true, entries: 1 }, records: [numbered] });
  });

  it('keeps nothing but its own fields from a file', async () => {
    const read = await readFile(
      fileWith((file) => {
        entryOf(file)['note'] = 'ajoutée à la main';
        kitOf(file)['script'] = '<script>';
      }),
    );
    expect(read).toEqual({ reading: { ok: true, entries: 1 }, records: [record()] });
  });
});

describe('a file that cannot be imported says why, naming the entry', () => {
  const notUtf8 = new Uint8Array([...new TextEncoder().encode(purchaseOrdersFileText([record()], at).slice(0, 80)), 0xff, 0xfe, ...new TextEncoder().encode('"}]}')]);
  it.each([
    ['not JSON', '{"format": ', /^Ce fichier n’est pas un export de bons de commande de VARNEK Ornavel\. Son contenu n’est pas du JSON lisible/],
    ['JSON with something after it', `${purchaseOrdersFileText([record()], at)} x`, /Son contenu n’est pas du JSON lisible/],
    ['bytes that are not UTF-8', notUtf8, /^Ce fichier n’est pas un export de bons de commande de VARNEK Ornavel\. Son contenu n’est pas du texte UTF-8 valide\.$/],
    ['another JSON file', '{"objects": []}', /^Ce fichier n’est pas un export de bons de commande de VARNEK Ornavel\.$/],
    ['a JSON list', '[1, 2]', /^Ce fichier n’est pas un export/],
    ['a newer version', fileWith((file) => (file['version'] = 4)), /version plus récente de l’application \(version 4\)/],
    ['a record of a newer version', fileWith((file) => (entryOf(file)['version'] = 4)), /^Bon de commande n° 1 du fichier a été écrit par une version plus récente de l’application \(version 4\)/],
    ['a title missing', fileWith((file) => delete entryOf(file)['title']), /^Bon de commande n° 1 du fichier : le champ « bon\.title » manque\.$/],
    ['a price as text', fileWith((file) => (kitOf(file)['price'] = '1234.5')), /« bon\.kits\[0\]\.price » devrait être un nombre\.$/],
    ['no kit counted', fileWith((file) => (kitOf(file, 1)['count'] = 0)), /« bon\.kits\[1\]\.count » devrait être au moins 1\.$/],
    ['a kit twice', fileWith((file) => (entryOf(file)['kits'] as unknown[]).push(kitOf(file))), /« bon\.kits » nomme un kit deux fois\.$/],
    ['a broken composition', fileWith((file) => (kitOf(file)['composition'] = [['VIS-4', 2]])), /« bon\.kits\[0\]\.composition\[0\] » devrait être un objet\.$/],
    ['a stamp that is no date', fileWith((file) => (entryOf(file)['stamp'] = 'hier')), /« bon\.stamp » n’est pas une date et une heure\.$/],
    ['a stamp of another century', fileWith((file) => (entryOf(file)['stamp'] = '2124-03-05 14:07:09')), /« bon\.stamp » n’est pas une date entre 2000 et 2100\.$/],
    ['a time past every date', fileWith((file) => (entryOf(file)['stampedAt'] = 1e308)), /« bon\.stampedAt » n’est pas une date entre 2000 et 2100\.$/],
    ['a time before 2000', fileWith((file) => (entryOf(file)['stampedAt'] = Date.UTC(1999, 11, 31))), /« bon\.stampedAt » n’est pas une date entre 2000 et 2100\.$/],
    ['a path for a file name', fileWith((file) => (entryOf(file)['fileName'] = '../../profil.pdf')), /« bon\.fileName » n’est pas un nom de fichier PDF\.$/],
    ['a file name of 120 emoji', fileWith((file) => (entryOf(file)['fileName'] = `${'😀'.repeat(120)}.pdf`)), /« bon\.fileName » dépasse 200 octets\.$/],
    ['a file name turned around', fileWith((file) => (entryOf(file)['fileName'] = 'facture\u202Efdp.exe.pdf')), /« bon\.fileName » contient un caractère de commande, invisible ou qui change le sens d’écriture\.$/],
    ['a file name with a zero-width space', fileWith((file) => (entryOf(file)['fileName'] = 'BON\u200B1.pdf')), /« bon\.fileName » contient un caractère/],
    ['a file name with a line break', fileWith((file) => (entryOf(file)['fileName'] = 'BON\n1.pdf')), /« bon\.fileName » contient un caractère/],
    ['a lone surrogate in a file name', fileWith((file) => (entryOf(file)['fileName'] = 'BON-\uD800.pdf')), /« bon\.fileName » n’est pas un texte Unicode valide\.$/],
    ['a lone surrogate in an id', fileWith((file) => (entryOf(file)['id'] = 'po-\uDC00')), /« bon\.id » n’est pas un texte Unicode valide\.$/],
    ['an empty id', fileWith((file) => (entryOf(file)['id'] = '')), /« bon\.id » est vide\.$/],
    ['an issuer missing', fileWith((file) => delete entryOf(file)['issuer']), /« bon\.issuer » manque\.$/],
    ['a number as text', fileWith((file) => (entryOf(file)['number'] = 'AB2024-0001')), /« bon\.number » devrait être un objet\.$/],
    ['a number of no year', fileWith((file) => (entryOf(file)['number'] = { prefix: 'AB', year: 1999, sequence: 1 })), /« bon\.number\.year » n’est pas une année entre 2000 et 2100\.$/],
    ['a number 0', fileWith((file) => (entryOf(file)['number'] = { prefix: 'AB', year: 2024, sequence: 0 })), /« bon\.number\.sequence » devrait être au moins 1\.$/],
    ['a number past the largest', fileWith((file) => (entryOf(file)['number'] = { prefix: 'AB', year: 2024, sequence: 2 ** 53 })), /« bon\.number\.sequence » devrait être un nombre entier\.$/],
    ['a prefix of 17 characters', fileWith((file) => (entryOf(file)['number'] = { prefix: 'ABCDEFGHIJKLMNOPQ', year: 2024, sequence: 1 })), /« bon\.number\.prefix » dépasse 16 caractères\.$/],
    ['a prefix turned around', fileWith((file) => (entryOf(file)['number'] = { prefix: 'AB\u202E', year: 2024, sequence: 1 })), /« bon\.number\.prefix » contient/],
    ['a prefix with a lone surrogate', fileWith((file) => (entryOf(file)['number'] = { prefix: '\uD800', year: 2024, sequence: 1 })), /« bon\.number\.prefix » n’est pas un texte Unicode valide\.$/],
  ])('%s', async (_, text, message) => {
    const { reading } = await readFile(text);
    expect(reading.ok).toBe(false);
    expect(reading.ok ? '' : reading.message).toMatch(message);
  });

  it('an entry refused stops the reading there: the entries after it are not read', async () => {
    const file = JSON.parse(purchaseOrdersFileText([record('a'), record('b'), record('c')], at)) as { purchaseOrders: Record<string, unknown>[] };
    file.purchaseOrders[1]!['title'] = 7;
    const { reading, records } = await readFile(JSON.stringify(file));
    expect(reading).toEqual({ ok: false, message: 'Bon de commande n° 2 du fichier : le champ « bon.title » devrait être un texte.' });
    expect(records.map((read) => read.id)).toEqual(['a']);
  });

  it('entries written before the file says its version are read once it has', async () => {
    const text = `{"purchaseOrders":[${recordText(record('a'))}],"format":"VARNEK Ornavel, bons de commande","version":2}`;
    expect(await readFile(text)).toEqual({ reading: { ok: true, entries: 1 }, records: [record('a')] });
  });
});

describe('a file laid out otherwise half-way', () => {
  it('is read again by the streaming reader: every entry comes, the first ones twice', async () => {
    const text = purchaseOrdersFileText([record('a'), record('b')], at).replace(`\n,${recordText(record('b'))}`, `\n,${JSON.stringify(record('b'), null, 2)}`);
    const { reading, records } = await readFile(text);
    expect(reading).toEqual({ ok: true, entries: 2 });
    expect(records.map((read) => read.id)).toEqual(['a', 'a', 'b']);
  });
});
