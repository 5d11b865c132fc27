// Money text: "#,##0.00" in the en_US locale, then one of two forms. Every
// amount is first rounded to the hundredth the way the purchase order's total
// is (the amount × 100, rounded half away from zero), so that a line total and
// a total never disagree about the same amount.

/** The amount in hundredths, as printed: the amount × 100 in floating point, rounded half away from zero. */
function cents(amount: number): number {
  const scaled = Math.round(Math.abs(amount * 100));
  return amount < 0 && scaled !== 0 ? -scaled : scaled;
}

/** Rounds to the hundredth with halves going away from zero: 6.545 gives 6.55. */
export function roundToCents(amount: number): number {
  return cents(amount) / 100;
}

/** A kit line's total as printed: its unit price as printed times the number of kits. */
export function lineTotal(unitPrice: number, count: number): number {
  return (cents(unitPrice) * count) / 100;
}

/**
 * The sum of the printed line totals of a combination's kits: its purchase
 * order's "Montant Total" and the cost its card shows. Summed in hundredths,
 * so that it is exactly what the lines add up to.
 */
export function linesTotal(lines: Iterable<readonly [{ readonly price: number }, number]>): number {
  let total = 0;
  for (const [kit, count] of lines) total += cents(kit.price) * count;
  return total / 100;
}

/**
 * The "#,##0.00" pattern in en_US: comma between thousands, a point, exactly
 * two decimals. Written out here as the number formatter of the platform
 * writes it (the shortest decimal form of the amount, rounded half to even at
 * the second decimal): the platform's formatter costs a long pause the first
 * time it is made on a phone, and the first kit rows would wait for it.
 */
function formatAmount(amount: number): string {
  const rounded = Number.isFinite(amount) ? roundToCents(amount) : amount;
  if (Number.isNaN(rounded)) return 'NaN';
  const sign = rounded < 0 || Object.is(rounded, -0) ? '-' : '';
  if (!Number.isFinite(rounded)) return `${sign}∞`;
  const { whole, hundredths } = roundedDigits(Math.abs(rounded));
  return `${sign}${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${hundredths}`;
}

/** The digits of a finite amount ≥ 0 written to the hundredth: from its shortest decimal form, the rest rounded half to even. */
function roundedDigits(amount: number): { whole: string; hundredths: string } {
  // The shortest form, as digits and the place of the point among them.
  const [mantissa = '0', exponent = '0'] = String(amount).split('e');
  const [integerPart = '0', fraction = ''] = mantissa.split('.');
  const point = integerPart.length + Number(exponent);
  let digits = integerPart + fraction;
  if (point < 0) digits = '0'.repeat(-point) + digits;
  const at = Math.max(point, 0);
  if (digits.length < at + 2) digits = digits.padEnd(at + 2, '0');
  const kept = digits.slice(0, at + 2);
  const rest = digits.slice(at + 2).replace(/0+$/, '');
  const last = Number(kept.at(-1));
  const up = rest !== '' && (rest[0]! > '5' || (rest[0] === '5' && (rest.length > 1 || last % 2 === 1)));
  const rounded = up ? addOne(kept) : kept;
  const wholeDigits = rounded.slice(0, rounded.length - 2).replace(/^0+(?=\d)/, '') || '0';
  return { whole: wholeDigits, hundredths: rounded.slice(-2) };
}

/** A string of decimal digits plus one, one digit longer when it carries out. */
function addOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return `1${'0'.repeat(digits.length)}`;
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - 1 - i);
}

/** The spaced form: 1234567.891 gives "1 234 567.89". */
export function moneyText(amount: number): string {
  return formatAmount(amount).replaceAll(',', ' ');
}

/** The currency form of the results screen: 1234.5 gives "1,234.50 DA". */
export function currencyText(amount: number): string {
  return `${formatAmount(amount)} DA`;
}
