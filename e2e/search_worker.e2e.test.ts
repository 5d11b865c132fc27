// The progress view with a real search worker in Chromium: the answer of six
// combinations, the "Terminé" state for a second, a dialog that neither a
// click outside nor Escape closes, and "Stop" ending a long search for good.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchBrowser, openPage } from './harness';
import { startServer } from '../server/serve.mjs';

interface Described {
  kits: { id: string; price: number; composition: [string, number][] }[];
  lines: [string, number][];
}
interface Record {
  started: number;
  terminated: number;
  closes: { at: number; result: { text: string; cost: number; coverage: number }[] | null }[];
}

const fixture = fileURLToPath(new URL('./fixtures/loading_widget', import.meta.url));
const outDir = `${process.env.E2E_DIST ?? '/tmp/dist-search-worker'}-progress-view`;
const screenshots = '/tmp/h2engine-shots';

let browser: Browser;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  mkdirSync(screenshots, { recursive: true });
  await build({
    root: fixture,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  server = await startServer({ distDir: outDir, handlers: [] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const openView = (page: Page, described: Described) => page.evaluate((d) => (window as unknown as { openProgressView(d: Described): number }).openProgressView(d), described);
const recordOf = (page: Page) => page.evaluate(() => (window as unknown as { progressRecord: Record }).progressRecord);
const dialog = (page: Page) => page.getByRole('dialog');

// The worked example of the search: three distinct answers, 348, 375 and 393.
const example: Described = {
  kits: [
    { id: 'K1', price: 140, composition: [['A', 1], ['B', 1]] },
    { id: 'K2', price: 190, composition: [['A', 2]] },
    { id: 'K3', price: 95, composition: [['B', 1], ['C', 2], ['D', 1]] },
    { id: 'K4', price: 18, composition: [['C', 1]] },
    { id: 'K0', price: 0, composition: [['A', 9]] },
  ],
  lines: [['A', 1], ['B', 1], ['C', 1], ['A', 2]],
};

// Millions of steps: several seconds of searching.
const long: Described = { kits: [{ id: 'KL', price: 1, composition: [['A', 1]] }], lines: [['A', 4_000_000]] };

describe('the progress view and the search worker', () => {
  it('shows the ring, then "Terminé" with a full bar for a second, and closes with the six combinations', async () => {
    const { context, page } = await openPage(browser, server.url);
    try {
      await openView(page, example);
      await expect.poll(async () => (await dialog(page).getByText('Terminé', { exact: true }).count()) > 0, { timeout: 20_000 }).toBe(true);
      const bar = dialog(page).getByRole('progressbar');
      expect(await bar.getAttribute('aria-valuenow')).toBe('100');
      await page.screenshot({ path: `${screenshots}/finished.png` });
      await expect.poll(async () => (await recordOf(page)).closes.length, { timeout: 5000 }).toBe(1);
      const { closes, started, terminated } = await recordOf(page);
      const [closing] = closes;
      expect(closing!.result!.map((combination) => combination.text)).toEqual([
        '1xK4,1xK1,1xK2',
        '1xK4,1xK2,1xK1',
        '1xK4,1xK1,1xK2',
        '1xK3,2xK1',
        '1xK3,2xK1',
        '1xK4,1xK3,2xK1',
      ]);
      expect(closing!.result!.map((combination) => combination.cost)).toEqual([348, 348, 348, 375, 375, 393]);
      expect(closing!.result!.every((combination) => combination.coverage === 1)).toBe(true);
      expect(started).toBe(1);
      expect(terminated).toBe(1);
      expect(await dialog(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('stays open on Escape and a click outside, and "Stop" ends a long search with no result', async () => {
    const { context, page } = await openPage(browser, server.url);
    try {
      // The same search left to finish, to know how long it takes.
      await openView(page, long);
      await expect.poll(async () => (await recordOf(page)).closes.length, { timeout: 50_000, interval: 200 }).toBe(1);
      const searchTime = (await recordOf(page)).closes[0]!.at;
      expect((await recordOf(page)).closes[0]!.result).toHaveLength(6);

      await openView(page, long);
      await dialog(page).getByRole('button', { name: 'Stop' }).waitFor();
      await page.screenshot({ path: `${screenshots}/waiting.png` });
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      await page.waitForTimeout(300);
      expect(await dialog(page).count()).toBe(1);
      expect((await recordOf(page)).closes).toHaveLength(1);

      await dialog(page).getByRole('button', { name: 'Stop' }).click();
      await expect.poll(async () => (await recordOf(page)).closes.length).toBe(2);
      expect((await recordOf(page)).closes[1]!.result).toBeNull();
      expect(await dialog(page).count()).toBe(0);
      // Longer than the search takes: a worker still running would have answered by now.
      await page.waitForTimeout(searchTime + 1500);
      const after = await recordOf(page);
      expect(after.closes).toHaveLength(2);
      expect(after.started).toBe(2);
      expect(after.terminated).toBe(2);
    } finally {
      await context.close();
    }
  });
});
