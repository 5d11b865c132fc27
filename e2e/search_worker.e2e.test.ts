// The progress view with a real search worker in Chromium: the answer of six
// combinations, the "Terminé" state for a second, a dialog that neither a
// click outside nor Escape closes, and "Stop" ending a long search for good;
// then the same through the order screen ("Recherche") of the built app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { openPage, screenshotFolder, type ServedApp } from './harness';
import { startServer } from '../server/serve.mjs';
import { articleSearch, checkArticles, kit, openFromNavigation, product, servedCatalogue, setQuantity } from './fixtures';
import type { Described, ProgressRecord } from './test_pages/progress_view/main';

const progressViewPage = fileURLToPath(new URL('./test_pages/progress_view', import.meta.url));
const outDir = `${process.env.E2E_DIST ?? '/tmp/dist-search-worker'}-progress-view`;
const screenshots = screenshotFolder('search_worker');

let server: ServedApp;

const vis = product('AR01', 'Vis alpha', 100);
const ecrou = product('AR02', 'Écrou bêta', 50);
const rondelle = product('AR03', 'Rondelle gamma', 20);
const cheville = product('AR04', 'Cheville delta', 10);
const catalogueKits = [
  kit('K1', 'Kit un', 140, [[vis, 1], [ecrou, 1]]),
  kit('K2', 'Kit deux', 190, [[vis, 2]]),
  kit('K3', 'Kit trois', 95, [[ecrou, 1], [rondelle, 2], [cheville, 1]]),
  kit('K4', 'Kit quatre', 18, [[rondelle, 1]]),
];
const served = servedCatalogue(catalogueKits);

beforeAll(async () => {
  await build({
    root: progressViewPage,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  server = await startServer({ distDir: outDir, handlers: [] });
});

afterAll(async () => {
  await server?.close();
});

const openView = (page: Page, described: Described) => page.evaluate((d) => (window as unknown as { openProgressView(d: Described): number }).openProgressView(d), described);
const recordOf = (page: Page) => page.evaluate(() => (window as unknown as { progressRecord: ProgressRecord }).progressRecord);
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

// Several seconds of searching. Ordered quantities, however large, cost no more than 1 (the kit
// that wins a step is taken as many times as it keeps winning); an article without a price
// leaves scores that cannot be ordered, and the search then scores every candidate kit at
// every step: 1,500 candidates and 240 lines of one unit each.
const longLines = 240;
const long: Described = {
  kits: Array.from({ length: 1500 }, (_, k) => ({ id: `KL${k}`, price: 1 + (k % 7), composition: [[`A${k % longLines}`, 1], ['N', 1]] })),
  lines: Array.from({ length: longLines }, (_, i) => [`A${i}`, 1]),
  unpriced: ['N'],
};

describe('the progress view and the search worker', () => {
  it('shows the ring, then "Terminé" with a full bar and nothing left to stop for a second, and closes with the six combinations', async () => {
    const { page } = await openPage(served.browser, server.url);
    await openView(page, example);
    // Read at every frame, in the very frame "Terminé" first shows.
    const finished = await page.waitForFunction(
      () => {
        const view = document.querySelector('[role="dialog"]');
        if (!view?.textContent?.includes('Terminé')) return null;
        return {
          bar: view.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'),
          buttons: Array.from(view.querySelectorAll('button'), (button) => button.textContent),
          focusInView: view.contains(document.activeElement),
        };
      },
      null,
      { polling: 'raf', timeout: 20_000 },
    );
    expect(await finished.jsonValue()).toEqual({ bar: '100', buttons: [], focusInView: true });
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
  });

  it('stays open on Escape and a click outside, and "Stop" ends a long search with no result', async () => {
    const { page } = await openPage(served.browser, server.url);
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
  });
});

describe('the qualitative search from the order screen', () => {
  async function orderArticles(page: Page, lines: [string, string, number][]): Promise<void> {
    await openFromNavigation(page);
    await page.getByRole('navigation').waitFor({ state: 'hidden' });
    for (const [words, code, quantity] of lines) {
      await articleSearch(page).click();
      await checkArticles(page, [[words, code]]);
      await page.keyboard.press('Escape');
      await setQuantity(page, code, String(quantity));
    }
  }

  it('answers with the combinations of a real worker, for 2^53 - 1 screws too, and "Stop" closes it with no result', async () => {
    // No service worker: the test holds back the search worker's script on its way.
    const { page } = await openPage(served.browser, served.app.url, { contextOptions: { serviceWorkers: 'block' } });
    await orderArticles(page, [
      ['alpha', 'AR01', 2],
      ['beta', 'AR02', 1],
      ['gamma', 'AR03', 1],
    ]);
    await page.getByRole('button', { name: 'Qualitative' }).click();
    await dialog(page).getByText('Terminé', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Rech. Qualitative' }).waitFor({ timeout: 15_000 });
    // Six combinations, three of them distinct.
    await page.getByText('Combinaison 3').first().waitFor();
    expect(await page.getByText('Combinaison 4').count()).toBe(0);
    // The worked example's costs at the database's price factor, cheapest first.
    const results = await page.locator('main').last().innerText();
    const costs = ['414.12 DA', '446.25 DA', '467.67 DA'].map((cost) => results.indexOf(cost));
    expect(costs.every((at) => at >= 0)).toBe(true);
    expect([...costs].sort((a, b) => a - b)).toEqual(costs);
    await page.screenshot({ path: `${screenshots}/results.png` });
    await page.getByRole('button', { name: 'Retour' }).click();

    // A typo of twenty digits (held at 2^53 - 1 by the box) answers like any order: K2 covers
    // the screws in 2^52 - 1 units once K1 has taken one with its nut.
    await setQuantity(page, 'AR01', '99999999999999999999');
    await page.getByRole('button', { name: 'Qualitative' }).click();
    await dialog(page).getByText('Terminé', { exact: true }).waitFor({ timeout: 20_000 });
    const toggle = page.locator('main').last().getByRole('button', { name: 'Combinaison 1', exact: true });
    await toggle.waitFor({ timeout: 15_000 });
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    const huge = await page.locator('main').last().innerText();
    // the card's cost is the sum of its printed lines, 21.42 + 166.60 + 1 018 263 875 748 468 919.50, to the cent
    expect(huge).toContain('1 018 263 875 748 468 919.50');
    expect(huge).toContain('1,018,263,875,748,469,107.52 DA');
    expect(huge).toContain('Qte: 4503599627370495');
    await page.getByRole('button', { name: 'Retour' }).click();

    // "Stop" while the view searches: closed with no result. The worker's script is held
    // back until then, so that the search cannot have finished first.
    let release = () => {};
    const stopped = new Promise<void>((done) => (release = done));
    await page.context().route(/\/assets\/search_worker-[^/]*\.js$/, async (route) => {
      await stopped;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Qualitative' }).click();
    await dialog(page).getByRole('button', { name: 'Stop' }).click();
    release();
    await page.getByRole('heading', { name: 'Rech. Qualitative' }).waitFor();
    expect(await dialog(page).count()).toBe(0);
    // An answer from the stopped worker, or the finished view closing with it, would show by now.
    await page.waitForTimeout(3000);
    expect(await page.getByText('Combinaison 1').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Rech. Qualitative' }).count()).toBe(1);
    expect(await dialog(page).count()).toBe(0);
    await page.screenshot({ path: `${screenshots}/stopped.png` });
  });
});
