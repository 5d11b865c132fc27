// Quotes as a business makes them, in Chromium with the real workers and the
// database on the origin-private file system: the issuer and a number that
// follows on printed on every purchase order (read back from the PDF), the
// issuer and the prefix offered again, the clients of earlier purchase
// orders offered as the client is typed (keyboard and touch), a recorded
// purchase order's order taken back to the order screen ("Reprendre dans la
// recherche", with "Annuler"), and the customer's order file (a CSV and an
// XLSX made here with the app's own spreadsheet library) read into the
// paste preview; a file that is no order is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CFB, utils, write } from '@e965/xlsx';
import { openPage, pdfText, screenshotFolder } from './harness';
import {
  catalogueOf,
  choosePane,
  firstCard,
  kit,
  openFromNavigation,
  orderLines,
  pageWidth,
  preview,
  previewDrawn,
  product,
  runSearch,
  servedCatalogue,
  settled,
  shareAsDownload,
  tableRows,
  typeOrder,
} from './fixtures';

const robinet = product('RB01', 'Robinet mélangeur', 10);
const joint = product('JT02', 'Joint fibre', 1);
const siphon = product('SP03', 'Siphon laiton', 4);
const kits = [kit('KLV', 'Kit lavabo', 1000, [[robinet, 1], [joint, 3]]), kit('KJT', 'Kit joints', 20, [[joint, 10]]), kit('KSP', 'Kit siphon', 30, [[siphon, 1]])];
const served = servedCatalogue(kits);
const year = new Date().getFullYear();

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'ornavel-quotes-'));
});
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

const form = (page: Page) => page.getByRole('dialog', { name: 'Bon de commande' });
const clientList = (page: Page) => page.getByRole('listbox', { name: 'Clients des bons de commande' });
const issuer = 'SARL Varnek Ouest\n5 boulevard de la Soummam, Oran\nNIF 000123456789';

/** The order (two robinets, four joints), the qualitative search and the first combination's purchase-order form. */
async function openForm(page: Page): Promise<void> {
  await typeOrder(page, [['robinet', 'RB01'], ['joint', 'JT02']], [['RB01', '2'], ['JT02', '4']]);
  await runSearch(page, 'Qualitative');
  await openFormAgain(page);
}

async function openFormAgain(page: Page): Promise<void> {
  const card = firstCard(page);
  if (!(await card.getByRole('button', { name: 'Bon de commande' }).isVisible())) await card.getByText('Combinaison 1', { exact: true }).click();
  await card.getByRole('button', { name: 'Bon de commande' }).click();
  await form(page).waitFor();
}

/** "PDF" on the open form; the text of the document it shows, laid out, once shared as a download. */
async function printed(page: Page): Promise<string> {
  await form(page).getByRole('button', { name: 'PDF' }).click();
  await previewDrawn(page);
  const text = pdfText((await shareAsDownload(page)).path, { layout: true });
  await page.keyboard.press('Escape');
  await preview(page).waitFor({ state: 'detached' });
  return text;
}

async function closeForm(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: 'Fermer' }).click();
  await form(page).waitFor({ state: 'detached' });
}

/** A file made here, in the test's folder. */
function file(name: string, content: string | Uint8Array): string {
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
}

async function chooseOrderFile(page: Page, path: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Coller une commande' }).getByRole('button', { name: 'Importer un fichier' }).click();
  await (await choosing).setFiles(path);
}

describe('purchase orders as a business makes them', () => {
  it('print the issuer and numbers that follow on, offer the issuer and the earlier clients again, and are found by their number', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await openForm(page);
    await form(page).getByLabel('Titre du document').fill('Devis cuisine');
    await form(page).getByLabel('Détails du client').fill('Quincaillerie du Port\nAdresse 12 rue des Docks');
    await form(page).getByLabel('Émetteur').fill(issuer);
    await form(page).getByLabel('Préfixe des numéros').fill(' AB ');
    const first = await printed(page);
    // the issuer at the left of the header, line by line, across from the client box
    const header = first.split('Devis cuisine')[0]!.split('\n');
    expect(header.map((line) => line.split(/\s{2,}/)[0]).filter((left) => left !== '')).toEqual([expect.stringMatching(/^\d{4}-/), ...issuer.split('\n')]);
    expect(header.map((line) => line.trim().split(/\s{2,}/).at(-1))).toEqual(expect.arrayContaining(['Client:', 'Quincaillerie du Port', 'Adresse 12 rue des Docks']));
    expect(first).toMatch(new RegExp(`Devis cuisine\\s*\\n\\s*N° AB${year}-0001\\s*\\n`));
    // a second one straight after: the next number
    await form(page).getByLabel('Titre du document').fill('Devis cuisine, variante');
    const second = await printed(page);
    expect(second).toMatch(new RegExp(`Devis cuisine, variante\\s*\\n\\s*N° AB${year}-0002\\s*\\n`));
    expect(second).toContain('SARL Varnek Ouest');

    // the form opened again: the issuer and the prefix as last used, the client offered as it is typed
    await closeForm(page);
    await openFormAgain(page);
    await expect.poll(() => form(page).getByLabel('Émetteur').inputValue()).toBe(issuer);
    expect(await form(page).getByLabel('Préfixe des numéros').inputValue()).toBe('AB');
    const client = form(page).getByLabel('Détails du client');
    await client.pressSequentially('port qui');
    await clientList(page).getByRole('option').first().waitFor();
    expect(await clientList(page).getByRole('option').allInnerTexts()).toEqual(['Quincaillerie du Port\nAdresse 12 rue des Docks']);
    // Escape closes the list, not the form; typing opens it again; the keyboard takes it from the box
    await page.keyboard.press('Escape');
    await clientList(page).waitFor({ state: 'detached' });
    await expect.poll(() => form(page).isVisible()).toBe(true);
    await client.press('Backspace');
    await clientList(page).waitFor();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('option');
    await page.keyboard.press('Enter');
    await clientList(page).waitFor({ state: 'detached' });
    expect(await client.inputValue()).toBe('Quincaillerie du Port\nAdresse 12 rue des Docks');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    // "Fermer la liste" closes it too
    await client.fill('quinc');
    await form(page).getByRole('button', { name: 'Fermer la liste' }).click();
    await clientList(page).waitFor({ state: 'detached' });
    await client.fill('Électricité Générale');
    await form(page).getByLabel('Préfixe des numéros').fill('');
    const third = await printed(page);
    expect(third).toMatch(new RegExp(`N° ${year}-0001\\s*\\n`));

    // "Bons de commande": each with its number, found by it
    await closeForm(page);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Bons de commande' }).click();
    const list = page.getByRole('list', { name: 'Bons de commande enregistrés' });
    await list.waitFor();
    const details = () => list.getByRole('listitem').evaluateAll((items) => items.map((item) => (item.querySelectorAll('button span')[2] as HTMLElement).innerText.split(' · ')[0]));
    expect(await details()).toEqual([`N° ${year}-0001`, `N° AB${year}-0002`, `N° AB${year}-0001`]);
    await page.getByRole('textbox', { name: 'Rechercher un bon de commande' }).fill(`ab${year}-0002`);
    await expect.poll(details).toEqual([`N° AB${year}-0002`]);
  });

  it('offer the earlier clients to a finger on a 360 px phone', async () => {
    const { page } = await openPage(served.browser, served.app.url, { contextOptions: { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true } });
    await openForm(page);
    await form(page).getByLabel('Détails du client').fill('Plomberie Centrale\nOran');
    await printed(page);
    await closeForm(page);
    await openFormAgain(page);
    await form(page).getByLabel('Détails du client').pressSequentially('centr');
    const option = clientList(page).getByRole('option', { name: /Plomberie Centrale/ });
    await option.waitFor();
    // measured once the form's entrance is over (it grows into place)
    await settled(page);
    const box = (await option.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    await page.screenshot({ path: join(screenshotFolder('quotes'), 'clients-360.png') });
    await option.tap();
    await clientList(page).waitFor({ state: 'detached' });
    expect(await form(page).getByLabel('Détails du client').inputValue()).toBe('Plomberie Centrale\nOran');
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
  });

  it('give their order back to the search with "Reprendre dans la recherche", the articles no longer sold named, "Annuler" after', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    try {
      await typeOrder(page, [['robinet', 'RB01'], ['joint', 'JT02'], ['siphon', 'SP03']], [['RB01', '2'], ['JT02', '4'], ['SP03', '3']]);
      await runSearch(page, 'Qualitative');
      await openFormAgain(page);
      await form(page).getByLabel('Titre du document').fill('Devis salle de bains');
      const recorded = await printed(page);
      const number = /N° (\d{4}-\d{4})/.exec(recorded)?.[1];
      expect(number).toBeDefined();
      await closeForm(page);
      await page.getByRole('button', { name: 'Retour' }).click();
      // another order on the screen meanwhile, and the siphon no longer sold
      await page.getByRole('button', { name: 'Vider la commande' }).click();
      await typeOrder(page, [['joint', 'JT02']], [['JT02', '9']]);
      served.service.setCatalogue(catalogueOf([kits[0]!, kits[1]!]));
      served.service.publish(new Date().toISOString());
      await choosePane(page, 'Mise a jour');
      await page.getByRole('button', { name: 'Mettre à jour' }).click();
      await page.getByText('Mise à jour terminée').waitFor({ timeout: 30_000 });
      await choosePane(page, 'Recherche');
      await expect.poll(() => orderLines(page)).toEqual([['JT02', '9']]);

      await page.getByRole('button', { name: 'Bons de commande' }).click();
      await page.getByRole('list', { name: 'Bons de commande enregistrés' }).getByRole('listitem').getByRole('button').first().click();
      await previewDrawn(page);
      await page.screenshot({ path: join(screenshotFolder('quotes'), 'resume-preview.png') });
      await preview(page).getByRole('button', { name: 'Reprendre dans la recherche' }).click();
      // back on the order screen, the purchase order's order in place of the one there
      await page.getByRole('heading', { name: 'Bons de commande' }).waitFor({ state: 'detached' });
      await expect.poll(() => orderLines(page)).toEqual([['RB01', '2'], ['JT02', '4']]);
      await page.getByText('Article retiré du catalogue, non repris : SP03 (Siphon laiton).', { exact: true }).waitFor();
      await page.getByText(`Commande reprise du bon N° ${number}`, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Annuler' }).click();
      await expect.poll(() => orderLines(page)).toEqual([['JT02', '9']]);
      await page.getByText(`Commande reprise du bon N° ${number}`, { exact: true }).waitFor({ state: 'detached' });
      // the history page and its preview left no entry behind: the browser's history is back at the order screen's
      await page.waitForFunction(() => ((history.state as { varnekLayers?: unknown[]; varnekDepth?: number } | null)?.varnekDepth ?? 0) === 0);

      // resumed again, the new purchase order made from it is a new one, with the next number
      await page.getByRole('button', { name: 'Bons de commande' }).click();
      await page.getByRole('list', { name: 'Bons de commande enregistrés' }).getByRole('listitem').getByRole('button').first().click();
      await previewDrawn(page);
      await preview(page).getByRole('button', { name: 'Reprendre dans la recherche' }).click();
      await expect.poll(() => orderLines(page)).toEqual([['RB01', '2'], ['JT02', '4']]);
      await runSearch(page, 'Qualitative');
      await openFormAgain(page);
      const revised = await printed(page);
      const [sequence] = number!.split('-').slice(1).map(Number);
      expect(revised).toContain(`N° ${year}-${String(sequence! + 1).padStart(4, '0')}`);
    } finally {
      served.service.setCatalogue(catalogueOf(kits));
      served.service.publish(new Date().toISOString());
    }
  });
});

describe('the customer’s order file', () => {
  it('fills the preview from a CSV or an XLSX file as a paste would, and "Ajouter" the order; a file that is no order is refused', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await openFromNavigation(page);
    await typeOrder(page, [['joint', 'JT02']], [['JT02', '5']]);
    await page.getByRole('button', { name: 'Coller une commande' }).click();
    const dialog = page.getByRole('dialog', { name: 'Coller une commande' });

    // a CSV saved by a spreadsheet on Windows: semicolons, Windows-1252
    const csv = Buffer.from('Référence;Désignation;Quantité\r\nRB01;Robinet;2\r\nJT02;Joint;3\r\nXX99;Inconnu;1\r\n', 'latin1');
    await chooseOrderFile(page, file('commande.csv', csv));
    await dialog.getByText('Fichier « commande.csv » : 4 lignes, lu sans être affiché ici. Tapez dans la case pour le remplacer.', { exact: true }).waitFor();
    await dialog.getByText('2 articles à ajouter · 1 code inconnu · 0 lignes illisibles', { exact: true }).waitFor();
    expect(await tableRows(dialog.getByRole('table', { name: 'À ajouter' }))).toEqual([
      ['Code', 'Désignation', 'Qté', 'Commande'],
      ['RB01', 'Robinet mélangeur', '2', 'nouvelle ligne'],
      ['JT02', 'Joint fibre', '3', '5 → 8'],
    ]);

    // an XLSX: its first sheet, the header row naming the columns, a price column passed over
    const book = utils.book_new();
    utils.book_append_sheet(book, utils.aoa_to_sheet([['Prix', 'Qté', 'Code'], [12.5, 4, 'SP03'], [3, 1.5, 'RB01'], [], [1, 6, 'JT02']]), 'Commande');
    utils.book_append_sheet(book, utils.aoa_to_sheet([['RB01', 99]]), 'Notes');
    await chooseOrderFile(page, file('commande.xlsx', new Uint8Array(write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer)));
    await dialog.getByText('Fichier « commande.xlsx » : 4 lignes remplies dans sa première feuille, lu sans être affiché ici. Tapez dans la case pour le remplacer.', { exact: true }).waitFor();
    await dialog.getByText('2 articles à ajouter · 0 codes inconnus · 1 ligne illisible', { exact: true }).waitFor();
    await page.screenshot({ path: join(screenshotFolder('quotes'), 'order-file.png') });
    expect(await dialog.getByRole('region', { name: 'Lignes illisibles, non ajoutées' }).getByRole('listitem').allInnerTexts()).toEqual(['Ligne 3 : « 3 1.5 RB01 » : quantité non entière : 1.5']);
    await dialog.getByRole('button', { name: 'Ajouter' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await orderLines(page)).toEqual([['JT02', '11'], ['SP03', '4']]);

    // files that are no order: refused, in French, and nothing to add
    await page.getByRole('button', { name: 'Coller une commande' }).click();
    const protectedBook = CFB.utils.cfb_new();
    CFB.utils.cfb_add(protectedBook, '/EncryptionInfo', new Uint8Array([4, 0, 4, 0, 0x40, 0, 0, 0]));
    CFB.utils.cfb_add(protectedBook, '/EncryptedPackage', new Uint8Array(64).fill(1));
    const refusals: [string, string | Uint8Array, string][] = [
      ['photo.xlsx', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'Le fichier « photo.xlsx » n’est ni un classeur (xlsx, xls, ods) ni un fichier texte (csv, tsv, txt) : il n’a pas été lu.'],
      ['secret.xlsx', new Uint8Array(CFB.write(protectedBook, { type: 'array' }) as ArrayBuffer), 'Le fichier « secret.xlsx » est protégé par un mot de passe : enregistrez-le sans mot de passe dans votre tableur, puis importez-le de nouveau.'],
    ];
    for (const [name, content, message] of refusals) {
      await chooseOrderFile(page, file(name, content));
      await dialog.getByText(message, { exact: true }).waitFor();
      expect(await dialog.getByRole('button', { name: 'Ajouter' }).isDisabled()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await orderLines(page)).toEqual([['JT02', '11'], ['SP03', '4']]);
  });
});
