// Steering the search from the results: a kit excluded from every
// combination or imposed in all of them, from its row's menu in a card, with
// the mouse, a finger or the keyboard alone; the constraints above the cards,
// lifted one by one or all at once; what each steered card costs against the
// search without constraint; the constraints kept for the next searches of
// the order screen.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { accessibilityFaults, openPage, screenshotFolder } from './harness';
import { seriousFindings } from './journey';
import { pageWidth, runSearch, servedCatalogue, setQuantity, settled, tableRows, typeOrder, workedExampleKits } from './fixtures';

// The worked example: for Alpha × 2, Beta × 1, Gamma × 1 the greedy rules
// give K4 + K1 + K2 (414.12 as read), K3 + K1 × 2 (446.25) and
// K4 + K3 + K1 × 2 (467.67); the cheapest cover is K2 + K3 (339.15).
const kits = workedExampleKits();

const screenshots = screenshotFolder('steering');
const served = servedCatalogue(kits);

const results = (page: Page) => page.locator('main').last();
const optimal = (page: Page) => results(page).getByRole('article', { name: 'Combinaison optimale' });
const cards = (page: Page) => results(page).locator('section');
const card = (page: Page, title: string) => cards(page).filter({ has: page.getByRole('button', { name: title, exact: true }) });
const bar = (page: Page) => results(page).getByRole('group', { name: 'Contraintes de la recherche' });
const status = (page: Page) => results(page).getByRole('status');
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
const optimalAnswered = (page: Page) =>
  optimal(page).getByText(/^(Optimale \(prouvée\)|La Combinaison 1 est la combinaison optimale \(prouvée\)\.)$/).waitFor({ timeout: 30_000 });

/** An init script: counts the solver's workers started, in `solverStarts`. */
function countSolverWorkers(): void {
  const NativeWorker = window.Worker;
  const counted = window as unknown as { solverStarts: number };
  counted.solverStarts = 0;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name === 'combinaison-optimale') counted.solverStarts++;
    }
  };
}
const solverStarts = (page: Page) => page.evaluate(() => (window as unknown as { solverStarts: number }).solverStarts);

/** Orders AR01 × 2, AR02 × 1 and AR03 × 1 and runs the qualitative search, the cheapest cover included. */
async function searchOrder(page: Page): Promise<void> {
  await typeOrder(page, [['alpha', 'AR01'], ['beta', 'AR02'], ['gamma', 'AR03']], [['AR01', '2']]);
  await runSearch(page, 'Qualitative');
  await optimalAnswered(page);
}

/** Opens every card that is closed. */
async function openCards(page: Page): Promise<void> {
  const toggles = results(page).locator('button[aria-expanded="false"]');
  while ((await toggles.count()) > 0) await toggles.first().click();
}

/** Closes every card that is open. */
async function closeCards(page: Page): Promise<void> {
  const toggles = results(page).locator('button[aria-expanded="true"]');
  while ((await toggles.count()) > 0) await toggles.first().click();
}

/** Each card's title with the codes of its kits, every card opened. */
async function kitsByCard(page: Page): Promise<[string, string[]][]> {
  await openCards(page);
  return results(page)
    .locator('section, article')
    .evaluateAll((elements) =>
      elements.map((element) => [
        element.getAttribute('aria-label') ?? element.querySelector('button[aria-expanded]')?.getAttribute('aria-label') ?? '',
        Array.from(element.querySelectorAll('[data-kit-options]'), (button) => button.getAttribute('data-kit-options') ?? ''),
      ]),
    );
}

/** The text of the results as shown: every card's header and summary, the cards closed. */
const answerText = (page: Page) => results(page).getByRole('list').innerText();

/** Chooses an entry of the menu of a kit's row in a card (opened first). */
async function steer(page: Page, scope: Locator, code: string, entry: string): Promise<void> {
  const toggle = scope.locator('button[aria-expanded]').first();
  if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.click();
  await scope.getByRole('button', { name: `Options du kit ${code}` }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Waits for the new answer's status line. */
const answered = (page: Page, count: number) =>
  expect.poll(() => status(page).innerText(), { timeout: 15_000 }).toBe(`Nouvelle recherche : ${count} ${count > 1 ? 'combinaisons' : 'combinaison'}`);

describe('steering the search from the results', () => {
  it.each([
    { width: 360, height: 740, touch: true },
    { width: 1280, height: 900, touch: false },
  ])('excludes and imposes kits from their rows, and gives the first answer back ($width px)', async ({ width, height, touch }) => {
    const { page } = await openPage(served.browser, served.app.url, {
      contextOptions: { viewport: { width, height }, hasTouch: touch, isMobile: touch },
      initScript: countSolverWorkers,
    });
    await searchOrder(page);
    const first = await answerText(page);
    expect(await solverStarts(page)).toBe(1);
    expect(await bar(page).count()).toBe(0);

    // The first kit of Combinaison 1, excluded: no card lists it, the bar names it.
    await steer(page, card(page, 'Combinaison 1'), 'K4', 'Exclure ce kit');
    await answered(page, 2);
    expect(await bar(page).locator('p').innerText()).toBe('Kits exclus : K4');
    // Its row is gone: the focus is on the card's title.
    expect(await focused(page)).toBe('Combinaison 1');
    await optimalAnswered(page);
    const excluded = await kitsByCard(page);
    expect(excluded).toEqual([
      ['Combinaison optimale', ['K2', 'K3']],
      ['Combinaison 1', ['K3', 'K1']],
      ['Combinaison 2', ['K1', 'K2', 'K3']],
    ]);
    // What the steering costs, against 414.12 for the search without constraint.
    expect(await card(page, 'Combinaison 1').getByText(/par rapport à la recherche sans contrainte$/).innerText()).toBe(
      '+32.13 DA par rapport à la recherche sans contrainte',
    );
    expect(await card(page, 'Combinaison 2').getByText(/par rapport à/).innerText()).toBe('+91.63 DA par rapport à la recherche sans contrainte');
    expect(await optimal(page).getByText(/par rapport à/).innerText()).toBe('−74.97 DA par rapport à la recherche sans contrainte');
    // The cheapest cover found first holds no K4: proven the cheapest without it too, it is not sought again.
    expect(await solverStarts(page)).toBe(1);
    await settled(page);
    expect(await pageWidth(page)).toBeLessThanOrEqual(width);
    await page.screenshot({ path: `${screenshots}/excluded-${width}.png`, fullPage: true });

    // Lifted, the first answer is back as it was.
    await bar(page).getByRole('button', { name: 'Retirer la contrainte sur K4' }).click();
    await answered(page, 3);
    expect(await bar(page).count()).toBe(0);
    await closeCards(page);
    expect(await answerText(page)).toBe(first);

    // A kit absent from Combinaison 1, imposed from Combinaison 2: every card lists it.
    await steer(page, card(page, 'Combinaison 2'), 'K3', 'Imposer ce kit');
    await answered(page, 2);
    expect(await bar(page).locator('p').innerText()).toBe('Kits imposés : K3');
    // Its row is still there: the focus stays on its menu button.
    expect(await focused(page)).toBe('Options du kit K3');
    await optimalAnswered(page);
    expect(await kitsByCard(page)).toEqual([
      // The cheapest cover is Combinaison 1 itself, which the card names.
      ['Combinaison optimale', []],
      ['Combinaison 1', ['K3', 'K2']],
      ['Combinaison 2', ['K3', 'K1']],
    ]);
    expect(await card(page, 'Combinaison 1').getByText(/par rapport à/).innerText()).toBe('−74.97 DA par rapport à la recherche sans contrainte');
    expect(await card(page, 'Combinaison 1').getByText('Imposé', { exact: true }).count()).toBe(1);

    expect(await solverStarts(page)).toBe(1);
    // Once more: the count shows in the bar and on the row; the cheapest cover is sought again.
    await steer(page, card(page, 'Combinaison 2'), 'K3', 'Imposer une fois de plus');
    await answered(page, 2);
    await optimalAnswered(page);
    expect(await solverStarts(page)).toBe(2);
    expect(await bar(page).locator('p').innerText()).toBe('Kits imposés : K3 ×2');
    expect(await card(page, 'Combinaison 1').getByText('Imposé ×2', { exact: true }).count()).toBe(1);
    await page.screenshot({ path: `${screenshots}/imposed-${width}.png`, fullPage: true });
    // The bar, the marks and the row's menu open break no accessibility rule.
    expect(await seriousFindings(page)).toEqual([]);
    await card(page, 'Combinaison 1').getByRole('button', { name: 'Options du kit K2' }).click();
    await page.getByRole('menuitem', { name: 'Imposer ce kit' }).waitFor();
    // once its entrance is over (a menu fading in has no contrast yet)
    await settled(page);
    expect(await accessibilityFaults(page, '[role="menu"]')).toEqual([]);
    await page.keyboard.press('Escape');

    // A purchase order of a steered combination is like any other.
    await card(page, 'Combinaison 1').getByRole('button', { name: 'Bon de commande' }).click();
    const form = page.getByRole('dialog').last();
    expect(await tableRows(form.locator('table'))).toEqual([
      ['Code', 'Désignation', 'Prix'],
      ['K3', 'Kit beta gamma delta', '113.05\nQte: 2\n226.10'],
      ['K2', 'Kit double alpha', '226.10\nQte: 1\n226.10'],
    ]);
    await form.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // "Tout retirer": the first answer again.
    await bar(page).getByRole('button', { name: 'Tout retirer' }).click();
    await answered(page, 3);
    await closeCards(page);
    expect(await answerText(page)).toBe(first);

    if (touch) {
      // Every control of the steering takes a finger.
      await card(page, 'Combinaison 1').getByRole('button', { name: 'Combinaison 1', exact: true }).click();
      const options = card(page, 'Combinaison 1').getByRole('button', { name: 'Options du kit K4' });
      await options.click();
      await page.getByRole('menu').waitFor();
      await settled(page);
      const sizes = [await options.boundingBox(), ...(await Promise.all((await page.getByRole('menuitem').all()).map((item) => item.boundingBox())))];
      for (const size of sizes) expect(Math.min(size!.width, size!.height)).toBeGreaterThanOrEqual(44);
      await page.getByRole('menuitem', { name: 'Imposer ce kit' }).click();
      await answered(page, 3);
      const lift = bar(page).getByRole('button', { name: 'Retirer la contrainte sur K4' });
      const box = await lift.boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
      expect(await pageWidth(page)).toBeLessThanOrEqual(width);
    }
  });

  it('is steered with the keyboard alone', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await searchOrder(page);
    const tabTo = async (label: string) => {
      for (let presses = 0; presses < 40 && (await focused(page)) !== label; presses++) await page.keyboard.press('Tab');
      expect(await focused(page)).toBe(label);
    };
    await tabTo('Combinaison 1');
    await page.keyboard.press('Enter');
    await tabTo('Options du kit K4');
    const options = page.getByRole('button', { name: 'Options du kit K4' });
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Exclure ce kit' }).waitFor();
    expect(await options.getAttribute('aria-expanded')).toBe('true');
    // Escape closes the menu, back on its button.
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Options du kit K4');
    expect(await options.getAttribute('aria-expanded')).toBeNull();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Exclure ce kit' }).waitFor();
    await page.keyboard.press('Enter');
    await answered(page, 2);
    expect(await focused(page)).toBe('Combinaison 1');

    // The new Combinaison 1 is still open: its K3 imposed with the arrow keys.
    await tabTo('Options du kit K3');
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Exclure ce kit' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await answered(page, 2);
    expect(await focused(page)).toBe('Options du kit K3');
    expect(await bar(page).locator('p').allInnerTexts()).toEqual(['Kits exclus : K4', 'Kits imposés : K3']);

    // Lifted from the bar: the focus goes to what is next there, then to the first card.
    await page.getByRole('button', { name: 'Retirer la contrainte sur K4' }).focus();
    await page.keyboard.press('Enter');
    await answered(page, 2);
    expect(await focused(page)).toBe('Retirer la contrainte sur K3');
    await page.keyboard.press('Enter');
    await answered(page, 3);
    expect(await focused(page)).toBe('Combinaison optimale');
    await page.screenshot({ path: `${screenshots}/keyboard-1280.png` });
  });

  it('keeps the constraints for the next searches of the order, dimmed where they act on nothing', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await searchOrder(page);
    await steer(page, card(page, 'Combinaison 1'), 'K4', 'Exclure ce kit');
    await answered(page, 2);
    // The search's worker serves the screen while it is open, and ends with it.
    const searchWorkers = () => page.workers().filter((worker) => worker.url().includes('search_worker')).length;
    expect(searchWorkers()).toBe(1);
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(searchWorkers).toBe(0);

    // Another quantity: the new search is steered from the start.
    await setQuantity(page, 'AR01', '3');
    await runSearch(page, 'Qualitative');
    expect(await bar(page).locator('p').innerText()).toBe('Kits exclus : K4');
    await optimalAnswered(page);
    const steered = await kitsByCard(page);
    expect(steered.flatMap(([, codes]) => codes)).not.toContain('K4');
    expect(steered.length).toBeGreaterThan(1);
    // Its cards say what the constraint costs.
    expect(await card(page, 'Combinaison 1').getByText(/par rapport à la recherche sans contrainte$/).count()).toBe(1);
    await page.getByRole('button', { name: 'Retour' }).click();

    // Without Gamma, K4 holds nothing ordered: its constraint is kept, dimmed, and acts on nothing.
    await page.getByRole('button', { name: 'Retirer AR03' }).click();
    await runSearch(page, 'Qualitative');
    const lift = bar(page).getByRole('button', { name: 'Retirer la contrainte sur K4' });
    expect(await lift.getAttribute('aria-description')).toBe('Sans effet : ce kit ne contient aucun article de la commande.');
    // Nor do the cards say what it costs: it costs nothing.
    await optimalAnswered(page);
    expect(await results(page).getByText(/recherche sans contrainte$/).count()).toBe(0);
    await page.screenshot({ path: `${screenshots}/kept-1280.png` });
    expect(await seriousFindings(page)).toEqual([]);
  });
});
