// The salesperson's journey on "Recherche": articles found by typing, checked
// into the order, quantities changed with the keyboard, both searches opened,
// an article unchecked, the order emptied, and the screen made afresh with the order as it was left.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { accessibilityFaults, openPage, screenshotFolder } from './harness';
import { articleSearch, kit, openFromNavigation, orderLines, pageWidth, product, servedCatalogue, suggestion } from './fixtures';

const cable = product('AB12', 'Câble souple', 2);
const gaine = product('AB13', 'Gaine souple annelée', 1.5);
const disjoncteur = product('CD01', 'Disjoncteur 16A', 9);
const prise = product('EF05', 'Prise murale', 4);
const fillers = Array.from({ length: 40 }, (_, i) => product(`ZZ${String(i).padStart(3, '0')}`, `Article de remplissage numéro ${i} à la désignation vraiment très longue`, 1));

const kits = [
  kit('K100', 'Kit câblage complet', 100, [[cable, 3], [gaine, 2]]),
  kit('K080', 'Kit câblage éco', 80, [[cable, 3]]),
  kit('K050', 'Kit prise', 50, [[prise, 2], [cable, 2]]),
  kit('K000', 'Kit offert', 0, [[disjoncteur, 5]]),
  kit('KZZ', 'Kit de remplissage', 30, fillers.map((p) => [p, 1] as [typeof p, number])),
];

const screenshots = screenshotFolder('order_query');

const served = servedCatalogue(kits);

const quantityBox = (page: Page, code: string) => page.getByRole('spinbutton', { name: `Quantité de ${code}` });

/** The codes of the suggestion rows drawn, top to bottom. */
async function shownCodes(page: Page): Promise<string[]> {
  const names = await page
    .getByRole('list', { name: 'Articles suggérés' })
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
  return names.map((name) => name.split(' ')[0]!);
}

/** Types a text and waits until the list shows the articles it suggests (in the catalogue's row order). */
async function typeSearch(page: Page, text: string, expected?: string[]): Promise<void> {
  await articleSearch(page).fill('');
  await articleSearch(page).pressSequentially(text);
  if (expected) await expect.poll(async () => (await shownCodes(page)).sort()).toEqual([...expected].sort());
}

/**
 * An init script: after every change of the article search's text, the page
 * notes in `tickableMismatches` each suggestion box that can be checked
 * although its article does not match the text (its code does not hold the
 * text, its name not every word of it).
 */
function recordTickableMismatches(): void {
  const mismatches: string[] = [];
  Object.assign(window, { tickableMismatches: mismatches });
  const fold = (text: string) => text.toLowerCase().normalize('NFD').replace(/\p{Diacritic}/gu, '');
  document.addEventListener(
    'input',
    (event) => {
      const box = event.target as HTMLInputElement;
      if (box.placeholder !== 'Rechercher un article') return;
      // What the next tap or key meets: the screen once it has answered the change.
      setTimeout(() => {
        const text = box.value;
        const words = fold(text).split(/\s+/);
        for (const check of document.querySelectorAll<HTMLInputElement>('[aria-label="Articles suggérés"] input[type="checkbox"]')) {
          if (check.disabled || check.getAttribute('aria-disabled') === 'true') continue;
          const [code = '', ...name] = (check.getAttribute('aria-label') ?? '').split(' ');
          if (!code.includes(text) && !words.every((word) => fold(name.join(' ')).includes(word))) mismatches.push(`${text}: ${code}`);
        }
      }, 0);
    },
    true,
  );
}

const tickableMismatches = (page: Page) => page.evaluate(() => (window as unknown as { tickableMismatches: string[] }).tickableMismatches);

/** Whether a press at the middle of the element reaches it (nothing lies over it). */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** The suggestion check boxes, as far as they show, that lie over another control of the screen. */
function boxesOverControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[aria-label="Articles suggérés"]');
    if (!list) return [];
    const shown = list.getBoundingClientRect();
    const controls = Array.from(document.querySelectorAll<HTMLElement>('main button, main input')).filter((control) => !list.contains(control));
    const found: string[] = [];
    for (const box of list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
      const r = box.getBoundingClientRect();
      const top = Math.max(r.top, shown.top);
      const bottom = Math.min(r.bottom, shown.bottom);
      if (bottom <= top) continue;
      for (const control of controls) {
        const c = control.getBoundingClientRect();
        if (c.left < r.right && c.right > r.left && c.top < bottom && c.bottom > top) {
          found.push(`${box.getAttribute('aria-label')} over ${control.getAttribute('aria-label') ?? control.innerText}`);
        }
      }
    }
    return found;
  });
}

describe('the order query screen', () => {
  it('takes the salesperson from typed articles to both searches and back', async () => {
    const { page, consoleLines } = await openPage(served.browser, served.app.url);
    await openFromNavigation(page);
    await articleSearch(page).click();

    // Typing finds articles by the words of their names, accents folded.
    await typeSearch(page, 'cable sou', ['AB12']);
    await typeSearch(page, 'AB1', ['AB12', 'AB13']);
    await typeSearch(page, 'zzz introuvable');
    await page.getByText('No items found!').waitFor();
    expect(consoleLines).toContain('suggestionsCallback');
    expect(consoleLines).toContain('##############0');

    await typeSearch(page, 'SOUPLE', ['AB12', 'AB13']);
    await page.screenshot({ path: `${screenshots}/suggestions-1280.png` });
    expect(await accessibilityFaults(page, 'main[aria-label="Recherche"]')).toEqual([]);
    await suggestion(page, 'AB12').check();
    await suggestion(page, 'AB13').check();
    expect(await orderLines(page)).toEqual([['AB12', '1'], ['AB13', '1']]);

    // Choosing a row outside its check box closes the list and changes nothing.
    await page.getByRole('list', { name: 'Articles suggérés' }).getByText('AB12', { exact: true }).click();
    await expect.poll(() => page.getByRole('list', { name: 'Articles suggérés' }).count()).toBe(0);
    expect(await orderLines(page)).toEqual([['AB12', '1'], ['AB13', '1']]);

    // The keyboard reaches the list and checks with Space.
    await typeSearch(page, 'prise', ['EF05']);
    await articleSearch(page).press('ArrowDown');
    await expect.poll(() => suggestion(page, 'EF05').evaluate((box) => box === document.activeElement)).toBe(true);
    await page.keyboard.press('Space');
    expect(await orderLines(page)).toEqual([['AB12', '1'], ['AB13', '1'], ['EF05', '1']]);
    await page.keyboard.press('Escape');

    // Quantities change with the keyboard and commit on every step and on Enter.
    const box = quantityBox(page, 'AB12');
    await box.click();
    await box.press('ArrowUp');
    await box.press('ArrowUp');
    expect(await box.inputValue()).toBe('3');
    await box.press('PageUp');
    expect(await box.inputValue()).toBe('13');
    await box.fill('7.9');
    await box.press('Enter');
    expect(await box.inputValue()).toBe('7');
    await box.fill('n’importe quoi');
    await box.press('Tab');
    expect(await box.inputValue()).toBe('7');
    await quantityBox(page, 'AB13').fill('-3');
    await quantityBox(page, 'AB13').press('Enter');
    expect(await orderLines(page)).toEqual([['AB12', '7'], ['AB13', '1'], ['EF05', '1']]);
    await page.screenshot({ path: `${screenshots}/order-1280.png` });
    expect(await accessibilityFaults(page, 'main[aria-label="Recherche"]')).toEqual([]);

    // "Qualitative" shows the progress view, then the results.
    await page.getByRole('button', { name: 'Qualitative' }).click();
    await page.getByRole('dialog').waitFor();
    await page.getByText('Terminé').waitFor();
    await page.getByRole('heading', { name: 'Rech. Qualitative' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByText('Combinaison 1').first().waitFor();
    await page.screenshot({ path: `${screenshots}/qualitative-1280.png` });
    await page.getByRole('button', { name: 'Retour' }).click();
    expect(await orderLines(page)).toEqual([['AB12', '7'], ['AB13', '1'], ['EF05', '1']]);

    // "Quantitative" names the kit holding the most of each article: the cheaper of the two holding 3 cables.
    await page.getByRole('button', { name: 'Quantitative' }).click();
    await page.getByRole('heading', { name: 'Rech. Quantitative' }).waitFor();
    const results = page.locator('main').last();
    await expect.poll(() => results.getByRole('button', { expanded: false }).count()).toBe(3);
    await results.getByRole('button', { name: 'Câble souple' }).click();
    await expect.poll(() => results.innerText()).toContain('K080 - Kit câblage éco');
    expect(await results.innerText()).not.toContain('K100');
    await results.getByRole('button', { name: 'Prise murale' }).click();
    await expect.poll(() => results.innerText()).toContain('K050 - Kit prise');
    await page.screenshot({ path: `${screenshots}/quantitative-1280.png` });
    await page.getByRole('button', { name: 'Retour' }).click();

    // Unchecking an article removes its line whatever its quantity.
    await articleSearch(page).click();
    await typeSearch(page, 'câble', ['AB12']);
    expect(await suggestion(page, 'AB12').isChecked()).toBe(true);
    await suggestion(page, 'AB12').uncheck();
    expect(await orderLines(page)).toEqual([['AB13', '1'], ['EF05', '1']]);
    await page.keyboard.press('Escape');

    // An emptied order gives the information bar and no search.
    await page.getByRole('button', { name: 'Vider la commande' }).click();
    expect(await orderLines(page)).toEqual([]);
    await page.getByRole('button', { name: 'Qualitative' }).click();
    await page.getByText('Liste vide', { exact: true }).waitFor();
    await page.getByText('Veuillez insérer quelques éléments', { exact: true }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Rech. Qualitative' }).count()).toBe(0);
    await page.waitForTimeout(600); // the bar's entrance, for the picture only
    await page.screenshot({ path: `${screenshots}/empty-order-1280.png` });
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => page.getByText('Liste vide', { exact: true }).count()).toBe(0);

    // "Kits" and back to "Recherche" makes the screen afresh, with the order as it was left (e2e/kept_order.e2e.test.ts).
    await articleSearch(page).click();
    await typeSearch(page, 'prise', ['EF05']);
    await suggestion(page, 'EF05').check();
    await page.keyboard.press('Escape');
    expect(await orderLines(page)).toEqual([['EF05', '1']]);
    await openFromNavigation(page, 'Kits');
    await openFromNavigation(page, 'Recherche');
    await articleSearch(page).waitFor();
    await expect.poll(() => orderLines(page)).toEqual([['EF05', '1']]);
  });

  it('never lets a row of an earlier text be checked while the suggestions of the new one are worked out', async () => {
    const { page } = await openPage(served.browser, served.app.url, { initScript: recordTickableMismatches });
    await openFromNavigation(page);
    await articleSearch(page).click();
    await typeSearch(page, 'prise', ['EF05']);
    const first = await page.getByRole('list', { name: 'Articles suggérés' }).getByRole('checkbox').first().boundingBox();

    // A new text, and a tap at once on the first row: the row of "prise" is still drawn.
    await articleSearch(page).fill('gaine');
    await page.mouse.click(first!.x + first!.width / 2, first!.y + first!.height / 2);
    await expect.poll(async () => (await shownCodes(page)).sort()).toEqual(['AB13']);
    expect((await orderLines(page)).map(([code]) => code)).not.toContain('EF05');

    // A new text, then Arrow Down and Space at once: the first suggestion of the text typed is checked.
    const before = (await orderLines(page)).map(([code]) => code);
    await articleSearch(page).fill('disjoncteur');
    await articleSearch(page).press('ArrowDown');
    await page.keyboard.press('Space');
    await expect.poll(async () => (await orderLines(page)).map(([code]) => code)).toEqual([...before, 'CD01']);

    await typeSearch(page, 'souple', ['AB12', 'AB13']);
    await typeSearch(page, 'câble sou', ['AB12']);
    expect(await tickableMismatches(page)).toEqual([]);
  });

  it.each([
    [360, 740],
    [1280, 900],
  ])('keeps the order, its buttons and its new line in reach while the suggestions are open (%i px)', async (width, height) => {
    const { page } = await openPage(served.browser, served.app.url, { contextOptions: { viewport: { width, height } } });
    await openFromNavigation(page);
    await articleSearch(page).click();
    await typeSearch(page, 'remplissage');
    const list = page.getByRole('list', { name: 'Articles suggérés' });
    await expect.poll(async () => (await shownCodes(page)).length).toBeGreaterThan(5);
    // Several articles in a row, the list open all along.
    for (const code of ['ZZ000', 'ZZ001', 'ZZ002']) await suggestion(page, code).check();
    await page.screenshot({ path: `${screenshots}/suggestions-open-${width}.png` });

    expect((await list.boundingBox())!.height).toBeLessThanOrEqual(height * 0.4);
    for (const control of [
      page.getByRole('button', { name: 'Vider la commande' }),
      page.getByRole('button', { name: 'Qualitative' }),
      page.getByRole('button', { name: 'Quantitative' }),
      quantityBox(page, 'ZZ002'),
    ]) {
      expect(await reachable(control)).toBe(true);
    }
    expect(await boxesOverControls(page)).toEqual([]);

    // The list closes with its own button, and opens again from the text box.
    await page.getByRole('button', { name: 'Fermer la liste' }).click();
    await expect.poll(() => list.count()).toBe(0);
    await articleSearch(page).click();
    await list.waitFor();
    // One press on a search button while the list is open starts the search.
    await page.getByRole('button', { name: 'Quantitative' }).click();
    await page.getByRole('heading', { name: 'Rech. Quantitative' }).waitFor();
  });

  it.each([
    ['a finger, 320 px', 320, 640, true],
    ['a finger, 360 px', 360, 740, true],
    ['a mouse, 1280 px', 1280, 900, false],
  ])('lets the first press below the open suggestion list do its job (%s)', async (_, width, height, touch) => {
    const { page } = await openPage(served.browser, served.app.url, { contextOptions: { viewport: { width, height }, hasTouch: touch, isMobile: touch } });
    const press = (control: Locator) => (touch ? control.tap() : control.click());
    await openFromNavigation(page);
    // The box takes the focus with the pane, and its list opens.
    const list = page.getByRole('list', { name: 'Articles suggérés' });
    await list.waitFor();
    const paste = page.getByRole('dialog', { name: 'Coller une commande' });
    await press(page.getByRole('button', { name: 'Coller une commande' }));
    await paste.waitFor();
    await paste.getByRole('button', { name: 'Annuler' }).click();
    await paste.waitFor({ state: 'detached' });
    // The list closed once the press was over, and opens again with the box.
    expect(await list.count()).toBe(0);
    await press(articleSearch(page));
    await list.waitFor();
    await press(page.getByRole('button', { name: 'Qualitative' }));
    await page.getByText('Liste vide', { exact: true }).waitFor();
  });

  it('fits a phone screen', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    await page.setViewportSize({ width: 360, height: 740 });
    await openFromNavigation(page);
    await articleSearch(page).click();
    await typeSearch(page, 'souple', ['AB12', 'AB13']);
    await suggestion(page, 'AB12').check();
    await typeSearch(page, 'ZZ000', ['ZZ000']);
    await suggestion(page, 'ZZ000').check();
    await page.screenshot({ path: `${screenshots}/suggestions-360.png` });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Vider la commande' }).focus();
    await page.screenshot({ path: `${screenshots}/order-360.png` });
    // Nothing spills out sideways.
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    // The long name is cut, and a tap shows it whole.
    await page.getByRole('table', { name: 'Commande' }).getByText(/^Article de remplissage numéro 0 /).click();
    await page.getByRole('tooltip').waitFor();
    await page.screenshot({ path: `${screenshots}/tooltip-360.png` });
    await page.getByRole('button', { name: 'Vider la commande' }).click();
    await page.getByRole('button', { name: 'Qualitative' }).click();
    await page.getByText('Liste vide', { exact: true }).waitFor();
    await page.waitForTimeout(600); // the bar's entrance, for the picture only
    await page.screenshot({ path: `${screenshots}/empty-order-360.png` });
  });
});
