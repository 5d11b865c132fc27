/*
 * Checks `repeatAddition` against fixed results and against a plain loop that makes the same
 * additions one at a time. The fixed cases include counts near 2^53, which no loop could reach, so
 * their results are written out. The random and the long runs go through `check`, which demands
 * the same value and the same number of changes from both ways. Their starts and steps are chosen
 * so that sums round, tie or pass a power of two.
 */
import { describe, expect, it } from 'vitest';
import { repeatAddition } from './repeated_addition';
import { seededRandom } from '../../../demo-service/catalogue_generator.mjs';

/** The additions made one by one. */
function oneByOne(start: number, step: number, times: number, stopBelowOne = false) {
  let value = start;
  let changes = 0;
  for (let i = 0; i < times; i++) {
    const next = value + step;
    // This test comes before the one for an unchanged value: 0.5 with a step of -1e-20 stays 0.5,
    // yet counts as one change because the result is below 1.
    if (stopBelowOne && next < 1) return { value: next, changes: changes + 1 };
    // `Object.is` finds NaN equal to itself, so a NaN start stops here with 0 changes; `===` would
    // let the loop go on counting.
    if (Object.is(next, value)) break;
    value = next;
    changes++;
  }
  return { value, changes };
}

/**
 * The assertion is made only on a mismatch, which spares thousands of matching cases its cost; the
 * inputs are put on both sides so that a failure shows them.
 */
const check = (start: number, step: number, times: number, stopBelowOne: boolean) => {
  const fast = repeatAddition(start, step, times, stopBelowOne);
  const slow = oneByOne(start, step, times, stopBelowOne);
  if (!Object.is(fast.value, slow.value) || fast.changes !== slow.changes) {
    expect({ start, step, times, stopBelowOne, ...fast }).toEqual({ start, step, times, stopBelowOne, ...slow });
  }
};

describe('repeatAddition', () => {
  // For example, 10 taken down by 3 gives 7, 4, 1, -2: four changes, the last one included.
  it.each([
    { what: 'whole numbers', start: 7, step: 3, times: 5, value: 22, changes: 5 },
    { what: 'down to below 1, the addition that does included', start: 10, step: -3, times: 100, below: true, value: -2, changes: 4 },
    { what: 'down, stopped by the count first', start: 10, step: -3, times: 2, below: true, value: 4, changes: 2 },
    { what: 'a start below 1 goes below at the first addition', start: 0, step: -5, times: 9, below: true, value: -5, changes: 1 },
    { what: 'past 2^53 a unit is lost: the sum stays', start: 2 ** 53, step: 1, times: 10, value: 2 ** 53, changes: 0 },
    { what: 'up to 2^53 and no further', start: 2 ** 53 - 4, step: 1, times: 10, value: 2 ** 53, changes: 4 },
    { what: 'the largest order quantity taken one at a time', start: Number.MAX_SAFE_INTEGER, step: -1, times: Infinity, below: true, value: 0, changes: Number.MAX_SAFE_INTEGER },
    // exact up to 2^53 - 2, then 2^53 (a tie), then 4 at a time: ties to the even double up to 2^54, rounded up beyond
    {
      what: 'three units 2^53 - 1 times, rounded as the additions round',
      start: 0,
      step: 3,
      times: Number.MAX_SAFE_INTEGER,
      value: 2 ** 54 + 4 * (Number.MAX_SAFE_INTEGER - (Math.floor(2 ** 53 / 3) + 1 + 2 ** 51)),
      changes: Number.MAX_SAFE_INTEGER,
    },
    { what: 'a quantity beyond 2^53 that one unit cannot lower', start: 1e20, step: -1, times: Infinity, below: true, value: 1e20, changes: 0 },
    { what: 'below 1 already: the first addition counts even when it changes nothing', start: 0.5, step: -1e-20, times: 5, below: true, value: 0.5, changes: 1 },
    { what: 'not a number', start: Number.NaN, step: -1, times: 5, value: Number.NaN, changes: 0 },
    { what: 'an infinite step', start: 5, step: -Infinity, times: 5, below: true, value: -Infinity, changes: 1 },
  ])('$what', ({ start, step, times, below = false, value, changes }) => {
    expect(repeatAddition(start, step, times, below)).toEqual({ value, changes });
  });

  it('gives what the additions one by one give, across ranges of doubles, ties included', () => {
    const random = seededRandom(17);
    const pick = <T,>(values: readonly T[]): T => values[Math.floor(random() * values.length)]!;
    for (let n = 0; n < 20000; n++) {
      // near a power of two, where the spacing of the doubles changes, or anywhere
      const power = 2 ** Math.floor(random() * 140 - 40);
      // The distance between neighbouring doubles from `power` up to twice `power`; just below
      // `power` it is half that.
      const spacing = power * 2 ** -52;
      const start =
        (random() < 0.7 ? power + (Math.floor(random() * 4000) - 2000) * spacing : random() * 1e6 * power) * (random() < 0.15 ? -1 : 1);
      // steps that cross a power of two within a few thousand additions, now and then exactly half a spacing
      const step = pick([
        () => spacing * pick([0.5, 1.5, 2.5, 3, 1, 0.75, 7.5, 0.25, 1.25]) * (random() < 0.5 ? -1 : 1),
        () => (random() - 0.5) * Math.abs(start) * pick([1, 1e-2, 1e-3]),
        () => Math.floor(random() * 40) - 20,
        () => pick([-1, 1, -3, 3]) * 2 ** Math.floor(random() * 60),
      ])();
      check(start, step, 1 + Math.floor(random() * 3000), random() < 0.5);
    }
  });

  // In the 2^53 + 2^21 case doubles are 2 apart at first, so taking off 3 is a tie and rounds to
  // 4. After 524,288 additions the value is exactly 2^53, and the remaining 275,712 take off
  // exactly 3.
  it('counts long runs exactly where the additions round', () => {
    // half a spacing (ties) and odd amounts of it, a million additions or so
    for (const [start, step, times] of [
      [2 ** 60 + 2 ** 9, -(2 ** 7) * 3 - 64, 1_000_000],
      [2 ** 54 + 6, 3, 2_000_000],
      [2 ** 54 - 2, -1.5 * 2, 1_500_000],
      [2 ** 53 + 2 ** 21, -3, 800_000],
      [-(2 ** 55), 12, 1_000_000],
      [1e-300, 3e-310, 500_000],
      [0.1, 0.1, 1_000_000],
    ] as const) {
      check(start, step, times, false);
      // With the stop, the starts at 0.1, 1e-300 and -(2^55) end at the first addition; the others
      // stay far above 1 and run in full.
      check(start, step, times, true);
    }
  });
});
