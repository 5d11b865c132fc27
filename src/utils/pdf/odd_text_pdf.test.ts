// Codes and names that look like markup, SQL or PDF syntax reach the PDF
// documents as plain text (read back with pdftotext), and the file names made
// from them stay safe.
import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import { getItemListContent, itemListToPdf, purchaseOrderPdf, type PdfNode } from './pdf_documents';
import { textWidth } from './drawn_text';
import { itemListFileName, purchaseOrderFileName } from './file_names';
import { documentFolder, pdfText } from '../../testing/pdf_tools';

const written = documentFolder();
/**
 * Expected values go through the same folding as the extracted text, so the line break in the
 * client details and the wraps of long names compare equal.
 */
const spaced = (text: string) => text.replace(/\s+/g, ' ');

/** The document's text with every run of white space made one space (long names wrap). */
async function spacedText(name: string, bytes: Promise<Uint8Array>): Promise<string> {
  return spaced(pdfText(await written(name, bytes), { raw: true }));
}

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

/**
 * The name is some 240 characters long, so it has to wrap in its column as well as keep its
 * markup.
 */
const item = new ItemModel(odd.itemCode, odd.itemName, 2);
const other = new ItemModel(odd.otherCode, odd.otherName, 1.5);
/**
 * Both articles belong to the kit, which is how the purchase order comes to print their codes and
 * names too.
 */
const kit = new KitModel(odd.kitCode, odd.kitName, 12.5, true, new RecordMap([[item, 3], [other, 1]] as const));

describe('odd codes and names in the documents', () => {
  it('are printed as they are in the purchase order', async () => {
    const combination = new Combination({ buckets: [[kit, 2]] });
    const text = await spacedText('order.pdf', purchaseOrderPdf(combination, new RecordMap([[item, 6]]), odd.title, odd.client).save());
    // Title and client are among these values; the article list receives neither of them, so its
    // test names the six values it prints.
    for (const value of Object.values(odd)) expect(text).toContain(spaced(value));
  });

  it('are printed as they are in the article list', async () => {
    const text = await spacedText('list.pdf', itemListToPdf(new RecordMap([[item, 3], [other, 1]]), `${odd.kitCode}: ${odd.kitName}`).save());
    for (const value of [odd.kitCode, odd.kitName, odd.itemCode, odd.itemName, odd.otherCode, odd.otherName]) expect(text).toContain(spaced(value));
  });

  it('give file names without separators, markup or quotes', () => {
    const at = new Date(2024, 2, 5, 14, 7, 9, 123);
    for (const name of [itemListFileName(`${odd.kitCode}: ${odd.kitName}`, at), purchaseOrderFileName(odd.title, at)]) {
      // Single quotes, parentheses and semicolons may stay: the pattern covers just the nine
      // dashed characters and control characters.
      expect(name).not.toMatch(/[<>:"/\\|?*\p{Cc}]/u);
      expect(name).toMatch(/-2024-03-05-14-07-09\.123\.pdf$/);
    }
    // The kit code turns into "K'1--b-x--b-", then the colon and the space after it add two more
    // dashes; the "é" of "fermé" is folded to "e".
    expect(itemListFileName(`${odd.kitCode}: ${odd.kitName}`, at)).toBe("K'1--b-x--b---Kit-'O''Brien');-DROP-TABLE-kits;----(ouvert---non-ferme-2024-03-05-14-07-09.123.pdf");
  });
});

describe('huge texts in the documents', () => {
  const word = 'a'.repeat(100_000);
  const breaks = `début${'\n'.repeat(200_000)}fin`;

  it('lay out a 100,000-character word and a name of 200,000 line breaks, every character kept', async () => {
    const items = new RecordMap([[new ItemModel('MOT', word, 1), 1], [new ItemModel('LIGNES', breaks, 2), 2]] as const);
    const text = await spacedText('huge.pdf', itemListToPdf(items, 'Énorme').save());
    // every "a" of the word, and those of each page's "Désignation" and "page N / M"
    const pages = text.match(/page \d+ \/ \d+/g)!.length;
    // The title, the codes and the other name hold no "a", so the header row and the numbering on
    // each page account for two per page. A character lost or doubled where the word is broken
    // would change the sum.
    expect(text.match(/a/g)?.length).toBe(100_000 + 2 * pages);
    expect(text).toContain('début');
    expect(text).toContain('fin');
  });

  it('hand the writer lines that fit their column, a hundred at most per text', () => {
    const table = getItemListContent(new RecordMap([[new ItemModel('MOT', word, 1), 1], [new ItemModel('LIGNES', breaks, 2), 2]] as const));
    const [, long, many] = (table.table as { body: PdfNode[][] }).body;
    // Index 1 is the name column; names this long arrive as a stack of text groups, not as one
    // text.
    for (const cell of [long![1]!, many![1]!]) {
      const groups = cell.stack as PdfNode[];
      expect(groups.length).toBeGreaterThan(1);
      for (const group of groups) expect(String(group.text).split('\n').length).toBeLessThanOrEqual(100);
    }
    const lines = (long![1]!.stack as PdfNode[]).flatMap((group) => String(group.text).split('\n'));
    // The word has no spaces, so joining its lines with nothing between them must give it back
    // exactly.
    expect(lines.join('')).toBe(word);
    // The bound is the content width between 2-cm margins, 595.28 - 113.38 = 481.9 points, which
    // the name column cannot exceed.
    expect(Math.max(...lines.map((line) => textWidth(line, 12)))).toBeLessThan(595.28 - 2 * 56.69);
  });

  it('keep a huge title and client details to a header that leaves room for the body', async () => {
    const kit = new KitModel('K1', word, 1, false, new RecordMap([[new ItemModel('A', 'Vis', 1), 1]]));
    // The header's height is added to the top margin, so title and client details are held to 4
    // and 16 lines; the ellipsis shows that they were cut. The two phrases checked after it come
    // from the bodies of the first and last sections, which therefore still found room.
    const text = await spacedText('huge-order.pdf', purchaseOrderPdf(new Combination({ buckets: [[kit, 1]] }), null, word, `${word}\n${breaks}`).save());
    expect(text).toContain('…');
    expect(text).toContain('Montant Total');
    expect(text).toContain('Composition des Kits');
  });
});
