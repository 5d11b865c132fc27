// A seeded fuzz test of the catalogue import over random answers: wrong JSON
// types, nulls, missing and repeated keys, repeated codes, empty and huge
// strings, deep nesting, unicode and SQL characters in codes and names. Every
// answer either commits exactly what it held (checked against tables written
// row by row from an independent reading of the answer, and readable by the
// kit read) or leaves the previous catalogue as it was (refused when the kit
// list could not show it: no kit, a price below 0 or beyond any number, a
// quantity outside 1 to 2^53 − 1); the reads keep working afterwards.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { setDatabase, type SqlValue } from './database';
import { DatabaseProvider } from './database_provider';
import { openMemoryDatabase, type InProcessDatabase } from '../testing/memory_database';
import { KitModel } from '../models/models';
import type { KitTable } from '../models/kit_table';
import { seededRandom } from '../../demo-service/catalogue_generator.mjs';

/** A JSON value as written in the answer: objects keep their keys in order, repeats included. */
type Json = null | boolean | string | { int: bigint } | { real: string } | Json[] | { pairs: [string, Json][] };

const isPairs = (value: Json | undefined): value is { pairs: [string, Json][] } => typeof value === 'object' && value !== null && 'pairs' in value;
const isList = (value: Json | undefined): value is Json[] => Array.isArray(value);

/** The answer's text: compact as JSON.stringify writes it, or with spaces after the separators. */
function jsonText(value: Json, spaced = false): string {
  const [comma, colon] = spaced ? [', ', ': '] : [',', ':'];
  const text = (v: Json): string => {
    if (v === null || typeof v === 'boolean') return String(v);
    if (typeof v === 'string') return JSON.stringify(v);
    if (Array.isArray(v)) return `[${v.map(text).join(comma)}]`;
    if ('int' in v) return v.int.toString();
    if ('real' in v) return v.real;
    return `{${v.pairs.map(([key, member]) => `${JSON.stringify(key)}${colon}${text(member)}`).join(comma)}}`;
  };
  return text(value);
}

/**
 * A key of an object as the database's JSON reader sees it: with a repeated
 * key the first one counts (JSON leaves repeats undefined; the import must
 * check and write the same value, whichever it is).
 */
function member(value: Json | undefined, key: string): Json | undefined {
  return isPairs(value) ? value.pairs.find(([k]) => k === key)?.[1] : undefined;
}

const odd = [
  '',
  ' ',
  'Écrou inox Ø16 — 2,5 mm²',
  'e\u0301t\u00e9 日本語 😀 مرحبا \u200b',
  "O'Brien'); DROP TABLE kits; --",
  '"guillemets" \\ barre',
  '<script>alert(1)</script> &amp; <b>gras</b>',
  'avec\u0000nul',
  'ligne\nsuivante\ttab',
  '00123',
  '123',
  ' 12 ',
  '1e3',
  '%s %d ? ?1 :name @x $y',
];

function generator(seed: number) {
  const random = seededRandom(seed);
  const chance = (p: number) => random() < p;
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const int = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

  const text = (): string => {
    if (chance(0.02)) return pick(['é', 'x', '\'', '<']).repeat(int(20_000, 60_000));
    return chance(0.5) ? pick(odd) : `${pick(['Kit', 'Vis', 'Câble', 'Joint'])} ${int(1, 999)}`;
  };
  const real = (): Json => ({ real: pick(['1.5', '-0.25', '3.14159', '1e-7', '12.75', '0.5']) });
  const integer = (): Json => ({ int: pick([0n, 1n, -3n, 42n, 1200n, 9007199254740993n, -9223372036854775808n]) });
  /** A price as a catalogue gives it: a number from 0 up, now and then one no catalogue can hold. */
  const price = (): Json => {
    if (chance(0.004)) return { real: pick(['-0.01', '1e309', '1.6e308']) };
    return chance(0.5) ? { real: pick(['1.5', '3.14159', '1e-7', '12.75', '0.5', '0']) } : { int: pick([0n, 1n, 42n, 1200n, 9007199254740993n]) };
  };
  const scalar = (): Json => pick<() => Json>([() => null, () => chance(0.5), text, real, integer])();
  const junk = (levels: number): Json => {
    if (levels <= 0 || chance(0.3)) return scalar();
    if (chance(0.5)) return Array.from({ length: int(0, 3) }, () => junk(levels - 1));
    return { pairs: Array.from({ length: int(0, 3) }, () => [pick(['a', 'b', 'code', 'products']), junk(levels - 1)] as [string, Json]) };
  };
  const nested = (levels: number): Json => {
    let value: Json = scalar();
    for (let i = 0; i < levels; i++) value = chance(0.5) ? [value] : { pairs: [['n', value]] };
    return value;
  };
  /** A value where a scalar goes: mostly of its kind, sometimes of another, rarely one that cannot be written. */
  const slot = (proper: () => Json): Json => {
    if (chance(0.012)) return chance(0.5) ? [scalar()] : { pairs: [['x', scalar()]] };
    if (chance(0.1)) return scalar();
    return proper();
  };
  const code = (pool: readonly Json[]) => () => pick(pool);
  /** Most answers give every name as text and every quantity as a whole number: those the app can read. */
  let readable = true;
  const name = () => (readable ? text() : maybe(() => slot(text)));
  const quantity = () => (readable ? { int: BigInt(int(1, 20)) } : maybe(() => slot(() => ({ int: BigInt(int(1, 20)) }))));
  const kitCodes: Json[] = ['K1', 'K2', { int: 7n }, '7', '007', 'é', "K'3", '<kit>', { real: '7.5' }, '', { int: 123n }];
  const itemCodes: Json[] = ['A', 'B', { int: 1n }, '1', '01', 'Ü', 'a"b', '<i>', { real: '1.5' }, "'; --", { int: 100001n }];

  /** An object from its members; a missing member is left out, and a member is now and then repeated. */
  const object = (members: [string, Json | undefined][]): Json => {
    const pairs = members.filter((m): m is [string, Json] => m[1] !== undefined);
    for (let i = pairs.length - 1; i > 0; i--) {
      if (!chance(0.3)) continue;
      const j = int(0, i);
      [pairs[i], pairs[j]] = [pairs[j]!, pairs[i]!];
    }
    if (pairs.length > 0 && chance(0.03)) {
      const [key] = pick(pairs);
      const extra: [string, Json] = [key, chance(0.5) ? scalar() : { pairs: [] }];
      if (chance(0.5)) pairs.unshift(extra);
      else pairs.push(extra);
    }
    if (chance(0.05)) pairs.push(['extra', junk(4)]);
    return { pairs };
  };
  const maybe = (value: () => Json): Json | undefined => (chance(0.05) ? undefined : value());

  const entry = (): Json => {
    if (chance(0.01)) return scalar();
    const product = chance(0.01)
      ? pick<Json>([null, [], 'A'])
      : object([
          ['code', maybe(() => slot(code(itemCodes)))],
          ['name', name()],
          ['price', maybe(() => slot(price))],
        ]);
    return object([
      ['product', chance(0.01) ? undefined : product],
      ['qty', quantity()],
    ]);
  };

  const kit = (): Json => {
    if (chance(0.01)) return pick<Json>([null, 'K1', { int: 3n }, []]);
    const products = chance(0.015) ? pick<Json | undefined>([undefined, null, 'A', { pairs: [] }]) : Array.from({ length: int(0, 5) }, entry);
    return object([
      ['code', maybe(() => slot(code(kitCodes)))],
      ['name', name()],
      ['price', maybe(() => slot(price))],
      ['is_new', chance(0.3) ? undefined : pick<Json>([true, false, null, { int: 1n }, 'true'])],
      ['products', products],
    ]);
  };

  return (): Json => {
    readable = chance(0.6);
    const kits = Array.from({ length: int(0, 8) }, kit);
    const members: [string, Json][] = [
      ['meta', { pairs: [['limit', { int: 999999n }]] }],
      ['objects', kits],
    ];
    if (chance(0.02)) members.push(['deep', nested(chance(0.5) ? 1100 : 200)]);
    return { pairs: members };
  };
}

type Expected = { kind: 'committed' } | { kind: 'failed' } | { kind: 'unreadable' } | { kind: 'refused' };

const cannotBeWritten = (value: Json | undefined) => isList(value) || isPairs(value);

/**
 * What the import must do with an answer of this shape, read independently
 * of the import's own code (nesting that is never read, however deep, does
 * not count). An answer it would commit must also be readable by the kit read.
 */
function expectedShape(answer: Json): Expected {
  const kits = member(answer, 'objects');
  if (!isList(kits)) return { kind: 'unreadable' };
  if (kits.length === 0) return { kind: 'refused' };
  for (const kit of kits) {
    if (!isPairs(kit)) return { kind: 'failed' };
    if (['code', 'name', 'price'].some((key) => cannotBeWritten(member(kit, key)))) return { kind: 'failed' };
    const products = member(kit, 'products');
    if (!isList(products)) return { kind: 'failed' };
    for (const entry of products) {
      const product = member(entry, 'product');
      if (!isPairs(entry) || !isPairs(product)) return { kind: 'failed' };
      if ([member(product, 'code'), member(product, 'name'), member(product, 'price'), member(entry, 'qty')].some(cannotBeWritten)) return { kind: 'failed' };
    }
  }
  return { kind: 'committed' };
}

/** Whether the kit list could show the catalogue: some kit, every price from 0 to a number, every quantity from 1 to 2^53 − 1. */
function usable(table: KitTable): boolean {
  const price = (value: number) => value >= 0 && value < Infinity;
  const quantity = (value: number) => value >= 1 && value <= 2 ** 53 - 1;
  return table.kitIds.length > 0 && table.kitPrices.every(price) && table.itemPrices.every(price) && table.entryQty.every(quantity);
}

/** A JSON scalar as it is written: its own JSON type; true and false as 1 and 0; null and absence as NULL. */
function sqlValue(value: Json | undefined): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value;
  if ('int' in (value as object)) return (value as { int: bigint }).int;
  return Number((value as { real: string }).real);
}

/** The tables an answer must leave, written kit by kit and article by article with bound values. */
function writeExpected(db: Database, answer: Json): void {
  for (const kit of member(answer, 'objects') as Json[]) {
    db.exec({
      sql: 'INSERT OR REPLACE INTO kits(id, name, price, is_new) VALUES (?, ?, ?, ?)',
      bind: [sqlValue(member(kit, 'code')), sqlValue(member(kit, 'name')), sqlValue(member(kit, 'price')), member(kit, 'is_new') === true ? 1 : 0],
    });
    for (const entry of member(kit, 'products') as Json[]) {
      const product = member(entry, 'product');
      db.exec({
        sql: 'INSERT OR REPLACE INTO items(id, name, price) VALUES (?, ?, ?)',
        bind: [sqlValue(member(product, 'code')), sqlValue(member(product, 'name')), sqlValue(member(product, 'price'))],
      });
      db.exec({
        sql: 'INSERT OR REPLACE INTO kits_items(kitId, itemId, qty) VALUES (?, ?, ?)',
        bind: [sqlValue(member(kit, 'code')), sqlValue(member(product, 'code')), sqlValue(member(entry, 'qty'))],
      });
    }
  }
}

/** Every row of the three tables in table order, each value with its storage class and exact bytes. */
function dump(db: Database): { kits: string[]; items: string[]; kits_items: string[] } {
  const cell = (column: string) => `typeof(${column}) || ':' || CASE typeof(${column}) WHEN 'real' THEN printf('%!.17g', ${column}) ELSE hex(${column}) END`;
  const table = (name: string, columns: string[]) =>
    db.selectValues(`SELECT ${columns.map(cell).join(" || ' | ' || ")} FROM ${name} ORDER BY rowid`) as string[];
  return {
    kits: table('kits', ['id', 'name', 'price', 'is_new']),
    items: table('items', ['id', 'name', 'price']),
    kits_items: table('kits_items', ['kitId', 'itemId', 'qty']),
  };
}

const encode = (text: string) => new TextEncoder().encode(text);

describe('catalogue import over random answers', () => {
  let opened: InProcessDatabase;
  beforeAll(async () => {
    opened = await openMemoryDatabase();
    setDatabase(opened);
  });

  it.each([
    { layout: 'compact', seed: 20251219 },
    { layout: 'spaced', seed: 4242 },
  ])('commits exactly what each $layout answer held or keeps the previous catalogue, and the reads keep working', async ({ layout, seed }) => {
    const next = generator(seed);
    const tally = { committed: 0, failed: 0, unreadable: 0, refused: 0 };
    for (let run = 0; run < 300; run++) {
      const answer = next();
      const text = jsonText(answer, layout === 'spaced');
      const before = dump(opened.store.db);
      let expected = expectedShape(answer);
      const reference = await openMemoryDatabase();
      if (expected.kind === 'committed') {
        writeExpected(reference.store.db, answer);
        const read = await reference.kitTable().catch(() => undefined);
        if (!read) expected = { kind: 'failed' };
        else if (!usable(read)) expected = { kind: 'refused' };
      }
      const outcome = await opened.importCatalogue(encode(text), () => {});
      const context = `run ${run}: ${text.length > 2000 ? `${text.slice(0, 2000)}…` : text}`;
      expect(outcome.kind, context).toBe(expected.kind);
      tally[outcome.kind]++;
      const after = dump(opened.store.db);
      if (outcome.kind === 'committed') {
        expect(after, context).toEqual(dump(reference.store.db));
      } else {
        expect(outcome.message, context).not.toBe('');
        expect(after, context).toEqual(before);
      }
      reference.store.db.close();
      expect(opened.store.db.selectValue('PRAGMA integrity_check')).toBe('ok');

      const items = await DatabaseProvider.listAll();
      expect(items).toHaveLength(after.items.length);
      // whatever was committed, the kit read yields its kits
      expect((await KitModel.getFullKits()).length, context).toBeLessThanOrEqual(after.kits.length);
    }
    console.log(`import fuzz, ${layout}: ${JSON.stringify(tally)}`);
    expect(Math.min(tally.committed, tally.failed, tally.refused)).toBeGreaterThan(30);
  });
});
