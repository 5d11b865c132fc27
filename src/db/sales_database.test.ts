import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '../testing/memory_database';
import { databaseOfImage, fileImage, importRowsOf, openMemorySales, openMemorySalesDatabase } from '../testing/memory_sales_database';
import { SalesError, isDamaged, type SalesDatabase } from './sales_database';
import { damagedText, storageFullText } from './sales_service';
import { ImportRows, SalesStore, largestKeptQuantity, salesSchemaVersion, summaryPage, type NewPurchaseOrder, type PurchaseOrderSummary, type StoredPurchaseOrder } from './sales_store';

function entry(id: string, stampedAt: number, extra: Partial<StoredPurchaseOrder> = {}): StoredPurchaseOrder {
  return { id, stampedAt, title: `BON ${id}`, client: 'Quincaillerie du Port', total: '1 190.00', fileName: `BON-${id}.pdf`, record: '{}', number: null, ...extra };
}

/** The entry to record under the next number of `prefix` in `year`. */
function numbered({ number: _none, ...stored }: StoredPurchaseOrder, prefix = '', year = 2024, issuer = ''): NewPurchaseOrder {
  return { entry: stored, prefix, year, issuer };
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
  it('gets its tables on a new file, keeps them on the next open, and is not the catalogue', async () => {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    new SalesStore(db).recordPurchaseOrder(numbered(entry('a', 1)));
    expect(db.selectValue('PRAGMA user_version')).toBe(salesSchemaVersion);
    expect(db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual(['issuer', 'kept_order', 'number_sequences', 'purchase_orders']);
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
    expect(() => new SalesStore(db)).toThrow(`version plus récente de l’application (version ${salesSchemaVersion + 1})`);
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
      await sales.importPurchaseOrders([entry(id, at, id === 'newest' ? { record: '{"version":2}' } : {})]);
    }
    expect(await ids(sales)).toEqual(['newest', 'middle-2', 'middle', 'older', 'oldest']);
    // texts come back as written, whatever they hold
    const odd = { title: 'BON "23/00281"\n\\ é 😀 \u2028', client: 'Quincaillerie\tdu "Port"\r\nAdresse' };
    await sales.importPurchaseOrders([entry('odd', 2500, odd)]);
    expect((await allSummaries(sales))[1]).toMatchObject({ id: 'odd', stampedAt: 2500, ...odd });
    await sales.deletePurchaseOrder('odd');
    expect(await sales.purchaseOrderCount()).toBe(5);
    expect((await sales.purchaseOrderPage(null, 1)).summaries).toEqual([
      { id: 'newest', stampedAt: 3000, title: 'BON newest', client: 'Quincaillerie du Port', total: '1 190.00', fileName: 'BON-newest.pdf', number: null },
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

  it('imports the entries not there yet and counts those skipped; a failing entry adds nothing', async () => {
    const sales = await openMemorySalesDatabase();
    await sales.recordPurchaseOrder(numbered(entry('a', 1)));
    expect(await sales.importPurchaseOrders([entry('a', 1, { title: 'autre' }), entry('b', 2), entry('b', 2), entry('c', 3)])).toEqual({ added: 2, skipped: 2 });
    expect((await allSummaries(sales)).map((summary) => [summary.id, summary.title])).toEqual([
      ['c', 'BON c'],
      ['b', 'BON b'],
      ['a', 'BON a'],
    ]);
    // a value the table refuses, after two good entries: the transaction writes none of them
    const broken = entry('e', 5, { title: null as unknown as string });
    await expect(sales.importPurchaseOrders([entry('d', 4), entry('f', 6), broken])).rejects.toThrow(/^L’enregistrement a échoué \(.*NOT NULL.*\)\. Ce qui était déjà enregistré est intact\.$/);
    expect(await ids(sales)).toEqual(['c', 'b', 'a']);
  });

  it('imports a file a piece at a time: the entries not there yet, those there with another text named; a bad piece adds nothing', async () => {
    const sales = await openMemorySalesDatabase();
    // there already, put back as they were
    await sales.importPurchaseOrders([entry('a', 1, { record: '{"a":1}' }), entry('same', 2)]);
    await sales.beginImport();
    expect(await sales.importPurchaseOrderRows(importRowsOf([entry('a', 1, { title: 'autre', record: '{"a":2}' }), entry('b', 3), entry('same', 2)]))).toEqual({
      added: 1,
      differing: [{ id: 'a', record: '{"a":1}' }],
    });
    // written as an entry put back (its values bound one by one) is written, whatever its texts hold, its number kept and its sequence moved past it
    const texts = entry('c', 1709644029123.5, {
      title: 'BON « 7 »\n"cité" \\ 😀 \uD800',
      client: 'Client\u0001',
      record: JSON.stringify({ note: '\uD800 "x"' }),
      number: { prefix: 'AB', year: 2024, sequence: 7 },
    });
    await sales.importPurchaseOrderRows(importRowsOf([texts, entry('c-earlier', 1, { number: { prefix: 'AB', year: 2024, sequence: 3 } })]));
    await sales.importPurchaseOrders([{ ...texts, id: 'c-put-back', number: null }]);
    expect({ ...(await sales.purchaseOrder('c'))!, id: 'c-put-back', number: null }).toEqual(await sales.purchaseOrder('c-put-back'));
    expect((await sales.purchaseOrder('c'))!.number).toEqual({ prefix: 'AB', year: 2024, sequence: 7 });
    // a value the table refuses, after a good entry: nothing of that piece is written
    const broken = entry('e', 5, { title: null as unknown as string });
    await expect(sales.importPurchaseOrderRows(importRowsOf([entry('d', 4), broken]))).rejects.toThrow(/^L’enregistrement a échoué \(.*NOT NULL.*\)\. Ce qui était déjà enregistré est intact\.$/);
    // rows that are not JSON: that piece fails, the file is not taken for damaged
    await expect(sales.importPurchaseOrderRows(new TextEncoder().encode('[["g",'))).rejects.toThrow(/^L’enregistrement a échoué \(.*malformed JSON.*\)\. Ce qui était déjà enregistré est intact\.$/);
    expect(await ids(sales)).toEqual(['c-put-back', 'c', 'b', 'same', 'c-earlier', 'a']);
    // one import at a time
    await expect(sales.beginImport()).rejects.toThrow('Un import de bons de commande est déjà en cours : attendez qu’il se termine, puis réessayez.');
    await sales.endImport();
    await expect(sales.importPurchaseOrderRows(importRowsOf([entry('f', 6)]))).rejects.toThrow(/Aucun import de bons de commande n’est en cours/);
    expect((await sales.purchaseOrder('a'))!.title).toBe('BON a');
    expect(await sales.recordPurchaseOrder(numbered(entry('next', 9), 'AB'))).toEqual({ prefix: 'AB', year: 2024, sequence: 8 });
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
    store.importPurchaseOrders([entry('before', 1)]);
    store.beginImport();
    store.importPurchaseOrderRows(importRowsOf([entry('x', 2), entry('before', 1)]));
    store.recordPurchaseOrder(numbered(entry('meanwhile', 3)));
    store.importPurchaseOrderRows(importRowsOf([entry('y', 4)]));
    store.abandonImport();
    const remaining = () => db.selectValues('SELECT id FROM purchase_orders ORDER BY stamped_at');
    const tables = () => db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(remaining()).toEqual(['before', 'meanwhile']);
    expect(tables()).toEqual(['issuer', 'kept_order', 'number_sequences', 'purchase_orders']);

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

describe('the numbers of purchase orders', () => {
  const record = (id: string) => JSON.stringify({ version: 3, id, title: `BON ${id}`, number: null, kits: [] });

  it('follow on in one sequence per prefix and year, starting at 1, the number written into the record', async () => {
    const sales = await openMemorySalesDatabase();
    const take = (id: string, prefix: string, year: number) => sales.recordPurchaseOrder(numbered(entry(id, 1, { record: record(id) }), prefix, year));
    expect(await take('a', 'AB', 2024)).toEqual({ prefix: 'AB', year: 2024, sequence: 1 });
    expect(await take('b', 'AB', 2024)).toEqual({ prefix: 'AB', year: 2024, sequence: 2 });
    expect(await take('c', 'CD', 2024)).toEqual({ prefix: 'CD', year: 2024, sequence: 1 });
    expect(await take('d', 'AB', 2025)).toEqual({ prefix: 'AB', year: 2025, sequence: 1 });
    expect(await take('e', '', 2025)).toEqual({ prefix: '', year: 2025, sequence: 1 });
    const stored = (await sales.purchaseOrder('b'))!;
    expect(stored.number).toEqual({ prefix: 'AB', year: 2024, sequence: 2 });
    // in its place in the record, which keeps the rest as it was
    expect(stored.record).toBe('{"version":3,"id":"b","title":"BON b","number":{"prefix":"AB","year":2024,"sequence":2},"kits":[]}');
    expect((await sales.purchaseOrderPage(null, 10)).summaries.map((summary) => summary.number?.sequence)).toEqual([1, 1, 1, 2, 1]);
  });

  it('are never shared by two purchase orders recorded at once, never taken by one that fails, never given again', async () => {
    const sales = await openMemorySalesDatabase();
    const take = (id: string, text = record(id)) => sales.recordPurchaseOrder(numbered(entry(id, 1, { record: text }), 'AB'));
    const sequences = await Promise.all(['a', 'b', 'c', 'd'].map((id) => take(id)));
    expect(sequences.map((number) => number.sequence)).toEqual([1, 2, 3, 4]);
    // a record that fails (an id recorded already, a record that is not an object) takes none
    await expect(take('a')).rejects.toThrow(/^L’enregistrement a échoué \(.*UNIQUE.*\)\. Ce qui était déjà enregistré est intact\.$/);
    await expect(take('x', '[1]')).rejects.toThrow(/n’est pas un objet JSON/);
    expect((await take('e')).sequence).toBe(5);
    // the newest deleted: its number is not given again
    await sales.deletePurchaseOrder('e');
    expect((await take('f')).sequence).toBe(6);
  });

  it('of imported purchase orders are kept, and the sequence moves past them, never back', async () => {
    const sales = await openMemorySalesDatabase();
    await sales.recordPurchaseOrder(numbered(entry('mine', 1, { record: record('mine') }), 'AB'));
    const imported = (id: string, sequence: number, prefix = 'AB') => entry(id, 2, { record: record(id), number: { prefix, year: 2024, sequence } });
    expect(await sales.importPurchaseOrders([imported('i7', 7), imported('i3', 3), imported('other', 40, 'ZZ')])).toEqual({ added: 3, skipped: 0 });
    expect((await sales.purchaseOrder('i7'))!.number).toEqual({ prefix: 'AB', year: 2024, sequence: 7 });
    expect((await sales.recordPurchaseOrder(numbered(entry('next', 3, { record: record('next') }), 'AB'))).sequence).toBe(8);
    expect((await sales.recordPurchaseOrder(numbered(entry('z', 3, { record: record('z') }), 'ZZ'))).sequence).toBe(41);
    // one deleted and put back keeps its number; the sequence stays where it was
    const taken = (await sales.purchaseOrder('i3'))!;
    await sales.deletePurchaseOrder('i3');
    await sales.importPurchaseOrders([taken]);
    expect((await sales.purchaseOrder('i3'))!.number?.sequence).toBe(3);
    expect((await sales.recordPurchaseOrder(numbered(entry('last', 4, { record: record('last') }), 'AB'))).sequence).toBe(9);
  });

  it('start at 1 on a file of version 2, whose purchase orders keep no number', async () => {
    const sqlite3 = await sqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    for (const statement of [
      'CREATE TABLE kept_order(slot INTEGER PRIMARY KEY CHECK (slot = 1), lines TEXT NOT NULL)',
      'CREATE TABLE purchase_orders(id TEXT PRIMARY KEY, stamped_at REAL NOT NULL, title TEXT NOT NULL, client TEXT NOT NULL, total TEXT NOT NULL, file_name TEXT NOT NULL, record TEXT NOT NULL)',
      'CREATE INDEX purchase_orders_by_time ON purchase_orders(stamped_at)',
      `INSERT INTO purchase_orders VALUES ('old', 1000, 'BON old', 'Client', '10.00', 'BON-old.pdf', '{"version":2}')`,
      'PRAGMA user_version = 2',
    ]) {
      db.exec(statement);
    }
    const { sales } = await openMemorySales({ image: await fileImage(db) });
    expect(await sales.purchaseOrder('old')).toMatchObject({ id: 'old', record: '{"version":2}', number: null });
    expect((await sales.recordPurchaseOrder(numbered(entry('new', 2000, { record: record('new') }), 'AB'))).sequence).toBe(1);
    expect((await sales.purchaseOrderPage(null, 10)).summaries.map((summary) => [summary.id, summary.number])).toEqual([
      ['new', { prefix: 'AB', year: 2024, sequence: 1 }],
      ['old', null],
    ]);
  });
});

describe('what the form is filled in with', () => {
  it('the issuer and the prefix of the purchase order recorded last (nothing before the first)', async () => {
    const sales = await openMemorySalesDatabase();
    expect(await sales.lastIssuer()).toEqual({ issuer: '', prefix: '' });
    await sales.recordPurchaseOrder(numbered(entry('a', 1), 'AB', 2024, 'SARL Varnek\nOran'));
    await sales.recordPurchaseOrder(numbered(entry('b', 2), 'CD', 2024, 'شركة النور'));
    expect(await sales.lastIssuer()).toEqual({ issuer: 'شركة النور', prefix: 'CD' });
    // a record that fails changes nothing of them
    await expect(sales.recordPurchaseOrder(numbered(entry('b', 3), 'EF', 2024, 'Autre'))).rejects.toThrow();
    expect(await sales.lastIssuer()).toEqual({ issuer: 'شركة النور', prefix: 'CD' });
  });

  it('the clients of the purchase orders, each once, the one used last first, none empty', async () => {
    const sales = await openMemorySalesDatabase();
    expect(await sales.recentClients()).toEqual([]);
    const clients: [string, number, string][] = [
      ['a', 100, 'Quincaillerie du Port'],
      ['b', 300, 'Électricité Générale\nOran'],
      ['c', 200, ''],
      ['d', 400, 'Quincaillerie du Port'],
      ['e', 50, 'شركة النور'],
      ['f', 300, 'Plomberie "Centrale"'],
    ];
    await sales.importPurchaseOrders(clients.map(([id, at, client]) => entry(id, at, { client })));
    expect(await sales.recentClients()).toEqual(['Quincaillerie du Port', 'Plomberie "Centrale"', 'Électricité Générale\nOran', 'شركة النور']);
  });
});

describe('a full storage', () => {
  it('refuses the write that does not fit, in French, and leaves every earlier entry and the kept order whole', async () => {
    // a file that may not grow past a few pages (room for an import's notes)
    const sales = await openMemorySalesDatabase((db) => db.exec('PRAGMA max_page_count = 10'));
    await sales.recordPurchaseOrder(numbered(entry('first', 1)));
    await sales.keepOrder([line('CAB-315', 2)]);
    const large = JSON.stringify({ padding: 'x'.repeat(64 * 1024) });

    const refusal = { kind: 'storageFull', message: storageFullText };
    await expect(sales.recordPurchaseOrder(numbered(entry('large', 2, { record: large })))).rejects.toMatchObject(refusal);
    await expect(sales.keepOrder(Array.from({ length: 2000 }, (_, i) => line(`ART-${i}`, i)))).rejects.toMatchObject(refusal);
    await expect(sales.importPurchaseOrders([entry('small', 3), entry('large', 4, { record: large })])).rejects.toMatchObject(refusal);
    await sales.beginImport();
    await expect(sales.importPurchaseOrderRows(importRowsOf([entry('small', 3), entry('large', 4, { record: large })]))).rejects.toMatchObject(refusal);
    await sales.abandonImport();

    expect(await ids(sales)).toEqual(['first']);
    expect(await sales.keptOrder()).toEqual([line('CAB-315', 2)]);
    // what fits is still written, under the number the refused one did not take
    expect(await sales.recordPurchaseOrder(numbered(entry('second', 5)))).toEqual({ prefix: '', year: 2024, sequence: 2 });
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
    store.importPurchaseOrders(Array.from({ length: 300 }, (_, i) => entry(`po-${i}`, i, { record: `{"n":${i},"padding":"${'p'.repeat(3000)}"}` })));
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
