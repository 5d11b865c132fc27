import { describe, expect, it } from 'vitest';
import { ItemModel, QueryEntry } from '../../models/models';
import { additionEntries, articleIndex, readPastedOrder } from './pasted_order';
import { QueryOrder } from './query_order';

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
];
const index = articleIndex(catalogue);
const article = (code: string) => catalogue.find((item) => item.id === code)!;

/** The one line read: [code of the article, quantity], or 'inconnu: code ×quantity', or 'illisible'. */
function one(line: string): [string, number] | string {
  const read = readPastedOrder(line, index, []);
  if (read.additions.length === 1 && read.unknown.length === 0 && read.unreadable.length === 0) return [read.additions[0]!.item.id, read.additions[0]!.quantity];
  if (read.unknown.length === 1) return `inconnu: ${read.unknown[0]!.code} ×${read.unknown[0]!.quantity}`;
  if (read.unreadable.length === 1) return 'illisible';
  return JSON.stringify(read);
}

describe('a pasted line', () => {
  it.each<[string, [string, number] | string]>([
    // a spreadsheet's columns
    ['CAB-315\t2', ['CAB-315', 2]],
    ['CAB-315\tCâble souple 3G1,5\t12', ['CAB-315', 12]],
    ['CAB-315\t\t2\t\t', ['CAB-315', 2]],
    ['CAB-315\t2,00', ['CAB-315', 2]],
    ['CODE\tDésignation\tQté', 'illisible'],
    // CSV
    ['CAB-315;2', ['CAB-315', 2]],
    ['"CAB-315";"Câble souple 3G1,5";"3"', ['CAB-315', 3]],
    ['CAB-315,2', ['CAB-315', 2]],
    ['CAB-315, 2', ['CAB-315', 2]],
    ['CAB-315;2,5', 'illisible'],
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
    ['CAB-315 : 2,5', 'illisible'],
    ['CAB-315 x 0', 'illisible'],
    ['CAB-315 x -2', 'illisible'],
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
