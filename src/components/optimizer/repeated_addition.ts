// The same number added again and again in doubles, as a loop of `value +=
// step` would, without making the additions one by one: the greedy search
// takes a kit thousands of billions of times in a row for a large ordered
// quantity, and its counts, totals and what is left to cover must be exactly
// those of taking it once at a time.
//
// Whole numbers below 2^53 add exactly: the result is the plain product. Past
// that, and for fractions, each addition rounds (to nearest, ties to even).
// Between two powers of two every double is a multiple of the same spacing,
// so once a value and the exact sum it came from lie strictly inside one such
// range, every later addition that stays inside adds the same amount: the
// step rounded to that spacing (a tie rounds to the even multiple, which the
// previous addition already left). Those additions are counted out exactly
// with whole numbers; only the few that cross from one range to the next are
// made one by one.

/** What the additions gave, and how many of them changed the value. */
export interface RepeatedAddition {
  readonly value: number;
  /** The additions made that changed the value or, with `stopBelowOne`, left it below 1. */
  readonly changes: number;
}

const word = new Float64Array(1);
const halves = new Uint32Array(word.buffer);
/** Which half of the double holds its sign and exponent, as the platform lays it out. */
const upperHalf = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 1 : 0;

/**
 * The range of one spacing a magnitude lies in: its exponent field, except
 * that the smallest doubles (field 0) and the first range above them share
 * the spacing 2^-1074 and count as field 1.
 */
function rangeOf(magnitude: number): number {
  word[0] = magnitude;
  return Math.max(1, halves[upperHalf]! >>> 20);
}

/** Per range: the spacing of its doubles, and where it starts (0 for the first). */
const spacings = Float64Array.from({ length: 2047 }, (_, field) => 2 ** (Math.max(field, 1) - 1075));
const starts = Float64Array.from({ length: 2047 }, (_, field) => (field <= 1 ? 0 : 2 ** (field - 1023)));

/** In its range's spacing, a magnitude is a whole number below 2^53, and at least 2^52 beyond the first range. */
const rangeUnits = 2 ** 53;

/** The number of whole k >= 0 with k · increment < room, for a whole room and a whole increment > 0. */
function countBelow(room: number, increment: number): number {
  // below 2^53 the rounded quotient never reaches the next whole number
  return room >= 1 ? Math.floor((room - 1) / increment) + 1 : 0;
}

/**
 * How many further additions of `step` to `value` each add the same amount,
 * `value` having just come from `before`: those whose exact sum stays inside
 * the range of `value` (a result may land on its edge, a power of two, which
 * is where that sum rounds to). None unless `before` is a multiple of the
 * range's spacing: then the sum it made was rounded in that spacing, and a
 * tie already went to the even multiple (as a power of two is). Counted in
 * the range's spacing, where the value and the amount are whole numbers.
 */
function evenRun(before: number, value: number, step: number): { increment: number; count: number } {
  const increment = value + step - value;
  const magnitude = Math.abs(value);
  const range = rangeOf(magnitude);
  const spacing = spacings[range]!;
  if (increment === 0 || !Number.isInteger(before / spacing)) return { increment, count: 0 };
  const units = magnitude / spacing;
  const low = starts[range]! / spacing;
  const sign = value < 0 ? -1 : 1;
  const amount = (sign * increment) / spacing;
  const exact = (sign * step) / spacing;
  // k further additions: the exact sum units + k·amount + exact stays strictly inside
  const count =
    amount > 0 ? countBelow(rangeUnits - units - Math.floor(exact), amount) : countBelow(units - low + Math.ceil(exact), -amount);
  return { increment, count };
}

/**
 * Adds `step` to `start` up to `times` times, each addition rounded as a
 * double addition is. Stops early, with `stopBelowOne`, after the first
 * addition whose result is below 1 (counted as a change), or after the first
 * that leaves the value unchanged (every later one would too).
 */
export function repeatAddition(start: number, step: number, times: number, stopBelowOne = false): RepeatedAddition {
  if (!(times > 0)) return { value: start, changes: 0 };
  if (Number.isSafeInteger(start) && Number.isSafeInteger(step) && step !== 0) {
    if (stopBelowOne && step < 0) return wholeStepsDown(start, -step, times);
    if (!stopBelowOne && Math.abs(step) * times <= Number.MAX_SAFE_INTEGER) {
      // the product is exact, and so is every sum between start and end when end is
      const end = start + step * times;
      if (Number.isSafeInteger(end) && Number.isInteger(times)) return { value: end, changes: times };
    }
  }
  let value = start;
  let changes = 0;
  let left = times;
  const finite = Number.isFinite(start) && Number.isFinite(step) && step !== 0;
  while (left > 0) {
    const before = value;
    value = before + step;
    if (stopBelowOne && value < 1) return { value, changes: changes + 1 };
    if (Object.is(value, before)) return { value, changes };
    changes++;
    left--;
    if (!finite || left === 0 || !Number.isFinite(value)) continue;
    const run = evenRun(before, value, step);
    const taken = Math.min(run.count, left);
    // inside one range, taken × increment and the sum are exact
    value += taken * run.increment;
    changes += taken;
    left -= taken;
  }
  return { value, changes };
}

/** Whole numbers below 2^53 taken down by `quantity` (> 0), up to `times` times or until below 1: exact arithmetic. */
function wholeStepsDown(start: number, quantity: number, times: number): RepeatedAddition {
  if (start < 1) return { value: start - quantity, changes: 1 };
  // The additions that keep the value at 1 or more: the whole part of (start - 1) / quantity.
  // Below 2^53 a rounded quotient never reaches the next whole number: that would take
  // 1 / quantity <= half the spacing at the quotient, so start - 1 >= 2^53.
  const staying = Math.floor((start - 1) / quantity);
  if (times <= staying) return { value: start - times * quantity, changes: times };
  return { value: start - staying * quantity - quantity, changes: staying + 1 };
}
