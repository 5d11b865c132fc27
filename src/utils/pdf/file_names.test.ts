/*
 * Pins the names that the two naming functions give, using one fixed instant so that the expected
 * strings can be written out whole. One table compares complete names, a second covers the cut of
 * long titles, and the last test looks for path separators. The latter two run both functions,
 * which differ just in the fallback word and in whether "#" is dashed.
 */
import { describe, expect, it } from 'vitest';
import { itemListFileName, purchaseOrderFileName } from './file_names';

/**
 * Months count from zero, so 2 is March; the date is built in local time, as the stamp is, so the
 * time zone of the test run does not matter.
 */
const at = new Date(2024, 2, 5, 14, 7, 9, 123);

describe('document file names', () => {
  // The number after the title is the microseconds: 456 follows the milliseconds as .123456, while
  // 0 adds no digits.
  it.each([
    ['purchase order', purchaseOrderFileName, 'BON DE COMMANDE 23/00281', 456, 'BON-DE-COMMANDE-23-00281-2024-03-05-14-07-09.123456.pdf'],
    ['article list', itemListFileName, 'Détails combinaison', 456, 'Details-combinaison-2024-03-05-14-07-09.123456.pdf'],
    ['article list without microseconds', itemListFileName, 'Détails combinaison', 0, 'Details-combinaison-2024-03-05-14-07-09.123.pdf'],
    ['empty article-list title', itemListFileName, '', 0, 'liste-2024-03-05-14-07-09.123.pdf'],
    ['empty purchase-order title', purchaseOrderFileName, '', 0, 'document-2024-03-05-14-07-09.123.pdf'],
    ['"#" kept in an article list', itemListFileName, 'Lot #4', 0, 'Lot-#4-2024-03-05-14-07-09.123.pdf'],
    ['"#" dashed in a purchase order', purchaseOrderFileName, 'Lot #4', 0, 'Lot--4-2024-03-05-14-07-09.123.pdf'],
    ['kit composition title', itemListFileName, 'K12: Kit été', 0, 'K12--Kit-ete-2024-03-05-14-07-09.123.pdf'],
    ['the nine characters', purchaseOrderFileName, 'a>b<c"d:e/f\\g|h?i*j', 0, 'a-b-c-d-e-f-g-h-i-j-2024-03-05-14-07-09.123.pdf'],
    ['control characters', itemListFileName, 'a\nb\tc\u0000d', 0, 'a-b-c-d-2024-03-05-14-07-09.123.pdf'],
    ['ligatures and variant letters', itemListFileName, 'Œuvre Ærø', 0, 'OEuvre-AEro-2024-03-05-14-07-09.123.pdf'],
    // folded first: "≮" is "<" with a combining stroke, "≯" is ">" with one
    ['accents folded before the nine characters', purchaseOrderFileName, '≮script≯', 0, '-script--2024-03-05-14-07-09.123.pdf'],
    ['direction overrides and zero-width characters', itemListFileName, 'fdp.exe\u202Ecod\u200B\u200D\uFEFFx', 0, 'fdp.execodx-2024-03-05-14-07-09.123.pdf'],
    ['lone surrogates', itemListFileName, 'a\uD800b\uDFFFc', 0, 'abc-2024-03-05-14-07-09.123.pdf'],
    ['a title of invisible characters only', purchaseOrderFileName, '\u202E\u200B', 0, 'document-2024-03-05-14-07-09.123.pdf'],
  ])('%s', (_, name, title, microsecond, expected) => {
    expect(name(title, at, microsecond)).toBe(expected);
  });

  it.each([
    ['ASCII', 'x'.repeat(300)],
    ['two-byte letters', 'é'.repeat(300)],
    ['Arabic', 'شركة النور '.repeat(40)],
    ['four-byte characters', '😀'.repeat(100)],
  ])('cuts a long %s title so that the name stays under 200 bytes, date stamp whole', (_, title) => {
    for (const name of [itemListFileName, purchaseOrderFileName]) {
      // The stamp and extension take 31 bytes here, which leaves the title 168 of the 199: 42
      // emoji of four bytes, for example.
      const result = name(title, at, 456);
      expect(new TextEncoder().encode(result).length).toBeLessThan(200);
      expect(result).toMatch(/^.{20,}-2024-03-05-14-07-09\.123456\.pdf$/u);
      // With the u flag a whole surrogate pair is one character, so \p{Cs} matches only a half
      // left by a cut inside a pair.
      expect(result).not.toMatch(/\uFFFD|\p{Cs}/u);
    }
  });

  it('leaves no path separator or traversal in any name', () => {
    for (const name of [itemListFileName, purchaseOrderFileName]) {
      // Dots stay while slashes and backslashes become dashes, so the name starts with
      // "..-..-etc-passwd-..-x".
      const result = name('../../etc/passwd\\..\\x', at);
      expect(result).not.toMatch(/[/\\]/);
      expect(result.endsWith('.pdf')).toBe(true);
    }
  });
});
