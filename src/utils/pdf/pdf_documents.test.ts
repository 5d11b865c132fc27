import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import {
  buildKitsComposition,
  buildPurchaseOrderFooter,
  formatter,
  getDefaultTheme,
  getItemListContent,
  getKitListContent,
  itemListToPdf,
  purchaseOrderPdf,
  type PdfNode,
} from './pdf_documents';
import { priceCents } from '../money_text';
import { kit } from '../../testing/records';
import { textWidth, wrapLines } from './drawn_text';

const A = new ItemModel('A1', 'Vis à bois', 1.5);
const B = new ItemModel('B2', 'Écrou', 0.25);
const C = new ItemModel('C3', 'Rondelle', 0.1);

/** The texts of a table's rows, header first. */
function rowsOf(node: PdfNode): string[][] {
  const body = (node.table as { body: PdfNode[][] }).body;
  return body.map((row) => row.map((cell) => String(cell.text)));
}

function alignments(node: PdfNode, row: number): (string | undefined)[] {
  return (node.table as { body: PdfNode[][] }).body[row]!.map((cell) => cell.alignment as string | undefined);
}

describe('article table', () => {
  const items = new RecordMap([[A, 4], [B, 10]]);

  it('has three columns without an order and four with one, 0 for an article not ordered', () => {
    expect(rowsOf(getItemListContent(items))).toEqual([
      ['Code', 'Désignation', 'Qté'],
      ['A1', 'Vis à bois', '4'],
      ['B2', 'Écrou', '10'],
    ]);
    const order = new RecordMap([[new ItemModel('A1', 'another record of A1', 9), 3], [C, 7]]);
    expect(rowsOf(getItemListContent(items, order))).toEqual([
      ['Code', 'Désignation', 'Qté', 'Qté\nCmdé'],
      ['A1', 'Vis à bois', '4', '3'],
      ['B2', 'Écrou', '10', '0'],
    ]);
  });

  it('right-aligns the numeric columns, header included, and bolds the header', () => {
    const table = getItemListContent(items, new RecordMap());
    expect(alignments(table, 0)).toEqual([undefined, undefined, 'right', 'right']);
    expect(alignments(table, 1)).toEqual([undefined, undefined, 'right', 'right']);
    expect((table.table as { body: PdfNode[][] }).body[0]!.every((cell) => cell.bold === true)).toBe(true);
    expect((table.table as { widths: string[] }).widths).toEqual(['auto', '*', 'auto', 'auto']);
    expect((table.table as { headerRows: number }).headerRows).toBe(1);
  });

  it('marks names that fit one line as never wrapping, and only those', () => {
    const long = new ItemModel('L', 'nom '.repeat(60).trim(), 1);
    const body = (getItemListContent(new RecordMap([[A, 1], [long, 2]])).table as { body: PdfNode[][] }).body;
    expect(body[1]![1]!.noWrap).toBe(true);
    expect(body[2]![1]!.noWrap).toBeUndefined();
  });

  it('is its header row alone for no articles', () => {
    expect(rowsOf(getItemListContent(new RecordMap()))).toEqual([['Code', 'Désignation', 'Qté']]);
  });
});

describe('kit table and total', () => {
  it('lists each kit with unit price, count and line total in money text', () => {
    const combination = new Combination({ buckets: [[kit('K1', 1234.5), 2], [kit('K2', 0.5), 1]] });
    const table = getKitListContent(combination);
    expect(rowsOf(table)).toEqual([
      ['Code', 'Désignation', 'P.U', 'Qté', 'Total'],
      ['K1', 'Kit K1', '1 234.50', '2', '2 469.00'],
      ['K2', 'Kit K2', '0.50', '1', '0.50'],
    ]);
    expect(alignments(table, 0)).toEqual([undefined, undefined, 'right', 'right', 'right']);
  });

  it('writes 3 kits at 333.333 as 3 × 333.33, the line total and the total 999.99', () => {
    const combination = new Combination({ buckets: [[kit('K', 333.333), 3]] });
    expect(rowsOf(getKitListContent(combination))[1]!.slice(2)).toEqual(['333.33', '3', '999.99']);
    expect(rowsOf(buildPurchaseOrderFooter(combination))).toEqual([['', 'Montant Total', '999.99']]);
  });

  it.each([
    [1234567.891, '1 234 567.89'],
    [0.5, '0.50'],
    [0, '0.00'],
  ])('money text of %d is %s', (amount, text) => {
    expect(formatter.format(amount)).toBe(text);
  });

  it.each([
    [0.125, 13n],
    [-0.125, -13n],
    [-0.5, -50n],
    [999.999, 100000n],
  ])('rounds %d to cents, halves away from zero', (amount, cents) => {
    expect(priceCents(amount)).toBe(cents);
  });

  it('totals the line totals as printed, each the unit price as printed times the count', () => {
    // 0.005 prints 0.01: 3 kits of one and 1 of another print 0.03 and 0.01, and the total adds them.
    const combination = new Combination({ buckets: [[kit('X', 0.005), 3], [kit('Y', 0.005), 1]] });
    expect(rowsOf(getKitListContent(combination)).slice(1).map((row) => row.slice(2))).toEqual([
      ['0.01', '3', '0.03'],
      ['0.01', '1', '0.01'],
    ]);
    expect(rowsOf(buildPurchaseOrderFooter(combination))[0]![2]).toBe('0.04');
  });

  // Stored prices read × 1.19: 5.50 gives 6.545, 1.50 gives 1.785, and so on.
  it.each([
    [[[5.5 * 1.19, 1]], ['6.55'], '6.55'],
    [[[5.5 * 1.19, 1], [1.5 * 1.19, 2]], ['6.55', '3.58'], '10.13'],
    [[[2.5 * 1.19, 3], [0.5 * 1.19, 7]], ['8.91', '4.20'], '13.11'], // 2.5 × 1.19 is 2.97499… in floating point
    [[[1.005, 1], [2.675, 2], [1234.565, 3]], ['1.00', '5.36', '3 703.71'], '3 710.07'], // 1.005 × 100 is 100.4999…
    [[[0.125, 4], [0.375, 1]], ['0.52', '0.38'], '0.90'],
  ] as [[number, number][], string[], string][])('half-cent prices %j add up: lines %j, total %s', (lines, lineTexts, total) => {
    const combination = new Combination({
      buckets: lines.map(([price, count], index) => [kit(`K${index}`, price), count] as const),
    });
    const rows = rowsOf(getKitListContent(combination)).slice(1);
    expect(rows.map((row) => row[4])).toEqual(lineTexts);
    for (const row of rows) expect(Number(row[2]!.replaceAll(' ', '')) * Number(row[3])).toBeCloseTo(Number(row[4]!.replaceAll(' ', '')), 9);
    expect(rowsOf(buildPurchaseOrderFooter(combination))[0]![2]).toBe(total);
  });

  it('gives every one-kit order at a stored price ending in .50 a total equal to its line total', () => {
    for (let stored = 0.5; stored < 10_000; stored += 1) {
      for (const count of [1, 3]) {
        const combination = new Combination({ buckets: [[kit('K', stored * 1.19), count]] });
        expect(rowsOf(buildPurchaseOrderFooter(combination))[0]![2]).toBe(rowsOf(getKitListContent(combination))[1]![4]);
      }
    }
  });

  it('draws the label 80 and the amount 100 points wide with their 8-point margins, a 0.6-point rule under', () => {
    const footer = buildPurchaseOrderFooter(new Combination());
    expect((footer.table as { widths: unknown[] }).widths).toEqual(['*', 64, 84]);
    const layout = footer.layout as { hLineWidth(index: number): number; paddingLeft(column: number): number };
    expect([layout.hLineWidth(0), layout.hLineWidth(1)]).toEqual([0, 0.6]);
    expect([layout.paddingLeft(1), layout.paddingLeft(2)]).toEqual([8, 8]);
  });
});

describe('composition blocks', () => {
  it('gives each kit an unbreakable heading and its article table, in bucket order', () => {
    const combination = new Combination({ buckets: [[kit('K2', 5, [[A, 2], [B, 1]]), 4], [new KitModel('K1', 'Vide', 1, true), 1]] });
    const blocks = buildKitsComposition(combination, new RecordMap([[B, 3]]));
    expect(blocks).toHaveLength(4);
    // the heading, then the room of the table's header and first row, given back by the margin under it
    const [code, name, room] = blocks[0]!.stack as PdfNode[];
    expect(blocks[0]!.unbreakable).toBe(true);
    expect([code, name]).toEqual([{ text: 'K2', bold: true }, { text: 'Kit K2' }]);
    const reserved = (room!.margin as number[])[1]!;
    expect(reserved).toBeGreaterThan(2 * 11.1 + 5 + 11.1 + 5 - 0.01); // "Qté / Cmdé" on two lines, one row
    expect(blocks[0]!.margin).toEqual([0, 0, 0, 4 - reserved]);
    // quantities of one kit, not multiplied by the count
    expect(rowsOf(blocks[1]!)).toEqual([
      ['Code', 'Désignation', 'Qté', 'Qté\nCmdé'],
      ['A1', 'Vis à bois', '2', '0'],
      ['B2', 'Écrou', '1', '3'],
    ]);
    expect(blocks[1]!.margin).toEqual([0, 0, 0, 16]);
    expect(rowsOf(blocks[3]!)).toEqual([['Code', 'Désignation', 'Qté', 'Qté\nCmdé']]);
  });
});

describe('documents', () => {
  const at = new Date(2024, 2, 5, 14, 7, 9, 123);
  const combination = new Combination({ buckets: [[kit('K1', 10, [[A, 1]]), 2]] });

  it('makes the purchase order of three A4 sections, each with its header and the page numbering', () => {
    const definition = purchaseOrderPdf(combination, null, 'Titre', 'Client X', () => at).layout('2024-03-05 14:07:09') as {
      content: PdfNode[];
      defaultStyle: unknown;
    };
    expect(definition.defaultStyle).toEqual(getDefaultTheme());
    expect(definition.content).toHaveLength(3);
    for (const section of definition.content) {
      expect(section.pageSize).toEqual({ width: 595.28, height: 841.89 });
      const margins = section.pageMargins as number[];
      expect(margins[0]).toBeCloseTo(35.43, 2);
      const footer = (section.footer as (page: number, pages: number) => PdfNode)(2, 3);
      expect(footer).toMatchObject({ text: 'page 2 / 3', alignment: 'right' });
    }
  });

  it('makes the article list one section with 2-cm margins', () => {
    const definition = itemListToPdf(new RecordMap([[A, 1]]), 'Liste', null).layout('stamp') as { content: PdfNode[] };
    expect(definition.content).toHaveLength(1);
    expect((definition.content[0]!.pageMargins as number[])[0]).toBeCloseTo(56.69, 2);
  });

  it('takes the date stamp at the first encoding and gives the same bytes afterwards', async () => {
    let calls = 0;
    const document = itemListToPdf(new RecordMap([[A, 1]]), 'Liste', null, () => {
      calls += 1;
      return at;
    });
    expect(calls).toBe(0);
    const first = await document.save();
    const second = await document.save();
    expect(calls).toBe(1);
    expect(second).toEqual(first);
    expect(new TextDecoder('latin1').decode(first.subarray(0, 5))).toBe('%PDF-');
  });
});

describe('Helvetica measures', () => {
  it('measures with the font widths', () => {
    // "H" is 722 and "i" 222 thousandths of an em in Helvetica; bold "H" is 722 too, bold "i" 278.
    expect(textWidth('Hi', 10)).toBeCloseTo(9.44, 5);
    expect(textWidth('Hi', 10, true)).toBeCloseTo(10, 5);
    expect(textWidth('é', 1000)).toBe(556);
  });

  it('breaks at line breaks, at spaces, and inside words too long for a line', () => {
    expect(wrapLines('', 12, 100)).toEqual(['']);
    expect(wrapLines('a\n\nb', 12, 100)).toEqual(['a', '', 'b']);
    expect(wrapLines('aaa bbb ccc', 10, textWidth('aaa bbb', 10))).toEqual(['aaa bbb', 'ccc']);
    expect(wrapLines('mmmmmmmmmm', 10, textWidth('mmmm', 10))).toEqual(['mmmm', 'mmmm', 'mm']);
  });
});
