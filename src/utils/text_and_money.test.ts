import { describe, expect, it } from 'vitest';
import { currencyText, lineTotal, linesTotal, moneyText } from './money_text';
import { dateStamp, dateTimeText } from './date_time';
import { foldDiacritics, nameMatches, normaliseText, queryTokens } from './text_normalisation';

describe('money text', () => {
  it.each([
    [1234567.891, '1 234 567.89', '1,234,567.89 DA'],
    [0.5, '0.50', '0.50 DA'],
    [0, '0.00', '0.00 DA'],
    [1234.5, '1 234.50', '1,234.50 DA'],
    [999.999, '1 000.00', '1,000.00 DA'],
  ])('%s is written %s and %s', (amount, spaced, currency) => {
    expect(moneyText(amount)).toBe(spaced);
    expect(currencyText(amount)).toBe(currency);
  });

  it.each([
    [5.5 * 1.19, '6.55'], // 6.545: × 100 is 654.5, rounded away from zero
    [1.5 * 1.19, '1.79'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'], // × 100 is 100.4999… in floating point
    [-0.001, '0.00'],
  ])('rounds %d half away from zero like the total: %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
    expect(currencyText(amount)).toBe(`${text} DA`);
  });

  it('writes every amount as the platform formatter writes "#,##0.00" in en_US, from tiny to past 2^53, non-finite too', () => {
    const platform = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
    const rounded = (amount: number) => {
      const hundredths = Math.round(Math.abs(amount * 100));
      return (amount < 0 && hundredths !== 0 ? -hundredths : hundredths) / 100;
    };
    const amounts = [0, -0, 0.005, 0.015, 999.995, 1e21, 1.2345678901234568e25, 2 ** 53, (2 ** 53 - 1) * 0.01, 1e308, -1e308, 5e-324, -1e-7, Infinity, -Infinity, NaN];
    // seeded: amounts of every size and sign, and prices with the factor
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 20_000; i++) amounts.push((next() - 0.3) * 10 ** Math.floor(next() * 40 - 10), (Math.round(next() * 1e6) / 100) * 1.19);
    const wrong = amounts.filter((amount) => currencyText(amount) !== `${platform.format(Number.isFinite(amount) ? rounded(amount) : amount)} DA`);
    expect(wrong).toEqual([]);
  });

  it('totals lines as printed: the unit price as shown times the count, summed', () => {
    const lines = [[{ price: 5.5 * 1.19 }, 1], [{ price: 1.5 * 1.19 }, 2]] as const;
    expect(lines.map(([kit, count]) => moneyText(lineTotal(kit.price, count)))).toEqual(['6.55', '3.58']);
    expect(moneyText(linesTotal(lines))).toBe('10.13');
    // the exact cost, 10.115, would show 10.12
    expect(moneyText(lines.reduce((sum, [kit, count]) => sum + kit.price * count, 0))).toBe('10.12');
  });
});

describe('date-time text', () => {
  const at = new Date(2024, 2, 5, 14, 7, 9, 123);
  it('writes microseconds only when they are not zero', () => {
    expect(dateTimeText(at)).toBe('2024-03-05 14:07:09.123');
    expect(dateTimeText(at, 456)).toBe('2024-03-05 14:07:09.123456');
    expect(dateTimeText(new Date(2024, 2, 5, 14, 7, 9, 120))).toBe('2024-03-05 14:07:09.120');
    expect(dateTimeText(at, 7, 'T')).toBe('2024-03-05T14:07:09.123007');
    expect(dateStamp(at)).toBe('2024-03-05 14:07:09');
  });
});

describe('text normalisation', () => {
  it.each([
    ['Éclairage LED', 'eclairage led'],
    ['Câble souple', 'cable souple'],
    ['Cœur ÆSTHÉTIQUE', 'coeur aesthetique'],
    ['Straße', 'strasse'],
    ['Øre Łódź Đakovo', 'ore lodz dakovo'],
    ['e\u0301te\u0301', 'ete'],
  ])('%s compares as %s', (text, normalised) => {
    expect(normaliseText(text)).toBe(normalised);
  });

  it('folds accents of file names without lower-casing', () => {
    expect(foldDiacritics('Détails combinaison Æ')).toBe('Details combinaison AE');
  });

  it('splits the query as typed, empty tokens matching everything', () => {
    expect(queryTokens(' led')).toEqual(['', 'led']);
    expect(queryTokens('led  ecl\t')).toEqual(['led', 'ecl', '']);
    expect(nameMatches('eclairage led', ['led', 'ecl'])).toBe(true);
    expect(nameMatches('eclairage led', ['led', 'xyz'])).toBe(false);
    expect(nameMatches('lampe', ['', ''])).toBe(true);
  });
});
