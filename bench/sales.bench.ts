// The salesperson's own data: a pasted order of 500 lines read against the
// 20,000-article catalogue (in Node, then read and shown by the dialog in
// Chromium, at full speed and with the CPU throttled 4×), and the sales
// database with a thousand purchase orders recorded.
import { join } from 'node:path';
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { generateCatalogue, largeCatalogueOptions } from '../demo-service/catalogue_generator.mjs';
import { createDemoService } from '../demo-service/service.mjs';
import { startServer } from '../server/serve.mjs';
import { launchBrowser } from '../e2e/harness';
import { buildForProduction, projectRoot } from '../e2e/production_build';
import { openMemorySalesDatabase } from '../src/testing/memory_sales_database';
import type { ItemModel } from '../src/models/models';
import { catalogueRecords } from '../src/testing/catalogue_records';
import { articleIndex, readPastedOrder } from '../src/pages/by_query/pasted_order';
import { medianMs, type BenchRow } from './bench_row';

const distDir = join(projectRoot, '.bench-cache', 'sales-dist');
const pastedLines = 500;
const runs = 5;

/** The catalogue's distinct articles, in the order the kits first hold them. */
function catalogueArticles(): ItemModel[] {
  return catalogueRecords(generateCatalogue(largeCatalogueOptions), 'shared').stored;
}

/** 500 lines of the four kinds a customer sends, every one a different article. */
function pastedText(articles: readonly ItemModel[]): string {
  const forms = [
    (item: ItemModel, n: number) => `${item.id} x${n}`,
    (item: ItemModel, n: number) => `${item.id}\t${item.name}\t${n}`,
    (item: ItemModel, n: number) => `${item.id};${n}`,
    (item: ItemModel, n: number) => `${n} x ${item.id}`,
  ];
  const step = Math.floor(articles.length / pastedLines);
  return Array.from({ length: pastedLines }, (_, line) => forms[line % forms.length]!(articles[line * step]!, 1 + (line % 9))).join('\n');
}

/**
 * In the page: puts the text in the dialog's box and times until its 500 rows
 * are drawn (then one more frame). Given as text: the page must not see the
 * helpers the TypeScript loader adds to named functions.
 */
function timeShown(page: Page, text: string, rows: number): Promise<number> {
  return page.evaluate(`new Promise((done, fail) => {
    const box = document.querySelector('[role="dialog"] textarea');
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
    const start = performance.now();
    setValue.call(box, ${JSON.stringify(text)});
    box.dispatchEvent(new Event('input', { bubbles: true }));
    const look = () => {
      if (document.querySelectorAll('[role="dialog"] table tbody tr').length === ${rows}) requestAnimationFrame(() => done(performance.now() - start));
      else if (performance.now() - start > 20000) fail(new Error('the preview never showed ${rows} rows'));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
}

async function clearBox(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('textbox').fill('');
  await page.getByRole('dialog').locator('table').waitFor({ state: 'detached' });
}

async function browserRows(text: string): Promise<BenchRow[]> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    process.stderr.write('bench: building the app into .bench-cache/sales-dist ...\n');
    await buildForProduction({ outDir: distDir, emptyOutDir: true });
  }
  const service = createDemoService({ catalogue: largeCatalogueOptions });
  const server = await startServer({ distDir, handlers: [service.handle] });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Navigation', exact: true }).click({ timeout: 120_000 });
    await page.getByRole('navigation').getByText('Recherche', { exact: true }).click();
    await page.getByRole('button', { name: 'Coller une commande' }).click();
    await page.getByRole('dialog').getByRole('textbox').waitFor();
    await page.getByRole('dialog').getByText('Lecture du catalogue…').waitFor({ state: 'detached', timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    const rows: BenchRow[] = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await timeShown(page, text, pastedLines); // warm-up
      await clearBox(page);
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        times.push(await timeShown(page, text, pastedLines));
        await clearBox(page);
      }
      times.sort((a, b) => a - b);
      rows.push({
        work: `"Coller une commande": ${pastedLines} lines read and shown${rate === 1 ? '' : `, CPU throttled ${rate}×`}`,
        conditions: `${browser.version()} headless, ${largeCatalogueOptions.articles} articles, from the text put in the box to its ${pastedLines} preview rows drawn, median of ${runs} (${times.map((t) => t.toFixed(0)).join(' / ')} ms), load average ${loadavg()[0]!.toFixed(1)}`,
        figure: `${times[Math.floor(runs / 2)]!.toFixed(0)} ms`,
        target: '< 200 ms',
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const articles = catalogueArticles();
  const text = pastedText(articles);
  const node = `Node ${process.version}`;
  const index = articleIndex(articles);
  const indexMs = await medianMs(runs, () => articleIndex(articles));
  readPastedOrder(text, index, []);
  const readMs = await medianMs(20, () => readPastedOrder(text, index, []));
  const rows: BenchRow[] = [
    {
      work: `Pasted order: ${pastedLines} lines read against the catalogue`,
      conditions: `${node}, ${articles.length} articles (codes indexed once per dialog: ${indexMs.toFixed(1)} ms), four line forms, median of 20`,
      figure: `${readMs.toFixed(1)} ms`,
      target: '< 200 ms with the drawing',
    },
  ];

  // A thousand purchase orders of 20 kits each, as the history keeps them.
  const sales = await openMemorySalesDatabase();
  const document = JSON.stringify({ kind: 'purchaseOrder', buckets: Array.from({ length: 20 }, (_, kit) => [{ id: `K${kit}`, name: `Kit ${kit}`, price: 1000 + kit, isNew: false, composition: Array.from({ length: 30 }, (_, item) => [{ id: `A${item}`, name: `Article ${item}`, price: 1 }, 2]) }, 1]) });
  const entry = (n: number) => ({ id: `po-${n}`, stampedAt: n, title: `BON ${n}`, client: `Client ${n}\nAdresse`, total: '20 190.00', fileName: `BON-${n}.pdf`, record: document });
  const recordMs = await medianMs(1000, (() => {
    let n = 0;
    return () => sales.recordPurchaseOrder(entry(n++));
  })());
  const listMs = await medianMs(runs, () => sales.purchaseOrderPage(null, 1000));
  rows.push({
    work: 'Sales database: a purchase order recorded / the list of 1,000 read',
    conditions: `${node}, in memory (the worker writes the same on OPFS), ${(document.length / 1024).toFixed(0)} KiB per record, median of 1,000 writes / ${runs} reads`,
    figure: `${recordMs.toFixed(2)} ms / ${listMs.toFixed(1)} ms`,
    target: 'no wait a salesperson notices',
  });

  rows.push(...(await browserRows(text)));
  return rows;
}
