// Nine-digit amounts and quantities on a 360 px phone: the kit list, the order
// table, the combination cards with their kit tables, the article list and
// the purchase-order form show every figure whole, with a mouse and on a
// touch screen (where the controls are larger).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { firstCard, kit, mainWindow, product, runSearch, servedCatalogue, setQuantity, settled, typeOrder } from './fixtures';

const groupe = product('BG01', 'Groupe électrogène industriel', 1);
const transformateur = product('BG02', 'Transformateur haute tension', 1);

// Read × 1.19: the list shows 118 999 999.99 and 120 469 929.11; one of each
// kit covers an order of two groupes and one transformateur for 239,469,929.10 DA.
const kits = [
  kit('KBIG', 'Kit groupe électrogène', 99_999_999.99, [[groupe, 1]]),
  kit('KBIG2', 'Kit poste de transformation complet', 101_235_234.55, [[transformateur, 1], [groupe, 1]]),
];

const served = servedCatalogue(kits);

/**
 * The figures on the screen (amounts, quantities, percentages) that do not
 * show whole: wider than their own box, or running past the edge of a box
 * that cuts what overflows it, or past the window.
 */
function cutFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const figure = /^([-+]\s?)?\d[\d\s.,]*(\s?DA|%)?$|^Qte: \d+$/;
    const found: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (element.closest('[aria-hidden="true"]') || !element.checkVisibility()) continue;
      const input = element instanceof HTMLInputElement ? element : null;
      const text = input
        ? input.value
        : Array.from(element.childNodes, (node) => (node.nodeType === Node.TEXT_NODE ? node.textContent : ''))
            .join('')
            .trim();
      if (!figure.test(text)) continue;
      const style = getComputedStyle(element);
      if (style.display !== 'inline' && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${text}: wider than its box`);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = input ? input.getBoundingClientRect() : range.getBoundingClientRect();
      if (box.right > document.documentElement.clientWidth + 1) found.push(`${text}: past the window`);
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX === 'visible') continue;
        const edge = parent.getBoundingClientRect();
        if (box.right > edge.right + 1 || box.left < edge.left - 1) {
          found.push(`${text}: cut by ${parent.tagName.toLowerCase()}.${parent.className.toString().split(' ')[0]}`);
          break;
        }
      }
    }
    return found;
  });
}

describe('nine-digit figures on a 360 px phone', () => {
  it.each([
    ['with a mouse', false],
    ['on a touch screen', true],
  ])('show whole on every screen %s', async (_how, touch) => {
    const { page } = await openPage(served.browser, served.app.url, {
      contextOptions: { viewport: { width: 360, height: 740 }, hasTouch: touch, isMobile: touch },
    });
    const cut: Record<string, string[]> = {};
    const look = async (screen: string) => {
      await settled(page);
      const found = await cutFigures(page);
      if (found.length > 0) cut[screen] = found;
    };
    await mainWindow(page).waitFor({ timeout: 30_000 });
    await page.getByText('Kit groupe électrogène').first().waitFor({ timeout: 30_000 });
    await look('kits');

    await typeOrder(page, [['groupe', 'BG01'], ['transfo', 'BG02']], [['BG01', '123456789']]);
    await look('order');
    await setQuantity(page, 'BG01', '2');

    await runSearch(page, 'Qualitative');
    const card = firstCard(page);
    await card.getByText('239,469,929.10 DA', { exact: true }).waitFor();
    await look('results');
    await card.getByRole('button', { name: 'Combinaison 1', exact: true }).click();
    await card.locator('table').waitFor();
    await look('combination');
    await card.getByRole('button', { name: 'Détails combinaison' }).click();
    await page.getByRole('dialog').getByRole('table').waitFor();
    await look('article list');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await card.getByRole('button', { name: 'Bon de commande' }).click();
    await page.getByRole('dialog', { name: 'Bon de commande' }).getByRole('table').waitFor();
    await look('purchase order');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Retour' }).click();
    await runSearch(page, 'Quantitative');
    await page.locator('main').last().getByRole('button', { name: 'Transformateur haute tension' }).click();
    await page.locator('main').last().getByText('120,469,929.11 DA', { exact: true }).waitFor();
    await look('quantitative results');
    expect(cut).toEqual({});
  });
});
