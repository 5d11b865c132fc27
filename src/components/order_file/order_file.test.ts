import { describe, expect, it } from 'vitest';
import { CFB, utils, write } from '@e965/xlsx';
import type { ChosenFile } from '../../platform/file_picker';
import { OrderFileRefusal, largestOrderFile, readOrderFile, type OrderFileContent } from './order_file';
import { sheetRows } from './sheet_rows';

/** A chosen file of these bytes, given in pieces as a stream gives them; `size` may say more than it holds. */
function chosen(name: string, bytes: Uint8Array, size = bytes.length): ChosenFile {
  return {
    name,
    size,
    blob: new Blob([bytes.slice()]),
    async *chunks() {
      for (let at = 0; at < bytes.length; at += 1000) yield bytes.slice(at, at + 1000);
    },
  };
}

const read = (name: string, bytes: Uint8Array, size?: number): Promise<OrderFileContent> => readOrderFile(chosen(name, bytes, size), async (data) => sheetRows(data));

const order = [
  ['Code', 'Désignation', 'Qté', 'Prix'],
  ['CAB-315', 'Câble souple', 3, 7.5],
  [],
  ['00123', 'Code aux zéros', 2, 1],
  ['AB12', 'Gaine', 1.5, 1],
];

/** A workbook of `rows` on its first sheet (and another sheet after it), written by the same library as the app reads with. */
function workbook(bookType: 'xlsx' | 'xls' | 'ods', rows: unknown[][] = order): Uint8Array {
  const book = utils.book_new();
  const sheet = utils.aoa_to_sheet(rows);
  // a code shown with its leading zeros, a quantity shown rounded
  if (sheet['A4']) Object.assign(sheet['A4'], { t: 'n', v: 123, z: '00000' });
  if (sheet['C5']) sheet['C5'].z = '0';
  utils.book_append_sheet(book, sheet, 'Commande');
  utils.book_append_sheet(book, utils.aoa_to_sheet([['XYZ', 99]]), 'Autre');
  return new Uint8Array(write(book, { type: 'array', bookType }) as ArrayBuffer);
}

const expectedRows = [
  { lineNumber: 1, cells: ['Code', 'Désignation', 'Qté', 'Prix'] },
  { lineNumber: 2, cells: ['CAB-315', 'Câble souple', '3', '7.5'] },
  { lineNumber: 4, cells: ['00123', 'Code aux zéros', '2', '1'] },
  { lineNumber: 5, cells: ['AB12', 'Gaine', '1.5', '1'] },
];

const encoded = (text: string) => new TextEncoder().encode(text);

describe('an order file', () => {
  it.each([
    ['xlsx', '00123'],
    ['xls', '00123'],
    // the library writes no number formats into an ods file: the code is its value
    ['ods', '123'],
  ] as const)('%s: the first sheet’s rows, numbered as in the sheet, codes as shown, quantities as they are', async (bookType, code) => {
    const rows = expectedRows.map((row) => (row.lineNumber === 4 ? { ...row, cells: [code, ...row.cells.slice(1)] } : row));
    expect(await read(`commande.${bookType}`, workbook(bookType))).toEqual({ kind: 'rows', rows });
  });

  it('is told apart by its bytes: a workbook named .csv is read as one, a text named .xlsx as text', async () => {
    expect(await read('commande.csv', workbook('xlsx'))).toMatchObject({ kind: 'rows' });
    expect(await read('commande.xlsx', encoded('CAB-315;2\n'))).toEqual({ kind: 'text', text: 'CAB-315;2\n' });
    // a sheet saved as a web page, as some programs write their ".xls"
    expect(await read('export.xls', encoded('<html><table><tr><td>CAB-315</td><td>2</td></tr></table></html>'))).toEqual({
      kind: 'rows',
      rows: [{ lineNumber: 1, cells: ['CAB-315', '2'] }],
    });
  });

  it.each([
    ['UTF-8', encoded('Code;Qté\nCÂBLE-é;2\n'), 'Code;Qté\nCÂBLE-é;2\n'],
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...encoded('Qté;1')]), 'Qté;1'],
    ['Windows-1252, as a spreadsheet saves a CSV', new Uint8Array([0x51, 0x74, 0xe9, 0x3b, 0x80, 0x0a]), 'Qté;€\n'],
    ['UTF-16, as a spreadsheet saves “Unicode text”', new Uint8Array([0xff, 0xfe, 0x41, 0x00, 0x09, 0x00, 0x32, 0x00]), 'A\t2'],
  ])('a text in %s is read as a pasted text', async (_, bytes, text) => {
    expect(await read('commande.txt', bytes)).toEqual({ kind: 'text', text });
  });

  const encrypted = () => {
    // what an Office file protected by a password is: a compound file holding its encrypted package
    const container = CFB.utils.cfb_new();
    CFB.utils.cfb_add(container, '/EncryptionInfo', new Uint8Array([4, 0, 4, 0, 0x40, 0, 0, 0]));
    CFB.utils.cfb_add(container, '/EncryptedPackage', new Uint8Array(64).fill(1));
    return new Uint8Array(CFB.write(container, { type: 'array' }) as ArrayBuffer);
  };
  const notAWorkbook = () => {
    const archive = CFB.utils.cfb_new();
    CFB.utils.cfb_add(archive, '/word/document.xml', encoded('<w:document/>'));
    return new Uint8Array(CFB.write(archive, { type: 'array', fileType: 'zip' }) as ArrayBuffer);
  };
  it.each([
    ['over 20 MB', 'commande.xlsx', workbook('xlsx'), largestOrderFile + 1, 'Le fichier « commande.xlsx » fait 20 Mo : une commande de plus de 20 Mo n’est pas lue.'],
    ['protected by a password', 'commande.xlsx', encrypted(), undefined, 'Le fichier « commande.xlsx » est protégé par un mot de passe : enregistrez-le sans mot de passe dans votre tableur, puis importez-le de nouveau.'],
    ['an archive that is no workbook', 'lettre.xlsx', notAWorkbook(), undefined, 'Le fichier « lettre.xlsx » n’est pas un classeur lisible (xlsx, xls, ods) : il n’a pas été lu.'],
    ['a PDF', 'commande.csv', encoded('%PDF-1.7\n1 0 obj'), undefined, 'Le fichier « commande.csv » n’est ni un classeur (xlsx, xls, ods) ni un fichier texte (csv, tsv, txt) : il n’a pas été lu.'],
    ['an image', 'commande.txt', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), undefined, 'Le fichier « commande.txt » n’est ni un classeur'],
    ['bytes of no text', 'commande.txt', new Uint8Array(Array.from({ length: 400 }, (_, n) => (n * 7) % 256)), undefined, 'n’est ni un classeur'],
    ['empty', 'commande.csv', new Uint8Array(), undefined, 'Le fichier « commande.csv » est vide.'],
    ['blank', 'commande.csv', encoded(' \n\n '), undefined, 'Le fichier « commande.csv » est vide.'],
    ['a workbook whose first sheet is empty', 'commande.ods', workbook('ods', []), undefined, 'La première feuille du fichier « commande.ods » est vide.'],
  ])('%s is refused, and says so in French', async (_, name, bytes, size, message) => {
    const reading = read(name, bytes, size);
    await expect(reading).rejects.toThrow(OrderFileRefusal);
    await expect(reading).rejects.toThrow(message);
  });
});
