// The encoded documents checked with the PDF tools of poppler-utils and qpdf.
import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import { itemListToPdf, purchaseOrderPdf } from './pdf_documents';
import { documentFolder, pdfFonts, pdfText, pdfTool, wordBoxes, type WordBox } from '../../testing/pdf_tools';

const written = documentFolder();

/** The text of each page, in reading order. */
function pages(path: string): string[] {
  return pdfText(path, { layout: true }).split('\f').slice(0, -1);
}

function checkFile(path: string, pageCount: number): void {
  const info = pdfTool('pdfinfo', '-f', '1', '-l', String(pageCount), path);
  expect(info).toMatch(new RegExp(`^Pages:\\s+${pageCount}$`, 'm'));
  const sizes = [...info.matchAll(/^Page\s+\d+ size:\s+(.*) pts/gm)].map((match) => match[1]);
  expect(sizes).toEqual(Array.from({ length: pageCount }, () => '595.28 x 841.89'));
  const fonts = pdfFonts(path);
  expect(fonts.map((font) => font.name).sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
  for (const font of fonts) expect(font.embedded).toBe('no');
  expect(pdfTool('qpdf', '--check', path)).toMatch(/No syntax or stream encoding errors found/);
}

const item = (index: number): ItemModel => new ItemModel(`A${String(index).padStart(4, '0')}`, `Article ${index} désigné`, 1 + index);

function kitOf(index: number, itemCount: number, first = 0): KitModel {
  const composition = new RecordMap(Array.from({ length: itemCount }, (_, j) => [item(first + j), j + 1] as const));
  return new KitModel(`K${String(index).padStart(3, '0')}`, `Kit ${index} été`, 100 + index, index % 2 === 0, composition);
}

describe('purchase-order PDF', () => {
  it('has three one-page sections numbered across the document', async () => {
    const combination = new Combination({ buckets: [[new KitModel('K1', 'Kit un', 333.333, false, new RecordMap([[item(1), 2]])), 3]] });
    const path = await written('small.pdf', purchaseOrderPdf(combination, new RecordMap([[item(1), 6]]), 'BON DE COMMANDE 23/00281', '').save());
    checkFile(path, 3);
    expect(pdfTool('pdfinfo', path)).toMatch(/^Title:\s+BON DE COMMANDE 23\/00281$/m);
    const [kits, articles, composition] = pages(path);
    expect(kits).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s*$/m);
    expect(kits).toMatch(/Client:\s*\n\s*\n\s*BON DE COMMANDE 23\/00281/); // "Client:" alone in the box
    expect(kits).toMatch(/Code\s+Désignation\s+P\.U\s+Qté\s+Total/);
    expect(kits).toMatch(/K1\s+Kit un\s+333\.33\s+3\s+999\.99/);
    expect(kits).toMatch(/Montant\s+999\.99\s*\n\s*Total/);
    expect(kits).toMatch(/page 1 \/ 3/);
    expect(articles).toMatch(/BON DE COMMANDE 23\/00281/);
    expect(articles).toMatch(/Détails du bon de commande/);
    expect(articles).toMatch(/A0001\s+Article 1 désigné\s+6\s+6/);
    expect(articles).toMatch(/page 2 \/ 3/);
    expect(composition).toMatch(/Composition des Kits/);
    expect(composition).toMatch(/K1\s*\n\s*Kit un\s*\n/);
    expect(composition).toMatch(/A0001\s+Article 1 désigné\s+2\s+6/);
    expect(composition).toMatch(/page 3 \/ 3/);
    expect(composition).not.toMatch(/BON DE COMMANDE/);
  });

  it('repeats table headers on continued pages and runs the numbering over about twenty pages', async () => {
    const kits = Array.from({ length: 60 }, (_, index) => [kitOf(index, 12, index * 3), 1 + (index % 3)] as const);
    const combination = new Combination({ buckets: kits });
    const order = new RecordMap([[item(0), 5]]);
    const path = await written('long.pdf', purchaseOrderPdf(combination, order, 'Commande', 'X').save());
    const text = pages(path);
    checkFile(path, text.length);
    expect(text.length).toBeGreaterThan(10);
    text.forEach((page, index) => expect(page).toMatch(new RegExp(`page ${index + 1} / ${text.length}\\s*$`)));
    // 60 kit rows do not fit one page: the kit table continues with its header
    expect(text[1]).toMatch(/^\s*Code\s+Désignation\s+P\.U\s+Qté\s+Total/m);
    expect(text[1]).toMatch(/Montant/);
    // the article section starts on a page of its own and continues with its header
    const articlesStart = text.findIndex((page) => page.includes('Détails du bon de commande'));
    expect(articlesStart).toBe(2);
    expect(text[articlesStart + 1]).toMatch(/^\s*Code\s+Désignation\s+Qté\s+Qté\s*\n\s*Cmdé/m);
    expect(text[articlesStart + 1]).not.toMatch(/Détails du bon de commande/);
    // every kit heading stands whole on one page, code above name
    const compositionStart = text.findIndex((page) => page.includes('Composition des Kits'));
    const composition = text.slice(compositionStart).join('\n');
    for (let index = 0; index < 60; index++) {
      expect(composition).toMatch(new RegExp(`K${String(index).padStart(3, '0')}\\s*\\n\\s*Kit ${index} été\\s*\\n`));
    }
  });

  it('keeps every kit heading on the page of its table header and first row', async () => {
    // Kits of 1 to 9 articles put headings at every height of the page, the foot included.
    const kits = Array.from({ length: 90 }, (_, index) => {
      const composition = new RecordMap(
        Array.from({ length: 1 + ((index * 5) % 9) }, (_, j) => [new ItemModel(`F${index}-${j}`, `Article ${j} du kit ${index}`, 1), 1 + j] as const),
      );
      return [new KitModel(`KC${index}`, `Kit composé ${index}`, 10, false, composition), 1] as const;
    });
    const path = await written('break-at-kit.pdf', purchaseOrderPdf(new Combination({ buckets: kits }), new RecordMap(), 'Composition', '').save());
    const text = pages(path);
    const start = text.findIndex((page) => page.includes('Composition des Kits'));
    const pageOf = new Map<string, number>();
    for (let page = start + 1; page <= text.length; page++) {
      for (const box of wordBoxes(path, page)) if (!pageOf.has(box.text)) pageOf.set(box.text, page);
    }
    const headerPages = new Map<number, boolean>();
    for (let index = 0; index < kits.length; index++) {
      const heading = pageOf.get(`KC${index}`);
      expect(heading, `KC${index}`).toBeDefined();
      expect(pageOf.get(`F${index}-0`), `first row of KC${index}`).toBe(heading);
      headerPages.set(heading!, true);
    }
    expect(headerPages.size).toBeGreaterThan(5);
    // a table that goes on to the next page repeats its header there
    for (let page = start + 2; page <= text.length; page++) expect(text[page - 1]).toMatch(/^\s*(Code\s+Désignation\s+Qté\s+Qté|KC\d+)/m);
  });

  it.each([
    [1_234_567_890.5, 1, '1 234 567 890.50'],
    [999_999_999_999.99, 3, '2 999 999 999 999.97'],
    [1e40, 1, '10 000 000 000 000 000 000 000 000 000 000 000 000 000.00'],
  ])('writes a total of %d × %d on one line, inside the page', async (price, count, amount) => {
    const combination = new Combination({ buckets: [[new KitModel('K1', 'Kit', price, false), count]] });
    const path = await written(`amount-${count}.pdf`, purchaseOrderPdf(combination, null, 'Total', '').save());
    expect(pages(path)[0]).toMatch(new RegExp(`Montant\\s+${amount.replaceAll('.', '\\.')}\\s*\\n`));
    // the amount's words stand on the label's line, left of the right margin
    const boxes = wordBoxes(path, 1);
    const label = boxes.find((box) => box.text === 'Montant')!;
    const row = boxes.filter((box) => Math.abs(box.yMin - label.yMin) < 2 && box.xMin > label.xMin);
    expect(row.map((box) => box.text).join(' ')).toBe(amount);
    expect(Math.max(...row.map((box) => box.xMax))).toBeLessThanOrEqual(595.28 - 35.43 + 0.5);
  });

  it('sizes the top margin from a tall header: nothing of it is cut and the body starts below it', async () => {
    const client = 'Société Générale des Grands Travaux de l’Ouest et du Sud\nAdresse 12 rue des Oliviers\nOran\nTelephone 041 00 00 00\nFax 041 00 00 01';
    const title = 'BON DE COMMANDE 23/00281 — chantier de la nouvelle gare routière et de ses abords immédiats';
    const kits = Array.from({ length: 40 }, (_, index) => [kitOf(index, 1), 1] as const);
    const path = await written('tall.pdf', purchaseOrderPdf(new Combination({ buckets: kits }), null, title, client).save());
    for (const page of [1, 2]) {
      const text = pages(path)[page - 1]!;
      for (const word of ['Client:', 'Société', 'Sud', 'Oran', 'Fax', '041 00 00 01', 'abords', 'immédiats']) expect(text).toContain(word);
      const boxes = wordBoxes(path, page);
      const titleBottom = Math.max(...boxes.filter((box) => box.text === 'immédiats').map((box) => box.yMax));
      const tableTop = Math.min(...boxes.filter((box) => box.text === 'Code').map((box) => box.yMin));
      expect(tableTop).toBeGreaterThan(titleBottom + 8);
    }
  });
});

describe('the issuer and the number of a purchase order', () => {
  const combination = new Combination({ buckets: [[kitOf(1, 3), 2]] });
  const client = 'Quincaillerie du Port\nAdresse 12 rue des Docks';
  const issuer = 'SARL Varnek Ouest\n5 boulevard de la Soummam, Oran\nTél. 041 00 00 00\nNIF 000123456789 · RC 31/00-123';
  const document = (name: string, heading: { issuer: string; number: string | null }) =>
    written(name, purchaseOrderPdf(combination, null, 'BON DE COMMANDE 23/00281', client, () => new Date(2024, 2, 5), undefined, heading).save());
  const key = (box: WordBox) => `${box.text} ${box.xMin.toFixed(2)} ${box.yMin.toFixed(2)} ${box.xMax.toFixed(2)}`;

  it('prints the issuer at the top left across from the client box, which stays where it was; without one, every page is as before', async () => {
    const plain = await written('plain.pdf', purchaseOrderPdf(combination, null, 'BON DE COMMANDE 23/00281', client, () => new Date(2024, 2, 5)).save());
    const empty = await document('empty-issuer.pdf', { issuer: ' \n ', number: null });
    const issued = await document('issuer.pdf', { issuer, number: null });
    checkFile(issued, 3);
    // an empty issuer: the very same words in the very same places, on every page
    expect(wordBoxes(empty).map(key)).toEqual(wordBoxes(plain).map(key));
    // an issuer shorter than the client box: everything else in its place, the issuer's words added
    const before = wordBoxes(plain, 1).map(key);
    const after = wordBoxes(issued, 1);
    const added = after.filter((box) => !before.includes(key(box)));
    expect(added.map((box) => box.text).join(' ')).toBe(issuer.replaceAll('\n', ' '));
    expect(after.filter((box) => before.includes(key(box)))).toHaveLength(before.length);
    for (const page of [2, 3]) expect(wordBoxes(issued, page).map(key)).toEqual(wordBoxes(plain, page).map(key));
    // at the left margin, level with the client box, and clear of it
    const clientBox = after.filter((box) => box.text === 'Client:')[0]!;
    expect(Math.min(...added.map((box) => box.xMin))).toBeCloseTo(35.43, 0);
    expect(Math.max(...added.map((box) => box.xMax))).toBeLessThan(clientBox.xMin - 12);
    expect(added[0]!.yMin).toBeLessThan(clientBox.yMax);
    expect(pdfFonts(issued).map((font) => font.name).sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
  });

  it('prints the number under the title of both pages that have one, centred; an issuer taller than the client box pushes the title down, never over it', async () => {
    const tall = Array.from({ length: 20 }, (_, index) => `Ligne ${index + 1} de l’émetteur`).join('\n');
    const path = await document('number.pdf', { issuer: tall, number: 'N° AB2024-0001' });
    for (const page of [1, 2]) {
      const boxes = wordBoxes(path, page);
      const number = boxes.filter((box) => box.text === 'AB2024-0001');
      expect(number, `page ${page}`).toHaveLength(1);
      const sign = boxes.find((box) => box.text === 'N°')!;
      expect((sign.xMin + number[0]!.xMax) / 2).toBeCloseTo(595.28 / 2, 0);
      const titleBottom = Math.max(...boxes.filter((box) => box.text === '23/00281').map((box) => box.yMax));
      expect(number[0]!.yMin).toBeGreaterThan(titleBottom);
      const tableTop = Math.min(...boxes.filter((box) => box.text === 'Code' || box.text === 'Détails').map((box) => box.yMin));
      expect(tableTop).toBeGreaterThan(number[0]!.yMax);
    }
    expect(pdfText(path, { layout: true }).split('\f')[2]).not.toContain('AB2024');
    // the issuer holds 16 lines at most, the last one cut short
    const first = pages(path)[0]!;
    expect(first).toContain('Ligne 15 de l’émetteur');
    expect(first).not.toContain('Ligne 17');
    const titleTop = Math.min(...wordBoxes(path, 1).filter((box) => box.text === 'BON').map((box) => box.yMin));
    const issuerBottom = Math.max(...wordBoxes(path, 1).filter((box) => box.text === 'Ligne').map((box) => box.yMax));
    expect(titleTop).toBeGreaterThan(issuerBottom + 20);
  });
});

describe('article-list PDF', () => {
  it('prints the stamp, the title, the article table with the order, and its page numbers', async () => {
    const items = new RecordMap(Array.from({ length: 80 }, (_, index) => [item(index), index] as const));
    const path = await written('list.pdf', itemListToPdf(items, 'Détails combinaison #2', new RecordMap([[item(3), 9]])).save());
    const text = pages(path);
    checkFile(path, text.length);
    expect(text.length).toBe(3);
    expect(text[0]).toMatch(/^\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s*$/m);
    expect(text[0]).toMatch(/Détails combinaison #2/);
    expect(text[0]).toMatch(/A0003\s+Article 3 désigné\s+3\s+9/);
    expect(text[0]).toMatch(/A0004\s+Article 4 désigné\s+4\s+0/);
    expect(text[1]).toMatch(/^\s*Code\s+Désignation\s+Qté\s+Qté\s*\n\s*Cmdé/m);
    expect(text[1]).not.toMatch(/Détails combinaison/);
    expect(text[1]).toMatch(/page 2 \/ 3\s*$/);
  });

  it('wraps a name too long for its column inside the content width', async () => {
    const long = new ItemModel('LONG', Array.from({ length: 30 }, (_, index) => `mot${index}`).join(' '), 1);
    const path = await written('wrapped.pdf', itemListToPdf(new RecordMap([[long, 1], [item(1), 2]]), 'Liste', null).save());
    const boxes = wordBoxes(path, 1);
    for (let index = 0; index < 30; index++) expect(boxes.some((box) => box.text === `mot${index}`)).toBe(true);
    const lines = new Set(boxes.filter((box) => box.text.startsWith('mot')).map((box) => Math.round(box.yMin)));
    expect(lines.size).toBeGreaterThan(1);
    const right = Math.max(...wordBoxes(path).map((box) => box.xMax));
    expect(right).toBeLessThanOrEqual(595.28 - 56.69 + 0.5);
  });

  it('has three columns without an order, and a header row alone for no articles', async () => {
    const path = await written('empty.pdf', itemListToPdf(new RecordMap(), '', null).save());
    checkFile(path, 1);
    const [page] = pages(path);
    expect(page).toMatch(/Code\s+Désignation\s+Qté\s*\n/);
    expect(page).not.toMatch(/Cmdé/);
    expect(page).toMatch(/page 1 \/ 1/);
  });
});

describe('tables that stay on the page', () => {
  const pageWidth = 595.28;
  /** The words of every page that stand outside the content width, with where they stand. */
  const outside = (path: string, margin: number) =>
    wordBoxes(path)
      .filter((box) => box.xMin < margin - 0.5 || box.xMax > pageWidth - margin + 0.5)
      .map((box) => `${box.text} at ${box.xMin.toFixed(1)}–${box.xMax.toFixed(1)}`);
  /** The document's text with no white space: a code broken over lines reads whole. */
  const unspaced = (path: string) => pdfText(path, { raw: true }).replace(/\s+/g, '');

  it.each([
    ['a 49-character code without spaces', 'KITECLAIRAGEEXTERIEURWWMMLEDETANCHEIP652024REVAB', 'Kit éclairage', 1234.5, 2],
    ['a 49-character code with hyphens', 'KIT-ECLAIRAGE-EXTERIEUR-LED-ETANCHE-IP65-2024-RE', 'Kit éclairage', 1234.5, 2],
    ['a code in another script', 'ЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖЖ', 'Комплект', 10, 1],
    ['a name of one 49-character word', 'K1', 'MMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMM', 10, 1],
    ['figures of 1e15 DA and 2^53 − 1 kits', 'KITECLAIRAGEEXTERIEURWWMMLEDETANCHEIP652024REVAB', 'Kit éclairage', 1e15 * 1.19, Number.MAX_SAFE_INTEGER],
  ])('%s: every column within the content width of both documents', async (_, code, name, price, count) => {
    const article = new ItemModel(code, name, 1);
    const kit = new KitModel(code, name, price, false, new RecordMap([[article, count], [item(1), 2]]));
    const combination = new Combination({ buckets: [[kit, count], [kitOf(2, 3), 1]] });
    const order = new RecordMap([[article, count]]);

    const purchaseOrder = await written('long-code-order.pdf', purchaseOrderPdf(combination, order, 'Commande', 'Client').save());
    expect(outside(purchaseOrder, 35.43)).toEqual([]);
    // the kit table, the article table and the composition: the code three times and more, whole
    expect(unspaced(purchaseOrder).split(code).length - 1).toBeGreaterThanOrEqual(4);
    for (const figure of [String(count), 'Total']) expect(pdfText(purchaseOrder)).toContain(figure);

    const list = await written('long-code-list.pdf', itemListToPdf(combination.items, 'Liste', order).save());
    expect(outside(list, 56.69)).toEqual([]);
    expect(unspaced(list)).toContain(code);
  });
});
