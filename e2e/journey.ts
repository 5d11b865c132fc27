// The main journey through the app, shared by the security and accessibility
// browser tests: start-up with its import, the kit list and a kit's details,
// an order on "Recherche" with the qualitative and the quantitative search,
// the article lists of a combination, the purchase-order form and its PDF
// preview. `visit` is called on every screen and dialog on the way.
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { animationsOver, catalogueOf, checkArticles, choosePane, firstCard, kit, kitList, mainWindow, preview, previewDrawn, product, runSearch, setQuantity, settled } from './fixtures';

const robinet = product('RB01', 'Robinet mélangeur', 10);
const joint = product('JT02', 'Joint fibre', 1);
const siphon = product('SP03', 'Siphon lavabo', 4);

/** A small catalogue in which the order below has one combination, with surplus and missing articles. */
export const journeyCatalogue = catalogueOf([
  kit('KLV', 'Kit lavabo', 1000, [[robinet, 1], [joint, 3]], true),
  kit('KJT', 'Kit joints', 20, [[joint, 10]]),
  kit('KOF', 'Kit offert', 0, [[siphon, 1]]),
]);

export type JourneyStep =
  | 'start-up'
  | 'navigation'
  | 'kits'
  | 'kit details'
  | 'suggestions'
  | 'order'
  | 'qualitative results'
  | 'article list'
  | 'purchase order'
  | 'pdf preview'
  | 'quantitative results';

export async function walkJourney(page: Page, visit: (step: JourneyStep) => Promise<void>): Promise<void> {
  // Start-up: the check and the import of the catalogue, then the main window on "Kits".
  await visit('start-up');
  await mainWindow(page).waitFor({ timeout: 30_000 });
  await page.getByText('Kit lavabo').first().waitFor({ timeout: 30_000 });
  await mainWindow(page).click();
  await page.getByRole('navigation', { name: 'Navigation' }).waitFor();
  await visit('navigation');
  await page.keyboard.press('Escape');
  await page.getByRole('navigation', { name: 'Navigation' }).waitFor({ state: 'hidden' });
  await visit('kits');
  await kitList(page).getByRole('button', { name: 'KLV', exact: true }).click();
  await page.getByRole('button', { name: 'Retour' }).waitFor();
  await visit('kit details');
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).waitFor({ state: 'detached' });

  // The order: two robinets, a joint and a siphon.
  await choosePane(page, 'Recherche');
  await checkArticles(page, [['robinet', 'RB01']]);
  await visit('suggestions');
  await checkArticles(page, [
    ['joint', 'JT02'],
    ['siphon', 'SP03'],
  ]);
  await page.keyboard.press('Escape');
  await setQuantity(page, 'RB01', '2');
  await visit('order');

  await runSearch(page, 'Qualitative');
  const card = firstCard(page);
  // The pointer, left where "Qualitative" was, may rest on a badge whose tooltip covers the title.
  await page.mouse.move(1, 1);
  await card.getByRole('button', { name: 'Combinaison 1', exact: true }).press('Enter');
  await card.locator('table').waitFor();
  await visit('qualitative results');

  await card.getByRole('button', { name: /^Articles en surplus/ }).click();
  await page.getByRole('dialog').last().getByRole('table').waitFor();
  await visit('article list');
  await page.getByRole('dialog').last().getByRole('button', { name: 'Fermer' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);

  await card.getByRole('button', { name: 'Bon de commande' }).click();
  const form = page.getByRole('dialog', { name: 'Bon de commande' });
  await form.getByLabel('Titre du document').fill('BON DE COMMANDE 23/00281');
  await form.getByLabel('Détails du client').fill('Quincaillerie du Port');
  await visit('purchase order');
  await form.getByRole('button', { name: 'PDF' }).click();
  await previewDrawn(page);
  await visit('pdf preview');
  await page.keyboard.press('Escape');
  await preview(page).waitFor({ state: 'detached' });
  await form.getByRole('button', { name: 'Fermer' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);

  await page.getByRole('button', { name: 'Retour' }).click();
  await runSearch(page, 'Quantitative');
  await visit('quantitative results');
}

export type SalesDataStep = 'kept order' | 'paste order' | 'purchase orders' | 'delete confirmation';

/**
 * After the journey (its order kept, its purchase order recorded): the order
 * there again on a fresh "Recherche", "Coller une commande" with a mixed
 * paste, the page "Bons de commande" and its delete confirmation. `visit` is
 * called on each; the walk ends back on "Recherche".
 */
export async function walkSalesData(page: Page, visit: (step: SalesDataStep) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).click();
  await choosePane(page, 'Kits');
  await choosePane(page, 'Recherche');
  // the order is there as it was left
  await page.getByRole('spinbutton', { name: 'Quantité de RB01' }).waitFor();
  await settled(page);
  await visit('kept order');

  await page.getByRole('button', { name: 'Coller une commande' }).click();
  const paste = page.getByRole('dialog', { name: 'Coller une commande' });
  await paste.getByLabel('Commande à coller').fill('Bonjour,\nRB01 x2\nJT02\tJoint fibre\t10\nXYZ-999 : 4\nSP03 x deux');
  await paste.getByRole('table', { name: 'À ajouter' }).waitFor();
  await visit('paste order');
  await paste.getByRole('button', { name: 'Annuler' }).click();
  await paste.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Bons de commande' }).click();
  await page.getByRole('list', { name: 'Bons de commande enregistrés' }).waitFor();
  await visit('purchase orders');
  await page.getByRole('button', { name: /^Supprimer BON DE COMMANDE 23\/00281 du / }).click();
  const confirmation = page.getByRole('alertdialog', { name: 'Supprimer ce bon de commande ?' });
  await confirmation.waitFor();
  await visit('delete confirmation');
  await confirmation.getByRole('button', { name: 'Annuler' }).click();
  await confirmation.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Coller une commande' }).waitFor();
}

/** A finding of the accessibility rules: rule, impact and where. */
export interface AccessibilityFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The serious and critical findings of axe (WCAG 2.x A and AA) on the page as
 * it is shown, dialogs included.
 */
export async function seriousFindings(page: Page): Promise<AccessibilityFinding[]> {
  // Measured once the entrance animations are over (a page fading in has no contrast yet).
  await animationsOver(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
