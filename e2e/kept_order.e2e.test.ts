// The order kept safe, in Chromium with the real database worker on the
// origin-private file system: an order typed on "Recherche" is offered again
// after a visit to "Kits", a reload and a crash of the tab right after a
// quantity change, restored only when asked, on the catalogue as it is then
// (an article gone from it named and left out); "Ignorer" forgets it. The
// catalogue's own file holds nothing of it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { crashTab, openPage } from './harness';
import { articleSearch, catalogueOf, choosePane, kit, mainWindow, openFromNavigation, orderLines, product, readDatabase, servedCatalogue, setQuantity, typeOrder } from './fixtures';

const robinet = product('RB01', 'Robinet mélangeur', 10);
const joint = product('JT02', 'Joint fibre', 1);
const siphon = product('SP03', 'Siphon lavabo', 4);
const kits = [kit('KLV', 'Kit lavabo', 1000, [[robinet, 1], [joint, 3]]), kit('KSP', 'Kit siphon', 40, [[siphon, 1], [joint, 1]])];

const served = servedCatalogue(kits);

const resume = (page: Page) => page.getByRole('button', { name: /^Reprendre la commande \(\d+ articles?\)$/ });

/** Resolves once the database worker has served every request sent before (it serves them in order). */
async function workerCaughtUp(page: Page): Promise<void> {
  await readDatabase(page, 'SELECT 1');
}

/** On "Recherche": robinet ×2, joint ×1 and siphon ×5, in that order. */
const typeThreeLines = (page: Page) =>
  typeOrder(
    page,
    [
      ['robinet', 'RB01'],
      ['joint', 'JT02'],
      ['siphon', 'SP03'],
    ],
    [
      ['RB01', '2'],
      ['SP03', '5'],
    ],
  );

const typed: [string, string][] = [
  ['RB01', '2'],
  ['JT02', '1'],
  ['SP03', '5'],
];

describe('the order typed on "Recherche"', () => {
  it('is offered again after "Kits", restored only when asked; "Ignorer" forgets it; the catalogue file holds nothing of it', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await typeThreeLines(page);
    await choosePane(page, 'Kits');
    await choosePane(page, 'Recherche');
    await expect.poll(() => resume(page).textContent()).toBe('Reprendre la commande (3 articles)');
    // nothing comes back before the choice
    expect(await orderLines(page)).toEqual([]);
    await resume(page).click();
    await expect.poll(() => orderLines(page)).toEqual(typed);
    expect(await resume(page).count()).toBe(0);

    // the restored order is this screen's: changed, it is what the next screen offers
    await setQuantity(page, 'JT02', '4');
    await choosePane(page, 'Kits');
    await choosePane(page, 'Recherche');
    await resume(page).click();
    await expect.poll(() => orderLines(page)).toEqual([typed[0]!, ['JT02', '4'], typed[2]!]);

    await choosePane(page, 'Kits');
    await choosePane(page, 'Recherche');
    await page.getByRole('button', { name: 'Ignorer' }).click();
    await expect.poll(() => resume(page).count()).toBe(0);
    await choosePane(page, 'Kits');
    await choosePane(page, 'Recherche');
    await articleSearch(page).waitFor();
    await workerCaughtUp(page);
    await page.waitForTimeout(300);
    expect(await resume(page).count()).toBe(0);
    expect(await orderLines(page)).toEqual([]);

    const tables = await readDatabase(page, 'SELECT name FROM sqlite_master ORDER BY name');
    expect(tables.map((row) => row['name'])).toEqual(['items', 'kits', 'kits_items', 'sqlite_autoindex_items_1', 'sqlite_autoindex_kits_1', 'sqlite_autoindex_kits_items_1']);
  });

  it('is offered again after a reload', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await typeThreeLines(page);
    await workerCaughtUp(page);
    await page.reload();
    await openFromNavigation(page);
    await resume(page).click();
    await expect.poll(() => orderLines(page)).toEqual(typed);
  });

  it('is offered again after the tab crashed right after a quantity change', async () => {
    const { context, page } = await openPage(served.browser, served.app.url);
    await typeThreeLines(page);
    await setQuantity(page, 'JT02', '12');
    await workerCaughtUp(page);
    await crashTab(page);

    const reopened = await context.newPage();
    await reopened.goto(served.app.url);
    await openFromNavigation(reopened);
    await expect.poll(() => resume(reopened).textContent(), { timeout: 10_000 }).toBe('Reprendre la commande (3 articles)');
    await resume(reopened).click();
    await expect.poll(() => orderLines(reopened)).toEqual([typed[0]!, ['JT02', '12'], typed[2]!]);
  });

  it('comes back on the catalogue imported since: an article gone from it is named and left out', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    try {
      await typeThreeLines(page);
      await workerCaughtUp(page);
      // the distributor drops the siphon; the next start imports the new catalogue
      served.service.setCatalogue(catalogueOf([kit('KLV', 'Kit lavabo', 1100, [[robinet, 1], [joint, 3]])]));
      served.service.publish(new Date().toISOString());
      await page.reload();
      await mainWindow(page).waitFor({ timeout: 30_000 });
      await openFromNavigation(page);
      await resume(page).click();
      await expect.poll(() => orderLines(page)).toEqual([typed[0]!, typed[1]!]);
      await page.getByText('Article retiré du catalogue, non repris : SP03 (Siphon lavabo).', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Fermer la note' }).click();
      await expect.poll(() => page.getByText('Article retiré du catalogue').count()).toBe(0);
    } finally {
      served.service.setCatalogue(catalogueOf(kits));
      served.service.publish(new Date().toISOString());
    }
  });
});
