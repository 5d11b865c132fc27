// "Bons de commande" in Chromium with the real database worker on the
// origin-private file system: every purchase-order PDF made from the form is
// recorded; the page lists them newest first, filters them as one types,
// shows one again as the very document it was after a catalogue import
// (prices, texts, date stamp and file name), deletes one after a confirmation,
// and exports them to a file that a fresh profile imports (a bad file changes
// nothing and says why). A full storage while recording leaves the earlier
// ones whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPage, pdfText, screenshotFolder } from './harness';
import { articleSearch, catalogueOf, choosePane, firstCard, kit, openFromNavigation, pageWidth, preview, previewDrawn, previewFileName, product, runSearch, servedCatalogue, setQuantity, settled, shareAsDownload, typeOrder } from './fixtures';

const robinet = product('RB01', 'Robinet mélangeur', 10);
const joint = product('JT02', 'Joint fibre', 1);
const kits = [kit('KLV', 'Kit lavabo', 1000, [[robinet, 1], [joint, 3]]), kit('KJT', 'Kit joints', 20, [[joint, 10]])];
const served = servedCatalogue(kits);

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'ornavel-purchase-orders-'));
});
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

const openWithDownloads = () => openPage(served.browser, served.app.url, { contextOptions: { acceptDownloads: true } });
const form = (page: Page) => page.getByRole('dialog', { name: 'Bon de commande' });
const historyList = (page: Page) => page.getByRole('list', { name: 'Bons de commande enregistrés' });
const entries = (page: Page) => historyList(page).getByRole('listitem');
const statusText = (page: Page) => page.getByRole('status').filter({ has: page.locator('.fui-MessageBar') });

/** The order (two robinets), the qualitative search and the first combination's purchase-order form. */
async function openForm(page: Page): Promise<void> {
  await typeOrder(page, [['robinet', 'RB01']], [['RB01', '2']]);
  await runSearch(page, 'Qualitative');
  const card = firstCard(page);
  await card.getByText('Combinaison 1', { exact: true }).click();
  await card.getByRole('button', { name: 'Bon de commande' }).click();
  await form(page).waitFor();
}

/** Makes the PDF of the open form with these texts; leaves its preview open and gives its file name. */
async function makePdf(page: Page, title: string, client: string): Promise<string> {
  await form(page).getByLabel('Titre du document').fill(title);
  await form(page).getByLabel('Détails du client').fill(client);
  await form(page).getByRole('button', { name: 'PDF' }).click();
  await previewDrawn(page);
  return previewFileName(page);
}

/** "Partager" downloads the previewed PDF (Linux Chromium shares no files); its text, laid out. */
async function sharedText(page: Page, name: string): Promise<string> {
  const shared = await shareAsDownload(page);
  expect(shared.name).toBe(name);
  return pdfText(shared.path, { layout: true });
}

async function closePreview(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await preview(page).waitFor({ state: 'detached' });
}

/** From the results, back to the order screen and on to "Bons de commande". */
async function openHistoryFromResults(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: 'Fermer' }).click();
  await form(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Bons de commande' }).click();
  await page.getByRole('heading', { name: 'Bons de commande' }).waitFor();
}

async function titles(page: Page): Promise<string[]> {
  await historyList(page).waitFor();
  return entries(page).evaluateAll((items) => items.map((item) => (item.querySelector('button span') as HTMLElement).innerText));
}

describe('purchase orders made from the form', () => {
  it('are found again after a catalogue import, filtered, shown again as they were printed, and deleted after a confirmation', async () => {
    const { page } = await openWithDownloads();
    try {
      await openForm(page);
      const firstName = await makePdf(page, 'BON DE COMMANDE 23/00281', 'Quincaillerie du Port\nAdresse 12 rue des Docks');
      const printed = await sharedText(page, firstName);
      expect(printed).toMatch(/KLV\s+Kit lavabo\s+1 190\.00\s+2\s+2 380\.00/);
      await closePreview(page);
      const secondName = await makePdf(page, 'Devis Élysée', 'Électricité Générale');
      await closePreview(page);

      // the distributor raises the kit's price and renames it; the catalogue is imported again
      served.service.setCatalogue(catalogueOf([kit('KLV', 'Kit lavabo premium', 2000, [[robinet, 1], [joint, 3]])]));
      served.service.publish(new Date().toISOString());
      await form(page).getByRole('button', { name: 'Fermer' }).click();
      await page.getByRole('button', { name: 'Retour' }).click();
      await choosePane(page, 'Mise a jour');
      await page.getByRole('button', { name: 'Mettre à jour' }).click();
      await page.getByText('Mise à jour terminée').waitFor({ timeout: 30_000 });

      await choosePane(page, 'Recherche');
      await page.getByRole('button', { name: 'Bons de commande' }).click();
      expect(await titles(page)).toEqual(['Devis Élysée', 'BON DE COMMANDE 23/00281']);
      await page.getByText('2 bons de commande', { exact: true }).waitFor();
      // filtered as one types: by client, accents and case aside, then by title
      const search = page.getByRole('textbox', { name: 'Rechercher un bon de commande' });
      await search.pressSequentially('quincaillerie PORT');
      expect(await titles(page)).toEqual(['BON DE COMMANDE 23/00281']);
      await page.getByText('1 sur 2 bons de commande', { exact: true }).waitFor();
      await search.fill('elysee');
      expect(await titles(page)).toEqual(['Devis Élysée']);
      await search.fill('robinet');
      await page.getByText('Aucun bon de commande ne correspond à « robinet ».', { exact: true }).waitFor();
      await search.fill('');

      // shown again: the same file name, and the same pages as printed, old price and stamp included
      await entries(page).filter({ hasText: 'BON DE COMMANDE 23/00281' }).getByRole('button').first().click();
      await previewDrawn(page);
      expect(await previewFileName(page)).toBe(firstName);
      expect(await sharedText(page, firstName)).toBe(printed);
      // the platform's back action closes the preview, then the page
      await page.goBack();
      await preview(page).waitFor({ state: 'detached' });
      await historyList(page).waitFor();

      // deleted only once confirmed: the back action and "Annuler" keep it
      const deleteSecond = page.getByRole('button', { name: /^Supprimer Devis Élysée du \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ });
      await deleteSecond.click();
      const confirmation = page.getByRole('alertdialog', { name: 'Supprimer ce bon de commande ?' });
      await confirmation.waitFor();
      await page.goBack();
      await confirmation.waitFor({ state: 'detached' });
      await deleteSecond.click();
      await confirmation.getByRole('button', { name: 'Annuler' }).click();
      await confirmation.waitFor({ state: 'detached' });
      expect(await titles(page)).toEqual(['Devis Élysée', 'BON DE COMMANDE 23/00281']);
      await deleteSecond.click();
      await confirmation.getByRole('button', { name: 'Supprimer' }).click();
      await expect.poll(() => titles(page)).toEqual(['BON DE COMMANDE 23/00281']);
      expect(secondName).not.toBe(firstName);
      // just after, "Annuler" puts it back in its place; deleted again, it stays deleted
      await page.getByText('Bon de commande supprimé', { exact: true }).waitFor();
      await page.getByRole('status').getByRole('button', { name: 'Annuler' }).click();
      await expect.poll(() => titles(page)).toEqual(['Devis Élysée', 'BON DE COMMANDE 23/00281']);
      await page.getByText('Bon de commande supprimé', { exact: true }).waitFor({ state: 'detached' });
      await deleteSecond.click();
      await confirmation.getByRole('button', { name: 'Supprimer' }).click();
      await expect.poll(() => titles(page)).toEqual(['BON DE COMMANDE 23/00281']);

      // the confirmation takes its history entry away as it goes: then back closes the page
      await confirmation.waitFor({ state: 'detached' });
      await page.waitForFunction(() => ((history.state as { varnekLayers?: unknown[] } | null)?.varnekLayers ?? []).length === 0);
      await page.goBack();
      await page.getByRole('heading', { name: 'Bons de commande' }).waitFor({ state: 'detached' });
      await articleSearch(page).waitFor();
    } finally {
      served.service.setCatalogue(catalogueOf(kits));
      served.service.publish(new Date().toISOString());
    }
  });

  it('leave in an exported file that a fresh profile imports; a bad file changes nothing and says why', async () => {
    const { page } = await openWithDownloads();
    await openForm(page);
    const name = await makePdf(page, 'BON 7', 'Client A');
    const printed = await sharedText(page, name);
    await closePreview(page);
    await openHistoryFromResults(page);
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exporter' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^bons-de-commande-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.\d{3}\.json$/);
    const exported = join(folder, download.suggestedFilename());
    await download.saveAs(exported);
    await statusText(page).getByText(`1 bon de commande dans le fichier ${download.suggestedFilename()}, enregistré dans vos téléchargements.`).waitFor();

    // another device: a fresh profile
    const { page: device } = await openWithDownloads();
    await openFromNavigation(device);
    await device.getByRole('button', { name: 'Bons de commande' }).click();
    await device.getByText('Aucun bon de commande enregistré.', { exact: false }).waitFor();
    const importFile = async (path: string) => {
      const choosing = device.waitForEvent('filechooser');
      await device.getByRole('button', { name: 'Importer' }).click();
      await (await choosing).setFiles(path);
    };

    const notAnExport = join(folder, 'catalogue.json');
    writeFileSync(notAnExport, JSON.stringify(catalogueOf(kits)));
    await importFile(notAnExport);
    await statusText(device).getByText('Rien n’a été importé. Ce fichier n’est pas un export de bons de commande de VARNEK Ornavel.', { exact: true }).waitFor();
    const broken = join(folder, 'broken.json');
    const file = JSON.parse(readFileSync(exported, 'utf8')) as { purchaseOrders: Record<string, unknown>[] };
    writeFileSync(broken, JSON.stringify({ ...file, purchaseOrders: [...file.purchaseOrders, { ...file.purchaseOrders[0]!, id: 'x', title: 7 }] }));
    await importFile(broken);
    await statusText(device)
      .getByText('Rien n’a été importé. Bon de commande n° 2 du fichier : le champ « bon.title » devrait être un texte.', { exact: true })
      .waitFor();
    // the good first entry of the bad file was not written either
    await device.getByText('Aucun bon de commande enregistré.', { exact: false }).waitFor();

    await importFile(exported);
    await statusText(device).getByText(`1 bon de commande importé de « ${download.suggestedFilename()} ».`, { exact: true }).waitFor();
    expect(await titles(device)).toEqual(['BON 7']);
    await importFile(exported);
    await statusText(device).getByText(`0 bons de commande importés de « ${download.suggestedFilename()} ». 1 était déjà là.`, { exact: true }).waitFor();
    expect(await titles(device)).toEqual(['BON 7']);
    await entries(device).getByRole('button').first().click();
    await previewDrawn(device);
    expect(await previewFileName(device)).toBe(name);
    expect(await sharedText(device, name)).toBe(printed);
  });

  it('leave the earlier ones whole when the storage is full while one is recorded, and say so', async () => {
    const { context, page } = await openWithDownloads();
    const cdp = await context.newCDPSession(page);
    try {
      await openForm(page);
      await makePdf(page, 'BON 1', 'Client A');
      await closePreview(page);
      // no room left to grow any file of the app
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: served.app.url, quotaSize: usage ?? 0 });
      await makePdf(page, 'BON 2', 'Client B');
      await preview(page)
        .getByText(/^Ce bon de commande n’a pas été gardé dans « Bons de commande »\. L’espace de stockage de cet appareil est plein : libérez de la place, puis réessayez\. Ce qui était déjà enregistré est intact\.$/)
        .waitFor({ timeout: 15_000 });
      await closePreview(page);
      // the order kept on the device cannot follow a change either: it stays on screen, and says so
      await form(page).getByRole('button', { name: 'Fermer' }).click();
      await page.getByRole('button', { name: 'Retour' }).click();
      await setQuantity(page, 'RB01', '3');
      const keepFailure = page.getByText(/^La commande n’a pas pu être gardée sur cet appareil ; elle reste affichée ici\. L’espace de stockage de cet appareil est plein/);
      await keepFailure.waitFor();

      await cdp.send('Storage.overrideQuotaForOrigin', { origin: served.app.url });
      await setQuantity(page, 'RB01', '4');
      await keepFailure.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Bons de commande' }).click();
      expect(await titles(page)).toEqual(['BON 1']);
      await entries(page).getByRole('button').first().click();
      await previewDrawn(page);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: served.app.url }).catch(() => undefined);
    }
  });

  it('once recorded by "PDF", let back, Escape and a click outside close the form without asking; a text typed since asks', async () => {
    const { page } = await openWithDownloads();
    await openForm(page);
    await makePdf(page, 'BON 3', 'Client C');
    await closePreview(page);
    await page.goBack();
    await form(page).waitFor({ state: 'detached' });
    const abandon = page.getByRole('alertdialog', { name: 'Abandonner le bon de commande ?' });
    expect(await abandon.count()).toBe(0);

    await firstCard(page).getByRole('button', { name: 'Bon de commande' }).click();
    await makePdf(page, 'BON 4', 'Client D');
    await closePreview(page);
    await page.keyboard.press('Escape');
    await form(page).waitFor({ state: 'detached' });

    await firstCard(page).getByRole('button', { name: 'Bon de commande' }).click();
    await makePdf(page, 'BON 5', 'Client E');
    await closePreview(page);
    await page.mouse.click(5, 400);
    await form(page).waitFor({ state: 'detached' });

    // a title changed after the PDF would be lost: that asks
    await firstCard(page).getByRole('button', { name: 'Bon de commande' }).click();
    await makePdf(page, 'BON 6', 'Client F');
    await closePreview(page);
    await form(page).getByLabel('Titre du document').fill('BON 6 bis');
    await page.keyboard.press('Escape');
    await abandon.waitFor();
    await abandon.getByRole('button', { name: 'Abandonner' }).click();
    await form(page).waitFor({ state: 'detached' });
  });

  it('refuse a hostile file whole, naming the entry, and write nothing of it', async () => {
    const { page } = await openWithDownloads();
    await openForm(page);
    await makePdf(page, 'BON 9', 'Client Z');
    await closePreview(page);
    await openHistoryFromResults(page);
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exporter' }).click();
    const exported = join(folder, 'hostile-base.json');
    await (await downloading).saveAs(exported);
    const text = readFileSync(exported, 'utf8');
    const file = JSON.parse(text) as { purchaseOrders: Record<string, unknown>[] };
    const entry = file.purchaseOrders[0]!;

    const { page: device } = await openWithDownloads();
    await openFromNavigation(device);
    await device.getByRole('button', { name: 'Bons de commande' }).click();
    await device.getByText('Aucun bon de commande enregistré.', { exact: false }).waitFor();
    const hostile: [string, string | Buffer, string][] = [
      ['two-ids', JSON.stringify({ ...file, purchaseOrders: [entry, { ...entry, title: 'Autre' }] }), 'Bon de commande n° 1 du fichier et n° 2 : deux bons de commande différents portent le même identifiant'],
      ['lone-surrogates', JSON.stringify({ ...file, purchaseOrders: [{ ...entry, id: 'po-\uD800' }, { ...entry, id: 'po-\uDBFF' }] }), '« bon.id » n’est pas un texte Unicode valide.'],
      ['emoji-name', JSON.stringify({ ...file, purchaseOrders: [{ ...entry, fileName: `${'😀'.repeat(120)}.pdf` }] }), '« bon.fileName » dépasse 200 octets.'],
      ['reversed-name', JSON.stringify({ ...file, purchaseOrders: [{ ...entry, fileName: 'facture\u202Efdp.pdf' }] }), '« bon.fileName » contient un caractère de commande, invisible ou qui change le sens d’écriture.'],
      ['far-date', JSON.stringify({ ...file, purchaseOrders: [{ ...entry, stampedAt: 1e308 }] }), '« bon.stampedAt » n’est pas une date entre 2000 et 2100.'],
      ['not-utf8', Buffer.concat([Buffer.from(text.slice(0, 120)), Buffer.from([0xc3, 0x28]), Buffer.from(text.slice(120))]), 'Son contenu n’est pas du texte UTF-8 valide.'],
    ];
    for (const [name, content, why] of hostile) {
      const path = join(folder, `${name}.json`);
      writeFileSync(path, content);
      const choosing = device.waitForEvent('filechooser');
      await device.getByRole('button', { name: 'Importer' }).click();
      await (await choosing).setFiles(path);
      const refusal = statusText(device).getByText(/^Rien n’a été importé\./);
      await refusal.waitFor();
      expect(await refusal.innerText()).toContain(why);
      await device.getByText('Aucun bon de commande enregistré.', { exact: false }).waitFor();
    }
  });

  it('fit a 360 px phone: every entry’s actions on the screen, a long title cut short', async () => {
    const { page } = await openPage(served.browser, served.app.url, { contextOptions: { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true } });
    await openForm(page);
    await makePdf(page, `${'BON DE COMMANDE TRÈS LONG '.repeat(6)}FIN`, 'Quincaillerie du Port, une enseigne au nom lui aussi très long');
    await closePreview(page);
    await openHistoryFromResults(page);
    const entry = entries(page).first();
    await entry.waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotFolder('purchase_orders'), 'history-360.png') });
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    for (const button of await entry.getByRole('button').all()) {
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
    }
    const title = entry.locator('button span').first();
    expect(await title.evaluate((element) => [getComputedStyle(element).textOverflow, element.scrollWidth > element.clientWidth])).toEqual(['ellipsis', true]);
  });
});
