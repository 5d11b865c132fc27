// Lighthouse's performance audit of the app as a phone opens it: its mobile
// preset (a mid-range phone's CPU and a slow 4G network, simulated), driving
// the system Chromium on a profile of its own, the built app served by
// `npm start`'s server with the demo catalogue imported first (so the audit
// sees the start of an installed app with its catalogue on the device; its
// storage is kept between the import and the audit).
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { chromiumArgs, findChromium } from '../e2e/harness';
import { buildForProduction, projectRoot as root } from '../e2e/production_build';
import { startServer } from '../server/serve.mjs';
import { createDemoService } from '../demo-service/service.mjs';
import { largeCatalogueOptions } from '../demo-service/catalogue_generator.mjs';
import type { BenchRow } from './bench_row';

const cache = join(root, '.bench-cache');
const distDir = join(cache, 'lighthouse-dist');
const audits = 3;

/** The figures measured before the start was reworked (Lighthouse 13.8, this machine). */
const before = 'before: Performance 88–90, TBT 410–420 ms, long tasks 172 / 167 / 103 ms';

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== 'object' || !address) throw new Error('no port');
  return address.port;
}

interface Audit {
  performance: number;
  tbtMs: number;
  lcpMs: number;
  longTasksMs: number[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<BenchRow[]> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    process.stderr.write('bench: building the app into .bench-cache/lighthouse-dist ...\n');
    await buildForProduction({ outDir: distDir, emptyOutDir: true });
  }
  const service = createDemoService({ catalogue: largeCatalogueOptions });
  const app = await startServer({ distDir, handlers: [service.handle] });
  mkdirSync(cache, { recursive: true });
  const profile = mkdtempSync(join(cache, 'lighthouse-profile-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  const results: Audit[] = [];
  let version = '';
  try {
    // The catalogue imported by a first start, and the app kept by its service worker.
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('table', { name: 'Liste des kits' }).locator('[role="row"][data-index]').first().waitFor({ timeout: 180_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await page.close();
    for (let i = 0; i < audits; i++) {
      const result = await lighthouse(app.url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // the catalogue stays on the device, as on a phone that has the app
        disableStorageReset: true,
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      version = lhr.lighthouseVersion;
      const longTasks = (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] } | undefined)?.items ?? [];
      results.push({
        performance: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
        tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        longTasksMs: longTasks.map((task) => task.duration),
      });
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await app.close();
  }
  const middle = results.find((audit) => audit.performance === median(results.map((r) => r.performance)))!;
  return [
    {
      work: 'Lighthouse, mobile: Performance / Total Blocking Time / Largest Contentful Paint, catalogue local',
      conditions: `Lighthouse ${version}, its mobile preset (simulated slow 4G, CPU 4× slower), Chromium headless, the app served by npm start's server, ${largeCatalogueOptions.kits} kits imported first and storage kept; median of ${audits} (scores ${results.map((r) => r.performance).join(', ')}), load average ${loadavg()[0]!.toFixed(1)}`,
      figure: `${middle.performance} / ${middle.tbtMs.toFixed(0)} ms / ${(middle.lcpMs / 1000).toFixed(2)} s; long tasks ${middle.longTasksMs.length > 0 ? middle.longTasksMs.map((duration) => duration.toFixed(0)).join(' / ') + ' ms' : 'none'}`,
      target: '≥ 98 / < 150 ms',
      compared: before,
    },
  ];
}
