import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '../testing/memory_database';
import { databaseOfImage, fileImage, importRowsOf, openMemorySales, openMemorySalesDatabase } from '../testing/memory_sales_database';
import { SalesError, isDamaged, type SalesDatabase } from './sales_database';
import { damagedText, storageFullText } from './sales_service';
import { ImportRows, SalesStore, largestKeptQuantity, salesSchemaVersion, summaryPage, type PurchaseOrderSummary, type StoredPurchaseOrder } from './sales_store';

function entry(id: string, stampedAt: number, extra: Partial<StoredPurchaseOrder> = {}): StoredPurchaseOrder {
  return { id, stampedAt, title: `BON ${id}`, client: 'Quincaillerie du Port', total: '1 190.00', fileName: `BON-${id}.pdf`, record: '{}', ...extra };
}

const line = (code: string, quantity = 1) => ({ code, name: `Article ${code}`, quantity });

/** Every summary, newest first, read a page of `limit` at a time. */
async function allSummaries(sales: SalesDatabase, limit = 2): Promise<PurchaseOrderSummary[]> {
  const all: PurchaseOrderSummary[] = [];
  let page = await sales.purchaseOrderPage(null, limit);
  all.push(...page.summaries);
  while (page.next) {
    page = await sales.purchaseOrderPage(page.next, limit);
    all.push(...page.summaries);
  }
  return all;
}

const ids = async (sales: SalesDatabase) => (await allSummaries(sales)).map((summary) => summary.id);

/** The tables and rows as version 1 of the app wrote them: an order kept by each screen, a purchase order's request as its document. */
const version1: readonly string[] = [
  'CREATE TABLE kept_orders(id TEXT PRIMARY KEY, lines TEXT NOT NULL)',
  'CREATE TABLE purchase_orders(id TEXT PRIMARY KEY, stamped_at REAL NOT NULL, title TEXT NOT NULL, client TEXT NOT NULL, total TEXT NOT NULL, file_name TEXT NOT NULL, document TEXT NOT NULL)',
  'CREATE INDEX purchase_orders_by_time ON purchase_orders(stamped_at)',
  `INSERT INTO kept_orders(id, lines) VALUES ('screen-2', '[["EF05","Prise",1]]'), ('screen-1', '[["CAB-315","Câble",40],["AB12","Gaine",0]]')`,
  `INSERT INTO purchase_orders VALUES ('po-1', 1709644029123, 'BON 1', 'Client', '10.00', 'BON-1.pdf', '{"kind":"purchaseOrder","title":"BON 1"}')`,
  `INSERT INTO purchase_orders VALUES ('po-2', 1709644030000, 'BON 2', 'Client', '20.00', 'BON-2.pdf', 'pas du JSON')`,
  'PRAGMA user_version = 1',
];

describe('the sales database file', () => {
  it('gets its two tables on a new file, keeps them on the next open, and is not the catalogue', async () => {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    new SalesStore(db).recordPurchaseOrder(entry('a', 1));
    expect(db.selectValue('PRAGMA user_version')).toBe(salesSchemaVersion);
    expect(db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual(['kept_order', 'purchase_orders']);
    // opened again, as at the next start: nothing re-created, nothing lost
    expect(summaryPage(new SalesStore(db).purchaseOrderPage(null, 10)).summaries.map((summary) => summary.id)).toEqual(['a']);
  });

  it('of version 1 is migrated: the order written last is the one kept, every purchase order kept as a record of version 1', async () => {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    for (const statement of version1) db.exec(statement);
    const { sales } = await openMemorySales({ image: await fileImage(db) });
    expect(await sales.keptOrder()).toEqual([
      { code: 'CAB-315', name: 'Câble', quantity: 40 },
      { code: 'AB12', name: 'Gaine', quantity: 0 },
    ]);
    expect(await ids(sales)).toEqual(['po-2', 'po-1']);
    expect(JSON.parse((await sales.purchaseOrder('po-1'))!.record)).toEqual({
      version: 1,
      id: 'po-1',
      stampedAt: 1709644029123,
      fileName: 'BON-1.pdf',
      document: { kind: 'purchaseOrder', title: 'BON 1' },
    });
    // a document that was not JSON is kept as its text, for its reader to say so
    expect(JSON.parse((await sales.purchaseOrder('po-2'))!.record)).toMatchObject({ version: 1, document: 'pas du JSON' });
  });

  it('refuses a file written by a newer version, in French, and leaves it untouched', async () => {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec(`PRAGMA user_version = ${salesSchemaVersion + 1}`);
    expect(() => new SalesStore(db)).toThrow(/version plus récente de l’application \(version 3\)/);
    expect(db.selectValue('PRAGMA user_version')).toBe(salesSchemaVersion + 1);
    expect(db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});

describe('the kept order', () => {
  it('is one: each write replaces it, an emptied order keeps nothing, and no line read back is dropped', async () => {
    const sales = await openMemorySalesDatabase();
    expect(await sales.keptOrder()).toBeNull();
    await sales.keepOrder([line('CAB-315', 40), line('AB12', 0)]);
    await sales.keepOrder([line('CAB-315', 41), line('AB12', 0)]);
    expect(await sales.keptOrder()).toEqual([line('CAB-315', 41), line('AB12', 0)]);
    await sales.keepOrder([]);
    expect(await sales.keptOrder()).toBeNull();
  });

  it('brings a quantity out of range back into it and says so, instead of leaving the line out', async () => {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    new SalesStore(db);
    db.exec(`INSERT INTO kept_order(slot, lines) VALUES (1, '[["A","a",1e300],["B","b",-4],["C","c",2.5],["D","d","x"],["E","e",7]]')`);
    const { sales } = await openMemorySales({ image: await fileImage(db) });
    expect(await sales.keptOrder()).toEqual([
      { code: 'A', name: 'a', quantity: largestKeptQuantity, adjusted: true },
      { code: 'B', name: 'b', quantity: 0, adjusted: true },
      { code: 'C', name: 'c', quantity: 2, adjusted: true },
      { code: 'D', name: 'd', quantity: 0, adjusted: true },
      { code: 'E', name: 'e', quantity: 7 },
    ]);
  });
});

describe('purchase orders', () => {
  it('are read a page at a time, newest first (the same time in the order written), one whole, and deleted', async () => {
    const sales = await openMemorySalesDatabase();
    for (const [id, at] of [['older', 1000], ['newest', 3000], ['middle', 2000], ['middle-2', 2000], ['oldest', 500]] as const) {
      await sales.recordPurchaseOrder(entry(id, at, id === 'newest' ? { record: '{"version":2}' } : {}));
    }
    expect(await ids(sales)).toEqual(['newest', 'middle-2', 'middle', 'older', 'oldest']);
    // texts come back as written, whatever they hold
    const odd = { title: 'BON "23/00281"\n\\ é 😀 \u2028', client: 'Quincaillerie\tdu "Port"\r\nAdresse' };
    await sales.recordPurchaseOrder(entry('odd', 2500, odd));
    expect((await allSummaries(sales))[1]).toMatchObject({ id: 'odd', stampedAt: 2500, ...odd });
    await sales.deletePurchaseOrder('odd');
    expect(await sales.purchaseOrderCount()).toBe(5);
    expect((await sales.purchaseOrderPage(null, 1)).summaries).toEqual([
      { id: 'newest', stampedAt: 3000, title: 'BON newest', client: 'Quincaillerie du Port', total: '1 190.00', fileName: 'BON-newest.pdf' },
    ]);
    expect(await sales.purchaseOrder('newest')).toEqual(entry('newest', 3000, { record: '{"version":2}' }));
    expect(await sales.purchaseOrder('none')).toBeNull();
    expect(await sales.storedRecords(['newest', 'none', 'older'])).toEqual(
      expect.arrayContaining([
        { id: 'newest', record: '{"version":2}' },
        { id: 'older', record: '{}' },
      ]),
    );
    await sales.deletePurchaseOrder('middle');
    const records: string[] = [];
    let page = await sales.purchaseOrderRecords(null, 3);
    records.push(...page.records);
    while (page.next) {
      page = await sales.purchaseOrderRecords(page.next, 3);
      records.push(...page.records);
    }
    expect(records).toEqual(['{"version":2}', '{}', '{}', '{}']);
  });

  it('imports a file a piece at a time: the entries not there yet, those there with another text named; a bad piece adds nothing', async () => {
    const sales = await openMemorySalesDatabase();
    await sales.recordPurchaseOrder(entry('a', 1, { record: '{"a":1}' }));
    await sales.recordPurchaseOrder(entry('same', 2));
    await sales.beginImport();
    expect(await sales.importPurchaseOrderRows(importRowsOf([entry('a', 1, { title: 'autre', record: '{"a":2}' }), entry('b', 3), entry('same', 2)]))).toEqual({
      added: 1,
      differing: [{ id: 'a', record: '{"a":1}' }],
    });
    // written as a purchase order recorded from the form writes it, whatever its texts hold
    const texts = entry('c', 1709644029123.5, { title: 'BON « 7 »\n"cité" \\ 😀 \uD800', client: 'Client\u0001', record: JSON.stringify({ note: '\uD800 "x"' }) });
    await sales.importPurchaseOrderRows(importRowsOf([texts]));
    await sales.recordPurchaseOrder({ ...texts, id: 'c-recorded' });
    expect({ ...(await sales.purchaseOrder('c'))!, id: 'c-recorded' }).toEqual(await sales.purchaseOrder('c-recorded'));
    // a value the table refuses, after a good entry: nothing of that piece is written
    const broken = entry('e', 5, { title: null as unknown as string });
    await expect(sales.importPurchaseOrderRows(importRowsOf([entry('d', 4), broken]))).rejects.toThrow(/^L’enregistrement a échoué \(.*NOT NULL.*\)\. Ce qui était déjà enregistré est intact\.$/);
    // rows that are not JSON: that piece fails, the file is not taken for damaged
    await expect(sales.importPurchaseOrderRows(new TextEncoder().encode('[["g",'))).rejects.toThrow(/^L’enregistrement a échoué \(.*malformed JSON.*\)\. Ce qui était déjà enregistré est intact\.$/);
    expect(await ids(sales)).toEqual(['c-recorded', 'c', 'b', 'same', 'a']);
    // one import at a time
    await expect(sales.beginImport()).rejects.toThrow('Un import de bons de commande est déjà en cours : attendez qu’il se termine, puis réessayez.');
    await sales.endImport();
    await expect(sales.importPurchaseOrderRows(importRowsOf([entry('f', 6)]))).rejects.toThrow(/Aucun import de bons de commande n’est en cours/);
    expect((await sales.purchaseOrder('a'))!.title).toBe('BON a');
  });

  it('reads the pieces one set of rows makes in turn, a piece longer than its first buffer included', async () => {
    const sales = await openMemorySalesDatabase();
    const rows = new ImportRows();
    // two bytes of UTF-8 to each character: the piece outgrows the rows' first megabyte in the middle of an entry
    const large = [entry('large-1', 1, { record: JSON.stringify({ note: 'é'.repeat(400_000) }) }), entry('large-2', 2, { client: '😀'.repeat(200_000) })];
    const small = [entry('small', 3, { title: 'BON « é »' })];
    await sales.beginImport();
    for (const piece of [large, small, []]) {
      for (const stored of piece) rows.add(stored);
      expect(await sales.importPurchaseOrderRows(rows.take())).toEqual({ added: piece.length, differing: [] });
    }
    await sales.endImport();
    for (const stored of [...large, ...small]) expect(await sales.purchaseOrder(stored.id)).toEqual(stored);
  });

  it('takes back what an import added when it ends badly, or, cut short, when the file is next opened; nothing else', async () => {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const store = new SalesStore(db);
    store.recordPurchaseOrder(entry('before', 1));
    store.beginImport();
    store.importPurchaseOrderRows(importRowsOf([entry('x', 2), entry('before', 1)]));
    store.recordPurchaseOrder(entry('meanwhile', 3));
    store.importPurchaseOrderRows(importRowsOf([entry('y', 4)]));
    store.abandonImport();
    const remaining = () => db.selectValues('SELECT id FROM purchase_orders ORDER BY stamped_at');
    const tables = () => db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(remaining()).toEqual(['before', 'meanwhile']);
    expect(tables()).toEqual(['kept_order', 'purchase_orders']);

    store.beginImport();
    store.importPurchaseOrderRows(importRowsOf([entry('z', 5)]));
    // the tab closes here: the file as it was left is opened at the next start
    const { sales } = await openMemorySales({ image: await fileImage(db) });
    expect(await ids(sales)).toEqual(['meanwhile', 'before']);
    await sales.beginImport();
    await sales.importPurchaseOrderRows(importRowsOf([entry('z', 5)]));
    await sales.endImport();
    expect(await ids(sales)).toEqual(['z', 'meanwhile', 'before']);
  });
});

describe('a full storage', () => {
  it('refuses the write that does not fit, in French, and leaves every earlier entry and the kept order whole', async () => {
    // a file that may not grow past a few pages
    const sales = await openMemorySalesDatabase((db) => db.exec('PRAGMA max_page_count = 8'));
    await sales.recordPurchaseOrder(entry('first', 1));
    await sales.keepOrder([line('CAB-315', 2)]);
    const large = 'x'.repeat(64 * 1024);

    const refusal = { kind: 'storageFull', message: storageFullText };
    await expect(sales.recordPurchaseOrder(entry('large', 2, { record: large }))).rejects.toMatchObject(refusal);
    await expect(sales.keepOrder(Array.from({ length: 2000 }, (_, i) => line(`ART-${i}`, i)))).rejects.toMatchObject(refusal);
    await sales.beginImport();
    await expect(sales.importPurchaseOrderRows(importRowsOf([entry('small', 3), entry('large', 4, { record: large })]))).rejects.toMatchObject(refusal);
    await sales.abandonImport();

    expect(await ids(sales)).toEqual(['first']);
    expect(await sales.keptOrder()).toEqual([line('CAB-315', 2)]);
    // what fits is still written
    await sales.recordPurchaseOrder(entry('second', 5));
    expect(await ids(sales)).toEqual(['second', 'first']);
  });
});

describe('a damaged file', () => {
  /** A file holding a kept order and 300 purchase orders of a few pages each. */
  async function soundImage(): Promise<Uint8Array> {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const store = new SalesStore(db);
    store.keepOrder([line('CAB-315', 3)]);
    for (let i = 0; i < 300; i++) store.recordPurchaseOrder(entry(`po-${i}`, i, { record: `{"n":${i},"padding":"${'p'.repeat(3000)}"}` }));
    return fileImage(db);
  }

  it.each([
    ['its header overwritten', (image: Uint8Array) => image.fill(0x41, 0, 100), false],
    ['page bodies overwritten', (image: Uint8Array) => image.fill(0x41, 4096 * 40, 4096 * 60), true],
  ])('(%s) says so in French, gives what SQLite can still read, and is set aside under a dated name for a new one', async (_, damage, partlyReadable) => {
    const image = await soundImage();
    damage(image);
    const { sales, setAside } = await openMemorySales({ image });
    const failure = await sales.keptOrder().catch((error: unknown) => error);
    expect(isDamaged(failure)).toBe(true);
    expect((failure as SalesError).message).toMatch(new RegExp(`^${damagedText.replace(/[().]/g, '\\$&')} \\(.+\\)$`));
    await expect(sales.purchaseOrderPage(null, 10)).rejects.toMatchObject({ kind: 'damaged' });
    await expect(sales.keepOrder([line('AB12')])).rejects.toMatchObject({ kind: 'damaged' });

    const readable = await sales.readableData();
    expect(readable.incomplete).toBe(true);
    if (partlyReadable) {
      expect(readable.keptLines).toEqual([line('CAB-315', 3)]);
      expect(readable.records.length).toBeGreaterThan(100);
      expect(readable.records.length).toBeLessThan(300);
      expect(readable.records.every((record) => /^\{"n":\d+,/.test(record))).toBe(true);
    } else {
      expect(readable).toEqual({ keptLines: null, records: [], incomplete: true });
    }

    const name = await sales.resetSalesData();
    expect(name).toMatch(/^ventes-endommagee-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.db$/);
    expect(setAside).toEqual([name]);
    expect(await sales.keptOrder()).toBeNull();
    await sales.keepOrder([line('AB12')]);
    expect(await sales.keptOrder()).toEqual([line('AB12')]);
    // a sound file is never reset
    await expect(sales.resetSalesData()).rejects.toThrow('Les données de vente de cet appareil ne sont pas endommagées : rien n’a été réinitialisé.');
  });

  it('a sound file gives everything it holds as what can be read', async () => {
    const { sales } = await openMemorySales({ image: await soundImage() });
    const readable = await sales.readableData();
    expect(readable.incomplete).toBe(false);
    expect(readable.records).toHaveLength(300);
    // the image helper round-trips
    expect((await databaseOfImage(await soundImage())).selectValue('SELECT count(*) FROM purchase_orders')).toBe(300);
  });
});
