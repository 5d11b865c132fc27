import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import { purchaseOrderRequest } from '../../utils/pdf/pdf_request';
import { newPurchaseOrderRecord, recordOfStored, storedPurchaseOrder, type PurchaseOrderRecord } from './purchase_order_record';
import { purchaseOrdersFileName, purchaseOrdersFileText, readPurchaseOrdersFile } from './purchase_orders_file';

const vis = new ItemModel('VIS-4', 'Vis à bois', 0.5);
const cheville = new ItemModel('CH-8', 'Cheville', 0.25);
const at = new Date(2024, 2, 5, 14, 7, 9, 123);

function record(id = 'po-1'): PurchaseOrderRecord {
  const kit = new KitModel('KV', 'Kit visserie', 1234.5, true, new RecordMap([[vis, 20], [cheville, 20]]));
  const bare = new KitModel('KB', 'Kit sans composition', 3, false);
  const combination = new Combination({ buckets: [[kit, 2], [bare, 1]] });
  const request = purchaseOrderRequest(combination, new RecordMap([[vis, 30]]), 'BON 23/00281', 'Quincaillerie du Port\nAdresse 12 rue des Docks');
  return newPurchaseOrderRecord(id, { ...request, stamp: '2024-03-05 14:07:09' }, 'BON-23-00281-2024-03-05-14-07-09.123.pdf', at);
}

/** A file of one record, its JSON changed by `change`. */
function fileWith(change: (file: { purchaseOrders: Record<string, unknown>[] } & Record<string, unknown>) => void): string {
  const file = JSON.parse(purchaseOrdersFileText([record()], at)) as { purchaseOrders: Record<string, unknown>[] } & Record<string, unknown>;
  change(file);
  return JSON.stringify(file);
}

const doc = (file: { purchaseOrders: Record<string, unknown>[] }) => file.purchaseOrders[0]!['document'] as Record<string, unknown>;

describe('a purchase order record', () => {
  it('holds the printed figures and comes back whole from the database row and from an exported file', () => {
    const original = record();
    expect(original.document.figures).toEqual({ unitPrices: ['1 234.50', '3.00'], lineTotals: ['2 469.00', '3.00'], total: '2 472.00' });
    expect(storedPurchaseOrder(original)).toMatchObject({ id: 'po-1', stampedAt: at.getTime(), title: 'BON 23/00281', total: '2 472.00', fileName: original.fileName });
    expect(recordOfStored(storedPurchaseOrder(original))).toEqual(original);
    expect(readPurchaseOrdersFile(purchaseOrdersFileText([original, record('po-2')], at))).toEqual({ ok: true, records: [original, record('po-2')] });
    expect(purchaseOrdersFileName(at)).toBe('bons-de-commande-2024-03-05-14-07-09.123.json');
  });

  it('keeps nothing but its own fields from a file', () => {
    const read = readPurchaseOrdersFile(
      fileWith((file) => {
        file.purchaseOrders[0]!['note'] = 'ajoutée à la main';
        doc(file)['script'] = '<script>';
      }),
    );
    expect(read).toEqual({ ok: true, records: [record()] });
  });
});

describe('a file that cannot be imported says why', () => {
  it.each([
    ['not JSON', '{"format": ', /^Ce fichier n’est pas un export de bons de commande de VARNEK Ornavel\. Son contenu n’est pas du JSON lisible\.$/],
    ['another JSON file', '{"objects": []}', /^Ce fichier n’est pas un export de bons de commande de VARNEK Ornavel\.$/],
    ['a JSON list', '[1, 2]', /^Ce fichier n’est pas un export/],
    ['a newer version', fileWith((file) => (file['version'] = 3)), /version plus récente de l’application \(version 3\)/],
    ['no list', fileWith((file) => delete (file as Partial<typeof file>).purchaseOrders), /La liste « purchaseOrders » manque\.$/],
    ['a title missing', fileWith((file) => delete doc(file)['title']), /^Bon de commande n° 1 du fichier : le champ « bon\.document\.title » devrait être un texte\.$/],
    ['a price as text', fileWith((file) => (((doc(file)['buckets'] as unknown[][])[0]![0] as Record<string, unknown>)['price'] = '1234.5')), /« bon\.document\.buckets\[0\]\[0\]\.price » devrait être un nombre\.$/],
    ['no kit counted', fileWith((file) => ((doc(file)['buckets'] as unknown[][])[1]![1] = 0)), /« bon\.document\.buckets\[1\]\[1\] » devrait être au moins 1\.$/],
    ['a kit twice', fileWith((file) => ((doc(file)['buckets'] as unknown[]).push((doc(file)['buckets'] as unknown[])[0]))), /« bon\.document\.buckets » nomme un kit deux fois\.$/],
    ['a price short', fileWith((file) => (doc(file)['figures'] as { unitPrices: string[] }).unitPrices.pop()), /« bon\.document\.figures » ne compte pas un prix par kit\.$/],
    ['a broken composition', fileWith((file) => (((doc(file)['buckets'] as unknown[][])[0]![0] as Record<string, unknown>)['composition'] = [['VIS-4', 2]])), /« bon\.document\.buckets\[0\]\[0\]\.composition\[0\]\[0\] » devrait être un objet\.$/],
    ['a stamp that is no date', fileWith((file) => (doc(file)['stamp'] = 'hier')), /« bon\.document\.stamp » n’est pas une date et une heure\.$/],
    ['a path for a file name', fileWith((file) => (file.purchaseOrders[0]!['fileName'] = '../../profil.pdf')), /« bon\.fileName » n’est pas un nom de fichier PDF\.$/],
    ['an empty id', fileWith((file) => (file.purchaseOrders[0]!['id'] = '')), /« bon\.id » est vide\.$/],
    ['another kind of document', fileWith((file) => (doc(file)['kind'] = 'itemList')), /« bon\.document\.kind » devrait valoir "purchaseOrder"\.$/],
  ])('%s', (_, text, message) => {
    const read = readPurchaseOrdersFile(text);
    expect(read.ok).toBe(false);
    expect(read.ok ? '' : read.message).toMatch(message);
  });
});
