// Money, exact to the cent at any size. A price (a double: the stored price
// × 1.19) is rounded to the hundredth once, the amount × 100 rounded half away
// from zero; from there on every amount is a whole number of hundredths
// (`Cents`, a bigint): a kit line is its rounded unit price times the number
// of kits, a total the sum of its lines. Every screen and document prints
// these, so that a total is always what its printed lines add up to.
//
// The texts: "#,##0.00" in the en_US locale, then the spaced form
// (1234567.891 gives "1 234 567.89") or the currency form ("1,234,567.89 DA").
// A price that is no finite number (a damaged catalogue) has no amount, and
// neither have its lines and totals: they print "—".

/** An amount in hundredths of a dinar. */
export type Cents = bigint;

/**
 * The price rounded to the hundredth, halves away from zero (6.545, × 100
 * 654.5, gives 655n); none when it is not finite. Past 2^53 hundredths the
 * amount is the number as written in its shortest form (1e40 DA is 10^42
 * hundredths), not the binary value the double holds.
 */
export function priceCents(price: number): Cents | undefined {
  const scaled = Math.round(Math.abs(price * 100));
  if (!Number.isFinite(scaled)) return undefined;
  const cents = Number.isSafeInteger(scaled) ? BigInt(scaled) : writtenInteger(scaled);
  return price < 0 ? -cents : cents;
}

/** A whole double past 2^53 as its shortest decimal form writes it ("1.19e+21", "1152921504606847000"). */
function writtenInteger(value: number): bigint {
  const [mantissa = '', exponent = '0'] = String(value).split('e');
  const [whole = '', fraction = ''] = mantissa.split('.');
  return BigInt(whole + fraction) * 10n ** BigInt(Number(exponent) - fraction.length);
}

/** A kit line: the unit price as printed times the number of kits. */
export function lineCents(unitPrice: number, count: number): Cents | undefined {
  const unit = priceCents(unitPrice);
  return unit === undefined || !Number.isInteger(count) ? undefined : unit * BigInt(count);
}

/**
 * The sum of a combination's printed kit lines: its purchase order's
 * "Montant Total" and the cost its card shows.
 */
export function totalCents(lines: Iterable<readonly [{ readonly price: number }, number]>): Cents | undefined {
  let total = 0n;
  for (const [kit, count] of lines) {
    const line = lineCents(kit.price, count);
    if (line === undefined) return undefined;
    total += line;
  }
  return total;
}

/** A whole number's digits with a comma between thousands: 1234567n gives "1,234,567". */
function groupedDigits(whole: bigint): string {
  // Written by hand: the platform's number formatter pauses a phone at its first use.
  const digits = whole.toString();
  let grouped = digits.slice(0, digits.length % 3 || 3);
  for (let at = grouped.length; at < digits.length; at += 3) grouped += `,${digits.slice(at, at + 3)}`;
  return grouped;
}

/** "#,##0.00" in en_US: comma between thousands, a point, exactly two decimals; a number is rounded to the hundredth first. */
function formatAmount(amount: number | Cents | undefined): string | undefined {
  const cents = typeof amount === 'number' ? priceCents(amount) : amount;
  if (cents === undefined) return undefined;
  const magnitude = cents < 0n ? -cents : cents;
  return `${cents < 0n ? '-' : ''}${groupedDigits(magnitude / 100n)}.${String(magnitude % 100n).padStart(2, '0')}`;
}

/** What an amount that does not exist prints. */
const noAmount = '—';

/** The spaced form: 1234567.891 gives "1 234 567.89". */
export function moneyText(amount: number | Cents | undefined): string {
  return formatAmount(amount)?.replaceAll(',', ' ') ?? noAmount;
}

/** The currency form of the results screen: 1234.5 gives "1,234.50 DA". */
export function currencyText(amount: number | Cents | undefined): string {
  const text = formatAmount(amount);
  return text === undefined ? noAmount : `${text} DA`;
}
