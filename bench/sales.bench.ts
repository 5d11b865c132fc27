// The salesperson's own data. In Node: a pasted order of 500 and of 100,000
// lines and one line of a megabyte read against the 20,000-article catalogue,
// and the sales database with a thousand purchase orders recorded. In
// Chromium, on a profile of its own (a real origin-private file system), at
// full speed and with the page's CPU slowed 4×: the paste read and shown by
// the dialog; a history file of 100,000 purchase orders imported (a fresh
// profile for each speed); "Bons de commande" opened on those 100,000, with
// the peak memory it takes, and a search typed in it.
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { generateCatalogue, largeCatalogueOptions } from '../demo-service/catalogue_generator.mjs';
import { createDemoService } from '../demo-service/service.mjs';
import { startServer } from '../server/serve.mjs';
import { buildForProduction } from '../e2e/production_build';
import { openMemorySalesDatabase } from '../src/testing/memory_sales_database';
import { Combination, ItemModel, KitModel, RecordMap } from '../src/models/models';
import { catalogueRecords } from '../src/testing/catalogue_records';
import { articleIndex, readPastedOrder } from '../src/pages/by_query/pasted_order';
import { newPurchaseOrderRecord } from '../src/components/purchase_order/purchase_order_record';
import { purchaseOrdersFileText } from '../src/components/purchase_order/purchase_orders_file';
import { importBatch } from '../src/components/purchase_order/purchase_orders_import';
import { purchaseOrderRequest } from '../src/utils/pdf/pdf_request';
import { medianMs, type BenchRow } from './bench_row';
import { cache, openProfile, throttle, withPeakGrowth } from './browser_profile';

export const distDir = join(cache, 'sales-dist');
export const runs = 5;
const historySize = 100_000;
export const rates = [1, 4];

/** The catalogue's distinct articles, in the order the kits first hold them. */
export function catalogueArticles(): ItemModel[] {
  return catalogueRecords(generateCatalogue(largeCatalogueOptions), 'shared').stored;
}

/** `lines` lines of the four kinds a customer sends, going through the articles in turn. */
function pastedText(articles: readonly ItemModel[], lines: number): string {
  const forms = [
    (item: ItemModel, n: number) => `${item.id} x${n}`,
    (item: ItemModel, n: number) => `${item.id}\t${item.name}\t${n}`,
    (item: ItemModel, n: number) => `${item.id};${n}`,
    (item: ItemModel, n: number) => `${n} x ${item.id}`,
  ];
  const step = Math.max(1, Math.floor(articles.length / lines));
  return Array.from({ length: lines }, (_, line) => forms[line % forms.length]!(articles[(line * step) % articles.length]!, 1 + (line % 9))).join('\n');
}

/** A history file of `count` purchase orders of one kit each, as an export writes it. */
function historyFile(count: number): string {
  const vis = new ItemModel('VIS-4', 'Vis à bois', 0.5);
  const kit = new KitModel('KV', 'Kit visserie', 1234.5, false, new RecordMap([[vis, 20]]));
  const request = purchaseOrderRequest(new Combination({ buckets: [[kit, 2]] }), new RecordMap([[vis, 30]]), '', '');
  const start = Date.UTC(2024, 0, 1);
  const records = Array.from({ length: count }, (_, n) =>
    newPurchaseOrderRecord(
      `po-${n}`,
      { ...request, title: `BON DE COMMANDE ${n}`, client: `Quincaillerie n° ${n % 500}\nAdresse ${n} rue du Port`, stamp: '2024-03-05 14:07:09' },
      `BON-DE-COMMANDE-${n}-2024-03-05-14-07-09.123.pdf`,
      new Date(start + n * 60_000),
    ),
  );
  return purchaseOrdersFileText(records, new Date(start));
}

/** Records the page's long tasks from its first moment. Given as text: the page must not see the TypeScript loader's helpers. */
const recordLongTasks = `
  window.longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.longTasks.push(entry.duration); }).observe({ type: 'longtask', buffered: true });
`;

/** The longest task since `from` (an index into the page's record), after a pause that lets the last ones in. */
export async function longestTaskSince(page: Page, from: number): Promise<number> {
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))))');
  return page.evaluate(`Math.max(0, ...window.longTasks.slice(${from}))`);
}
export const longTaskCount = (page: Page) => page.evaluate<number>('window.longTasks.length');

/**
 * In the page: puts the text in the dialog's box and times until the preview
 * says it has `rows` articles to add (then one more frame).
 */
function timeShown(page: Page, text: string, rows: number): Promise<number> {
  return withinMinutes(2, page.evaluate(`new Promise((done, fail) => {
    const box = document.querySelector('[role="dialog"] textarea');
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
    const text = ${JSON.stringify(text)};
    const start = performance.now();
    if (text.length > 100000) {
      // pasted, as a long text comes: the dialog reads it without putting it in the box
      const data = new DataTransfer();
      data.setData('text/plain', text);
      box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    } else {
      setValue.call(box, text);
      box.dispatchEvent(new Event('input', { bubbles: true }));
    }
    const wanted = ${rows} + ' article';
    const look = () => {
      const statuses = [...document.querySelectorAll('[role="dialog"] [role="status"]')].map((element) => element.textContent.replace(/\\s/g, ''));
      if (statuses.some((status) => status.startsWith(wanted.replace(/\\s/g, ''))) && document.querySelector('[role="dialog"] table tbody tr')) requestAnimationFrame(() => done(performance.now() - start));
      else if (performance.now() - start > 60000) fail(new Error('the preview never showed ${rows} articles'));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`));
}

/** The promise's value, or a failure once `minutes` have passed (a page that hangs ends the benchmark, it does not stall it). */
export function withinMinutes<T>(minutes: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`no answer from the page within ${minutes} minutes`)), minutes * 60_000)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function clearBox(page: Page): Promise<void> {
  // typing replaces a paste held apart
  await page.getByRole('dialog').getByRole('textbox').fill(' ');
  await page.getByRole('dialog').getByRole('textbox').fill('');
  await page.getByRole('dialog').locator('table').waitFor({ state: 'detached' });
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const cpu = (rate: number) => (rate === 1 ? '' : `, CPU throttled ${rate}×`);
export const load = () => `load average ${loadavg()[0]!.toFixed(1)}`;
const mb = (bytes: number | undefined) => (bytes === undefined ? 'not measured' : `${(bytes / 1024 / 1024).toFixed(0)} MB`);

async function pasteRows(page: Page, browser: string, articles: readonly ItemModel[]): Promise<BenchRow[]> {
  await page.getByRole('button', { name: 'Coller une commande' }).click();
  await page.getByRole('dialog').getByRole('textbox').waitFor();
  await page.getByRole('dialog').getByText('Lecture du catalogue…').waitFor({ state: 'detached', timeout: 60_000 });
  const rows: BenchRow[] = [];
  for (const lines of [500, 100_000]) {
    const text = pastedText(articles, lines);
    const additions = readPastedOrder(text, articleIndex(articles), []).additions.length;
    const times = lines === 500 ? runs : 3;
    for (const rate of rates) {
      const slowed = await throttle(page, rate);
      try {
        await timeShown(page, text, additions); // warm-up
        await clearBox(page);
        const measured: number[] = [];
        const longest: number[] = [];
        for (let run = 0; run < times; run++) {
          const from = await longTaskCount(page);
          // a text of its own each time: the dialog keeps the reading of the text it shows
          measured.push(await timeShown(page, `${text}\n# ${rate} ${run}`, additions));
          longest.push(await longestTaskSince(page, from));
          await clearBox(page);
        }
        rows.push({
          work: `"Coller une commande": ${lines.toLocaleString('en')} lines read and shown${cpu(rate)}`,
          conditions: `${browser} headless, ${largeCatalogueOptions.articles} articles (${additions} to add), from the text put in the box to its preview drawn, median of ${times} (${measured.map((t) => t.toFixed(0)).join(' / ')} ms), ${load()}`,
          figure: `${median(measured).toFixed(0)} ms; longest UI task ${Math.max(...longest) > 0 ? `${Math.max(...longest).toFixed(0)} ms` : 'under 50 ms'}`,
          target: lines === 500 ? '< 200 ms' : 'no UI task > 50 ms',
        });
      } finally {
        await slowed.release();
      }
    }
  }
  await page.keyboard.press('Escape');
  return rows;
}

/** Imports the history file through "Importer" and times it, with the peak memory of the tab meanwhile. */
async function importHistory(page: Page, profile: string, file: string): Promise<{ ms: number; peakBytes: number | undefined; longestMs: number }> {
  await page.getByRole('button', { name: 'Bons de commande' }).click();
  await page.getByText('Aucun bon de commande enregistré.', { exact: false }).waitFor({ timeout: 60_000 });
  const from = await longTaskCount(page);
  const { value: ms, peakBytes } = await withPeakGrowth(profile, async () => {
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importer' }).click();
    const start = Date.now();
    await (await choosing).setFiles(file);
    await page.getByText(/bons de commande importés de/).waitFor({ timeout: 300_000 });
    return Date.now() - start;
  });
  return { ms, peakBytes, longestMs: await longestTaskSince(page, from) };
}

/** Opens "Bons de commande" afresh on the history and times it until every entry is read, with the peak memory meanwhile. */
async function openHistory(page: Page, profile: string): Promise<{ ms: number; peakBytes: number | undefined; firstMs: number }> {
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Bons de commande' }).waitFor();
  const { value, peakBytes } = await withPeakGrowth(profile, () =>
    page.evaluate(`new Promise((done, fail) => {
      const start = performance.now();
      let first;
      [...document.querySelectorAll('button')].find((button) => button.textContent === 'Bons de commande').click();
      const look = () => {
        const entries = document.querySelectorAll('ul[aria-label="Bons de commande enregistrés"] li').length;
        if (first === undefined && entries > 0) first = performance.now() - start;
        const count = [...document.querySelectorAll('[role="status"]')].some((element) => /^${historySize}bonsdecommande$/.test(element.textContent.replace(/\\s/g, '')));
        if (count && entries > 0) done({ ms: performance.now() - start, firstMs: first });
        else if (performance.now() - start > 120000) fail(new Error('the history never showed its ${historySize} entries'));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })`) as Promise<{ ms: number; firstMs: number }>,
  );
  return { ...value, peakBytes };
}

/** Types searches in the history's box and times each, from its input event until the count of what it finds is drawn. */
async function filterHistory(page: Page): Promise<number[]> {
  const box = page.getByRole('textbox', { name: 'Rechercher un bon de commande' });
  const times: number[] = [];
  for (const text of ['quincaillerie 42', 'bon de commande 99999', 'rue 777', 'zzz']) {
    await box.evaluate((input) => {
      const marks = window as unknown as { searchStart?: number };
      marks.searchStart = undefined;
      input.addEventListener('input', () => (marks.searchStart = performance.now()), { capture: true, once: true });
    });
    await box.fill(text);
    times.push(
      await page.evaluate(`new Promise((done, fail) => {
        const look = () => {
          const texts = [...document.querySelectorAll('[role="status"], p')].map((element) => element.textContent);
          if (texts.some((shown) => / sur |ne correspond/.test(shown))) requestAnimationFrame(() => done(performance.now() - window.searchStart));
          else if (performance.now() - window.searchStart > 20000) fail(new Error('no count after the search: ' + JSON.stringify(texts)));
          else requestAnimationFrame(look);
        };
        look();
      })`),
    );
    await box.fill('');
    await page.getByText(/^100\s000 bons de commande$/).waitFor();
  }
  return times;
}

/** The app on a new page of the profile, its long tasks recorded, on the order screen once the catalogue is in; the browser's name. */
export async function openOrderScreen(context: BrowserContext, url: string): Promise<{ page: Page; browser: string }> {
  await context.addInitScript(recordLongTasks);
  const page = await context.newPage();
  await page.goto(url);
  const browser = `Chromium ${/Chrome\/([\d.]+)/.exec(await page.evaluate<string>('navigator.userAgent'))?.[1] ?? ''}`;
  await page.getByRole('button', { name: 'Navigation', exact: true }).click({ timeout: 120_000 });
  await page.getByRole('navigation').getByText('Recherche', { exact: true }).click();
  return { page, browser };
}

let building: Promise<void> | undefined;

/** The app built for production into .bench-cache/sales-dist, once for every module of a run (not at all with BENCH_SKIP_BUILD=1). */
export function builtApp(): Promise<void> {
  building ??= (async () => {
    mkdirSync(cache, { recursive: true });
    if (process.env.BENCH_SKIP_BUILD === '1') return;
    process.stderr.write('bench: building the app into .bench-cache/sales-dist ...\n');
    await buildForProduction({ outDir: distDir, emptyOutDir: true });
  })();
  return building;
}

async function browserRows(articles: readonly ItemModel[]): Promise<BenchRow[]> {
  await builtApp();
  const file = join(cache, 'history-100000.json');
  const text = historyFile(historySize);
  writeFileSync(file, text);
  const fileMb = (Buffer.byteLength(text) / 1024 / 1024).toFixed(0);
  const service = createDemoService({ catalogue: largeCatalogueOptions });
  const server = await startServer({ distDir, handlers: [service.handle] });
  const rows: BenchRow[] = [];
  try {
    for (const rate of rates) {
      const profile = await openProfile();
      try {
        const { page, browser } = await openOrderScreen(profile.context, server.url);
        if (rate === 1) {
          process.stderr.write('bench: sales: pasted orders in the dialog ...\n');
          rows.push(...(await pasteRows(page, browser, articles)));
        }
        process.stderr.write(`bench: sales: the history of ${historySize} at ${rate}× ...\n`);

        const slowed = await throttle(page, rate);
        try {
          const imported = await importHistory(page, profile.profile, file);
          process.stderr.write(`bench: sales: imported in ${imported.ms} ms; opening the history ...\n`);
          rows.push({
            work: `History file of ${historySize.toLocaleString('en')} purchase orders imported${cpu(rate)}`,
            conditions: `${browser} headless, OPFS, a ${fileMb} MB export read once as a stream in a worker, checked and written ${importBatch} entries to a transaction, the tab's peak extra memory (Linux /proc), ${load()}`,
            figure: `${(imported.ms / 1000).toFixed(1)} s, peak ${mb(imported.peakBytes)}; longest UI task ${imported.longestMs > 0 ? `${imported.longestMs.toFixed(0)} ms` : 'under 50 ms'}`,
            target: '< 10 s, bounded memory',
          });
          const opened = await openHistory(page, profile.profile);
          process.stderr.write(`bench: sales: opened in ${opened.ms.toFixed(0)} ms; searching ...\n`);
          const filters = await filterHistory(page);
          rows.push({
            work: `"Bons de commande" opened on ${historySize.toLocaleString('en')} entries / a search typed in it${cpu(rate)}`,
            conditions: `${browser} headless, OPFS, from the press to every entry read (first entries drawn at ${opened.firstMs.toFixed(0)} ms), the tab's peak extra memory meanwhile (Linux /proc); searches ${filters.map((t) => t.toFixed(0)).join(' / ')} ms, ${load()}`,
            figure: `${(opened.ms / 1000).toFixed(2)} s, peak ${mb(opened.peakBytes)} / ${median(filters).toFixed(0)} ms`,
            target: '< 1.5 s, < 150 MB / < 100 ms',
          });
        } finally {
          await slowed.release();
        }
      } finally {
        await profile.close();
      }
    }
    return rows;
  } finally {
    await server.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const articles = catalogueArticles();
  const node = `Node ${process.version}`;
  const index = articleIndex(articles);
  const indexMs = await medianMs(runs, () => articleIndex(articles));
  const rows: BenchRow[] = [];
  for (const [what, text, times] of [
    ['500 lines', pastedText(articles, 500), 20],
    ['100,000 lines', pastedText(articles, 100_000), runs],
    ['one line of 1 MB', `${articles[0]!.id}${' :'.repeat(512 * 1024)} x2`, runs],
  ] as const) {
    readPastedOrder(text, index, []);
    const readMs = await medianMs(times, () => readPastedOrder(text, index, []));
    rows.push({
      work: `Pasted order: ${what} read against the catalogue`,
      conditions: `${node}, ${articles.length} articles (codes indexed once per dialog: ${indexMs.toFixed(1)} ms), four line forms, median of ${times}, ${load()}`,
      figure: `${readMs.toFixed(1)} ms`,
      target: what === '500 lines' ? '< 200 ms with the drawing' : '< 300 ms',
    });
  }

  // A thousand purchase orders of 20 kits each, as the history keeps them.
  const sales = await openMemorySalesDatabase();
  const record = JSON.stringify({ version: 2, kits: Array.from({ length: 20 }, (_, kit) => ({ code: `K${kit}`, name: `Kit ${kit}`, price: 1000 + kit, composition: Array.from({ length: 30 }, (_, item) => ({ code: `A${item}`, name: `Article ${item}`, price: 1, quantity: 2 })) })) });
  const entry = (n: number) => ({ id: `po-${n}`, stampedAt: n, title: `BON ${n}`, client: `Client ${n}\nAdresse`, total: '20 190.00', fileName: `BON-${n}.pdf`, record });
  const recordMs = await medianMs(1000, (() => {
    let n = 0;
    // each under the next number, taken in its transaction
    return () => sales.recordPurchaseOrder({ entry: entry(n++), prefix: 'AB', year: 2024, issuer: 'SARL Varnek Ouest\nOran' });
  })());
  const listMs = await medianMs(runs, () => sales.purchaseOrderPage(null, 1000));
  rows.push({
    work: 'Sales database: a purchase order recorded under its number / a page of 1,000 of the history read',
    conditions: `${node}, in memory (the worker writes the same on OPFS), ${(record.length / 1024).toFixed(0)} KiB per record, median of 1,000 writes / ${runs} reads`,
    figure: `${recordMs.toFixed(2)} ms / ${listMs.toFixed(1)} ms`,
    target: 'no wait a salesperson notices',
  });

  rows.push(...(await browserRows(articles)));
  return rows;
}

