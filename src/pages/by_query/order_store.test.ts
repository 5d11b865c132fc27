import { describe, expect, it } from 'vitest';
import { ItemModel, QueryEntry } from '../../models/models';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { openMemorySales, openMemorySalesDatabase } from '../../testing/memory_sales_database';
import type { SalesDatabase } from '../../db/sales_database';
import { OrderStore, orderJournalKey } from './order_store';
import { largestQuantity } from './quantity_text';

const robinet = new ItemModel('RB01', 'Robinet', 10);
const joint = new ItemModel('JT02', 'Joint', 1);
const siphon = new ItemModel('SP03', 'Siphon', 4);
const catalogue = [robinet, joint, siphon];
const articles = async () => catalogue;

const lines = (store: OrderStore) => store.snapshot().entries.map((line) => [line.item.id, line.quantity]);

/** Resolves once every write sent so far has been answered (the database answers in order). */
const settled = (sales: SalesDatabase) => sales.keptOrder();

function storeOver(sales: SalesDatabase, journal = new MemoryKeyValueStore()) {
  return { store: new OrderStore(() => sales, journal), journal };
}

describe('the order screen’s order', () => {
  it('comes back as it was left, never added to itself, however often the screen opens again', async () => {
    const sales = await openMemorySalesDatabase();
    const { store } = storeOver(sales);
    await store.restore(articles);
    store.add([new QueryEntry(robinet, 3), new QueryEntry(siphon, 10)]);
    // the screen left and made again twice, the salesperson retyping 3 meanwhile
    await store.restore(articles);
    store.setQuantity(store.snapshot().entries[0]!, 3);
    await store.restore(articles);
    expect(lines(store)).toEqual([['RB01', 3], ['SP03', 10]]);
    // a reload: a new store over the same database
    await settled(sales);
    const reloaded = storeOver(sales).store;
    expect(reloaded.snapshot().status).toBe('reading');
    await reloaded.restore(articles);
    expect(lines(reloaded)).toEqual([['RB01', 3], ['SP03', 10]]);
  });

  it('keeps each change in the journal before the database has it, and comes back from the journal after a crash', async () => {
    const sales = await openMemorySalesDatabase();
    const { store, journal } = storeOver(sales);
    await store.restore(articles);
    store.add([new QueryEntry(robinet, 7)]);
    store.setQuantity(store.snapshot().entries[0]!, 42);
    // the tab dies here: the database may not have the last change, the journal has it
    expect(journal.get(orderJournalKey)).toBe('[["RB01","Robinet",42]]');
    const afterCrash = storeOver(await openMemorySalesDatabase(), journal).store;
    await afterCrash.restore(articles);
    expect(lines(afterCrash)).toEqual([['RB01', 42]]);
    // once the database has the change, the journal goes
    await settled(sales);
    expect(journal.get(orderJournalKey)).toBeNull();
    expect(await sales.keptOrder()).toEqual([{ code: 'RB01', name: 'Robinet', quantity: 42 }]);
  });

  it('is matched to the catalogue as it is now: an article gone is named and left out', async () => {
    const sales = await openMemorySalesDatabase();
    await sales.keepOrder([
      { code: 'RB01', name: 'Robinet', quantity: 2 },
      { code: 'OLD9', name: 'Ancien article', quantity: 5 },
    ]);
    const { store } = storeOver(sales);
    await store.restore(articles);
    expect(lines(store)).toEqual([['RB01', 2]]);
    expect(store.snapshot().notes.map((note) => note.text)).toEqual(['Article retiré du catalogue, non repris : OLD9 (Ancien article).']);
    await settled(sales);
    expect(await sales.keptOrder()).toEqual([{ code: 'RB01', name: 'Robinet', quantity: 2 }]);
  });

  it('puts lines added while it was read after the lines left behind, merged by code', async () => {
    const sales = await openMemorySalesDatabase();
    await sales.keepOrder([{ code: 'RB01', name: 'Robinet', quantity: 2 }]);
    const { store } = storeOver(sales);
    // the catalogue is read once the order left behind is; the salesperson adds two lines meanwhile
    let asked: () => void = () => {};
    const reading = new Promise<void>((resolve) => (asked = resolve));
    let release: () => void = () => {};
    const restoring = store.restore(() => {
      asked();
      return new Promise((resolve) => (release = () => resolve(catalogue)));
    });
    await reading;
    store.add([new QueryEntry(joint, 1), new QueryEntry(robinet, 1)]);
    release();
    await restoring;
    expect(lines(store)).toEqual([['RB01', 3], ['JT02', 1]]);
  });

  it('"Vider la commande" can be undone until the next change', async () => {
    const sales = await openMemorySalesDatabase();
    const { store } = storeOver(sales);
    await store.restore(articles);
    store.add([new QueryEntry(robinet, 2), new QueryEntry(joint, 5)]);
    store.clear();
    expect(store.snapshot()).toMatchObject({ entries: [], undo: 'Commande vidée' });
    store.undo();
    expect(lines(store)).toEqual([['RB01', 2], ['JT02', 5]]);
    expect(store.snapshot().undo).toBeNull();
    await settled(sales);
    expect(await sales.keptOrder()).toHaveLength(2);

    store.clear();
    store.add([new QueryEntry(siphon, 1)]);
    expect(store.snapshot().undo).toBeNull();
    store.undo();
    expect(lines(store)).toEqual([['SP03', 1]]);
  });

  it('a purchase order’s order resumed takes the place of the one on screen, its lost articles named, and can be undone until the next change', async () => {
    const sales = await openMemorySalesDatabase();
    const { store } = storeOver(sales);
    await store.restore(articles);
    store.add([new QueryEntry(siphon, 7)]);
    const recorded = [
      { code: 'RB01', name: 'Robinet', quantity: 2 },
      { code: 'GONE', name: 'Article retiré', quantity: 4 },
      { code: 'JT02', name: 'Joint', quantity: 30 },
    ];
    await store.resume(recorded, articles, 'Commande reprise du bon N° AB2024-0003');
    expect(lines(store)).toEqual([['RB01', 2], ['JT02', 30]]);
    expect(store.snapshot()).toMatchObject({ undo: 'Commande reprise du bon N° AB2024-0003' });
    expect(store.snapshot().notes.map((note) => note.text)).toEqual(['Article retiré du catalogue, non repris : GONE (Article retiré).']);
    await settled(sales);
    expect((await sales.keptOrder())?.map((line) => line.code)).toEqual(['RB01', 'JT02']);
    store.undo();
    expect(lines(store)).toEqual([['SP03', 7]]);
    expect(store.snapshot().undo).toBeNull();

    // changed after, it can no longer be undone
    await store.resume(recorded, articles, 'Commande reprise');
    store.setQuantity(store.snapshot().entries[0]!, 3);
    store.undo();
    expect(lines(store)).toEqual([['RB01', 3], ['JT02', 30]]);
    // a catalogue that cannot be read leaves the order as it is, and says so
    await store.resume(recorded, () => Promise.reject(new Error('illisible')), 'Commande reprise');
    expect(lines(store)).toEqual([['RB01', 3], ['JT02', 30]]);
    expect(store.snapshot().notes.map((note) => note.text)).toEqual(['Le catalogue n’a pas pu être lu : la commande n’a pas été reprise. illisible']);
  });

  it('holds a quantity added past the largest one there, and says so', async () => {
    const { store } = storeOver(await openMemorySalesDatabase());
    await store.restore(articles);
    store.add([new QueryEntry(robinet, largestQuantity - 1)]);
    store.add([new QueryEntry(robinet, 5)]);
    expect(lines(store)).toEqual([['RB01', largestQuantity]]);
    expect(store.snapshot().notes.map((note) => note.text)).toEqual(['Quantité plafonnée à 9\u202f007\u202f199\u202f254\u202f740\u202f991 : RB01.']);
  });

  it('over damaged sales data, says so and still keeps the order in the journal', async () => {
    const { sales } = await openMemorySales({ image: new Uint8Array(8192).fill(0x41) });
    const { store, journal } = storeOver(sales);
    await store.restore(articles);
    expect(store.snapshot().damaged).toMatch(/^Les données de vente de cet appareil .* endommagé/);
    store.add([new QueryEntry(robinet, 4)]);
    await sales.keptOrder().catch(() => undefined);
    expect(journal.get(orderJournalKey)).toBe('[["RB01","Robinet",4]]');
    expect(store.snapshot().keepFailure).toBeNull();
  });
});
