// The kit browser in Chromium: the list filters as the user types, a column
// title sorts it, a row opens the kit's details with the matched article
// shaded, going back finds the list as it was left, and the catalogue message
// shows while there is no catalogue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { generateCatalogue } from '../demo-service/catalogue_generator.mjs';
import { accessibilityFaults, askedScreenshotFolder, newContext, openIn, openPage } from './harness';
import { kitList, kitRows, mainWindow, recordStatusAndUpdates, servedApp, statusTexts, testBrowser } from './fixtures';

const screenshots = askedScreenshotFolder('kits_page');
const catalogueMessage =
  "Veuillez vous connecter à internet et redémarrer l'application ou effectuer une mise à jour pour avoir les dernières informations";

const handMade = [
  {
    code: 'KA-10',
    name: 'Éclairage LED terrasse',
    price: 100,
    is_new: true,
    products: [
      { product: { code: 'LED01', name: 'Ampoule LED E27', price: 2 }, qty: 4 },
      { product: { code: 'CAB-2', name: 'Câble souple 3G1,5', price: 1 }, qty: 2 },
      { product: { code: 'CAB-9', name: 'Câble gainé', price: 1 }, qty: 1 },
    ],
  },
  {
    code: 'KB-77',
    name: 'Kit prise extérieure avec un nom bien trop long pour tenir sur une seule ligne du téléphone',
    price: 1234567.5,
    is_new: false,
    products: [{ product: { code: 'PR-1', name: 'Prise étanche IP44', price: 3 }, qty: 1 }],
  },
  {
    code: 'KC-3',
    name: 'طقم إنارة الحديقة',
    price: 50,
    is_new: false,
    products: [{ product: { code: 'JAR-1', name: 'عمود إنارة', price: 6 }, qty: 2 }],
  },
];

const launched = testBrowser();

async function kitsScreen(page: Page): Promise<void> {
  await mainWindow(page).waitFor({ timeout: 30_000 });
  await page.getByRole('main', { name: 'Kits' }).waitFor();
}

const searchBox = (page: Page) => page.getByPlaceholder('Rechercher un Kit ou Article');
const rows = kitRows;
const sorter = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** The code, name and price text of every row drawn, in order. */
async function drawnRows(page: Page): Promise<{ code: string; name: string; price: string; isNew: boolean }[]> {
  return rows(page).evaluateAll((drawn) =>
    drawn
      .map((row) => ({ index: Number(row.getAttribute('data-index')), cells: row.querySelectorAll('[role="cell"]') }))
      .sort((a, b) => a.index - b.index)
      .map(({ cells }) => ({
        isNew: cells[0]!.querySelector('[aria-label="Nouveau"]') !== null,
        code: cells[1]!.textContent ?? '',
        name: cells[2]!.textContent ?? '',
        price: cells[3]!.textContent ?? '',
      })),
  );
}

/** The contrast ratio of two opaque CSS colours "rgb(r, g, b)". */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = colour.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * An init script: the database worker's answers reach the page 800 ms late,
 * as the read of a large catalogue would.
 */
function slowDatabase(): void {
  const NativeWorker = window.Worker;
  const onmessage = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage')!;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'varnek-database') return;
      Object.defineProperty(this, 'onmessage', {
        set(handler: ((event: MessageEvent) => void) | null) {
          onmessage.set!.call(this, handler && ((event: MessageEvent) => setTimeout(() => handler(event), 800)));
        },
      });
    }
  };
}

const priceValue = (text: string) => Number(text.replaceAll(' ', ''));

describe('kit browser', () => {
  const generated = generateCatalogue({ seed: 7, kits: 600 });
  const served = servedApp({ ...generated, objects: [...handMade, ...generated.objects] });
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openIn(await newContext(launched.browser), served.app.url));
    await kitsScreen(page);
    await rows(page).first().waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('lists new kits first with their prices, and narrows the list at every keystroke', async () => {
    expect(await sorter(page, 'NEW').getAttribute('data-sort')).toBe('asc');
    for (const label of ['CODE', 'DESIGNATION', 'PRIX']) expect(await sorter(page, label).getAttribute('data-sort')).toBe('none');
    const first = await drawnRows(page);
    expect(first[0]!.isNew).toBe(true);
    const codes = first.filter((row) => row.isNew).map((row) => row.code);
    expect(codes).toEqual([...codes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));

    await searchBox(page).pressSequentially('ECLAIRAGE LED TERR');
    await expect.poll(() => drawnRows(page)).toEqual([
      { code: 'KA-10', name: 'Éclairage LED terrasse', price: '119.00', isNew: true },
    ]);
    await searchBox(page).fill('kb-77');
    // 1234567.5 × 1.19 is 1469135.325: × 100 rounds away from zero, as every amount does
    await expect.poll(async () => (await drawnRows(page)).map((row) => row.price)).toEqual(['1 469 135.33']);
    expect(await accessibilityFaults(page, 'main[aria-label="Kits"]')).toEqual([]);
    await searchBox(page).fill('qqqzzzxyz');
    await expect.poll(() => rows(page).count()).toBe(0);
    expect(await page.getByText(catalogueMessage).count()).toBe(0);
    await page.getByRole('status').filter({ hasText: 'Aucun kit ne correspond à « qqqzzzxyz ».' }).waitFor();
    await searchBox(page).fill('');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(5);
  });

  it('is a table to assistive technologies: its column titles, each row’s place in the whole list, names in their own direction', async () => {
    await searchBox(page).fill('');
    const table = kitList(page);
    expect(await table.getByRole('columnheader').allInnerTexts()).toEqual(['NEW', 'CODE', 'DESIGNATION', 'PRIX']);
    expect(await table.getByRole('columnheader', { name: 'NEW' }).getAttribute('aria-sort')).toBe('ascending');
    expect(await table.getByRole('columnheader', { name: 'PRIX' }).getAttribute('aria-sort')).toBeNull();
    expect(await table.getAttribute('aria-rowcount')).toBe(String(handMade.length + generated.objects.length + 1));
    const places = await rows(page).evaluateAll((drawn) => drawn.map((row) => [Number(row.getAttribute('data-index')) + 2, Number(row.getAttribute('aria-rowindex'))]));
    expect(places.length).toBeGreaterThan(5);
    expect(places.filter(([expected, given]) => expected !== given)).toEqual([]);
    // each row's cells: the mark, the code (the button that opens the kit), the name, the price
    expect(await rows(page).first().getByRole('cell').count()).toBe(4);

    await searchBox(page).fill('KC-3');
    await expect.poll(() => table.getAttribute('aria-rowcount')).toBe('2');
    const name = rows(page).first().getByRole('cell').nth(2);
    expect(await name.textContent()).toBe('طقم إنارة الحديقة');
    expect(await name.evaluate((cell) => getComputedStyle(cell).direction)).toBe('rtl');
    expect(await accessibilityFaults(page, 'main[aria-label="Kits"]')).toEqual([]);

    // Its details: the name and the composition's names in their own direction too, and the kit's price.
    await rows(page).first().getByRole('button').click();
    const details = page.getByRole('main').last();
    await details.getByRole('heading', { name: 'طقم إنارة الحديقة' }).waitFor();
    const direction = (text: string) => details.getByText(text, { exact: true }).evaluate((element) => getComputedStyle(element).direction);
    expect([await direction('طقم إنارة الحديقة'), await direction('عمود إنارة'), await direction('JAR-1')]).toEqual(['rtl', 'rtl', 'ltr']);
    expect(await details.getByText(/^Prix :/).innerText()).toBe('Prix : 59.50');
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await details.getByRole('heading', { name: 'طقم إنارة الحديقة' }).waitFor({ state: 'detached' });
    await searchBox(page).fill('');
  });

  it('shows the whole name on up to two lines on a phone', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    try {
      const nameCell = (text: string) => rows(page).getByRole('cell').filter({ hasText: text });
      const lines = (text: string) =>
        nameCell(text).evaluate((cell) => {
          const style = getComputedStyle(cell);
          return { lines: Math.round(cell.clientHeight / parseFloat(style.lineHeight)), cut: cell.scrollWidth > cell.clientWidth + 1 || cell.scrollHeight > cell.clientHeight + 1 };
        });
      await searchBox(page).fill('terrasse');
      await expect.poll(() => lines('Éclairage LED terrasse')).toEqual({ lines: 2, cut: false });
      // a longer name takes two lines and is cut at the end of the second
      await searchBox(page).fill('kb-77');
      await expect.poll(() => lines('Kit prise extérieure')).toEqual({ lines: 2, cut: true });
      // the row holds its two lines
      const row = await rows(page).first().boundingBox();
      const cell = await nameCell('Kit prise extérieure').boundingBox();
      expect(cell!.y).toBeGreaterThanOrEqual(row!.y);
      expect(cell!.y + cell!.height).toBeLessThanOrEqual(row!.y + row!.height);
    } finally {
      await page.setViewportSize({ width: 1280, height: 800 });
      await searchBox(page).fill('');
    }
  });

  it('sorts by a column title, flipping on a second click and ascending on another column', async () => {
    await sorter(page, 'PRIX').click();
    expect(await sorter(page, 'PRIX').getAttribute('data-sort')).toBe('asc');
    expect(await sorter(page, 'NEW').getAttribute('data-sort')).toBe('none');
    let prices = (await drawnRows(page)).map((row) => priceValue(row.price));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await sorter(page, 'PRIX').click();
    expect(await sorter(page, 'PRIX').getAttribute('data-sort')).toBe('desc');
    prices = (await drawnRows(page)).map((row) => priceValue(row.price));
    expect(prices[0]).toBe(1469135.33);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    await sorter(page, 'CODE').click();
    expect(await sorter(page, 'CODE').getAttribute('data-sort')).toBe('asc');
    const codes = (await drawnRows(page)).map((row) => row.code);
    expect(codes).toEqual([...codes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('opens the details of a row with the matched article shaded, and goes back to the list as it was left', async () => {
    await searchBox(page).fill('souple');
    await expect.poll(async () => (await drawnRows(page)).some((row) => row.code === 'KA-10')).toBe(true);
    const before = await drawnRows(page);
    await rows(page).filter({ hasText: 'KA-10' }).click();

    const title = page.getByRole('heading', { name: 'KA-10', exact: true });
    await title.waitFor();
    expect(await page.getByText('Nouveau', { exact: true }).isVisible()).toBe(true);
    const tableRows = page.locator('tbody tr');
    expect(await tableRows.evaluateAll((trs) => trs.map((tr) => [tr.textContent, tr.hasAttribute('data-matched')]))).toEqual([
      ['LED01Ampoule LED E274', false],
      ['CAB-2Câble souple 3G1,52', true],
      // not named by the search: never shaded (a catalogue holding an article at quantity 0 is refused at its import)
      ['CAB-9Câble gainé1', false],
    ]);
    const shade = (index: number) => tableRows.nth(index).evaluate((tr) => getComputedStyle(tr).backgroundColor);
    expect(await shade(1)).not.toBe(await shade(0));
    // A shade one can see against the white rows, under text that keeps its contrast.
    const matchedText = await tableRows.nth(1).locator('td').first().evaluate((td) => getComputedStyle(td).color);
    expect(contrast(await shade(1), 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(1.3);
    expect(contrast(matchedText, await shade(1))).toBeGreaterThanOrEqual(4.5);
    await page.waitForTimeout(400);
    expect(await accessibilityFaults(page, 'main')).toEqual([]);

    await page.getByRole('button', { name: 'Retour' }).first().click();
    await title.waitFor({ state: 'detached' });
    expect(await searchBox(page).inputValue()).toBe('souple');
    // The rows are drawn again as the list shows again.
    await expect.poll(() => drawnRows(page)).toEqual(before);

    // a kit found by its own code has none of its articles shaded
    await searchBox(page).fill('KA-10');
    await rows(page).filter({ hasText: 'KA-10' }).click();
    await title.waitFor();
    expect(await tableRows.evaluateAll((trs) => trs.filter((tr) => tr.hasAttribute('data-matched')).length)).toBe(0);
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await title.waitFor({ state: 'detached' });
  });

  it('keeps the scroll position across the details page, and opens a row from the keyboard', async () => {
    await searchBox(page).fill('');
    const scroller = kitList(page).getByRole('rowgroup');
    await scroller.evaluate((element) => element.scrollTo(0, 44 * 300));
    await expect.poll(async () => (await rows(page).first().getAttribute('data-index')) !== '0').toBe(true);
    const row = rows(page).filter({ has: page.locator(':scope[data-index="305"]') });
    const code = await row.getByRole('cell').nth(1).textContent();
    await row.getByRole('button').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: code!, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('heading', { name: code!, exact: true }).waitFor({ state: 'detached' });
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(44 * 300);
    await expect.poll(() => rows(page).filter({ has: page.locator(':scope[data-index="305"]') }).isVisible()).toBe(true);
  });

  it.runIf(screenshots)('is drawn on a phone and a desktop', async () => {
    await sorter(page, 'NEW').click();
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 760 });
      await searchBox(page).fill('');
      await kitList(page).getByRole('rowgroup').evaluate((element) => element.scrollTo(0, 0));
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${screenshots}/kits-${width}.png` });
      await searchBox(page).fill('souple');
      await rows(page).filter({ hasText: 'KA-10' }).click();
      await page.getByRole('heading', { name: 'KA-10', exact: true }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${screenshots}/details-${width}.png` });
      await page.getByRole('button', { name: 'Retour' }).first().click();
      await searchBox(page).fill('kb-77');
      await rows(page).filter({ hasText: 'KB-77' }).click();
      await page.getByRole('heading', { name: 'KB-77', exact: true }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${screenshots}/details-long-${width}.png` });
      await page.getByRole('button', { name: 'Retour' }).first().click();
    }
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});

describe('kit browser while the kits are read', () => {
  const served = servedApp(generateCatalogue({ seed: 8, kits: 50 }));

  it('says it is loading, never that the catalogue is missing', async () => {
    const { page } = await openPage(launched.browser, served.app.url, { initScript: [recordStatusAndUpdates, slowDatabase] });
    await kitsScreen(page);
    await rows(page).first().waitFor({ timeout: 30_000 });
    const texts = await statusTexts(page);
    expect(texts).not.toContain(catalogueMessage);
    expect(texts).toContain('Chargement des kits…');
    // The next start, the catalogue already on the device: the same.
    await page.reload();
    await kitsScreen(page);
    await rows(page).first().waitFor({ timeout: 30_000 });
    expect(await statusTexts(page)).not.toContain(catalogueMessage);
  });
});

describe('kit browser without a catalogue', () => {
  const served = servedApp();

  beforeAll(() => {
    served.service.setFault('kits', { kind: 'status', status: 500 });
  });

  it('shows the header and the catalogue message in red', async () => {
    const { page } = await openPage(launched.browser, served.app.url);
    await kitsScreen(page);
    const message = page.getByText(catalogueMessage, { exact: true });
    await message.waitFor();
    expect(await sorter(page, 'NEW').isVisible()).toBe(true);
    expect(await rows(page).count()).toBe(0);
    const colour = await message.evaluate((element) => getComputedStyle(element).color);
    const [red, green, blue] = colour.match(/\d+/g)!.map(Number);
    expect(red).toBeGreaterThan(150);
    expect(green! + blue!).toBeLessThan(red!);
    if (screenshots) await page.screenshot({ path: `${screenshots}/empty-1280.png` });
  });
});
