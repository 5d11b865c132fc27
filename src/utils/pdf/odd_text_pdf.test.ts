// Codes and names that look like markup, SQL or PDF syntax reach the PDF
// documents as plain text (read back with pdftotext), and the file names made
// from them stay safe.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import { itemListToPdf, purchaseOrderPdf } from './pdf_documents';
import { itemListFileName, purchaseOrderFileName } from './file_names';

let folder = '';
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'ornavel-odd-pdf-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The document's text with every run of white space made one space (long names wrap). */
async function pdfText(name: string, bytes: Promise<Uint8Array>): Promise<string> {
  const path = join(folder, name);
  writeFileSync(path, await bytes);
  return execFileSync('pdftotext', ['-raw', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}
const spaced = (text: string) => text.replace(/\s+/g, ' ');

// PDF strings are delimited by parentheses and escaped with backslashes: unbalanced ones are the test.
const odd = {
  kitCode: `K'1"<b>x</b>`,
  kitName: `Kit 'O''Brien'); DROP TABLE kits; -- (ouvert \\ non fermé`,
  itemCode: `A"1'<i>`,
  itemName: `<script>alert(1)</script> ${'Câble « très » long '.repeat(12)}`,
  otherCode: '%_*?\\/:|',
  otherName: `' OR '1'='1 ) ) \\) \\\\ & &amp; <br/>`,
  title: `BON <n°1> "urgent" ('x'); \\ fin`,
  client: `Société <Dupont> & fils\n'rue' "des Lilas" (3)`,
};

const item = new ItemModel(odd.itemCode, odd.itemName, 2);
const other = new ItemModel(odd.otherCode, odd.otherName, 1.5);
const kit = new KitModel(odd.kitCode, odd.kitName, 12.5, true, new RecordMap([[item, 3], [other, 1]] as const));

describe('odd codes and names in the documents', () => {
  it('are printed as they are in the purchase order', async () => {
    const combination = new Combination({ buckets: [[kit, 2]] });
    const text = await pdfText('order.pdf', purchaseOrderPdf(combination, new RecordMap([[item, 6]]), odd.title, odd.client).save());
    for (const value of Object.values(odd)) expect(text).toContain(spaced(value));
  });

  it('are printed as they are in the article list', async () => {
    const text = await pdfText('list.pdf', itemListToPdf(new RecordMap([[item, 3], [other, 1]]), `${odd.kitCode}: ${odd.kitName}`).save());
    for (const value of [odd.kitCode, odd.kitName, odd.itemCode, odd.itemName, odd.otherCode, odd.otherName]) expect(text).toContain(spaced(value));
  });

  it('give file names without separators, markup or quotes', () => {
    const at = new Date(2024, 2, 5, 14, 7, 9, 123);
    for (const name of [itemListFileName(`${odd.kitCode}: ${odd.kitName}`, at), purchaseOrderFileName(odd.title, at)]) {
      expect(name).not.toMatch(/[<>:"/\\|?*\p{Cc}]/u);
      expect(name).toMatch(/-2024-03-05-14-07-09\.123\.pdf$/);
    }
    expect(itemListFileName(`${odd.kitCode}: ${odd.kitName}`, at)).toBe("K'1--b-x--b---Kit-'O''Brien');-DROP-TABLE-kits;----(ouvert---non-ferme-2024-03-05-14-07-09.123.pdf");
  });
});
