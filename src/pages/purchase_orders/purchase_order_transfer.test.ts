import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import { purchaseOrderRequest } from '../../utils/pdf/pdf_request';
import { setSalesDatabase, type SalesDatabase } from '../../db/sales_database';
import { openMemorySalesDatabase } from '../../testing/memory_sales_database';
import type { ChosenFile } from '../../platform/file_picker';
import { newPurchaseOrderRecord, recordText, storedPurchaseOrder, type PurchaseOrderRecord } from '../../components/purchase_order/purchase_order_record';
import { purchaseOrdersFileText } from '../../components/purchase_order/purchase_orders_file';
import { importBatch } from '../../components/purchase_order/purchase_orders_import';
import { openImportReader } from '../../components/purchase_order/purchase_orders_import_client';
import { storageFullText } from '../../db/sales_service';
import { importPurchaseOrders } from './purchase_order_transfer';
import type { TransferProgress } from './transfer_outcome';

const vis = new ItemModel('VIS-4', 'Vis à bois', 0.5);
const kit = new KitModel('KV', 'Kit visserie', 1234.5, false, new RecordMap([[vis, 20]]));
const request = { ...purchaseOrderRequest(new Combination({ buckets: [[kit, 2]] }), new RecordMap([[vis, 30]]), 'BON', 'Client'), stamp: '2024-03-05 14:07:09' };
const start = Date.UTC(2024, 0, 1);

function record(n: number, title = `BON ${n}`): PurchaseOrderRecord {
  return newPurchaseOrderRecord(`po-${n}`, { ...request, title }, `BON-${n}.pdf`, new Date(start + n * 60_000));
}

/** Records 1 to `count`. */
const records = (count: number) => Array.from({ length: count }, (_, n) => record(n + 1));

/** A chosen file of this text, read in pieces of 4 KiB. */
function chosen(text: string, name = 'bons.json'): ChosenFile {
  const bytes = new TextEncoder().encode(text);
  return {
    name,
    size: bytes.length,
    blob: new Blob([bytes]),
    chunks: async function* () {
      for (let at = 0; at < bytes.length; at += 4096) yield bytes.slice(at, at + 4096);
    },
  };
}

async function importText(text: string, progress: TransferProgress[] = []) {
  return importPurchaseOrders(async () => chosen(text), openImportReader, (step) => progress.push(step));
}

async function count(sales: SalesDatabase): Promise<number> {
  return sales.purchaseOrderCount();
}

const fileOf = (list: readonly PurchaseOrderRecord[]) => purchaseOrdersFileText(list, new Date(start));

describe('a history file imported', () => {
  const many = records(importBatch * 2 + 50);

  it('is written a piece at a time, with its progress; again, it says every entry was there already', async () => {
    const sales = await openMemorySalesDatabase();
    setSalesDatabase(sales);
    const progress: TransferProgress[] = [];
    const text = fileOf(many);
    expect(await importText(text, progress)).toEqual({ intent: 'success', text: `850 bons de commande importés de « bons.json ».` });
    expect(await count(sales)).toBe(many.length);
    expect(await sales.purchaseOrder('po-7')).toEqual(storedPurchaseOrder(many[6]!));
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every((step, at) => step.phase === 'importing' && step.total === new TextEncoder().encode(text).length && (at === 0 || step.done >= progress[at - 1]!.done))).toBe(true);

    expect(await importText(fileOf([...many.slice(0, 2), record(900), many[0]!]))).toEqual({
      intent: 'success',
      text: '1 bon de commande importé de « bons.json ». 2 étaient déjà là. 1 figurait deux fois dans le fichier.',
    });
  });

  it.each([
    ['an entry that is not a record, after every piece', (list: PurchaseOrderRecord[]) => fileOf(list).replace(`"title":"BON ${list.length}"`, '"title":7'), `Bon de commande n° 850 du fichier : le champ « bon.title » devrait être un texte.`],
    ['two different entries under one id, far apart', (list: PurchaseOrderRecord[]) => fileOf([...list, record(3, 'AUTRE')]), 'Bon de commande n° 3 du fichier et n° 851 : deux bons de commande différents portent le même identifiant (« po-3 »).'],
    ['an entry recorded already with another content', (list: PurchaseOrderRecord[]) => fileOf([...list, record(1000, 'AUTRE')]), 'Bon de commande n° 851 du fichier : un autre bon de commande est déjà enregistré sous le même identifiant (« po-1000 »).'],
    ['no entry', () => fileOf([]), 'Le fichier « bons.json » ne contient aucun bon de commande.'],
  ])('is refused whole when it holds %s: nothing of it stays', async (_, file, why) => {
    const sales = await openMemorySalesDatabase();
    setSalesDatabase(sales);
    await sales.importPurchaseOrders([storedPurchaseOrder(record(1000))]);
    expect(await importText(file(many))).toEqual({ intent: 'error', text: `Rien n’a été importé. ${why}` });
    expect(await count(sales)).toBe(1);
    // the history takes the next import as before
    expect((await importText(fileOf(many.slice(0, 3))))?.text).toBe('3 bons de commande importés de « bons.json ».');
  });

  it('takes an entry recorded already in an older form as the same one', async () => {
    const sales = await openMemorySalesDatabase();
    setSalesDatabase(sales);
    // the very record, its fields in another order: the text differs, the purchase order is the same
    const { version, ...fields } = record(5);
    await sales.importPurchaseOrders([{ ...storedPurchaseOrder(record(5)), record: JSON.stringify({ ...fields, version }) }]);
    expect((await importText(fileOf(records(6))))?.text).toBe('5 bons de commande importés de « bons.json ». 1 était déjà là.');
    expect(recordText(record(5))).not.toBe((await sales.purchaseOrder('po-5'))!.record);
  });

  it('stops on a storage that fills up half-way, says so, and leaves nothing of the file', async () => {
    // room for the first piece, not for the second
    const sales = await openMemorySalesDatabase((db) => db.exec('PRAGMA page_size = 4096; PRAGMA max_page_count = 100'));
    setSalesDatabase(sales);
    await sales.importPurchaseOrders([storedPurchaseOrder(record(1000))]);
    const progress: TransferProgress[] = [];
    expect(await importText(fileOf(many), progress)).toEqual({ intent: 'error', text: `Rien n’a été importé. ${storageFullText}` });
    expect(progress).toHaveLength(1);
    expect(await count(sales)).toBe(1);
  });
});
