/*
 * Checks the quantity box's rules as plain functions, without drawing it: what typed text commits,
 * where a step lands, and how an empty box maps to an order line and back.
 */
import { describe, expect, it } from 'vitest';
import { boxValueOf, committedQuantity, largestQuantity, lineQuantity, quantityText, steppedQuantity } from './quantity_text';

describe('the quantity box', () => {
  // "1e400" overflows to Infinity and is held at the largest quantity. "0x10" keeps the 3, as only
  // decimal writing is accepted.
  it.each([
    ['5', 3, 5],
    [' 12 ', 3, 12],
    ['0', 3, 1],
    ['-4', 3, 1],
    ['0.5', 3, 1],
    ['2.9', 3, 2],
    ['2,9', 3, 2],
    ['-2.5', 3, 1],
    ['+7', 3, 7],
    ['.5', 3, 1],
    ['1e3', 3, 1000],
    ['1000000', 3, 1000000],
    ['1e400', 3, largestQuantity],
    ['abc', 3, 3],
    ['12abc', 3, 3],
    ['0x10', 3, 3],
    ['1.2.3', 4, 4],
    ['-', 4, 4],
    ['abc', null, null],
    ['', 3, null],
    ['   ', 3, null],
  ])('commits %j (last committed %j) as %j', (text, last, expected) => {
    expect(committedQuantity(text, last)).toBe(expected);
  });

  // An empty box steps from 0, so -1 is raised to 1 while +10 gives 10.
  it.each([
    [5, 1, 6],
    [5, -1, 4],
    [1, -1, 1],
    [5, 10, 15],
    [5, -10, 1],
    [null, 1, 1],
    [null, -1, 1],
    [null, 10, 10],
    [largestQuantity, 1, largestQuantity],
  ])('steps %j by %j to %j', (value, delta, expected) => {
    expect(steppedQuantity(value, delta)).toBe(expected);
  });

  it('gives a line left empty the quantity 0 and shows it empty again', () => {
    expect(lineQuantity(null)).toBe(0);
    expect(lineQuantity(8)).toBe(8);
    expect(quantityText(null)).toBe('');
    expect(quantityText(42)).toBe('42');
    expect(boxValueOf(0)).toBeNull();
    expect(boxValueOf(3)).toBe(3);
  });
});
