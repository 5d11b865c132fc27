import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import {
  chosenKitRows,
  compositionTitle,
  coverageBand,
  coveragePercent,
  coverageTooltip,
  diffBadgeTexts,
  itemRows,
  kitRows,
  shownCombinations,
} from './result_figures';

const itemA = new ItemModel('A1', 'Vis à bois', 10);
const itemB = new ItemModel('B2', 'Écrou', 5);
const itemC = new ItemModel('C3', 'Rondelle', 1);

describe('coverage', () => {
  it.each([
    [1, '100', 'green'],
    [0.999, '100', 'blue'],
    [0.995, '100', 'blue'],
    [0.9, '90', 'blue'],
    [0.899, '90', 'orange'],
    [0.75, '75', 'orange'],
    [0.7499, '75', 'red'],
    [0.125, '13', 'red'],
    [0.005, '1', 'red'],
    [0.004, '0', 'red'],
    [0, '0', 'red'],
  ] as const)('%s shows %s%% in %s', (coverage, percent, band) => {
    expect(coveragePercent(coverage)).toBe(percent);
    expect(coverageBand(coverage)).toBe(band);
  });

  it('a coverage of an unmeasurable order shows 0 in red rather than NaN', () => {
    expect(coveragePercent(Number.NaN)).toBe('0');
    expect(coverageBand(Number.NaN)).toBe('red');
  });

  it('a combination giving every ordered article in full shows 100 in green even with surplus', () => {
    const kit = new KitModel('K1', 'Kit', 50, false, new RecordMap([[itemA, 3], [itemB, 1], [itemC, 4]]));
    const combination = new Combination({ buckets: [[kit, 1]] });
    combination.distance(new RecordMap([[itemA, 2], [itemB, 1]]));
    expect(combination.surplus.size).toBe(2);
    expect([coveragePercent(combination.coverage), coverageBand(combination.coverage)]).toEqual(['100', 'green']);
    expect(diffBadgeTexts(combination)).toEqual({ surplus: '+ 2' });
  });

  it('the tooltip names the rounded percent', () => {
    expect(coverageTooltip(0.899)).toBe('Contient 90% des articles commandés');
  });
});

describe('shown combinations', () => {
  it('12 results give the cards Combinaison 1 to Combinaison 10 in their order', () => {
    const results = Array.from({ length: 12 }, (_, index) => `c${index}`);
    const shown = shownCombinations(results);
    expect(shown.map((card) => card.title)).toEqual(Array.from({ length: 10 }, (_, index) => `Combinaison ${index + 1}`));
    expect(shown.map((card) => card.combination)).toEqual(results.slice(0, 10));
  });

  it.each([0, 3])('%i results give that many cards', (count) => {
    expect(shownCombinations(Array.from({ length: count }, (_, index) => index))).toHaveLength(count);
  });
});

describe('difference badges', () => {
  it('count articles, not units', () => {
    const surplus = new RecordMap<ItemModel, number>([
      [itemA, 5],
      [itemB, 2],
    ]);
    const missing = new RecordMap<ItemModel, number>([[itemC, 7]]);
    expect(diffBadgeTexts({ surplus, missing })).toEqual({ surplus: '+ 2', missing: '- 1' });
  });

  it('an empty map gives no badge', () => {
    const empty = new RecordMap<ItemModel, number>();
    expect(diffBadgeTexts({ surplus: empty, missing: empty })).toEqual({});
    expect(diffBadgeTexts({ surplus: new RecordMap([[itemA, 1]]), missing: empty })).toEqual({ surplus: '+ 1' });
  });
});

describe('kit rows', () => {
  it('a kit priced 1234.5 taken twice shows 1 234.50, Qte: 2 and 2 469.00', () => {
    const kit = new KitModel('K1', 'Kit salle de bain', 1234.5, false);
    const [row, ...rest] = kitRows(new RecordMap([[kit, 2]]));
    expect(rest).toHaveLength(0);
    expect(row).toMatchObject({ unitPrice: '1 234.50', countText: 'Qte: 2', lineTotal: '2 469.00' });
  });

  it('total the unit price as shown: a kit at 6.545 taken three times shows 6.55 and 19.65', () => {
    const [row] = kitRows(new RecordMap([[new KitModel('K1', 'Kit', 5.5 * 1.19, false), 3]]));
    expect(row).toMatchObject({ unitPrice: '6.55', lineTotal: '19.65' });
  });

  it('keep the order of the buckets', () => {
    const first = new KitModel('K9', 'Neuf', 1, false);
    const second = new KitModel('K1', 'Un', 2, true);
    expect(kitRows(new RecordMap([[first, 1], [second, 3]])).map((row) => row.kit.id)).toEqual(['K9', 'K1']);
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

describe('quantitative rows', () => {
  it('mark the article the kit was chosen for, found by code', () => {
    const kit = new KitModel('K1', 'Kit', 10, false, new RecordMap([[itemA, 2], [itemB, 3]]));
    const rows = chosenKitRows(new ItemModel('B2', 'Écrou', 5), kit);
    expect(rows.map((row) => [row.item.id, row.quantity, row.chosenFor])).toEqual([
      ['A1', 2, false],
      ['B2', 3, true],
    ]);
  });

  it('a kit without a composition gives no row', () => {
    expect(chosenKitRows(itemA, new KitModel('K2', 'Vide', 1, false))).toEqual([]);
  });
});
