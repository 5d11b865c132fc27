// The catalogue database in Chromium: created in the origin-private file
// system at the first start, found again after a reload (with the catalogue
// service down, so the kits can only come from the stored file), and a second
// window of the app is refused with a clear message instead of sharing it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createDemoService, type DemoService } from '../demo-service/service.mjs';
import { launchBrowser, openPage, serveApp, type ServedApp } from './harness';

type Diagnostics = { read(sql: string): Promise<Record<string, unknown>[]> };

/** A read-only query through the page's diagnostic hook, once the database is open. */
async function read(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  await page.waitForFunction(() => 'varnekDiagnostics' in globalThis, null, { timeout: 30_000 });
  return page.evaluate((text) => (globalThis as unknown as { varnekDiagnostics: Diagnostics }).varnekDiagnostics.read(text), sql);
}

async function storedState(page: Page) {
  const [version] = await read(page, 'PRAGMA user_version');
  const tables = await read(page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const [counts] = await read(page, 'SELECT (SELECT count(*) FROM kits) AS kits, (SELECT count(*) FROM items) AS items, (SELECT count(*) FROM kits_items) AS links');
  return { version: version?.['user_version'], tables: tables.map((row) => row['name']), counts };
}

let browser: Browser;
let service: DemoService;
let app: ServedApp;

beforeAll(async () => {
  browser = await launchBrowser();
  service = createDemoService({ catalogue: { seed: 3, kits: 40 } });
  app = await serveApp([service.handle]);
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

describe('catalogue database in the browser', () => {
  it('is created in the origin-private file system and found again after a reload', async () => {
    const { context, page } = await openPage(browser, app.url);
    try {
      // the first start imports the demo catalogue
      await page.waitForFunction(
        async (expected) => {
          const hook = (globalThis as unknown as { varnekDiagnostics?: Diagnostics }).varnekDiagnostics;
          if (!hook) return false;
          const [row] = await hook.read('SELECT count(*) AS n FROM kits');
          return row?.['n'] === expected;
        },
        service.catalogue.objects.length,
        { timeout: 30_000, polling: 200 },
      );
      const first = await storedState(page);
      expect(first).toMatchObject({ version: 2, tables: ['items', 'kits', 'kits_items'] });
      expect(first.counts).toMatchObject({ kits: 40 });
      const folders = await page.evaluate(async () => {
        const names: string[] = [];
        const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
        for await (const name of root.keys()) names.push(name);
        return names;
      });
      expect(folders).toContain('varnek-ouest');

      // with the service down, whatever the page shows after a reload comes from the stored file
      service.setFault('kitimports', { kind: 'status', status: 503 });
      service.setFault('kits', { kind: 'status', status: 503 });
      await page.reload();
      expect(await storedState(page)).toEqual(first);
      await page.reload();
      expect(await storedState(page)).toEqual(first);
    } finally {
      service.clearFaults();
      await context.close();
    }
  });

  it('refuses a second window with a clear French message and leaves the first one working', async () => {
    // no import runs meanwhile: the first window's catalogue stays as it is
    service.setFault('kitimports', { kind: 'status', status: 503 });
    service.setFault('kits', { kind: 'status', status: 503 });
    const { context, page } = await openPage(browser, app.url);
    try {
      const before = await storedState(page);
      const second = await context.newPage();
      await second.goto(app.url);
      await second.getByText('L’application est déjà ouverte dans une autre fenêtre', { exact: false }).waitFor({ timeout: 30_000 });
      expect(await second.evaluate(() => 'varnekDiagnostics' in globalThis)).toBe(false);
      if (process.env.E2E_SCREENSHOTS) await second.screenshot({ path: join(process.env.E2E_SCREENSHOTS, 'second-window.png') });
      expect(await storedState(page)).toEqual(before);

      // once the first window is closed, a reload of the second one opens the app
      await page.close();
      await second.reload();
      expect(await storedState(second)).toMatchObject({ version: 2, tables: ['items', 'kits', 'kits_items'] });
    } finally {
      service.clearFaults();
      await context.close();
    }
  });

  it('stops start-up with a French message on the page when the database cannot be opened', async () => {
    // No service worker: once it has kept the app, it would hand the open its WebAssembly past the route below.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // SQLite's WebAssembly never arrives: every attempt to open fails
      await page.route('**/*.wasm', (route) => route.abort());
      await page.goto(app.url);
      const alert = page.getByRole('alert');
      await alert.getByText('Impossible d’ouvrir la base de données du catalogue sur cet appareil.', { exact: false }).waitFor({ timeout: 30_000 });
      expect(await alert.innerText()).toContain('Détail');
      if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, 'storage-failure.png') });
    } finally {
      await context.close();
    }
  });
});
