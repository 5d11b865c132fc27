import { describe, expect, it } from 'vitest';
import { ItemModel, QueryEntry } from '../../models/models';
import { adjustedNote, keptLines, missingNote, restoredOrder } from './kept_order';
import { QueryOrder } from './query_order';

const cable = new ItemModel('CAB-315', 'Câble souple', 2);
const gaine = new ItemModel('AB13', 'Gaine annelée', 1.5);
const prise = new ItemModel('EF05', 'Prise murale', 4);

describe('a kept order', () => {
  it('comes back in its order with its quantities, on the articles of the catalogue as it is now', () => {
    const order = new QueryOrder();
    order.addEntry(new QueryEntry(prise, 1));
    order.addEntry(new QueryEntry(cable, 40));
    order.addEntry(new QueryEntry(gaine, 1));
    order.setQuantity(order.entries[2]!, 0);
    const lines = keptLines(order.entries);
    expect(lines).toEqual([
      { code: 'EF05', name: 'Prise murale', quantity: 1 },
      { code: 'CAB-315', name: 'Câble souple', quantity: 40 },
      { code: 'AB13', name: 'Gaine annelée', quantity: 0 },
    ]);
    // renamed and repriced since, one article gone, one case apart (codes match exactly)
    const now = [new ItemModel('AB13', 'Gaine annelée ø20', 1.7), new ItemModel('cab-315', 'Câble', 2), new ItemModel('EF05', 'Prise', 5)];
    const { entries, missing } = restoredOrder(lines, now);
    expect(entries.map((line) => [line.item, line.quantity])).toEqual([
      [now[2], 1],
      [now[0], 0],
    ]);
    expect(missing).toEqual([{ code: 'CAB-315', name: 'Câble souple', quantity: 40 }]);
  });

  it.each([
    [[], null],
    [[{ code: 'CAB-315', name: 'Câble souple', quantity: 40 }], 'Article retiré du catalogue, non repris : CAB-315 (Câble souple).'],
    [
      [
        { code: 'CAB-315', name: 'Câble souple', quantity: 40 },
        { code: 'X1', name: '', quantity: 1 },
      ],
      'Articles retirés du catalogue, non repris : CAB-315 (Câble souple), X1.',
    ],
  ])('names the articles left out: %j', (missing, note) => {
    expect(missingNote(missing)).toBe(note);
  });

  it('names the lines whose quantity was brought back into range', () => {
    expect(adjustedNote([{ code: 'A', name: '', quantity: 7 }])).toBeNull();
    expect(adjustedNote([{ code: 'A', name: '', quantity: 0, adjusted: true }, { code: 'B', name: '', quantity: 2 }])).toBe(
      'Quantité illisible ou hors limites, ramenée entre 0 et 9\u202f007\u202f199\u202f254\u202f740\u202f991 : A (0). Vérifiez-la.',
    );
  });
});
