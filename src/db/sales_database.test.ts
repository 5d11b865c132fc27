import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '../testing/memory_database';
import { openMemorySalesDatabase } from '../testing/memory_sales_database';
import { storageFullText } from './sales_service';
import { SalesStore, salesSchemaVersion, type StoredPurchaseOrder } from './sales_store';

function entry(id: string, stampedAt: number, extra: Partial<StoredPurchaseOrder> = {}): StoredPurchaseOrder {
  return { id, stampedAt, title: `BON ${id}`, client: 'Quincaillerie du Port', total: '1 190.00', fileName: `BON-${id}.pdf`, document: '{}', ...extra };
}

const line = (code: string, quantity = 1) => ({ code, name: `Article ${code}`, quantity });

describe('the sales database file', () => {
  it('gets its two tables on a new file, keeps them on the next open, and is not the catalogue', async () => {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    new SalesStore(db).recordPurchaseOrder(entry('a', 1));
    expect(db.selectValue('PRAGMA user_version')).toBe(salesSchemaVersion);
    expect(db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual(['kept_orders', 'purchase_orders']);
    // opened again, as at the next start: nothing re-created, nothing lost
    expect(new SalesStore(db).purchaseOrders().map((summary) => summary.id)).toEqual(['a']);
  });

  it('refuses a file written by a newer version, in French, and leaves it untouched', async () => {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec(`PRAGMA user_version = ${salesSchemaVersion + 1}`);
    expect(() => new SalesStore(db)).toThrow(/version plus récente de l’application \(version 2\)/);
    expect(db.selectValue('PRAGMA user_version')).toBe(salesSchemaVersion + 1);
    expect(db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});

describe('kept orders', () => {
  it('offers the order kept last by another screen, never the screen’s own, and forgets what is taken over', async () => {
    const sales = await openMemorySalesDatabase();
    expect(await sales.latestKeptOrder('screen-1')).toBeNull();
    await sales.keepOrder('screen-1', [line('CAB-315', 40), line('AB12', 0)]);
    await sales.keepOrder('screen-2', [line('EF05')]);
    // screen-1 written again after screen-2: the latest, whatever the order of creation
    await sales.keepOrder('screen-1', [line('CAB-315', 41), line('AB12', 0)]);
    expect(await sales.latestKeptOrder('screen-3')).toEqual({ id: 'screen-1', lines: [line('CAB-315', 41), line('AB12', 0)] });
    expect(await sales.latestKeptOrder('screen-1')).toEqual({ id: 'screen-2', lines: [line('EF05')] });

    // screen-3 takes over screen-1's lines: one write keeps them under screen-3 and forgets screen-1
    await sales.keepOrder('screen-3', [line('CAB-315', 41)], 'screen-1');
    expect(await sales.latestKeptOrder('screen-2')).toEqual({ id: 'screen-3', lines: [line('CAB-315', 41)] });
    expect(await sales.latestKeptOrder('screen-3')).toEqual({ id: 'screen-2', lines: [line('EF05')] });

    // an emptied order keeps nothing; a forgotten one is gone
    await sales.keepOrder('screen-3', []);
    await sales.forgetOrder('screen-2');
    expect(await sales.latestKeptOrder('screen-4')).toBeNull();
  });
});

describe('purchase orders', () => {
  it('lists them newest first, reads one whole, deletes one, and exports them all', async () => {
    const sales = await openMemorySalesDatabase();
    await sales.recordPurchaseOrder(entry('older', 1000));
    await sales.recordPurchaseOrder(entry('newest', 3000, { document: '{"kind":"purchaseOrder"}' }));
    await sales.recordPurchaseOrder(entry('middle', 2000));
    expect((await sales.purchaseOrders()).map((summary) => summary.id)).toEqual(['newest', 'middle', 'older']);
    expect(await sales.purchaseOrders().then((list) => list[0])).toEqual({
      id: 'newest',
      stampedAt: 3000,
      title: 'BON newest',
      client: 'Quincaillerie du Port',
      total: '1 190.00',
      fileName: 'BON-newest.pdf',
    });
    expect(await sales.purchaseOrder('newest')).toEqual(entry('newest', 3000, { document: '{"kind":"purchaseOrder"}' }));
    expect(await sales.purchaseOrder('none')).toBeNull();
    await sales.deletePurchaseOrder('middle');
    expect((await sales.allPurchaseOrders()).map((stored) => stored.id)).toEqual(['newest', 'older']);
  });

  it('imports the entries not there yet and counts those skipped; a failing entry adds nothing', async () => {
    const sales = await openMemorySalesDatabase();
    await sales.recordPurchaseOrder(entry('a', 1));
    expect(await sales.importPurchaseOrders([entry('a', 1, { title: 'autre' }), entry('b', 2), entry('b', 2), entry('c', 3)])).toEqual({ added: 2, skipped: 2 });
    expect((await sales.purchaseOrders()).map((summary) => [summary.id, summary.title])).toEqual([
      ['c', 'BON c'],
      ['b', 'BON b'],
      ['a', 'BON a'],
    ]);
    // a value the table refuses, after two good entries: the transaction writes none of them
    const broken = entry('e', 5, { title: null as unknown as string });
    await expect(sales.importPurchaseOrders([entry('d', 4), entry('f', 6), broken])).rejects.toThrow(/^L’enregistrement a échoué \(.*NOT NULL.*\)\. Ce qui était déjà enregistré est intact\.$/);
    expect((await sales.purchaseOrders()).map((summary) => summary.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('a full storage', () => {
  it('refuses the write that does not fit, in French, and leaves every earlier entry and the kept order whole', async () => {
    // a file that may not grow past a few pages
    const sales = await openMemorySalesDatabase((db) => db.exec('PRAGMA max_page_count = 8'));
    await sales.recordPurchaseOrder(entry('first', 1));
    await sales.keepOrder('screen-1', [line('CAB-315', 2)]);
    const before = await sales.allPurchaseOrders();
    const large = 'x'.repeat(64 * 1024);

    await expect(sales.recordPurchaseOrder(entry('large', 2, { document: large }))).rejects.toThrow(storageFullText);
    await expect(sales.keepOrder('screen-1', Array.from({ length: 2000 }, (_, i) => line(`ART-${i}`, i)))).rejects.toThrow(storageFullText);
    await expect(sales.importPurchaseOrders([entry('small', 3), entry('large', 4, { document: large })])).rejects.toThrow(storageFullText);

    expect(await sales.allPurchaseOrders()).toEqual(before);
    expect(await sales.latestKeptOrder('screen-2')).toEqual({ id: 'screen-1', lines: [line('CAB-315', 2)] });
    // what fits is still written
    await sales.recordPurchaseOrder(entry('second', 5));
    expect((await sales.purchaseOrders()).map((summary) => summary.id)).toEqual(['second', 'first']);
  });
});
