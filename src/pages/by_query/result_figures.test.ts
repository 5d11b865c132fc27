/*
 * Checks the figures of the results screen at the values where they change: rounding halves, band
 * limits, the cap on cards, empty difference maps and a kit without a composition. Percent and
 * band are tested side by side because both start from the same coverage but are worked out apart,
 * so one percent can appear in two colours. One test measures a real `Combination` to tie its
 * results to these figures; the others pass in values made by hand.
 */
import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import { chosenKitRows, coverageBand, coveragePercent, coverageTooltip, diffBadgeTexts, shownCombinations } from './result_figures';

const itemA = new ItemModel('A1', 'Vis à bois', 10);
const itemB = new ItemModel('B2', 'Écrou', 5);
const itemC = new ItemModel('C3', 'Rondelle', 1);

describe('coverage', () => {
  // Each band limit is paired with a value just under it: 0.9 is blue and 0.899 orange though both
  // show 90, and 0.999 shows 100 without being green. For the halves, 0.125 becomes 12.5 and shows
  // 13, while 0.004 becomes 0.4 and shows 0.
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
    // `NaN` fails every `>=` comparison and so ends in red by itself, but the percent needs its
    // own check for finite numbers.
    expect(coveragePercent(Number.NaN)).toBe('0');
    expect(coverageBand(Number.NaN)).toBe('red');
  });

  it('a combination giving every ordered article in full shows 100 in green even with surplus', () => {
    const kit = new KitModel('K1', 'Kit', 50, false, new RecordMap([[itemA, 3], [itemB, 1], [itemC, 4]]));
    const combination = new Combination({ buckets: [[kit, 1]] });
    // The figures below are read after this measure. A1 has 3 units for 2 ordered and C3 has 4 for
    // none, which makes two articles in surplus, while B2 matches exactly.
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
    // The surplus holds 5 + 2 = 7 units but two articles, and the 7 missing units are one article.
    expect(diffBadgeTexts({ surplus, missing })).toEqual({ surplus: '+ 2', missing: '- 1' });
  });

  it('an empty map gives no badge', () => {
    const empty = new RecordMap<ItemModel, number>();
    expect(diffBadgeTexts({ surplus: empty, missing: empty })).toEqual({});
    expect(diffBadgeTexts({ surplus: new RecordMap([[itemA, 1]]), missing: empty })).toEqual({ surplus: '+ 1' });
  });
});

describe('quantitative rows', () => {
  it('mark the article the kit was chosen for, found by code', () => {
    const kit = new KitModel('K1', 'Kit', 10, false, new RecordMap([[itemA, 2], [itemB, 3]]));
    // A new object with the code B2 rather than `itemB`, so the mark cannot rest on object
    // identity.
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
