import { describe, expect, it } from 'vitest';
import { ItemModel, QueryEntry } from '../../models/models';
import { additionEntries, articleIndex, readPastedOrder, readPastedOrderInSlices } from './pasted_order';
import { QueryOrder } from './query_order';
import { largestQuantity } from './quantity_text';

const catalogue = [
  new ItemModel('CAB-315', 'Câble souple 3G1,5', 2),
  new ItemModel('AB12', 'Gaine annelée', 1.5),
  new ItemModel('BOX2', 'Boîte de dérivation', 3),
  new ItemModel('2X4', 'Cheville 2x4', 0.1),
  new ItemModel('VIS 4', 'Vis à bois', 0.2),
  new ItemModel('Dup-1', 'Douille', 1),
  new ItemModel('DUP-1', 'Douille E27', 1),
  new ItemModel(' ep-9 ', 'Embout', 1),
  new ItemModel('103997', 'Vanne à sertir', 12),
  new ItemModel('100327', 'Raccord', 7.5),
  new ItemModel('A;B', 'Code au point-virgule', 1),
];
const index = articleIndex(catalogue);
const article = (code: string) => catalogue.find((item) => item.id === code)!;

/** What a text reads as: [code of the article, quantity], or 'inconnu: code ×quantity', or 'illisible' (with why), or 'rien'. */
function one(text: string): [string, number] | string {
  const read = readPastedOrder(text, index, []);
  if (read.additions.length === 1 && read.unknown.length === 0 && read.unreadable.length === 0) return [read.additions[0]!.item.id, read.additions[0]!.quantity];
  if (read.unknown.length === 1) return `inconnu: ${read.unknown[0]!.code} ×${read.unknown[0]!.quantity}`;
  if (read.unreadable.length === 1) return read.unreadable[0]!.reason ? `illisible: ${read.unreadable[0]!.reason}` : 'illisible';
  if (read.additions.length + read.unknown.length + read.unreadable.length === 0) return 'rien';
  return JSON.stringify(read);
}

describe('a pasted line', () => {
  it.each<[string, [string, number] | string]>([
    // a spreadsheet's columns
    ['CAB-315\t2', ['CAB-315', 2]],
    ['CAB-315\tCâble souple 3G1,5\t12', ['CAB-315', 12]],
    ['CAB-315\t\t2\t\t', ['CAB-315', 2]],
    ['CAB-315\t2,00', ['CAB-315', 2]],
    // a header row names the columns and orders nothing
    ['CODE\tDésignation\tQté', 'rien'],
    // without one: the code first, the quantity the last whole number, prices and names passed over
    ['CAB-315\tCâble\t2\t7,50', ['CAB-315', 2]],
    ['CAB-315\tCâble\t7,50', 'illisible: quantité non entière : 7,50'],
    ['CAB-315\tCâble souple', 'illisible'],
    // CSV
    ['CAB-315;2', ['CAB-315', 2]],
    ['"CAB-315";"Câble souple 3G1,5";"3"', ['CAB-315', 3]],
    ['CAB-315,2', ['CAB-315', 2]],
    ['CAB-315, 2', ['CAB-315', 2]],
    ['CAB-315;2,5', 'illisible: quantité non entière : 2,5'],
    ['CAB-315;-3', 'illisible: quantité négative : -3'],
    // quotes: a separator and doubled quotes inside a cell
    ['"A;B";2', ['A;B', 2]],
    ['"CAB-315 ""souple""";4', 'inconnu: CAB-315 "souple" ×4'],
    // a message
    ['CAB-315 x2', ['CAB-315', 2]],
    ['CAB-315 x 2', ['CAB-315', 2]],
    ['CAB-315 X2', ['CAB-315', 2]],
    ['CAB-315×2', ['CAB-315', 2]],
    ['CAB-315*2', ['CAB-315', 2]],
    ['CAB-315 : 2', ['CAB-315', 2]],
    ['CAB-315: 2', ['CAB-315', 2]],
    ['2 x CAB-315', ['CAB-315', 2]],
    ['2x CAB-315', ['CAB-315', 2]],
    ['2 × CAB-315', ['CAB-315', 2]],
    ['CAB-315 : 2,5', 'illisible: quantité non entière : 2,5'],
    ['CAB-315 x 0', 'illisible: quantité nulle : 0'],
    ['CAB-315 x -2', 'illisible: quantité négative : -2'],
    // a decimal quantity says so, rather than being read as a code ordered 100327 times
    ['100327 x 1,5', 'illisible: quantité non entière : 1,5'],
    ['100327 x 1.5', 'illisible: quantité non entière : 1.5'],
    ['Bonjour, voici la commande :', 'illisible'],
    ['Merci d’avance pour la livraison', 'illisible'],
    // a code alone orders 1
    ['CAB-315', ['CAB-315', 1]],
    ['  CAB-315  ', ['CAB-315', 1]],
    // codes that look like a form are read as the codes they are
    ['BOX2', ['BOX2', 1]],
    ['BOX2 x3', ['BOX2', 3]],
    ['2X4', ['2X4', 1]],
    ['2X4 : 10', ['2X4', 10]],
    ['VIS 4', ['VIS 4', 1]],
    ['VIS 4 x 100', ['VIS 4', 100]],
    // a number for a code: the reading that names an article
    ['4 x 103997', ['103997', 4]],
    ['103997 x 4', ['103997', 4]],
    ['103997 : 4', ['103997', 4]],
    ['4 x 103998', 'inconnu: 4 ×103998'],
    // without an x set apart, a code stays whole
    ['CAB-315x2', 'inconnu: CAB-315x2 ×1'],
    // case and the spaces around a code, when one article only fits
    ['cab-315 x2', ['CAB-315', 2]],
    ['EP-9', [' ep-9 ', 1]],
    ['Dup-1 x2', ['Dup-1', 2]],
    ['dup-1 x2', 'inconnu: dup-1 ×2'],
    ['XYZ-999 x4', 'inconnu: XYZ-999 ×4'],
  ])('%j reads as %j', (line, expected) => {
    expect(one(line)).toEqual(expected);
  });
});

describe('a pasted order', () => {
  const text = [
    'Bonjour, voici la commande :',
    '',
    'CAB-315 x2',
    'XYZ-999 : 4',
    'AB12\t10',
    'cab-315 : 3',
    'dup-1',
    'CAB-315 x deux',
    'BOX2',
  ].join('\r\n');

  it('adds each article once, its lines together, says what the order held, and lists what it leaves aside with line numbers', () => {
    const order = new QueryOrder();
    order.addEntry(new QueryEntry(article('AB12'), 5));
    const read = readPastedOrder(text, index, order.entries);
    expect(read.additions.map((addition) => [addition.item.id, addition.quantity, addition.before])).toEqual([
      ['CAB-315', 5, null],
      ['AB12', 10, 5],
      ['BOX2', 1, null],
    ]);
    expect(read.unknown).toEqual([
      { lineNumber: 4, code: 'XYZ-999', quantity: 4, several: [] },
      { lineNumber: 7, code: 'dup-1', quantity: 1, several: ['Dup-1', 'DUP-1'] },
    ]);
    expect(read.unreadable).toEqual([
      { lineNumber: 1, text: 'Bonjour, voici la commande :' },
      { lineNumber: 8, text: 'CAB-315 x deux' },
    ]);
    expect(read.additions.every((addition) => !addition.capped)).toBe(true);

    // "Ajouter": quantities added to the lines already there, new lines after them
    for (const entry of additionEntries(read.additions)) order.addEntry(entry);
    expect(order.entries.map((line) => [line.item.id, line.quantity])).toEqual([
      ['AB12', 15],
      ['CAB-315', 5],
      ['BOX2', 1],
    ]);
  });

  it('reads nothing from blank text', () => {
    expect(readPastedOrder(' \n\t\n', index, [])).toEqual({ additions: [], unknown: [], unreadable: [] });
  });
});

describe('a pasted spreadsheet', () => {
  const rows = (text: string, entries: QueryEntry[] = []) => {
    const read = readPastedOrder(text, index, entries);
    return {
      added: read.additions.map((addition) => [addition.item.id, addition.quantity, addition.before, addition.capped]),
      unknown: read.unknown.map((line) => [line.lineNumber, line.code, line.quantity]),
      unreadable: read.unreadable.map((line) => [line.lineNumber, line.reason ?? line.text]),
    };
  };

  it('takes its columns from a header row (price column, quoted cells, a line break in a cell, a decimal or empty quantity)', () => {
    const text = [
      'Code;Désignation;Qté;Prix',
      '100327;Raccord;3;7,50',
      '"A;B";"Code ""spécial""";2;1,00',
      'CAB-315;"Câble souple',
      'coupé à la demande";1,5;2,00',
      'BOX2;Boîte;;3,00',
      '103997;Vanne;12;15',
    ].join('\n');
    expect(rows(text)).toEqual({
      added: [
        ['100327', 3, null, false],
        ['A;B', 2, null, false],
        ['103997', 12, null, false],
      ],
      unknown: [],
      // the row broken over two lines is numbered by its first, the next row by its own
      unreadable: [
        [4, 'quantité non entière : 1,5'],
        [6, 'quantité manquante'],
      ],
    });
  });

  it.each([
    ['Réf.\tQuantité', 'VIS 4\t7'],
    ['ARTICLE,QTY', 'VIS 4,7'],
    ['Qte;Reference', '7;VIS 4'],
    ['quantity;désignation;code', '7;Vis;VIS 4'],
  ])('finds the code and the quantity under the header %j', (header, line) => {
    expect(rows(`${header}\n${line}`).added).toEqual([['VIS 4', 7, null, false]]);
  });

  it('holds quantities added past the largest one there, and says so', () => {
    const big = String(largestQuantity - 1);
    expect(rows(`CAB-315;${big}\nCAB-315;5\nAB12;99999999999999999999`).added).toEqual([
      ['CAB-315', largestQuantity, null, true],
      ['AB12', largestQuantity, null, false],
    ]);
    expect(rows('CAB-315;5', [new QueryEntry(article('CAB-315'), largestQuantity - 2)]).added).toEqual([['CAB-315', 5, largestQuantity - 2, true]]);
  });

  it('reads in time linear in its text: 100,000 lines, lines of 50,000 spaces, a line of a megabyte', () => {
    const many = Array.from({ length: 100_000 }, (_, n) => `CAB-315;Câble;${1 + (n % 3)}`).join('\n');
    expect(rows(many).added).toEqual([['CAB-315', 199_999, null, false]]);
    expect(rows(`CAB-315${' '.repeat(50_000)}x2`).added).toEqual([['CAB-315', 2, null, false]]);
    expect(rows(`${' '.repeat(50_000)}\nAB12 : 3`).added).toEqual([['AB12', 3, null, false]]);
    const read = readPastedOrder(`A${' :'.repeat(500_000)}`, index, []);
    expect(read.unreadable).toHaveLength(1);
    expect(read.unreadable[0]!.text.length).toBeLessThan(300);
  });

  it('gives the same read a slice at a time, and nothing once told to stop', async () => {
    const text = Array.from({ length: 5000 }, (_, n) => (n % 2 ? `CAB-315 x${n}` : `AB12\t${n + 1}`)).join('\n');
    let pauses = 0;
    const sliced = await readPastedOrderInSlices(text, index, [], async () => void pauses++, new AbortController().signal);
    expect(sliced).toEqual(readPastedOrder(text, index, []));
    expect(pauses).toBeGreaterThan(1);
    const stop = new AbortController();
    stop.abort();
    expect(await readPastedOrderInSlices(text, index, [], async () => {}, stop.signal)).toBeNull();
  });
});

describe('quotes that do not close as the text’s separator says', () => {
  it.each([
    ['lines of no common separator', 'Bonjour :\nCAB-315 x2\n"A;B";Raccord;3\nAB12 x4'],
    ['a text cut at ";"', 'CAB-315;2\n"A;B",Raccord,3\nAB12;4\nBOX2;1'],
  ])('leave the lines after them as they are (%s)', (_, text) => {
    const read = readPastedOrder(text, index, []);
    expect(read.additions.map((addition) => [addition.item.id, addition.quantity])).toEqual(expect.arrayContaining([['CAB-315', 2], ['A;B', 3], ['AB12', 4]]));
  });
});
