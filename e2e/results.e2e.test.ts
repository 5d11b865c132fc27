// From a qualitative search to a purchase-order preview: the combination card
// with its coverage, cost, badges and kit table, the article-list dialogs, and
// the purchase-order form with its PDF preview.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshotFolder } from './harness';
import { articleSearch, checkArticles, firstCard, kit, openDialogs, openFromNavigation, pageWidth, preview, previewDrawn, previewFileName, product, runSearch, searchWorkerNeverAnswers, servedCatalogue, settled, tableRows, typeOrder } from './fixtures';

const robinet = product('RB01', 'Robinet mélangeur', 10);
const joint = product('JT02', 'Joint fibre', 1);
const siphon = product('SP03', 'Siphon lavabo', 4);

// The only kit with a price: every greedy rule takes it twice for the two
// robinets, leaving the siphon missing and five joints in surplus. Stored
// prices are multiplied by 1.19 when the catalogue is read: 1000 shows 1 190.00.
const kits = [
  kit('KLV', 'Kit lavabo', 1000, [[robinet, 1], [joint, 3]], true),
  kit('KOF', 'Kit offert', 0, [[siphon, 1]]),
];

const screenshots = screenshotFolder('results');

const served = servedCatalogue(kits);

/** Opens "Recherche", orders RB01 × 2, JT02 × 1 and SP03 × 1, and runs the qualitative search. */
async function searchOrder(page: Page): Promise<void> {
  await typeOrder(page, [['robinet', 'RB01'], ['joint', 'JT02'], ['siphon', 'SP03']], [['RB01', '2']]);
  await runSearch(page, 'Qualitative');
}

/** The dialog on top, once its entrance is over. */
async function topDialog(page: Page) {
  const dialog = page.getByRole('dialog').last();
  await dialog.waitFor();
  await settled(page);
  return dialog;
}

/** Closes the top dialog by a click on the screen outside it. */
async function clickOutside(page: Page): Promise<void> {
  const before = await openDialogs(page);
  await page.mouse.click(4, (page.viewportSize()?.height ?? 800) - 4);
  await expect.poll(() => openDialogs(page)).toBe(before - 1);
}


describe('the results screen', () => {
  it('shows the combination found and leads to its purchase-order preview', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await searchOrder(page);

    // One combination: the six rules agree and duplicates are dropped.
    const cards = page.locator('main').last().locator('section');
    await expect.poll(() => cards.count()).toBe(1);
    // A search that ran to its end says nothing of a stop.
    expect(await page.getByText('La recherche a été arrêtée', { exact: false }).count()).toBe(0);
    const card = cards.first();
    const toggle = card.getByRole('button', { name: 'Combinaison 1', exact: true });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    const header = await card.locator(':scope > div').first().innerText();
    expect(header.replace(/\s+/g, ' ')).toBe('Combinaison 1 67% 2,380.00 DA');
    const coverage = card.locator('button[data-band]');
    expect(await coverage.getAttribute('data-band')).toBe('red');

    // A tap on the coverage explains it and leaves the card closed.
    await coverage.click();
    await expect.poll(() => page.getByRole('tooltip').innerText()).toBe('Contient 67% des articles commandés');
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');

    // The articles the kits provide, beside the quantities ordered; the siphon no kit provides is not listed.
    await card.getByRole('button', { name: 'Détails combinaison' }).click();
    let dialog = await topDialog(page);
    expect(await tableRows(dialog)).toEqual([
      ['Code', 'Désignation', 'Qté', 'Qté\nCmdé'],
      ['RB01', 'Robinet mélangeur', '2', '2'],
      ['JT02', 'Joint fibre', '6', '1'],
    ]);
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');

    // Opened, the card shows its badges, its kit table and the way to the purchase order.
    await card.getByText('Combinaison 1', { exact: true }).click();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    expect(await tableRows(card.locator('table'))).toEqual([
      ['CODE', 'Désignation', 'P.U', 'TOTAL'],
      ['Nouveau\nKLV', 'Kit lavabo', '1 190.00\nQte: 2', '2 380.00'],
    ]);
    await settled(page);
    await page.screenshot({ path: `${screenshots}/results-1280.png` });

    await card.getByRole('button', { name: 'Articles en surplus : + 1' }).click();
    dialog = await topDialog(page);
    expect(await dialog.getByText('Articles en surplus').count()).toBe(1);
    expect(await tableRows(dialog)).toEqual([
      ['Code', 'Désignation', 'Qté'],
      ['JT02', 'Joint fibre', '5'],
    ]);
    await clickOutside(page);

    await card.getByRole('button', { name: 'Articles manquants : - 1' }).click();
    dialog = await topDialog(page);
    expect(await tableRows(dialog)).toEqual([
      ['Code', 'Désignation', 'Qté'],
      ['SP03', 'Siphon lavabo', '1'],
    ]);
    await clickOutside(page);

    // A kit's composition, titled with its code and name, exported as a PDF preview over the dialog.
    await card.getByRole('button', { name: 'Composition de KLV' }).click();
    dialog = await topDialog(page);
    expect(await dialog.getByText('KLV: Kit lavabo', { exact: true }).count()).toBe(1);
    expect(await tableRows(dialog)).toEqual([
      ['Code', 'Désignation', 'Qté'],
      ['RB01', 'Robinet mélangeur', '1'],
      ['JT02', 'Joint fibre', '3'],
    ]);
    await dialog.getByRole('button', { name: 'PDF' }).click();
    await waitForPreview(page, /^KLV--Kit-lavabo-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.\d{3}(\d{3})?\.pdf$/);
    await clickOutside(page);
    await clickOutside(page);

    // The purchase-order form: its texts, its copy of the kits, and its preview.
    await card.getByRole('button', { name: 'Bon de commande' }).click();
    dialog = await topDialog(page);
    expect(await dialog.getByText('Bon de commande', { exact: true }).count()).toBe(1);
    const titleBox = dialog.getByLabel('Titre du document');
    const clientBox = dialog.getByLabel('Détails du client');
    expect(await titleBox.getAttribute('placeholder')).toBe('Exemple: BON DE COMMANDE 23/00281');
    expect(await clientBox.getAttribute('placeholder')).toBe(
      '_______ _______ _________\nAdresse ________ _______\nTelephone ____ __ __ __',
    );
    expect(await tableRows(dialog.locator('table'))).toEqual([
      ['Code', 'Désignation', 'Prix'],
      ['KLV', 'Kit lavabo', '1 190.00\nQte: 2\n2 380.00'],
    ]);
    await titleBox.fill('BON DE COMMANDE 23/00281');
    await clientBox.fill('Quincaillerie du Port\nAdresse 12 rue des Docks');
    await page.screenshot({ path: `${screenshots}/form-1280.png` });

    // The kit's article list from the form has no ordered-quantity column.
    await dialog.getByRole('button', { name: 'Composition de KLV' }).click();
    const composition = await topDialog(page);
    expect((await tableRows(composition))[0]).toEqual(['Code', 'Désignation', 'Qté']);
    await composition.getByRole('button', { name: 'Fermer' }).click();

    await dialog.getByRole('button', { name: 'PDF' }).click();
    await waitForPreview(page, /^BON-DE-COMMANDE-23-00281-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.\d{3}(\d{3})?\.pdf$/);
    await page.screenshot({ path: `${screenshots}/preview-1280.png` });
    // The purchase-order preview fills the window: Escape closes it.
    await page.keyboard.press('Escape');
    await expect.poll(() => preview(page).count()).toBe(0);
    // Back on the form, the texts are as they were.
    expect(await titleBox.inputValue()).toBe('BON DE COMMANDE 23/00281');

    // Closing the form discards its texts.
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => openDialogs(page)).toBe(0);
    await card.getByRole('button', { name: 'Bon de commande' }).click();
    expect(await (await topDialog(page)).getByLabel('Titre du document').inputValue()).toBe('');
    await clickOutside(page);

    // The back control returns to the order; a new search opens the cards closed again.
    await page.getByRole('button', { name: 'Retour' }).click();
    await runSearch(page, 'Qualitative');
    expect(await page.locator('main').last().getByRole('button', { name: 'Combinaison 1', exact: true }).getAttribute('aria-expanded')).toBe(
      'false',
    );
  });

  it('fits a phone screen', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await page.setViewportSize({ width: 360, height: 740 });
    await searchOrder(page);
    const card = firstCard(page);
    await card.getByText('Combinaison 1', { exact: true }).click();
    await card.locator('table').waitFor();
    await settled(page);
    // Nothing runs off the side of the screen.
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    await page.screenshot({ path: `${screenshots}/results-360.png` });
    await card.getByRole('button', { name: 'Bon de commande' }).click();
    const dialog = await topDialog(page);
    await dialog.getByLabel('Titre du document').fill('BON DE COMMANDE 23/00281');
    const box = await dialog.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    await page.screenshot({ path: `${screenshots}/form-360.png` });
  });
});

describe('the back action on the results screen', () => {
  it.each([
    [360, 740],
    [1280, 900],
  ])('closes the top dialog only, and asks before typed texts are lost (%i px)', async (width, height) => {
    const { page } = await openPage(served.browser, served.app.url, { contextOptions: { viewport: { width, height } } });
    await searchOrder(page);
    const results = page.getByRole('heading', { name: 'Rech. Qualitative' });
    const card = firstCard(page);
    await card.getByText('Combinaison 1', { exact: true }).click();

    // An article list.
    await card.getByRole('button', { name: 'Détails combinaison' }).click();
    await topDialog(page);
    await page.goBack();
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(await results.isVisible()).toBe(true);

    // The purchase-order form with nothing typed closes at once.
    await card.getByRole('button', { name: 'Bon de commande' }).click();
    await topDialog(page);
    await page.goBack();
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(await results.isVisible()).toBe(true);

    // With a title typed, Escape asks; "Continuer la saisie" gives the form back, to
    // assistive technologies too (found by its role), with the focus where it was.
    await card.getByRole('button', { name: 'Bon de commande' }).click();
    const form = page.getByRole('dialog', { name: 'Bon de commande' });
    const title = form.getByRole('textbox', { name: 'Titre du document' });
    const asking = page.getByRole('alertdialog', { name: 'Abandonner le bon de commande ?' });
    const focusedInForm = () => title.evaluate((box) => box === document.activeElement);
    await title.fill('BON DE COMMANDE 23/00281');
    await page.keyboard.press('Escape');
    await asking.getByRole('button', { name: 'Continuer la saisie' }).click();
    await asking.waitFor({ state: 'detached' });
    await expect.poll(focusedInForm).toBe(true);

    // A kit's article list over the form closes first, then the form asks.
    await form.getByRole('button', { name: 'Composition de KLV' }).click();
    await (await topDialog(page)).getByText('KLV: Kit lavabo', { exact: true }).waitFor();
    await page.goBack();
    await expect.poll(() => openDialogs(page)).toBe(1);
    await page.goBack();
    await asking.waitFor();
    await settled(page);
    await page.screenshot({ path: `${screenshots}/discard-${width}.png` });
    // Back on the question keeps the form as it was.
    await page.goBack();
    await asking.waitFor({ state: 'detached' });
    expect(await title.inputValue()).toBe('BON DE COMMANDE 23/00281');
    // A click outside asks too; "Continuer la saisie" keeps the form.
    await title.focus();
    await settled(page);
    await page.mouse.click(4, height - 4);
    await asking.getByRole('button', { name: 'Continuer la saisie' }).click();
    await asking.waitFor({ state: 'detached' });
    await expect.poll(focusedInForm).toBe(true);
    expect(await title.inputValue()).toBe('BON DE COMMANDE 23/00281');
    // "Abandonner" throws the texts away and closes the form; the results stay.
    await page.goBack();
    await asking.getByRole('button', { name: 'Abandonner' }).click();
    await expect.poll(() => openDialogs(page)).toBe(0);
    expect(await results.isVisible()).toBe(true);

    // With no dialog left, back closes the results screen.
    await page.goBack();
    await results.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Qualitative' }).waitFor();
  });
});

describe('a stopped search', () => {
  it('opens the results screen saying the search was stopped, with no combination', async () => {
    const { context, page } = await openPage(served.browser, served.app.url);
    await searchWorkerNeverAnswers(context);
    await openFromNavigation(page);
    await articleSearch(page).click();
    await checkArticles(page, [['robinet', 'RB01']]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Qualitative' }).click();
    await page.getByRole('dialog', { name: 'Recherche des combinaisons' }).getByRole('button', { name: 'Stop' }).click();
    const results = page.locator('main').last();
    await page.getByRole('heading', { name: 'Rech. Qualitative' }).waitFor();
    await results.getByText('La recherche a été arrêtée avant la fin.', { exact: true }).waitFor();
    expect(await results.locator('section, article').count()).toBe(0);
    await page.screenshot({ path: `${screenshots}/stopped-1280.png` });
  });
});

/** Waits for the PDF preview to draw its first page, and checks the name it prints and shares under. */
async function waitForPreview(page: Page, fileName: RegExp): Promise<void> {
  await previewDrawn(page);
  expect(await previewFileName(page)).toMatch(fileName);
}
