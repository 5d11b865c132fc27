// The largest documents the app makes: a purchase order of some 180 pages,
// laid out and encoded in Node by the same code the PDF worker runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Combination, ItemModel, KitModel, RecordMap } from '../src/models/models';
import { itemListToPdf, purchaseOrderPdf } from '../src/utils/pdf/pdf_documents';
import '../src/testing/node_font_files';
import { medianMs, type BenchRow } from './bench_row';

const kitCount = 200;
const articlesPerKit = 15;
const runs = 5;

export function largeOrder(): { combination: Combination; query: RecordMap<ItemModel, number> } {
  const items = Array.from(
    { length: kitCount * articlesPerKit },
    (_, index) => new ItemModel(`ART${String(index).padStart(5, '0')}`, `Article de quincaillerie numéro ${index} – modèle ${index % 37}`, 1 + (index % 90)),
  );
  const buckets = Array.from({ length: kitCount }, (_, kit) => {
    const composition = new RecordMap(items.slice(kit * articlesPerKit, (kit + 1) * articlesPerKit).map((item, j) => [item, 1 + (j % 6)] as const));
    return [new KitModel(`KIT${String(kit).padStart(4, '0')}`, `Kit chantier ${kit} – assortiment complet`, 1000 + kit * 3.37, kit % 5 === 0, composition), 1 + (kit % 4)] as const;
  });
  const query = new RecordMap(items.filter((_, index) => index % 3 === 0).map((item) => [item, 4] as const));
  return { combination: new Combination({ buckets }), query };
}

function pageCount(bytes: Uint8Array): number {
  const folder = mkdtempSync(join(tmpdir(), 'ornavel-bench-'));
  try {
    const path = join(folder, 'order.pdf');
    writeFileSync(path, bytes);
    return Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1] ?? NaN);
  } catch {
    return NaN;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchRow[]> {
  const { combination, query } = largeOrder();
  const build = () => purchaseOrderPdf(combination, query, 'BON DE COMMANDE 23/00281', 'Client\nAdresse\nTelephone').save();
  const bytes = await build(); // warm-up: fonts and code loaded
  const pages = pageCount(bytes);
  const orderMs = await medianMs(runs, build);
  const listMs = await medianMs(runs, () => itemListToPdf(combination.items, 'Détails combinaison', query).save());
  const size = `${(bytes.length / 1024).toFixed(0)} KiB`;
  return [
    {
      work: 'Purchase-order PDF (layout + encoding)',
      conditions: `${kitCount} kits, ${combination.items.size} articles, ${kitCount} composition blocks, ${pages} pages, ${size}; Node ${process.version}, median of ${runs}`,
      figure: `${orderMs.toFixed(0)} ms`,
      target: '< 1000 ms',
      compared: 'before: 1580 ms',
    },
    {
      work: 'Article-list PDF (layout + encoding)',
      conditions: `${combination.items.size} articles with the order column; median of ${runs}`,
      figure: `${listMs.toFixed(0)} ms`,
      target: '< 2000 ms',
    },
  ];
}
