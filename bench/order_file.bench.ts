// The customer's order file in Chromium, on a profile of its own, at full
// speed and with the page's CPU slowed 4×: a 5,000-line workbook (.xlsx,
// made here with the app's spreadsheet library) chosen in "Coller une
// commande" ("Importer un fichier"), read in its worker and shown in the
// preview, against the 20,000-article catalogue.
import { utils, write } from '@e965/xlsx';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { largeCatalogueOptions } from '../demo-service/catalogue_generator.mjs';
import { createDemoService } from '../demo-service/service.mjs';
import { startServer } from '../server/serve.mjs';
import type { ItemModel } from '../src/models/models';
import type { BenchRow } from './bench_row';
import { cache, openProfile, throttle } from './browser_profile';
import { builtApp, catalogueArticles, cpu, distDir, load, longestTaskSince, longTaskCount, median, openOrderScreen, rates, runs, withinMinutes } from './sales.bench';

const lines = 5000;

/** A workbook of `lines` distinct articles under a header row (code, name, quantity), as a customer's spreadsheet sends them. */
function orderWorkbook(articles: readonly ItemModel[]): Uint8Array {
  const step = Math.max(1, Math.floor(articles.length / lines));
  const rows = Array.from({ length: lines }, (_, line) => {
    const item = articles[line * step]!;
    return [item.id, item.name, 1 + (line % 9)];
  });
  const book = utils.book_new();
  utils.book_append_sheet(book, utils.aoa_to_sheet([['Référence', 'Désignation', 'Quantité'], ...rows]), 'Commande');
  return new Uint8Array(write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

/**
 * Chooses the file in the dialog and times, in the page, from the file
 * input's change (the file handed over) until the preview says it has
 * `lines` articles to add and draws its first row (then one more frame).
 */
async function timeFileShown(page: Page, path: string): Promise<number> {
  const shown = withinMinutes(
    2,
    page.evaluate(`new Promise((done, fail) => {
      document.addEventListener('change', () => {
        const start = performance.now();
        const wanted = '${lines}article';
        const look = () => {
          const statuses = [...document.querySelectorAll('[role="dialog"] [role="status"]')].map((element) => element.textContent.replace(/\\s/g, ''));
          if (statuses.some((status) => status.startsWith(wanted)) && document.querySelector('[role="dialog"] table tbody tr')) requestAnimationFrame(() => done(performance.now() - start));
          else if (performance.now() - start > 60000) fail(new Error('the preview never showed ${lines} articles'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    })`) as Promise<number>,
  );
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Importer un fichier' }).click();
  await (await choosing).setFiles(path);
  const ms = await shown;
  // "Effacer" takes the file out, and its preview with it
  await page.getByRole('dialog').getByRole('button', { name: 'Effacer' }).click();
  await page.getByRole('dialog').locator('table').waitFor({ state: 'detached' });
  return ms;
}

export async function run(): Promise<BenchRow[]> {
  const articles = catalogueArticles();
  await builtApp();
  const file = join(cache, `order-${lines}.xlsx`);
  const bytes = orderWorkbook(articles);
  writeFileSync(file, bytes);
  const service = createDemoService({ catalogue: largeCatalogueOptions });
  const server = await startServer({ distDir, handlers: [service.handle] });
  const rows: BenchRow[] = [];
  const profile = await openProfile();
  try {
    const { page, browser } = await openOrderScreen(profile.context, server.url);
    await page.getByRole('button', { name: 'Coller une commande' }).click();
    await page.getByRole('dialog').getByText('Lecture du catalogue…').waitFor({ state: 'detached', timeout: 60_000 });
    for (const rate of rates) {
      const slowed = await throttle(page, rate);
      try {
        await timeFileShown(page, file); // warm-up: the worker's and the library's first load
        const measured: number[] = [];
        const longest: number[] = [];
        for (let run = 0; run < runs; run++) {
          const from = await longTaskCount(page);
          measured.push(await timeFileShown(page, file));
          longest.push(await longestTaskSince(page, from));
        }
        rows.push({
          work: `"Importer un fichier": a ${lines.toLocaleString('en')}-line .xlsx read and shown${cpu(rate)}`,
          conditions: `${browser} headless, a ${(bytes.length / 1024).toFixed(0)} KiB workbook against ${largeCatalogueOptions.articles} articles (${lines} to add), from the file handed over to its preview drawn, the sheet read in its worker${rate === 1 ? '' : ' (the page\u2019s thread slowed, not the worker)'}, median of ${runs} (${measured.map((t) => t.toFixed(0)).join(' / ')} ms), ${load()}`,
          figure: `${median(measured).toFixed(0)} ms; longest UI task ${Math.max(...longest) > 0 ? `${Math.max(...longest).toFixed(0)} ms` : 'under 50 ms'}`,
          target: '< 1 s',
        });
      } finally {
        await slowed.release();
      }
    }
  } finally {
    await profile.close();
    await server.close();
  }
  return rows;
}
