// Money text: "#,##0.00" in the en_US locale, then one of two forms.

let formatter: Intl.NumberFormat | undefined;

/** The "#,##0.00" pattern in en_US: comma between thousands, a point, exactly two decimals. */
export function formatAmount(amount: number): string {
  formatter ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
    roundingMode: 'halfEven',
  });
  return formatter.format(amount);
}

/** The spaced form: 1234567.891 gives "1 234 567.89". */
export function moneyText(amount: number): string {
  return formatAmount(amount).replaceAll(',', ' ');
}

/** The currency form of the results screen: 1234.5 gives "1,234.50 DA". */
export function currencyText(amount: number): string {
  return `${formatAmount(amount)} DA`;
}
