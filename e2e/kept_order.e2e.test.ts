// The order kept on the screen, in Chromium with the real database worker on
// the origin-private file system: an order typed on "Recherche" is there
// again after a visit to "Kits" and after a reload, without any press, never
// added to itself; a crash of the tab right after a committed quantity keeps
// it; "Vider la commande" can be undone; it comes back on the catalogue as it
// is then (an article gone from it named and left out). A damaged ventes.db
// (its header, its page bodies) leaves the catalogue open, says so, offers
// the export of what can be read and a reset that keeps the damaged file
// aside. The catalogue's own file holds nothing of the order.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { crashTab, openPage } from './harness';
import { catalogueOf, choosePane, kit, mainWindow, openFromNavigation, orderLines, product, readDatabase, servedCatalogue, setQuantity, typeOrder } from './fixtures';

const robinet = product('RB01', 'Robinet mélangeur', 10);
const joint = product('JT02', 'Joint fibre', 1);
const siphon = product('SP03', 'Siphon lavabo', 4);
const kits = [kit('KLV', 'Kit lavabo', 1000, [[robinet, 1], [joint, 3]]), kit('KSP', 'Kit siphon', 40, [[siphon, 1], [joint, 1]])];

const served = servedCatalogue(kits);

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
  it('is there again after "Kits" and after a reload, without any press, never added to itself; the catalogue file holds nothing of it', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await typeOrder(
      page,
      [
        ['robinet', 'RB01'],
        ['siphon', 'SP03'],
      ],
      [
        ['RB01', '3'],
        ['SP03', '10'],
      ],
    );
    await choosePane(page, 'Kits');
    await choosePane(page, 'Recherche');
    await expect.poll(() => orderLines(page)).toEqual([
      ['RB01', '3'],
      ['SP03', '10'],
    ]);
    // the same quantity typed again, another pane, a reload: still 3 and 10
    await setQuantity(page, 'RB01', '3');
    await choosePane(page, 'Kits');
    await choosePane(page, 'Recherche');
    await workerCaughtUp(page);
    await page.reload();
    await openFromNavigation(page);
    await expect.poll(() => orderLines(page)).toEqual([
      ['RB01', '3'],
      ['SP03', '10'],
    ]);
    expect(await page.getByRole('button', { name: /^Reprendre la commande/ }).count()).toBe(0);

    const tables = await readDatabase(page, 'SELECT name FROM sqlite_master ORDER BY name');
    expect(tables.map((row) => row['name'])).toEqual(['items', 'kits', 'kits_items', 'sqlite_autoindex_items_1', 'sqlite_autoindex_kits_1', 'sqlite_autoindex_kits_items_1']);
  });

  it('keeps a quantity committed right before the tab crashed', async () => {
    const { context, page } = await openPage(served.browser, served.app.url);
    await typeThreeLines(page);
    await workerCaughtUp(page);
    // 42 and Enter, and the tab dies at once: nothing waits for the database
    await setQuantity(page, 'JT02', '42');
    await crashTab(page);

    const reopened = await context.newPage();
    await reopened.goto(served.app.url);
    await openFromNavigation(reopened);
    await expect.poll(() => orderLines(reopened), { timeout: 10_000 }).toEqual([typed[0]!, ['JT02', '42'], typed[2]!]);
  });

  it('"Vider la commande" empties it, and "Annuler" puts every line back', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await typeThreeLines(page);
    await page.getByRole('button', { name: 'Vider la commande' }).click();
    expect(await orderLines(page)).toEqual([]);
    const undo = page.getByText('Commande vidée', { exact: true });
    await undo.waitFor();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => orderLines(page)).toEqual(typed);
    await undo.waitFor({ state: 'detached' });
    // put back for good: after a reload too
    await workerCaughtUp(page);
    await page.reload();
    await openFromNavigation(page);
    await expect.poll(() => orderLines(page)).toEqual(typed);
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

/**
 * Overwrites part of ventes.db where the database pool keeps it, while no
 * page of the app holds the pool: its SQLite header, or every page after
 * the first. The pool keeps each file behind a header of its own (4096
 * bytes) that names it.
 */
async function damageSalesFile(context: BrowserContext, part: 'header' | 'pages'): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${served.app.url}/sw.js`);
  await expect
    .poll(
      () =>
        page.evaluate(async (which) => {
          const pool = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('varnek-ouest')).getDirectoryHandle('.opaque');
          for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
            const file = await handle.getFile();
            const name = new TextDecoder().decode(new Uint8Array(await file.slice(0, 512).arrayBuffer())).split('\0')[0];
            if (name !== '/varnek-ouest/ventes.db') continue;
            const start = which === 'header' ? 4096 : 4096 * 2;
            const end = which === 'header' ? 4096 + 100 : file.size;
            try {
              const writable = await handle.createWritable({ keepExistingData: true });
              await writable.seek(start);
              await writable.write(new Uint8Array(end - start).fill(0x41));
              await writable.close();
              return 'damaged';
            } catch (error) {
              return `busy: ${String(error)}`;
            }
          }
          return 'not found';
        }, part),
      { timeout: 15_000 },
    )
    .toBe('damaged');
  await page.close();
}

/** The names of the files beside the database pool. */
const filesBeside = (page: Page) =>
  page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('varnek-ouest');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });

describe('a damaged ventes.db', () => {
  it.each(['header', 'pages'] as const)('(its %s overwritten) leaves the catalogue open, says so, and is reset after a confirmation, kept aside', async (part) => {
    const { context, page } = await openPage(served.browser, served.app.url);
    await typeThreeLines(page);
    await workerCaughtUp(page);
    await page.close();
    await damageSalesFile(context, part);

    const reopened = await context.newPage();
    await reopened.goto(served.app.url);
    // the catalogue is there as ever
    await choosePane(reopened, 'Kits');
    await reopened.getByText('Kit lavabo').first().waitFor({ timeout: 30_000 });
    await choosePane(reopened, 'Recherche');
    const damaged = reopened.getByRole('region', { name: 'Données de vente illisibles' });
    await damaged.getByText(/^Les données de vente de cet appareil \(la commande en cours, les bons de commande\) n’ont pas pu être lues : le fichier « ventes\.db » est endommagé\./).waitFor();
    expect(await damaged.getByText(/SQLITE_/).count()).toBe(1);
    expect(await orderLines(reopened)).toEqual([]);
    await reopened.getByRole('button', { name: 'Bons de commande' }).click();
    const historyDamaged = reopened.getByRole('region', { name: 'Données de vente illisibles' }).last();
    await historyDamaged.waitFor();

    if (part === 'header') {
      // nothing SQLite can read: it says so
      await historyDamaged.getByRole('button', { name: 'Exporter ce qui peut être lu' }).click();
      await historyDamaged.getByText('Aucun bon de commande n’a pu être lu dans les données de vente endommagées : il n’y a rien à exporter.').waitFor();
    }
    await historyDamaged.getByRole('button', { name: 'Réinitialiser les données de vente' }).click();
    const confirmation = reopened.getByRole('alertdialog', { name: 'Réinitialiser les données de vente ?' });
    await confirmation.getByRole('button', { name: 'Annuler' }).click();
    await confirmation.waitFor({ state: 'detached' });
    await historyDamaged.getByRole('button', { name: 'Réinitialiser les données de vente' }).click();
    await confirmation.getByRole('button', { name: 'Réinitialiser' }).click();
    const done = reopened.getByText(/^Les données de vente ont été réinitialisées\. Le fichier endommagé est gardé sur l’appareil sous le nom « ventes-endommagee-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.db »\.$/);
    await done.waitFor();
    const setAside = /« (.+) »/.exec(await done.innerText())![1]!;
    await reopened.getByText('Aucun bon de commande enregistré.', { exact: false }).waitFor();
    expect(await filesBeside(reopened)).toContain(setAside);

    // the order screen works again, and keeps what is typed
    await reopened.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => reopened.getByRole('region', { name: 'Données de vente illisibles' }).count()).toBe(0);
    await typeOrder(reopened, [['joint', 'JT02']], [['JT02', '6']]);
    await workerCaughtUp(reopened);
    await reopened.reload();
    await openFromNavigation(reopened);
    await expect.poll(() => orderLines(reopened)).toEqual([['JT02', '6']]);
  });
});
