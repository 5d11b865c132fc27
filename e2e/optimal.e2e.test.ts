// The "Combinaison optimale" card: on a catalogue where the greedy rules miss
// the cheapest cover, the solver's worker (WebAssembly, under the page's
// Content-Security-Policy) finds it, proves it, says what it saves against
// "Combinaison 1", and its purchase order makes a PDF.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, screenshotFolder, testContext } from './harness';
import { articleSearch, checkArticles, firstCard, mainWindow, openFromNavigation, pageWidth, preview, previewFileName, runSearch, servedApp, servedCatalogue, setQuantity, settled, suggestion, tableRows, typeOrder, workedExampleKits } from './fixtures';
import { generateCatalogue, type CatalogueAnswer } from '../demo-service/catalogue_generator.mjs';

// The worked example: the greedy rules give 348, 375 and 393 (× 1.19 as
// read); K2 + K3 covers the order for 285, K1 × 2 + K4 for 298.
const kits = workedExampleKits();

const screenshots = screenshotFolder('optimal');

// Many kits over few articles, ordered by the dozen: a model the solver
// needs its whole time limit for.
const hardCatalogue = generateCatalogue({ seed: 2, kits: 4000, articles: 40, articlesPerKit: [5, 10] });
const codesOf = (catalogue: CatalogueAnswer) => [
  ...new Set(catalogue.objects.flatMap((kit) => kit.products.map((entry) => String(entry.product.code)))),
];
const hardCodes = codesOf(hardCatalogue).slice(0, 10);
// Every kit holds some of the 40 articles: ordering all of them makes a model
// of more than 500,000 candidate kits × articles.
const largeCatalogue = generateCatalogue({ seed: 3, kits: 14000, articles: 40, articlesPerKit: [5, 10] });

const served = servedCatalogue(kits);
const hard = servedApp(hardCatalogue);
const large = servedApp(largeCatalogue);

/** Opens "Recherche", orders AR01 × 2, AR02 × 1 and AR03 × 1, and runs the qualitative search. */
async function searchOrder(page: Page): Promise<void> {
  await typeOrder(page, [['alpha', 'AR01'], ['beta', 'AR02'], ['gamma', 'AR03']], [['AR01', '2']]);
  await runSearch(page, 'Qualitative');
}

/** Orders every article of `codes`, each `quantity` times, on "Recherche". */
async function orderByCodes(page: Page, codes: readonly string[], quantity: number): Promise<void> {
  // A large catalogue takes a while to be read at start-up.
  await mainWindow(page).waitFor({ timeout: 90_000 });
  await openFromNavigation(page);
  await articleSearch(page).click();
  for (const code of codes) {
    await articleSearch(page).fill(code);
    await suggestion(page, code).check({ timeout: 30_000 });
  }
  await page.keyboard.press('Escape');
  for (const code of codes) await setQuantity(page, code, String(quantity));
}

/**
 * The status of an answer: proven, or within a stated distance of the optimum
 * (or with none proven, when `unproven`); said of "Combinaison 1" itself when
 * the answer is that combination.
 */
function answered(unproven: boolean): RegExp {
  const distance = unproven ? "(à [\\d.]+\u00a0% de l'optimum|optimum non prouvé)" : "à [\\d.]+\u00a0% de l'optimum";
  return new RegExp(`^(Optimale \\(prouvée\\)|Meilleure trouvée, ${distance}|La Combinaison 1 est la (combinaison optimale \\(prouvée\\)|meilleure trouvée, ${distance})\\.)$`);
}

const optimalCard = (page: Page) => page.locator('main').last().getByRole('article', { name: 'Combinaison optimale' });

/**
 * An init script: what happens to each solver worker, in order, in
 * `solverLog` — "answer" when its answer reaches the screen, "ended" when the
 * screen ends it.
 */
function recordSolverWorkers(): void {
  const NativeWorker = window.Worker;
  const log: string[][] = [];
  (window as unknown as { solverLog: string[][] }).solverLog = log;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'combinaison-optimale') return;
      const events: string[] = [];
      log.push(events);
      this.addEventListener('message', () => events.push('answer'));
      const terminate = this.terminate.bind(this);
      this.terminate = () => {
        events.push('ended');
        terminate();
      };
    }
  };
}

const solverLog = (page: Page) => page.evaluate(() => (window as unknown as { solverLog: string[][] }).solverLog);

describe('the optimal combination card', () => {
  it('shows the proven-cheapest cover above the numbered cards, and its purchase order makes a PDF', async () => {
    const { page, consoleLines } = await openPage(served.browser, served.app.url);
    await searchOrder(page);
    const card = optimalCard(page);
    await card.getByText('Optimale (prouvée)', { exact: true }).waitFor({ timeout: 30_000 });
    await page.mouse.move(1, 1);
    await page.screenshot({ path: `${screenshots}/optimal-closed-1280.png` });
    const header = await card.locator(':scope > div').first().innerText();
    expect(header.replace(/\s+/g, ' ')).toBe('Combinaison optimale 100% 339.15 DA');
    expect(await card.getByText(/de moins que la Combinaison 1/).innerText()).toBe('74.97 DA de moins que la Combinaison 1 (−18\u00a0%)');

    // The numbered cards are those of the greedy rules, as before, below it.
    const list = await page.locator('main').last().innerText();
    const positions = ['Combinaison optimale', 'Combinaison 1', '414.12 DA', 'Combinaison 2', '446.25 DA', 'Combinaison 3', '467.67 DA'].map(
      (text) => list.indexOf(text),
    );
    expect(positions.every((at) => at >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(await page.locator('main').last().locator('section').count()).toBe(3);

    await card.getByRole('button', { name: 'Combinaison optimale', exact: true }).click();
    expect(await tableRows(card.locator('table'))).toEqual([
      ['CODE', 'Désignation', 'P.U', 'TOTAL'],
      ['K2', 'Kit double alpha', '226.10\nQte: 1', '226.10'],
      ['K3', 'Kit beta gamma delta', '113.05\nQte: 1', '113.05'],
    ]);
    await card.getByRole('button', { name: 'Articles en surplus : + 2' }).waitFor();
    await page.mouse.move(1, 1);
    await settled(page);
    await page.screenshot({ path: `${screenshots}/optimal-1280.png` });

    await card.getByRole('button', { name: 'Bon de commande' }).click();
    const form = page.getByRole('dialog').last();
    await form.getByLabel('Titre du document').fill('DEVIS OPTIMAL 24/001');
    expect(await tableRows(form.locator('table'))).toEqual([
      ['Code', 'Désignation', 'Prix'],
      ['K2', 'Kit double alpha', '226.10\nQte: 1\n226.10'],
      ['K3', 'Kit beta gamma delta', '113.05\nQte: 1\n113.05'],
    ]);
    await form.getByRole('button', { name: 'PDF' }).click();
    await preview(page).getByRole('img', { name: /^Page 1 sur \d+$/ }).waitFor({ timeout: 30_000 });
    expect(await previewFileName(page)).toMatch(/^DEVIS-OPTIMAL-24-001-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.\d{3}(\d{3})?\.pdf$/);

    expect(consoleLines.filter((line) => /Content.Security.Policy|Combinaison optimale:/i.test(line))).toEqual([]);
  });

  it.each([
    [360, 740],
    [1280, 900],
  ])('lines its coverage up with the numbered cards and reads its title whole (%i px)', async (width, height) => {
    const { page } = await openPage(served.browser, served.app.url, { contextOptions: { viewport: { width, height } } });
    await searchOrder(page);
    const card = optimalCard(page);
    await card.getByText('Optimale (prouvée)', { exact: true }).waitFor({ timeout: 30_000 });
    const coverageAt = (scope: Locator) => scope.locator('button[data-band]').first().evaluate((button) => button.getBoundingClientRect().left);
    expect(Math.abs((await coverageAt(card)) - (await coverageAt(firstCard(page))))).toBeLessThanOrEqual(1);
    const title = card.getByText('Combinaison optimale', { exact: true });
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await page.mouse.move(1, 1);
    await page.screenshot({ path: `${screenshots}/optimal-aligned-${width}.png` });
  });

  it('names "Combinaison 1" when it is the optimum, instead of showing it a second time', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await openFromNavigation(page);
    await articleSearch(page).click();
    await checkArticles(page, [['gamma', 'AR03']]);
    await page.keyboard.press('Escape');
    await runSearch(page, 'Qualitative');
    const card = optimalCard(page);
    await card.getByText('La Combinaison 1 est la combinaison optimale (prouvée).', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await card.locator('table, button').count()).toBe(0);
    // The numbered cards are as they always are.
    expect((await firstCard(page).locator(':scope > div').first().innerText()).replace(/\s+/g, ' ')).toBe('Combinaison 1 100% 21.42 DA');
    expect(await page.locator('main').last().locator('section').count()).toBe(1);
    await page.mouse.move(1, 1);
    await page.screenshot({ path: `${screenshots}/optimal-same-1280.png` });
  });

  it('shows a short note when the solver cannot be loaded, and the numbered cards stay as they are', async () => {
    const context = await testContext(served.browser, { contextOptions: { serviceWorkers: 'block' } });
    await context.route(/highs[^/]*\.wasm$/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(served.app.url);
    await searchOrder(page);
    const card = optimalCard(page);
    await card.getByText('Le calcul de la combinaison optimale a échoué.', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await card.locator('table, button').count()).toBe(0);
    expect(await page.locator('main').last().locator('section').count()).toBe(3);
    expect((await firstCard(page).locator(':scope > div').first().innerText()).replace(/\s+/g, ' ')).toBe('Combinaison 1 100% 414.12 DA');
    await page.mouse.move(1, 1);
    await page.screenshot({ path: `${screenshots}/optimal-failed-1280.png` });
  });

  it('ends the solver when the screen is left while it works, and answers proven or within a stated distance', async () => {
    const { page } = await openPage(served.browser, hard.app.url, { initScript: recordSolverWorkers });
    await orderByCodes(page, hardCodes, 60);

    await runSearch(page, 'Qualitative', 30_000);
    const card = optimalCard(page);
    await card.getByText('Recherche de la combinaison la moins chère…').waitFor();
    // This order keeps the solver busy for its whole time limit: leaving
    // ends the worker before it answers, and its answer never arrives.
    await page.getByRole('button', { name: 'Retour' }).click();
    expect(await solverLog(page)).toEqual([['ended']]);

    await runSearch(page, 'Qualitative', 30_000);
    await page.mouse.move(1, 1);
    await page.screenshot({ path: `${screenshots}/optimal-solving-1280.png` });
    const status = card.getByText(answered(false));
    await status.waitFor({ timeout: 30_000 });
    await page.mouse.move(1, 1);
    await page.screenshot({ path: `${screenshots}/optimal-hard-1280.png` });
    // The first one never answered; the second was ended once its answer was in.
    const [first, second] = await solverLog(page);
    expect(first).toEqual(['ended']);
    expect(second?.[0]).toBe('answer');
    expect(second).toContain('ended');
  });

  it('answers an order of 2^53 − 1 units within its time limit plus a second: "Combinaison 1", not proven', async () => {
    const { page, consoleLines } = await openPage(served.browser, served.app.url, { initScript: recordSolverWorkers });
    const huge = String(Number.MAX_SAFE_INTEGER);
    await typeOrder(page, [['alpha', 'AR01'], ['beta', 'AR02'], ['gamma', 'AR03']], [['AR01', huge], ['AR02', huge], ['AR03', huge]]);
    await runSearch(page, 'Qualitative', 30_000);
    const card = optimalCard(page);
    // the solver runs for minutes on such quantities: its watchdog ends it after 2.8 s
    await card.getByText('La Combinaison 1 est la meilleure connue, non prouvée.', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await solverLog(page)).toEqual([['ended']]);
    expect(consoleLines.filter((line) => line.startsWith('Combinaison optimale:'))).toEqual([
      expect.stringMatching(/^Combinaison optimale: (Le solveur n’a pas répondu en 2\.8 s|Le solveur a répondu \d+ \(\w+\))\. La combinaison de départ est gardée\.$/),
    ]);
    await page.mouse.move(1, 1);
    await page.screenshot({ path: `${screenshots}/optimal-unproven-1280.png` });
  });

  it('waits for "Calculer" on a large model, then solves it', async () => {
    const { page } = await openPage(served.browser, large.app.url);
    await page.setViewportSize({ width: 360, height: 740 });
    await orderByCodes(page, codesOf(largeCatalogue), 30);
    await runSearch(page, 'Qualitative', 60_000);
    const card = optimalCard(page);
    const calculate = card.getByRole('button', { name: 'Calculer' });
    await calculate.waitFor();
    expect(page.workers().filter((worker) => worker.url().includes('cheapest_cover_worker'))).toEqual([]);
    await page.mouse.move(1, 1);
    await page.screenshot({ path: `${screenshots}/optimal-calculate-360.png` });
    await calculate.click();
    await card.getByText(answered(true)).waitFor({ timeout: 30_000 });
  }, 180_000);

  it('fits a phone screen', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await page.setViewportSize({ width: 360, height: 740 });
    await searchOrder(page);
    const card = optimalCard(page);
    await card.getByText('Optimale (prouvée)', { exact: true }).waitFor({ timeout: 30_000 });
    await card.getByRole('button', { name: 'Combinaison optimale', exact: true }).click();
    await card.locator('table').waitFor();
    await page.mouse.move(1, 1);
    await settled(page);
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    await page.screenshot({ path: `${screenshots}/optimal-360.png` });
  });
});
