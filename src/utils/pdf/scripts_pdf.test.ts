// Documents in every script the customers write: Helvetica draws what it can,
// the embedded fallback fonts the rest, Arabic joined and in visual order.
// Read back with pdftotext (Arabic as presentation forms, which compatibility
// normalisation turns back into the letters typed).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from '../../models/models';
import { shapeArabic } from './arabic_shaping';
import { textWidth, wrapLines } from './drawn_text';
import { faceFont, fallbackFaces, fallbackFeatures, loadFallbackFonts } from './fallback_fonts';
import { itemListToPdf, purchaseOrderPdf } from './pdf_documents';
import { documentFolder, pdfFonts, pdfText, wordBoxes } from '../../testing/pdf_tools';

const written = documentFolder();
beforeAll(() => loadFallbackFonts());

/**
 * The text read back in reading order (pdftotext puts right-to-left lines
 * back in reading order), normalised (NFKC), without the direction marks
 * pdftotext adds, every run of white space one space.
 */
function readBack(path: string): string {
  return pdfText(path)
    .normalize('NFKC')
    .replace(/[\u200e\u200f\u202a-\u202e]/g, '')
    .replace(/\s+/g, ' ');
}

const texts = {
  title: 'Devis Őrség — طلب شراء رقم 12',
  client: 'شركة النور للتجارة\nŁódź, ul. Gdańska 5\nΑθήνα — Москва',
  kitName: 'Kit Şişli النور pour Łódź',
  kitCode: 'KŁ-7',
  arabicKit: 'مجموعة أدوات (كبيرة) للبناء',
  itemName: 'Болт стальной М10 — Βίδα χάλυβα',
  arabicItem: 'مسمار فولاذي 10 مم',
  arabicCode: 'مسمار-3',
};

describe('documents in other scripts', () => {
  const greek = new ItemModel('ΑΒ-1', texts.itemName, 2);
  const arabic = new ItemModel(texts.arabicCode, texts.arabicItem, 1);
  const plain = new ItemModel('V1', 'Vis à bois', 0.5);
  const kits = new Combination({
    buckets: [
      [new KitModel(texts.kitCode, texts.kitName, 12, false, new RecordMap([[greek, 2], [plain, 4]])), 2],
      [new KitModel('K2', texts.arabicKit, 30, true, new RecordMap([[arabic, 6]])), 1],
    ],
  });

  it('reads every word back as typed, in the title, the client box, the kit and article names and codes', async () => {
    const path = await written('order.pdf', purchaseOrderPdf(kits, new RecordMap([[greek, 3]]), texts.title, texts.client).save());
    const text = readBack(path);
    // Brackets in right-to-left text are drawn mirrored, and read back so: the words inside are checked.
    // A line mixing directions is read back in an order of pdftotext's own: its words are checked.
    for (const value of Object.values(texts)) {
      for (const word of value.split(/[\s()-]+/)) expect(text).toContain(word);
    }
    // Arabic lines read back in their order
    for (const phrase of ['شركة النور للتجارة', 'مجموعة أدوات', 'مسمار فولاذي']) expect(text).toContain(phrase);
    expect(text).not.toContain('\ufffd');
  });

  it('embeds subsets of the fallback fonts beside Helvetica, which stays unembedded', async () => {
    const path = await written('fonts.pdf', purchaseOrderPdf(kits, null, texts.title, texts.client).save());
    const used = pdfFonts(path);
    expect(used.filter((font) => font.name.startsWith('Helvetica'))).toEqual([
      expect.objectContaining({ embedded: 'no' }),
      expect.objectContaining({ embedded: 'no' }),
    ]);
    const fallback = used.filter((font) => !font.name.startsWith('Helvetica'));
    expect(fallback.map((font) => font.name.replace(/^[A-Z]{6}\+/, ''))).toEqual(expect.arrayContaining(['NotoSans-Regular', 'NotoSans-Bold', 'NotoSansArabic-Regular']));
    for (const font of fallback) expect([font.embedded, font.subset]).toEqual(['yes', 'yes']);
  });

  it('shows a character that no font holds as a visible placeholder, never as other letters', async () => {
    const odd = new ItemModel('X1', 'Hébreu שלום, emoji 😀, contrôle \u0001 fin', 1);
    const path = await written('placeholder.pdf', itemListToPdf(new RecordMap([[odd, 1]]), 'Liste 中文').save());
    const text = readBack(path);
    expect(text).toContain('Hébreu \ufffd\ufffd\ufffd\ufffd, emoji \ufffd, contrôle \ufffd fin');
    expect(text).toContain('Liste \ufffd\ufffd');
  });

  it('keeps the words of a line apart: each is measured in the font it is drawn with', async () => {
    const title = 'Łódź Ελλάδα Москва Şişli Gdańsk Őrség';
    const path = await written('widths.pdf', itemListToPdf(new RecordMap(), title).save());
    const boxes = wordBoxes(path).filter((box) => title.split(' ').includes(box.text));
    expect(boxes.map((box) => box.text)).toEqual(title.split(' '));
    for (let index = 1; index < boxes.length; index++) expect(boxes[index]!.xMin).toBeGreaterThan(boxes[index - 1]!.xMax);
    // the measure is the fallback font's own
    // "Ł" and "ź" are in the Latin Extended part of the font, "ód" in its Latin part
    const width = (face: number, text: string) => (faceFont(face, false).layout(text, fallbackFeatures()).advanceWidth * 10) / faceFont(face, false).unitsPerEm;
    expect(textWidth('Łódź', 10)).toBeCloseTo(width(1, 'Ł') + width(0, 'ód') + width(1, 'ź'), 9);
    expect(wrapLines('Łódź Łódź Łódź', 12, textWidth('Łódź Łódź', 12))).toEqual(['Łódź Łódź', 'Łódź']);
  });
});

describe('fallback fonts', () => {
  it('ship with their licence, as their packages give it', () => {
    const require = createRequire(import.meta.url);
    for (const packageName of new Set(fallbackFaces.map((face) => face.packageName))) {
      const shipped = readFileSync(new URL(`../../../public/licences/${packageName.split('/')[1]}.txt`, import.meta.url), 'utf8');
      expect(shipped).toBe(readFileSync(require.resolve(`${packageName}/LICENSE`), 'utf8'));
      expect(shipped).toContain('SIL Open Font License, Version 1.1');
    }
  });
});

describe('Arabic joining', () => {
  it.each([
    ['مرحبا', '\ufee3\ufeae\ufea3\ufe92\ufe8e'],
    ['لا', '\ufefb'],
    ['السلام', '\ufe8d\ufedf\ufeb4\ufefc\ufee1'],
    ['بَيْت', '\ufe91\u064e\ufef4\u0652\ufe96'], // marks keep the letters joined
    ['پیام', '\ufb58\ufbff\ufe8e\ufee1'],
    ['Kit 12', 'Kit 12'],
  ])('writes %s in its joined forms', (typed, forms) => {
    expect(shapeArabic(typed)).toBe(forms);
    expect(shapeArabic(typed).normalize('NFKC')).toBe(typed.normalize('NFKC'));
  });
});
