import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CatalogueStore, openMemoryStore } from './catalogue_store';
import { setDatabase, type Row } from './database';
import { DatabaseProvider } from './database_provider';
import { InProcessDatabase, openMemoryDatabase, sqliteEngine } from '../testing/memory_database';
import { kitRowsOf, quotedKitQuery, type KitRows } from '../testing/quoted_kit_read';
import { createStatements } from './schema';
import { largestAnswerBytes, tooLargeText } from './catalogue_json';
import { KitModel } from '../models/models';
import { generateCatalogue, seededRandom } from '../../demo-service/catalogue_generator.mjs';

const encode = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

function rowsOf(kitRows: KitRows): Row[] {
  return kitRows.kitId.map((_, i) => ({
    kitId: kitRows.kitId[i]!,
    is_new: kitRows.isNew[i]!,
    kitName: kitRows.kitName[i]!,
    itemId: kitRows.itemId[i]!,
    itemName: kitRows.itemName[i]!,
    qty: kitRows.qty[i]!,
    price: kitRows.price[i]!,
    itemPrice: kitRows.itemPrice[i]!,
  }));
}

function tables(db: Database): string[] {
  return db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name") as string[];
}

let opened: InProcessDatabase;
let db: Database;
beforeEach(async () => {
  opened = await openMemoryDatabase();
  db = opened.store.db;
  setDatabase(opened);
});

describe('opening', () => {
  it('creates the three tables with the statements as written and stamps version 2 on a new file', () => {
    expect(db.selectValue('PRAGMA user_version')).toBe(2);
    expect(tables(db)).toEqual(['items', 'kits', 'kits_items']);
    const sql = db.selectValues("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid") as string[];
    expect(sql).toEqual(createStatements.map((statement) => statement.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE')));
    expect(db.selectValue('PRAGMA foreign_keys')).toBe(0);
  });

  it.each([
    { version: 1, expected: [] as string[] },
    { version: 7, expected: [] as string[] },
  ])('only stamps a file at version $version (no table created)', async ({ version, expected }) => {
    const sqlite3 = await sqliteEngine();
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    raw.exec(`PRAGMA user_version = ${version}`);
    new CatalogueStore(sqlite3, raw);
    expect(raw.selectValue('PRAGMA user_version')).toBe(2);
    expect(tables(raw)).toEqual(expected);
  });

  it('leaves a file at version 2 and its data alone', async () => {
    await opened.importCatalogue(encode({ objects: [{ code: 'K1', name: 'Kit', price: 10, products: [{ product: { code: 'A', name: 'a', price: 1 }, qty: 2 }] }] }), () => {});
    db.exec('DROP TABLE kits_items');
    new CatalogueStore(await sqliteEngine(), db);
    expect(tables(db)).toEqual(['items', 'kits']);
    expect(db.selectValue('SELECT count(*) FROM kits')).toBe(1);
  });
});

describe('reads', () => {
  it('gives empty lists on empty tables', async () => {
    expect(await KitModel.getFullKits()).toEqual([]);
    expect(await DatabaseProvider.listAll()).toEqual([]);
  });

  it('reads numeric codes back as text: kit 123 is kits.id "123" and the integer 123 in kits_items', async () => {
    const outcome = await opened.importCatalogue(
      encode({ objects: [{ code: 123, name: 'Kit cuisine', price: 1200, is_new: true, products: [{ product: { code: 456, name: 'Évier', price: 100 }, qty: 2 }, { product: { code: 'B7', name: 'Robinet', price: 50.5 }, qty: 1 }] }] }),
      () => {},
    );
    expect(outcome).toEqual({ kind: 'committed', kitsBefore: 0, kitsAfter: 1 });
    expect(db.selectArrays('SELECT typeof(id), id FROM kits')).toEqual([['text', '123']]);
    expect(db.selectArrays('SELECT typeof(kitId), kitId, typeof(itemId), itemId FROM kits_items ORDER BY rowid')).toEqual([
      ['integer', 123, 'integer', 456],
      ['integer', 123, 'text', 'B7'],
    ]);
    const [kit] = await KitModel.getFullKits();
    expect(kit!.id).toBe('123');
    expect(kit!.price).toBeCloseTo(1428, 9);
    expect(kit!.isNew).toBe(true);
    expect([...kit!.composition!].map(([item, qty]) => [item.id, item.name, item.price, qty])).toEqual([
      ['456', 'Évier', 100 * 1.19, 2],
      ['B7', 'Robinet', 50.5 * 1.19, 1],
    ]);
    expect(await DatabaseProvider.listAll()).toEqual([
      { id: '456', name: 'Évier', price: 100 },
      { id: 'B7', name: 'Robinet', price: 50.5 },
    ]);
  });

  it('reads prices through their text form and the flag only from the integer 1', async () => {
    db.exec(`INSERT INTO items VALUES ('A', 'a', NULL)`);
    db.exec(`INSERT INTO kits VALUES
      ('K1', 'null price', NULL, 1), ('K2', 'text price', 'abc', 0), ('K3', 'spaced', ' 12 ', NULL),
      ('K4', 'text one', 10, '1'), ('K5', 'real one', 10, 1.5), ('K6', 'two', 10, 2), ('K7', 'word', 10, 'oui')`);
    db.exec(`INSERT INTO kits_items (kitId, itemId, qty) SELECT id, 'A', 1 FROM kits`);
    const kits = await KitModel.getFullKits();
    expect(kits.map((kit) => [kit.id, kit.price, kit.isNew])).toEqual([
      ['K1', 0, true],
      ['K2', 0, false],
      ['K3', 12 * 1.19, false],
      // '1' in an INTEGER column is stored as the integer 1
      ['K4', 10 * 1.19, true],
      ['K5', 10 * 1.19, false],
      ['K6', 10 * 1.19, false],
      ['K7', 10 * 1.19, false],
    ]);
    expect(kits[0]!.composition!.keys().next().value!.price).toBe(0);
    expect(await DatabaseProvider.listAll()).toEqual([{ id: 'A', name: 'a', price: null }]);
  });

  it.each([
    { what: 'a NULL kit name', sql: `UPDATE kits SET name = NULL WHERE id = 'K2'` },
    { what: 'a NULL article name', sql: `UPDATE items SET name = NULL WHERE id = 'B'` },
    { what: 'a fractional quantity', sql: `UPDATE kits_items SET qty = 1.5 WHERE kitId = 'K2'` },
    { what: 'a text quantity', sql: `UPDATE kits_items SET qty = 'deux' WHERE kitId = 'K2'` },
  ])('fails as a whole on $what', async ({ sql }) => {
    db.exec(`INSERT INTO items VALUES ('A', 'a', 1), ('B', 'b', 2)`);
    db.exec(`INSERT INTO kits VALUES ('K1', 'un', 1, 0), ('K2', 'deux', 2, 0)`);
    db.exec(`INSERT INTO kits_items VALUES ('A', 'K1', 1), ('B', 'K2', 1)`);
    expect(await KitModel.getFullKits()).toHaveLength(2);
    db.exec(sql);
    await expect(KitModel.getFullKits()).rejects.toThrow(/Lecture des kits impossible/);
  });

  it('never merges two codes that differ only in lone surrogates, and keeps every other text as it is', async () => {
    const codes = ['\ud800', '\ud801', '\udc00x', '\ud83d\ude00', '한', '\ufffd', 'A'];
    const body = JSON.stringify({ objects: codes.map((code) => ({ code, name: `Kit ${code}`, price: 1, products: [{ product: { code, name: `Article ${code}`, price: 1 }, qty: 1 }] })) });
    // the answer spells the surrogates as escapes, as JSON.stringify writes them
    expect(body).toContain('"\\ud800"');
    expect((await opened.importCatalogue(encode(body), () => {})).kind).toBe('committed');
    const kits = await KitModel.getFullKits();
    expect(kits.map((kit) => kit.id)).toEqual(codes);
    expect(kits.map((kit) => [...kit.composition!.keys()].map((item) => item.id))).toEqual(codes.map((code) => [code]));
    expect((await DatabaseProvider.listAll()).map((row) => row['id'])).toEqual(codes);
  });

  it('groups a kit of two articles, drops kits without existing articles and rows without a kit', async () => {
    db.exec(`INSERT INTO items VALUES ('A', 'a', 1), ('B', 'b', 2)`);
    db.exec(`INSERT INTO kits VALUES ('K1', 'two', 100, 0), ('K2', 'ghost article', 5, 0), ('K3', 'no rows', 5, 0)`);
    db.exec(`INSERT INTO kits_items VALUES ('A', 'K1', 3), ('B', 'K1', 4), ('Z', 'K2', 1), ('A', 'K9', 1)`);
    const kits = await KitModel.getFullKits();
    expect(kits.map((kit) => kit.id)).toEqual(['K1']);
    expect([...kits[0]!.composition!.values()]).toEqual([3, 4]);
    expect(kits[0]!.price).toBeCloseTo(119, 9);
  });
});

describe('the linear kit read', () => {
  const tricky = ['00123', '123', '12.0', '12', '1e3', '1000', ' 12', '12 ', 'A12', 'a12', 'é', 'e\u0301', '日本', '0x10', '16', '-0', '0', '+7', '7', '.5', '0.5', '12abc', '', '9223372036854775807', '9223372036854775808', '1e400'];

  /** A small catalogue written straight into the tables, with codes of every kind in every column. */
  function seed(random: () => number): void {
    const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    const blob = new Uint8Array([0x31, 0x32]);
    const values: unknown[] = [...tricky, 123, 12, 12.5, 1000, -0.0, 1e20, null, blob];
    const literal = (value: unknown) =>
      value === null ? 'NULL' : value === blob ? "X'3132'" : typeof value === 'string' ? `'${value.replace(/'/g, "''")}'` : String(value);
    for (let i = 0; i < 14; i++) {
      db.exec(`INSERT OR REPLACE INTO items VALUES (${literal(pick(values))}, 'item ${i}', ${i})`);
      db.exec(`INSERT OR REPLACE INTO kits VALUES (${literal(pick(values))}, 'kit ${i}', ${i * 10}, ${i % 3})`);
    }
    for (let i = 0; i < 60; i++) {
      db.exec(`INSERT OR REPLACE INTO kits_items VALUES (${literal(pick(values))}, ${literal(pick(values))}, ${i})`);
    }
  }

  it('keeps the plan whose order it reproduces: kits, then items, each in table order', () => {
    const details = db.selectObjects(`EXPLAIN QUERY PLAN ${quotedKitQuery}`).map((row) => row['detail']);
    expect(details).toEqual(['SCAN kits', 'SCAN items', 'SEARCH kits_items USING INDEX sqlite_autoindex_kits_items_1 (kitId=? AND itemId=?)']);
  });

  it('yields the rows of the written query, row for row, on the tricky codes all matched together', () => {
    for (const code of tricky) {
      db.exec({ sql: 'INSERT OR REPLACE INTO items VALUES (?, ?, 1)', bind: [code, `item ${code}`] });
      db.exec({ sql: 'INSERT OR REPLACE INTO kits VALUES (?, ?, 1, 1)', bind: [code, `kit ${code}`] });
    }
    for (const kit of tricky) for (const item of tricky) db.exec({ sql: 'INSERT OR REPLACE INTO kits_items VALUES (?, ?, 1)', bind: [item, kit] });
    const expected = db.selectObjects(quotedKitQuery);
    // '00123' and '123' are one integer in kits_items, matched by both kits
    expect(expected.filter((row) => row['kitId'] === 123 && row['itemId'] === 123).map((row) => [row['kitName'], row['itemName']])).toEqual([
      ['kit 00123', 'item 00123'],
      ['kit 00123', 'item 123'],
      ['kit 123', 'item 00123'],
      ['kit 123', 'item 123'],
    ]);
    expect(rowsOf(kitRowsOf(opened.store))).toEqual(expected);
  });

  it.each(Array.from({ length: 40 }, (_, run) => run))('yields the rows of the written query on random catalogue %i', (run) => {
    seed(seededRandom(run + 1));
    // replaced rows move to the end of the table: the order is not the order of first insertion
    db.exec(`UPDATE kits SET name = name || ' bis' WHERE rowid % 2 = 0`);
    db.exec(`INSERT OR REPLACE INTO kits SELECT * FROM kits WHERE rowid % 3 = 0`);
    const expected = db.selectObjects(quotedKitQuery);
    expect(rowsOf(kitRowsOf(opened.store))).toEqual(expected);
  });
});

/** Every row of the three tables with its row id and storage classes. */
const typed = (target: Database) => ({
  kits: target.selectArrays('SELECT rowid, typeof(id), id, name, typeof(price), price, is_new FROM kits ORDER BY rowid'),
  items: target.selectArrays('SELECT rowid, typeof(id), id, name, typeof(price), price FROM items ORDER BY rowid'),
  links: target.selectArrays('SELECT rowid, typeof(kitId), kitId, typeof(itemId), itemId, typeof(qty), qty FROM kits_items ORDER BY rowid'),
});

describe('the import', () => {
  const kit = (code: unknown, articles: [code: unknown, qty: unknown][], extra: Record<string, unknown> = {}) => ({
    code,
    name: `Kit ${String(code)}`,
    price: 100,
    is_new: false,
    products: articles.map(([articleCode, qty]) => ({ product: { code: articleCode, name: `Article ${String(articleCode)}`, price: 10 }, qty })),
    ...extra,
  });

  async function snapshot() {
    return {
      kits: await opened.query('SELECT * FROM kits ORDER BY rowid'),
      items: await opened.query('SELECT * FROM items ORDER BY rowid'),
      links: await opened.query('SELECT * FROM kits_items ORDER BY rowid'),
    };
  }

  it('replaces the tables with exactly the answer, in one transaction, calling back when it opens', async () => {
    await opened.importCatalogue(encode({ objects: [kit('OLD', [['X', 1]])] }), () => {});
    const events: string[] = [];
    const outcome = await opened.importCatalogue(
      encode({ objects: [kit('K1', [['A', 1], ['B', 2]]), kit('K2', [['A', 5]], { is_new: true }), kit('K1', [['B', 9], ['C', 1]], { name: 'Again' })] }),
      () => events.push(`start:${db.selectValue('SELECT count(*) FROM kits')}`),
    );
    // the kits held before and after: kit K1 given twice is one kit
    expect(outcome).toEqual({ kind: 'committed', kitsBefore: 1, kitsAfter: 2 });
    expect(events).toEqual(['start:1']);
    const { kits, items, links } = await snapshot();
    expect(kits).toEqual([
      { id: 'K2', name: 'Kit K2', price: 100, is_new: 1 },
      { id: 'K1', name: 'Again', price: 100, is_new: 0 },
    ]);
    expect(items.map((row) => row['id'])).toEqual(['A', 'B', 'C']);
    expect(links.map((row) => [row['kitId'], row['itemId'], row['qty']])).toEqual([
      ['K1', 'A', 1],
      ['K2', 'A', 5],
      ['K1', 'B', 9],
      ['K1', 'C', 1],
    ]);
  });

  it('writes values with their JSON type and the flag only for true', async () => {
    const outcome = await opened.importCatalogue(
      encode('{"objects": [{"code": "007", "name": "sept", "price": 12.5, "is_new": 1, "products": [{"product": {"code": 12, "name": 12, "price": 3}, "qty": 2}]},' +
        ' {"code": 8, "name": null, "is_new": "true", "products": []},' +
        ' {"code": 12.0, "name": "réel", "price": 5, "is_new": false, "products": [{"product": {"code": 1e3, "name": "mille", "price": 1}, "qty": 2.0}]}]}'),
      () => {},
    );
    expect(outcome.kind).toBe('committed');
    expect(db.selectArrays('SELECT typeof(id), id, typeof(name), typeof(price), price, is_new FROM kits ORDER BY rowid')).toEqual([
      ['text', '007', 'text', 'real', 12.5, 0],
      // a kit without articles is never read: its missing name is kept as NULL
      ['text', '8', 'null', 'null', null, 0],
      // a number written with a fraction or an exponent is a real: its text form keeps ".0"
      ['text', '12.0', 'text', 'real', 5, 0],
    ]);
    expect(db.selectArrays('SELECT typeof(id), id, typeof(name), typeof(price) FROM items ORDER BY rowid')).toEqual([
      // a number as a name is stored as its text
      ['text', '12', 'text', 'real'],
      ['text', '1000.0', 'text', 'real'],
    ]);
    expect(db.selectArrays('SELECT typeof(kitId), kitId, typeof(itemId), typeof(qty) FROM kits_items ORDER BY rowid')).toEqual([
      ['integer', 7, 'integer', 'integer'],
      ['integer', 12, 'integer', 'integer'],
    ]);
    // kit "007" is read back under the code kits_items holds for it
    expect(kitRowsOf(opened.store).kitId).toEqual([7, 12]);
  });

  it.each(Array.from({ length: 25 }, (_, run) => run))('leaves the tables as a row-by-row replace of every kit and article would (random answer %i)', async (run) => {
    const random = seededRandom(run + 101);
    const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    const codes = ['12', '12.0', '"12"', '"00123"', '123', 'null', '1e3', '1000', '"A12"', '"é"', '"e\u0301"', '-0', '1.5', '"1.5"', '9223372036854775807', '12345678901234567890'];
    const numbers = ['1', '2.5', '3.0', 'null', '"7"', '1e2'];
    // quantities the kit read takes: whole numbers, whatever their spelling
    const quantities = ['1', '3.0', '"7"', '1e2'];
    const kitTexts: { text: string; entries: string[] }[] = [];
    for (let i = 0; i < 12; i++) {
      const entries = Array.from({ length: Math.floor(random() * 5) }, (_, j) => `{"product": {"code": ${pick(codes)}, "name": "a${i}.${j}", "price": ${pick(numbers)}}, "qty": ${pick(quantities)}}`);
      const code = random() < 0.1 ? '' : `"code": ${pick(codes)}, `;
      const isNew = pick(['true', 'false', '1', 'null', '"true"']);
      kitTexts.push({ text: `{${code}"name": "k${i}", "price": ${pick(numbers)}, "is_new": ${isNew}, "products": [${entries.join(', ')}]}`, entries });
    }
    const body = encode(`{"objects": [${kitTexts.map((kit) => kit.text).join(', ')}]}`);
    expect((await opened.importCatalogue(body, () => {})).kind).toBe('committed');

    // the reference: one statement per kit and per article, in the answer's order, values read by SQLite from their text
    const reference = (await openMemoryDatabase()).store.db;
    for (const kit of kitTexts) {
      reference.exec({ sql: "INSERT OR REPLACE INTO kits(id, name, price, is_new) VALUES (?1 ->> '$.code', ?1 ->> '$.name', ?1 ->> '$.price', CASE json_type(?1, '$.is_new') WHEN 'true' THEN 1 ELSE 0 END)", bind: [kit.text] });
      for (const entry of kit.entries) {
        reference.exec({ sql: "INSERT OR REPLACE INTO items(id, name, price) VALUES (?1 ->> '$.product.code', ?1 ->> '$.product.name', ?1 ->> '$.product.price')", bind: [entry] });
        reference.exec({ sql: "INSERT OR REPLACE INTO kits_items(kitId, itemId, qty) VALUES (?2 ->> '$.code', ?1 ->> '$.product.code', ?1 ->> '$.qty')", bind: [entry, kit.text] });
      }
    }
    expect(typed(db)).toEqual(typed(reference));
  });

  it.each([
    { codes: 'texts', odd: undefined },
    { codes: 'texts and one fraction, which only SQLite can spell', odd: 1.5 },
  ])('writes an answer of several runs of kits as a row-by-row replace would ($codes)', async ({ odd }) => {
    const answer = generateCatalogue({ seed: 31, kits: 2500, articles: 400, articlesPerKit: 12 });
    if (odd !== undefined) (answer.objects[1800]!.products[3]!.product as { code: unknown }).code = odd;
    const body = encode(answer);
    // several runs of kits reach the database, each about a megabyte
    expect(body.length).toBeGreaterThan(2.5 * (1 << 20));
    expect(await opened.importCatalogue(body, () => {})).toMatchObject({ kind: 'committed', kitsAfter: 2500 });
    const reference = (await openMemoryDatabase()).store.db;
    for (const kit of answer.objects) {
      const text = JSON.stringify(kit);
      reference.exec({ sql: "INSERT OR REPLACE INTO kits(id, name, price, is_new) VALUES (?1 ->> '$.code', ?1 ->> '$.name', ?1 ->> '$.price', CASE json_type(?1, '$.is_new') WHEN 'true' THEN 1 ELSE 0 END)", bind: [text] });
      for (const entry of kit.products.map((e) => JSON.stringify(e))) {
        reference.exec({ sql: "INSERT OR REPLACE INTO items(id, name, price) VALUES (?1 ->> '$.product.code', ?1 ->> '$.product.name', ?1 ->> '$.product.price')", bind: [entry] });
        reference.exec({ sql: "INSERT OR REPLACE INTO kits_items(kitId, itemId, qty) VALUES (?2 ->> '$.code', ?1 ->> '$.product.code', ?1 ->> '$.qty')", bind: [entry, text] });
      }
    }
    expect(typed(db)).toEqual(typed(reference));
  });

  it.each([
    { what: 'a kit without "products"', bad: { code: 'BAD', name: 'x', price: 1 }, message: /Kit n° 2 \(code BAD\).*products/ },
    { what: 'a "products" that is not a list', bad: { code: 'BAD', products: { a: 1 } }, message: /products/ },
    { what: 'an object as a name', bad: kit('BAD', [['A', 1]], { name: { fr: 'x' } }), message: /champ « name ».*objet/ },
    { what: 'a list as a quantity', bad: kit('BAD', [['A', [1]]]), message: /champ « qty ».*liste/ },
    { what: 'an entry without "product"', bad: { code: 'BAD', products: [{ qty: 1 }] }, message: /product/ },
    { what: 'a kit that is not an object', bad: 'BAD', message: /Kit n° 2/ },
  ])('rolls back on $what in the middle and leaves the previous catalogue whole', async ({ bad, message }) => {
    await opened.importCatalogue(encode({ objects: [kit('P1', [['A', 1], ['B', 2]]), kit('P2', [['B', 3]])] }), () => {});
    const before = await snapshot();
    const outcome = await opened.importCatalogue(encode({ objects: [kit('N1', [['C', 1]]), bad, kit('N3', [['D', 1]])] }), () => {});
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && outcome.message).toMatch(message);
    expect(await snapshot()).toEqual(before);
    expect((await KitModel.getFullKits()).map((k) => k.id)).toEqual(['P1', 'P2']);
    // the connection is usable again: no transaction left open
    expect((await opened.importCatalogue(encode({ objects: [kit('N9', [['E', 1]])] }), () => {})).kind).toBe('committed');
    expect((await snapshot()).kits.map((row) => row['id'])).toEqual(['N9']);
  });

  const entry = (code: string, qty: unknown, name: unknown = `Article ${code}`) => ({ product: { code, name, price: 1 }, qty });
  it.each([
    { what: 'a kit without a name', bad: { code: 'BAD', name: null, price: 1, products: [entry('A', 1)] }, message: 'Le kit « BAD » ne peut pas être lu : son nom manque.' },
    { what: 'an article without a name', bad: { code: 'BAD', name: 'x', products: [entry('A', 1), entry('Z', 2, null)] }, message: 'Le kit « BAD » ne peut pas être lu : le nom de l’article « Z » manque.' },
    { what: 'a quantity of 1.5', bad: { code: 'BAD', name: 'x', products: [entry('A', 1.5)] }, message: 'Le kit « BAD » ne peut pas être lu : la quantité de l’article « A » n’est pas un nombre entier (1.5).' },
    { what: 'a quantity in words', bad: { code: 'BAD', name: 'x', products: [entry('A', 'deux')] }, message: /quantité de l’article « A ».*\(deux\)/ },
    { what: 'no quantity', bad: { code: 'BAD', name: 'x', products: [{ product: { code: 'A', name: 'a' } }] }, message: /quantité de l’article « A ».*\(vide\)/ },
    { what: 'a later kit of the same code without a name', bad: { code: 'N1', name: null, products: [] }, message: 'Le kit « N1 » ne peut pas être lu : son nom manque.' },
  ])('refuses before the commit an answer the kit read could not read: $what', async ({ bad, message }) => {
    await opened.importCatalogue(encode({ objects: [kit('P1', [['A', 1]])] }), () => {});
    const before = await snapshot();
    const outcome = await opened.importCatalogue(encode({ objects: [kit('N1', [['C', 1]]), bad, kit('N3', [['D', 1]])] }), () => {});
    expect(outcome.kind).toBe('failed');
    if (outcome.kind === 'failed') expect(outcome.message).toMatch(message);
    expect(await snapshot()).toEqual(before);
    expect((await KitModel.getFullKits()).map((k) => k.id)).toEqual(['P1']);
  });

  const raw = (text: string) => new TextEncoder().encode(text);
  const kitText = (code: string, price: string, articles: [code: string, price: string, qty: string][]) =>
    `{"code": "${code}", "name": "Kit ${code}", "price": ${price}, "products": [${articles.map(([article, itemPrice, qty]) => `{"product": {"code": "${article}", "name": "Article ${article}", "price": ${itemPrice}}, "qty": ${qty}}`).join(', ')}]}`;
  it.each([
    { what: 'an empty list of kits', body: '{"objects": []}', message: 'La réponse du service ne contient aucun kit.', started: false },
    { what: 'kits without any article', body: `{"objects": [${kitText('N1', '1', [])}, ${kitText('N2', '1', [])}]}`, message: 'Aucun kit de la réponse du service ne contient d’article.' },
    { what: 'kits whose code is missing', body: '{"objects": [{"name": "Kit", "price": 1, "products": [{"product": {"code": "C", "name": "c", "price": 1}, "qty": 1}]}]}', message: 'Aucun kit de la réponse du service ne contient d’article.' },
    { what: 'a negative kit price', body: `{"objects": [${kitText('N1', '1', [['C', '1', '1']])}, ${kitText('K-2', '-100', [['C', '1', '1']])}, ${kitText('K-3', '-5', [['C', '1', '1']])}]}`, message: 'Le kit « K-2 » a un prix négatif.' },
    { what: 'a negative kit price given as text', body: `{"objects": [${kitText('K-2', '"-100"', [['C', '1', '1']])}]}`, message: 'Le kit « K-2 » a un prix négatif.' },
    { what: 'an infinite kit price', body: `{"objects": [${kitText('K-2', '1e309', [['C', '1', '1']])}]}`, message: 'Le kit « K-2 » a un prix trop grand pour être compté.' },
    { what: 'a kit price the factor makes infinite', body: `{"objects": [${kitText('K-2', '1.6e308', [['C', '1', '1']])}]}`, message: 'Le kit « K-2 » a un prix trop grand pour être compté.' },
    { what: 'a negative article price', body: `{"objects": [${kitText('K-2', '1', [['C', '1', '1'], ['D', '-0.01', '1']])}]}`, message: 'Le kit « K-2 » contient l’article « D », dont le prix est négatif.' },
    { what: 'an infinite article price', body: `{"objects": [${kitText('K-2', '1', [['D', '-1e400', '1']])}]}`, message: 'Le kit « K-2 » contient l’article « D », dont le prix est négatif.' },
    { what: 'a quantity of 0', body: `{"objects": [${kitText('K-2', '1', [['C', '1', '0']])}]}`, message: 'Le kit « K-2 » contient l’article « C » en quantité 0 : une quantité est d’au moins 1.' },
    { what: 'a quantity of −1', body: `{"objects": [${kitText('K-2', '1', [['C', '1', '-1']])}]}`, message: 'Le kit « K-2 » contient l’article « C » en quantité -1 : une quantité est d’au moins 1.' },
    { what: 'a quantity of 2^53', body: `{"objects": [${kitText('K-2', '1', [['C', '1', '9007199254740992']])}]}`, message: /^Le kit « K-2 » contient l’article « C » en quantité trop grande : une quantité est d’au plus 9\s007\s199\s254\s740\s991\.$/ },
    { what: 'a quantity past 2^63', body: `{"objects": [${kitText('K-2', '1', [['C', '1', '1e20']])}]}`, message: /^Le kit « K-2 » contient l’article « C » en quantité trop grande/ },
  ])('refuses what no catalogue can be, naming the first kit: $what', async ({ body, message, started = true }) => {
    await opened.importCatalogue(encode({ objects: [kit('P1', [['A', 1]]), kit('P2', [['B', 2]])] }), () => {});
    const before = await snapshot();
    const identity = db.selectValue('PRAGMA application_id');
    let transaction = false;
    const outcome = await opened.importCatalogue(raw(body), () => (transaction = true));
    expect(outcome.kind).toBe('refused');
    if (outcome.kind === 'refused') expect(outcome.message).toMatch(message);
    expect(transaction).toBe(started);
    expect(await snapshot()).toEqual(before);
    expect(db.selectValue('PRAGMA application_id')).toBe(identity);
    expect((await KitModel.getFullKits()).map((k) => k.id)).toEqual(['P1', 'P2']);
  });

  it('takes every value up to the limits, and counts the kits held before and after', async () => {
    await opened.importCatalogue(encode({ objects: [kit('P1', [['A', 1]]), kit('P2', [['B', 2]]), kit('P3', [['B', 2]])] }), () => {});
    const identity = db.selectValue('PRAGMA application_id');
    const outcome = await opened.importCatalogue(raw(`{"objects": [${kitText('K-0', '0', [['C', '1e300', '1'], ['D', '-0', '9007199254740991']])}]}`), () => {});
    expect(outcome).toEqual({ kind: 'committed', kitsBefore: 3, kitsAfter: 1 });
    const [read] = await KitModel.getFullKits();
    expect([...read!.composition!].map(([item, qty]) => [item.id, item.price, qty])).toEqual([
      ['C', 1e300 * 1.19, 1],
      ['D', 0, 2 ** 53 - 1],
    ]);
    // each committed import gives the file a new identity
    expect(db.selectValue('PRAGMA application_id')).not.toBe(identity);
  });

  it('reads a key given twice as the writer does, at every level, and refuses a second list of kits', async () => {
    const good = JSON.stringify(kit('K1', [['A', 1]]));
    await opened.importCatalogue(encode({ objects: [kit('P1', [['A', 1]])] }), () => {});
    const before = await snapshot();
    for (const [text, message] of [
      [`{"objects": [], "objects": [${good}]}`, /plusieurs fois la liste « objects »/],
      [`{"objects": {"a": ${good}}, "objects": [${good}]}`, /plusieurs fois la liste « objects »/],
      [`{"\u006fbjects": [], "objects": [${good}]}`, /plusieurs fois la liste « objects »/],
      [`{"objects": {"a": ${good}}}`, /ne contient pas de liste « objects »/],
      [`{"objects": [{"code": "K", "name": "n", "products": {"a": ${JSON.stringify(entry('A', 1))}}, "products": [${JSON.stringify(entry('A', 1))}]}]}`, /la liste « products » manque/],
      [`{"objects": [{"code": "K", "name": "n", "products": [{"product": {"code": "A", "name": "a"}, "qty": 1.5, "qty": 2}]}]}`, /n’est pas un nombre entier \(1\.5\)/],
    ] as const) {
      const outcome = await opened.importCatalogue(encode(text), () => {});
      expect(outcome.kind === 'committed' ? 'committed' : outcome.message, text).toMatch(message);
      expect(await snapshot(), text).toEqual(before);
    }
    // the first of two values is the one written
    const outcome = await opened.importCatalogue(encode(`{"objects": [{"code": "K", "name": "premier", "name": "second", "products": [{"product": {"code": "A", "name": "a"}, "qty": 2, "qty": 1.5}]}]}`), () => {});
    expect(outcome).toMatchObject({ kind: 'committed', kitsAfter: 1 });
    expect((await snapshot()).kits).toEqual([{ id: 'K', name: 'premier', price: null, is_new: 0 }]);
  });

  it('reads nesting at any depth where nothing is read, and refuses a list where a value is read', async () => {
    const deep = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`;
    const plain = (extra: string) => `{"meta": ${extra}, "objects": [{"code": "K", "name": "n", "extra": ${extra}, "products": [{"product": {"code": "A", "name": "a", "extra": ${extra}}, "qty": 1}]}]}`;
    expect(await opened.importCatalogue(encode(plain(deep(1200))), () => {})).toMatchObject({ kind: 'committed', kitsAfter: 1 });
    expect(await opened.importCatalogue(encode(plain(`{"a": ${deep(3000)}, "b": "fin"}`)), () => {})).toMatchObject({ kind: 'committed', kitsAfter: 1 });
    expect((await KitModel.getFullKits()).map((k) => [k.id, k.name, [...k.composition!.keys()].map((item) => item.name)])).toEqual([['K', 'n', ['a']]]);
    const where = await opened.importCatalogue(encode(`{"objects": [{"code": "K", "name": ${deep(1200)}, "products": []}]}`), () => {});
    expect(where.kind === 'failed' && where.message).toMatch(/champ « name » : une valeur de type liste/);
    // broken JSON deep inside is still broken JSON
    expect((await opened.importCatalogue(encode(plain(deep(1200).replace('1', '1,'))), () => {})).kind).toBe('unreadable');
  });

  it('refuses JSON that only a lenient reader would take, and takes a byte order mark', async () => {
    for (const text of ['{"objects": [],}', '{"objects": [] /* rien */}', "{'objects': []}", '{objects: []}', '{"objects": [NaN]}', '{"objects": [0x10]}', '{"objects": [.5]}', '{"objects": [01]}', '{"objects": ["a\\x"]}', '{"objects": ["tab\tlà"]}', '{"objects": []} {}']) {
      const outcome = await opened.importCatalogue(encode(text), () => {});
      expect(outcome.kind === 'unreadable' && outcome.message, text).toMatch(/^La réponse du service n’est pas un JSON valide : /);
    }
    const withMark = new Uint8Array([0xef, 0xbb, 0xbf, ...encode({ objects: [kit('K', [['A', 1]])] })]);
    expect(await opened.importCatalogue(withMark, () => {})).toMatchObject({ kind: 'committed', kitsAfter: 1 });
  });

  it('refuses an answer over the size limit before reading it, and names what the engine ran out of', async () => {
    const huge = new Uint8Array(largestAnswerBytes + 1);
    expect(await opened.importCatalogue(huge, () => {})).toEqual({ kind: 'unreadable', message: tooLargeText });

    // about 1 MB, far more than the room given below
    const body = encode({ objects: Array.from({ length: 8000 }, (_, i) => kit(`K${i}`, [[`A${i}`, 1]])) });
    // an engine of its own, whose memory is capped for good (the cap can only be lowered)
    const capped = await sqlite3InitModule();
    const small = new InProcessDatabase(openMemoryStore(capped));
    small.store.db.exec('PRAGMA hard_heap_limit = 1500000');
    expect(await small.importCatalogue(body, () => {})).toMatchObject({ kind: 'failed', cause: 'memory', message: expect.stringMatching(/^La mémoire de cet appareil ne suffit pas/) });

    const { capi } = await sqliteEngine();
    const length = capi.sqlite3_limit(db.pointer!, capi.SQLITE_LIMIT_LENGTH, 10_000);
    const tooBig = await opened.importCatalogue(body, () => {});
    capi.sqlite3_limit(db.pointer!, capi.SQLITE_LIMIT_LENGTH, length);
    expect(tooBig).toMatchObject({ kind: 'failed', cause: 'tooLarge', message: expect.stringMatching(/^Le catalogue est trop grand/) });
    expect(await snapshot()).toEqual({ kits: [], items: [], links: [] });
    expect(await opened.importCatalogue(body, () => {})).toMatchObject({ kind: 'committed', kitsAfter: 8000 });
  });

  it.each([
    { what: 'invalid UTF-8', body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), message: /./ },
    { what: 'invalid JSON', body: encode('{"objects": ['), message: /JSON|Unexpected|Expected/ },
    { what: 'a list instead of an object', body: encode([1, 2]), message: /n’est pas un objet JSON/ },
    { what: 'no "objects"', body: encode({ meta: {} }), message: /« objects »/ },
    { what: '"objects" not a list', body: encode({ objects: {} }), message: /« objects »/ },
  ])('refuses $what before any transaction', async ({ body, message }) => {
    await opened.importCatalogue(encode({ objects: [kit('P1', [['A', 1]])] }), () => {});
    const before = await snapshot();
    let started = false;
    const outcome = await opened.importCatalogue(body, () => (started = true));
    expect(outcome.kind).toBe('unreadable');
    expect(outcome.kind === 'unreadable' && outcome.message).toMatch(message);
    expect(started).toBe(false);
    expect(await snapshot()).toEqual(before);
  });
});

describe('reads for diagnostics', () => {
  it('refuses a setting pragma before it takes effect, and the connection still imports', async () => {
    const settings = () => db.selectArray('SELECT * FROM pragma_foreign_keys, pragma_query_only, pragma_synchronous, pragma_cache_size');
    const before = settings();
    for (const sql of ['PRAGMA foreign_keys=ON', 'PRAGMA query_only=1', 'PRAGMA synchronous=OFF', 'PRAGMA cache_size(10)', 'PRAGMA main.query_only = true']) {
      await expect(opened.query(sql, [], { readOnly: true }), sql).rejects.toThrow(/lectures/);
      expect(settings(), sql).toEqual(before);
    }
    expect((await opened.importCatalogue(encode({ objects: [{ code: 'K', name: 'Kit', products: [{ product: { code: 'A', name: 'a' }, qty: 1 }] }] }), () => {})).kind).toBe('committed');
  });


  it('refuses a writing statement when asked for a read only', async () => {
    await expect(opened.query('DELETE FROM kits', [], { readOnly: true })).rejects.toThrow(/lectures/);
    // Statements SQLite itself calls read-only that would hold a transaction open, attach a file or change the connection.
    for (const sql of ['BEGIN', "ATTACH ':memory:' AS other", 'PRAGMA writable_schema = 1', 'PRAGMA user_version = 7']) {
      await expect(opened.query(sql, [], { readOnly: true }), sql).rejects.toThrow(/lectures/);
    }
    expect(await opened.query('PRAGMA integrity_check', [], { readOnly: true })).toEqual([{ integrity_check: 'ok' }]);
    expect((await opened.query('PRAGMA table_info(kits)', [], { readOnly: true })).map((row) => row['name'])).toEqual(['id', 'name', 'price', 'is_new']);
    expect(await opened.query('SELECT count(*) AS n FROM kits WHERE id = ?', ['x'], { readOnly: true })).toEqual([{ n: 0 }]);
  });
});
