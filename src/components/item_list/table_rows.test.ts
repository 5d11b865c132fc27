import { describe, expect, it } from 'vitest';
import { ItemModel, KitModel, RecordMap } from '../../models/models';
import { compositionTitle, itemRows, kitLines } from './table_rows';

const itemA = new ItemModel('A1', 'Vis à bois', 10);
const itemB = new ItemModel('B2', 'Écrou', 5);
const itemC = new ItemModel('C3', 'Rondelle', 1);

describe('kit lines', () => {
  it('a kit priced 1234.5 taken twice shows 1 234.50, Qte: 2 and 2 469.00', () => {
    const kit = new KitModel('K1', 'Kit salle de bain', 1234.5, false);
    const [row, ...rest] = kitLines(new RecordMap([[kit, 2]]));
    expect(rest).toHaveLength(0);
    expect(row).toMatchObject({ unitPrice: '1 234.50', countText: 'Qte: 2', lineTotal: '2 469.00' });
  });

  it('total the unit price as shown: a kit at 6.545 taken three times shows 6.55 and 19.65', () => {
    const [row] = kitLines(new RecordMap([[new KitModel('K1', 'Kit', 5.5 * 1.19, false), 3]]));
    expect(row).toMatchObject({ unitPrice: '6.55', lineTotal: '19.65' });
  });

  it('keep the order of the buckets', () => {
    const first = new KitModel('K9', 'Neuf', 1, false);
    const second = new KitModel('K1', 'Un', 2, true);
    expect(kitLines(new RecordMap([[first, 1], [second, 3]])).map((row) => row.kit.id)).toEqual(['K9', 'K1']);
  });

  it('a composition title is the code, ": " and the name', () => {
    expect(compositionTitle(new KitModel('K1', 'Kit douche', 1, false))).toBe('K1: Kit douche');
  });
});

describe('article rows', () => {
  const provided = new RecordMap<ItemModel, number>([
    [itemA, 4],
    [itemB, 1],
  ]);

  it('without an order carry no ordered quantity', () => {
    expect(itemRows(provided)).toEqual([
      { item: itemA, quantity: 4 },
      { item: itemB, quantity: 1 },
    ]);
  });

  it('with an order show the ordered quantity, 0 for an article not ordered, and no row for an ordered article not provided', () => {
    // The order holds its own records with the same codes: lookups go by code.
    const order = new RecordMap<ItemModel, number>([
      [new ItemModel('A1', 'Vis à bois', 8.4), 3],
      [itemC, 6],
    ]);
    expect(itemRows(provided, order)).toEqual([
      { item: itemA, quantity: 4, ordered: 3 },
      { item: itemB, quantity: 1, ordered: 0 },
    ]);
  });
});
