import { describe, expect, it } from 'vitest';
import { currencyText, lineCents, moneyText, priceCents, totalCents } from './money_text';
import { dateStamp, dateTimeText } from './date_time';
import { foldDiacritics, nameMatches, normaliseText, queryTokens } from './text_normalisation';

describe('money text', () => {
  it.each([
    [1234567.891, '1 234 567.89', '1,234,567.89 DA'],
    [0.5, '0.50', '0.50 DA'],
    [0, '0.00', '0.00 DA'],
    [1234.5, '1 234.50', '1,234.50 DA'],
    [999.999, '1 000.00', '1,000.00 DA'],
    [999.5, '999.50', '999.50 DA'],
    [123456, '123 456.00', '123,456.00 DA'],
    [-1234.5, '-1 234.50', '-1,234.50 DA'],
    [1e15 * 1.19, '1 190 000 000 000 000.00', '1,190,000,000,000,000.00 DA'],
    // Amounts in hundredths are printed exactly, past 2^53 too.
    [9007199254740991n, '90 071 992 547 409.91', '90,071,992,547,409.91 DA'],
    [123456789012345678901n, '1 234 567 890 123 456 789.01', '1,234,567,890,123,456,789.01 DA'],
    [-5n, '-0.05', '-0.05 DA'],
    // A price that is no number has no amount.
    [Infinity, '—', '—'],
    [Number.NaN, '—', '—'],
    [undefined, '—', '—'],
  ])('%s is written %s and %s', (amount, spaced, currency) => {
    expect(moneyText(amount)).toBe(spaced);
    expect(currencyText(amount)).toBe(currency);
  });

  it.each([
    [5.5 * 1.19, 655n], // 6.545: × 100 is 654.5, rounded away from zero
    [1.5 * 1.19, 179n],
    [0.125, 13n],
    [-0.125, -13n],
    [1.005, 100n], // × 100 is 100.4999… in floating point
    [-0.001, 0n],
    // past 2^53 hundredths, the amount as written rather than the double's binary digits
    [1e40, 10n ** 42n],
    [1e300, 10n ** 302n],
    [2 ** 60, 115292150460684700000n],
    [1e15 * 1.19, 119000000000000000n],
    [1e307, undefined], // × 100 is past the largest double
  ])('rounds %d once, half away from zero: %s hundredths', (amount, cents) => {
    expect(priceCents(amount)).toBe(cents);
  });

  it('totals lines as printed: the unit price as shown times the count, summed', () => {
    const lines = [[{ price: 5.5 * 1.19 }, 1], [{ price: 1.5 * 1.19 }, 2]] as const;
    expect(lines.map(([kit, count]) => moneyText(lineCents(kit.price, count)))).toEqual(['6.55', '3.58']);
    expect(moneyText(totalCents(lines))).toBe('10.13');
    // the exact cost, 10.115, would show 10.12
    expect(moneyText(lines.reduce((sum, [kit, count]) => sum + kit.price * count, 0))).toBe('10.12');
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; the hundredths add up to 30
    expect(totalCents([[{ price: 0.1 }, 1], [{ price: 0.2 }, 1]])).toBe(totalCents([[{ price: 0.3 }, 1]]));
  });

  it('has no line or total for a price that is no number, nor for a count that is not whole', () => {
    expect(lineCents(Infinity, 2)).toBeUndefined();
    expect(lineCents(1, 1.5)).toBeUndefined();
    expect(totalCents([[{ price: 1 }, 1], [{ price: Number.NaN }, 1]])).toBeUndefined();
    expect(totalCents([])).toBe(0n);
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
