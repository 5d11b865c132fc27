// "Coller une commande" in Chromium: a paste of good, unknown and unreadable
// lines previewed before anything changes, "Ajouter" merging it into the
// order (by keyboard: e2e/accessibility.e2e.test.ts); a spreadsheet read as
// one (a header row, a price column, quoted cells, a decimal quantity, a
// quantity past the largest one, a line of 50,000 spaces); the platform's
// back action closing the dialog with nothing added; the dialog on a 360 px
// phone, its preview wrapped within its width.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { openPage, screenshotFolder } from './harness';
import { articleSearch, kit, openFromNavigation, orderLines, pageWidth, product, servedCatalogue, settled, tableRows, typeOrder } from './fixtures';

const cable = product('CAB-315', 'Câble souple 3G1,5', 2);
const gaine = product('AB12', 'Gaine annelée', 1.5);
const boite = product('BOX2', 'Boîte de dérivation', 3);
const special = product('A;B', 'Raccord au code « A;B » pour tube annelé de très grande longueur', 1);
const served = servedCatalogue([kit('KCA', 'Kit câblage', 100, [[cable, 10], [gaine, 5], [boite, 2], [special, 1]])]);

const pasted = [
  'Bonjour, voici la commande :',
  '',
  'CAB-315 x2',
  'XYZ-999 : 4',
  'AB12\tGaine annelée\t10',
  'cab-315 : 3',
  'BOX2;1',
  'BOX2 x deux',
].join('\n');

const screenshots = screenshotFolder('paste_order');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Coller une commande' });

describe('a pasted order', () => {
  it('shows what it adds, merges and leaves out before "Ajouter", then joins the order', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await typeOrder(page, [['gaine', 'AB12']], [['AB12', '5']]);

    await page.getByRole('button', { name: 'Coller une commande' }).click();
    await dialog(page).waitFor();
    // the text box has the focus: the paste goes straight in
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await page.keyboard.insertText(pasted);
    await dialog(page).getByText('3 articles à ajouter · 1 code inconnu · 2 lignes illisibles', { exact: true }).waitFor();
    // the order is not touched before "Ajouter"
    expect(await orderLines(page)).toEqual([['AB12', '5']]);
    expect(await tableRows(dialog(page).getByRole('table', { name: 'À ajouter' }))).toEqual([
      ['Code', 'Désignation', 'Qté', 'Commande'],
      ['CAB-315', 'Câble souple 3G1,5', '5', 'nouvelle ligne'],
      ['AB12', 'Gaine annelée', '10', '5 → 15'],
      ['BOX2', 'Boîte de dérivation', '1', 'nouvelle ligne'],
    ]);
    expect(await dialog(page).getByRole('region', { name: 'Codes inconnus, non ajoutés' }).innerText()).toContain('Ligne 4 : XYZ-999 (4)');
    expect(await dialog(page).getByRole('region', { name: 'Lignes illisibles, non ajoutées' }).getByRole('listitem').allInnerTexts()).toEqual([
      'Ligne 1 : « Bonjour, voici la commande : »',
      'Ligne 8 : « BOX2 x deux »',
    ]);

    await dialog(page).getByRole('button', { name: 'Ajouter' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await orderLines(page)).toEqual([
      ['AB12', '15'],
      ['CAB-315', '5'],
      ['BOX2', '1'],
    ]);
  });

  it('from a spreadsheet takes its columns from the header row, honours quotes, and says what it cannot take', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await typeOrder(page, [['gaine', 'AB12']], [['AB12', '5']]);
    await page.getByRole('button', { name: 'Coller une commande' }).click();
    const largest = String(Number.MAX_SAFE_INTEGER);
    const spreadsheet = [
      'Code;Désignation;Qté;Prix',
      'CAB-315;Câble souple;3;7,50',
      '"A;B";"Raccord ""spécial""";2;1,00',
      'BOX2;Boîte;1,5;3,00',
      ' '.repeat(50_000),
      `AB12;Gaine;${largest};1,00`,
    ].join('\n');
    await dialog(page).getByLabel('Commande à coller').fill(spreadsheet);
    await dialog(page).getByText('3 articles à ajouter · 0 codes inconnus · 1 ligne illisible', { exact: true }).waitFor();
    expect(await tableRows(dialog(page).getByRole('table', { name: 'À ajouter' }))).toEqual([
      ['Code', 'Désignation', 'Qté', 'Commande'],
      ['CAB-315', 'Câble souple 3G1,5', '3', 'nouvelle ligne'],
      ['A;B', special.name, '2', 'nouvelle ligne'],
      ['AB12', 'Gaine annelée', largest, `5 → ${largest}\nplafonnée à 9\u202f007\u202f199\u202f254\u202f740\u202f991`],
    ]);
    expect(await dialog(page).getByRole('region', { name: 'Lignes illisibles, non ajoutées' }).getByRole('listitem').allInnerTexts()).toEqual([
      'Ligne 4 : « BOX2;Boîte;1,5;3,00 » : quantité non entière : 1,5',
    ]);
    await dialog(page).getByRole('button', { name: 'Ajouter' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await orderLines(page)).toEqual([
      ['AB12', largest],
      ['CAB-315', '3'],
      ['A;B', '2'],
    ]);
    await page.getByText('Quantité plafonnée à 9\u202f007\u202f199\u202f254\u202f740\u202f991 : AB12.', { exact: true }).waitFor();
  });

  it('reads a very long paste without putting it in the box, and adds what it gives', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await openFromNavigation(page);
    await page.getByRole('button', { name: 'Coller une commande' }).click();
    const box = dialog(page).getByLabel('Commande à coller');
    await box.waitFor();
    const long = Array.from({ length: 12_000 }, (_, n) => (n % 2 ? 'CAB-315 x1' : 'AB12;2')).join('\n');
    await box.evaluate((element, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, long);
    await dialog(page).getByText('Texte collé de 12\u202f000 lignes, lu sans être affiché ici. Tapez dans la case pour le remplacer.', { exact: true }).waitFor();
    expect(await box.inputValue()).toBe('');
    await dialog(page).getByText('2 articles à ajouter · 0 codes inconnus · 0 lignes illisibles', { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshots, 'paste-held.png') });
    await dialog(page).getByRole('button', { name: 'Ajouter' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await orderLines(page)).toEqual([
      ['AB12', '12000'],
      ['CAB-315', '6000'],
    ]);
  });

  it('closes on the platform’s back action with nothing added, and opens again empty', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await openFromNavigation(page);
    await page.getByRole('button', { name: 'Coller une commande' }).click();
    await dialog(page).getByLabel('Commande à coller').fill('CAB-315 x2');
    await dialog(page).getByRole('table', { name: 'À ajouter' }).waitFor();
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await orderLines(page)).toEqual([]);
    // the screen is still there, the back action went no further
    await articleSearch(page).waitFor();
    await page.getByRole('button', { name: 'Coller une commande' }).click();
    expect(await dialog(page).getByLabel('Commande à coller').inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
  });

  it('fits a 360 px phone', async () => {
    const { page } = await openPage(served.browser, served.app.url, { contextOptions: { viewport: { width: 360, height: 740 } } });
    await openFromNavigation(page);
    await page.getByRole('button', { name: 'Coller une commande' }).click();
    const long = `${'CAB-315-TRES-LONG-CODE'.repeat(6)} x2`;
    await dialog(page).getByLabel('Commande à coller').fill(`${pasted}\n"A;B";${'Désignation-sans-espace'.repeat(5)};3\n${long}`);
    await dialog(page).getByRole('table', { name: 'À ajouter' }).getByText('A;B', { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshots, 'paste-360.png') });
    // the preview wraps: nothing in it scrolls sideways
    const content = dialog(page).locator('.fui-DialogContent');
    expect(await content.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
    const box = (await dialog(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    // "Ajouter" is in reach without scrolling the page
    const add = (await dialog(page).getByRole('button', { name: 'Ajouter' }).boundingBox())!;
    expect(add.y + add.height).toBeLessThanOrEqual(740);
    expect(add.height).toBeGreaterThanOrEqual(32);
  });
});
