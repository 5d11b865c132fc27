// Money text: "#,##0.00" in the en_US locale, then one of two forms. Every
// amount is first rounded to the hundredth the way the purchase order's total
// is (the amount × 100, rounded half away from zero), so that a line total and
// a total never disagree about the same amount.

let formatter: Intl.NumberFormat | undefined;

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

/** The "#,##0.00" pattern in en_US: comma between thousands, a point, exactly two decimals. */
function formatAmount(amount: number): string {
  formatter ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return formatter.format(Number.isFinite(amount) ? roundToCents(amount) : amount);
}

/** The spaced form: 1234567.891 gives "1 234 567.89". */
export function moneyText(amount: number): string {
  return formatAmount(amount).replaceAll(',', ' ');
}

/** The currency form of the results screen: 1234.5 gives "1,234.50 DA". */
export function currencyText(amount: number): string {
  return `${formatAmount(amount)} DA`;
}
