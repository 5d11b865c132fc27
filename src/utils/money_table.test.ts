// The money of a combination, from the price of each kit to its card's cost
// and its purchase order's "Montant Total", exact at any size: what the
// screens' kit tables, the card and the document print, and that each total
// is the sum of the lines printed above it.
import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../models/models';
import { kitLines } from '../components/item_list/table_rows';
import { sortByCost } from '../components/optimizer';
import { purchaseOrderFigures } from './pdf/purchase_order_figures';
import { purchaseOrderPdf } from './pdf/pdf_documents';
import { currencyText, moneyText, totalCents } from './money_text';
import { documentFolder, pdfText } from '../testing/pdf_tools';

const written = documentFolder();
const most = Number.MAX_SAFE_INTEGER; // 2^53 − 1
const vis = new ItemModel('V1', 'Vis', 1);

/** A kit as read from the catalogue: its stored price × 1.19. */
const kit = (id: string, stored: number) => new KitModel(id, `Kit ${id}`, stored * 1.19, false, new RecordMap([[vis, 1]]));
/** A kit whose price as read is `price`. */
const pricedAt = (id: string, price: number) => new KitModel(id, `Kit ${id}`, price, false, new RecordMap([[vis, 1]]));

/** A printed amount back in hundredths, read from its text alone. */
const hundredths = (text: string) => BigInt(text.replace(/[ ,]|DA/g, '').replace('.', ''));

describe('the money table', () => {
  it.each([
    {
      what: 'a kit at 0.01 DA taken 2^53 − 1 times',
      buckets: [[pricedAt('K1', 0.01), most]] as const,
      units: ['0.01'],
      lines: ['90 071 992 547 409.91'],
      total: '90 071 992 547 409.91',
    },
    {
      what: 'kits of 1e15 DA as stored, and lines of 2^53 − 1 kits',
      buckets: [[kit('K1', 1e15), 3], [pricedAt('K2', 0.01), most], [kit('K3', 5.5), most]] as const,
      units: ['1 190 000 000 000 000.00', '0.01', '6.55'],
      lines: ['3 570 000 000 000 000.00', '90 071 992 547 409.91', '58 997 155 118 553 491.05'],
      total: '62 657 227 111 100 900.96',
    },
    {
      what: 'small lines that the cost in floating point would total a cent apart',
      buckets: [[kit('K1', 5.5), 1], [kit('K2', 1.5), 2]] as const,
      units: ['6.55', '1.79'],
      lines: ['6.55', '3.58'],
      total: '10.13',
    },
  ])('$what: each line, the card and the purchase order', async ({ buckets, units, lines, total }) => {
    const combination = new Combination({ buckets: buckets.map(([k, count]) => [k, count]) });
    // the screens' kit tables (results card, purchase-order form)
    const rows = kitLines(combination.buckets);
    expect(rows.map((row) => row.unitPrice)).toEqual(units);
    expect(rows.map((row) => row.lineTotal)).toEqual(lines);
    // the card's cost and the document's total: the sum of the printed lines
    expect(hundredths(total)).toBe(lines.reduce((sum, line) => sum + hundredths(line), 0n));
    expect(currencyText(totalCents(combination.buckets))).toBe(`${total.replaceAll(' ', ',')} DA`);
    expect(purchaseOrderFigures(combination.buckets)).toEqual({ unitPrices: units, lineTotals: lines, total });

    const text = pdfText(await written('order.pdf', purchaseOrderPdf(combination, null, 'Montants', '').save()), { layout: true });
    buckets.forEach(([k, count], index) => {
      expect(text).toMatch(new RegExp(`${k.id}\\s+Kit ${k.id}\\s+${units[index]}\\s+${count}\\s+${lines[index]}\\n`));
    });
    expect(text).toMatch(new RegExp(`Montant\\s+${total}\\n`));
  });

  it('ranks on the cost, not on the printed cost; costs of the same hundredth keep their run order', () => {
    // Costs 10.115 (printed 10.13: 6.55 + 2 × 1.79), 10.12 (10.1199… in floating point), 10.125 and 10.121.
    const a = new Combination({ buckets: [[kit('A', 5.5), 1], [kit('B', 1.5), 2]] });
    const c = new Combination({ buckets: [[pricedAt('C', 10.12), 1]] });
    const d = new Combination({ buckets: [[pricedAt('D', 10.125), 1]] });
    const e = new Combination({ buckets: [[pricedAt('E', 10.121), 1]] });
    const ranked = sortByCost([d, e, c, a]);
    expect(ranked.map((combination) => [combination.toString(), moneyText(totalCents(combination.buckets))])).toEqual([
      ['1xC', '10.12'],
      ['1xA,2xB', '10.13'],
      ['1xD', '10.13'],
      ['1xE', '10.12'],
    ]);
  });
});
