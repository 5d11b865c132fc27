import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, QueryEntry, RecordMap } from '../../models/models';
import { kit, plain } from '../../testing/records';
import { Optimum } from '../optimizer';
import { packRequest, packResult, packingPort, readReply, unpackRequest, unpackResult } from './search_messages';
import { workerFunction } from './worker_function';

const A = new ItemModel('A', 'Article A', 100);
const B = new ItemModel('B', 'Article B', 50);
const C = new ItemModel('C', 'Article C', 20);

function collect(): { port: { postMessage(message: unknown): void }; messages: unknown[] } {
  const messages: unknown[] = [];
  return { port: { postMessage: (message) => messages.push(message) }, messages };
}

describe('workerFunction', () => {
  it('builds the order from the lines: a repeated article keeps the last quantity in the first place', () => {
    const { port, messages } = collect();
    const kits = [kit('KA', 10, [[A, 1]]), kit('KB', 10, [[B, 1]]), kit('KC', 10, [[C, 1]])];
    workerFunction(port, kits, [new QueryEntry(A, 2), new QueryEntry(B, 0), new QueryEntry(new ItemModel('A', 'autre', 1), 5), new QueryEntry(C, 1)]);
    expect(messages).toHaveLength(1);
    const result = messages[0] as Combination[];
    expect(result).toHaveLength(6);
    // The quantity-0 line is an entry of its own: it counts in the coverage divisor.
    const cheapest = result[0]!;
    expect(cheapest.toString()).toBe('5xKA,1xKB,1xKC');
    expect(cheapest.coverage).toBeCloseTo(2 / 3, 15);
    expect(plain(cheapest.surplus)).toEqual([['B', 1]]);
    expect(plain(cheapest.missing)).toEqual([]);
    expect(cheapest.measuredDistance).toBe(50);
  });

  it.each([
    { name: 'kits priced 0 or less never take part', prices: [0, -5, 10], taken: '1xK3' },
    { name: 'no kit priced above 0 gives six empty combinations', prices: [0, 0, -1], taken: '' },
  ])('$name', ({ prices, taken }) => {
    const { port, messages } = collect();
    const kits = prices.map((price, i) => kit(`K${i + 1}`, price, [[A, 1]]));
    workerFunction(port, kits, [new QueryEntry(A, 1)]);
    const result = messages[0] as Combination[];
    expect(result.map(String)).toEqual(Array(6).fill(taken));
    if (!taken) for (const combination of result) expect(plain(combination.missing)).toEqual([['A', 1]]);
  });
});

describe('search messages', () => {
  const bare = kit('KBARE', 3);
  const factorA = new ItemModel('A', 'Article A', 119);
  const catalogue = [kit('K1N', 140, [[factorA, 1], [B, 1]], { isNew: true }), kit('K2', 190, [[factorA, 2]]), bare, kit('K4', 18, [[C, 1]])];

  it('carry the request as plain data and rebuild the records, compositions and lines', () => {
    const entries = [new QueryEntry(A, 2), new QueryEntry(B, -1)];
    const request = structuredClone(packRequest(catalogue, entries));
    const { kits, entries: lines } = unpackRequest(request);
    expect(kits.map((k) => [k.id, k.name, k.price, k.isNew])).toEqual(catalogue.map((k) => [k.id, k.name, k.price, k.isNew]));
    expect(kits[0]!.composition!.keyOf(A)!.price).toBe(119);
    expect(kits[2]!.composition).toBeUndefined();
    // One record object stays one object across kits.
    expect(kits[0]!.composition!.keyOf(A)).toBe(kits[1]!.composition!.keyOf(A));
    expect(lines.map((line) => [line.item.id, line.item.price, line.quantity])).toEqual([['A', 100, 2], ['B', 50, -1]]);
    expect(lines[0]!.item).not.toBe(A);
  });

  it('carry the result list with its measure, the records equal by code but new', () => {
    const order = new RecordMap<ItemModel, number>([[A, 2], [B, 1], [new ItemModel('Z', 'Absent', 7), 1]]);
    const sent = new Optimum(catalogue).optimize2(order);
    sent.push(new Combination({ buckets: new RecordMap([[bare, 2]]) }));
    const arrived = unpackResult(structuredClone(packResult(sent)))!;
    expect(arrived).toHaveLength(sent.length);
    for (const [i, combination] of arrived.entries()) {
      const source = sent[i]!;
      expect(combination.equals(source)).toBe(true);
      expect(combination.toString()).toBe(source.toString());
      expect(plain(combination.items)).toEqual(plain(source.items));
      expect(plain(combination.surplus)).toEqual(plain(source.surplus));
      expect(plain(combination.missing)).toEqual(plain(source.missing));
      expect(combination.coverage).toBe(source.coverage);
      expect(combination.measuredDistance).toBe(source.measuredDistance);
      expect(combination.cost).toBe(source.cost);
      const [first] = combination.buckets.keys();
      const [sourceFirst] = source.buckets.keys();
      expect(first!.equals(sourceFirst)).toBe(true);
      expect(first).not.toBe(sourceFirst);
      expect(plain(first!.composition ?? new RecordMap())).toEqual(plain(sourceFirst!.composition ?? new RecordMap()));
    }
    // Prices weigh as they did: the provided A is the kit's record, the missing Z the order's.
    expect(arrived[0]!.missing.keyOf(new ItemModel('Z', '', 0))!.price).toBe(7);
    expect(arrived[6]!.buckets.keyOf(bare)!.composition).toBeUndefined();
  });

  it.each([
    ['a number', 3],
    ['a text', 'Terminé'],
    ['null', null],
    ['a list of something else', [{ buckets: 'x' }]],
    ['a list pointing at absent records', [{ records: { items: [], kits: [] }, buckets: [0, 1], items: [], surplus: [], missing: [], coverage: 1, distance: 0 }]],
  ])('do not read %s as a result', (_name, message) => {
    expect(unpackResult(message)).toBeNull();
  });

  it('pack a posted result list and pass other messages as they are', () => {
    const { port, messages } = collect();
    const packing = packingPort(port);
    packing.postMessage(12);
    packing.postMessage(false);
    packing.postMessage([new Combination()]);
    expect(messages.slice(0, 2)).toEqual([12, false]);
    expect(unpackResult(messages[2])!.map(String)).toEqual(['']);
  });
});

describe('readReply', () => {
  it.each([
    [7, 'progress'],
    [0, 'progress'],
    [2.5, 'ignored'],
    [true, 'ended'],
    [false, 'ended'],
    ['Terminé', 'ignored'],
    [undefined, 'ignored'],
    [{ length: 6 }, 'ignored'],
    [packResult([new Combination()]), 'result'],
    [[], 'result'],
  ])('reads %j as %s', (message, kind) => {
    expect(readReply(message).kind).toBe(kind);
  });

  it('carries the count and the rebuilt list', () => {
    expect(readReply(12)).toEqual({ kind: 'progress', count: 12 });
    const reply = readReply(packResult([new Combination({ buckets: new RecordMap([[kit('K1', 5, [[A, 1]]), 2]]) })]));
    expect(reply.kind === 'result' && reply.combinations.map(String)).toEqual(['2xK1']);
  });
});
