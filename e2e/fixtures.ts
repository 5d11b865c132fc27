// What most browser tests set up the same way: a browser and the built app
// with its demo catalogue service, made once for the tests of a file or block
// (small hand-made catalogues, or generated ones); the main window and its
// panes, the kit list, the article search of "Recherche", the PDF preview and
// the database's diagnostic read; and a record of the status line and of the
// writes of "lastUpdate" from the first moment of a load.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { createDemoService, type DemoService } from '../demo-service/service.mjs';
import type { CatalogueAnswer, CatalogueOptions } from '../demo-service/catalogue_generator.mjs';
import { launchBrowser, serveApp, type Handler, type Security, type ServedApp } from './harness';

export interface Product {
  code: string;
  name: string;
  price: number;
}

export function product(code: string, name: string, price: number): Product {
  return { code, name, price };
}

export function kit(code: string, name: string, price: number, products: [Product, number][], isNew = false) {
  return { code, name, price, is_new: isNew, products: products.map(([p, qty]) => ({ product: p, qty })) };
}

/**
 * The search's worked example as a catalogue: for Alpha × 2, Beta × 1,
 * Gamma × 1 the greedy rules give K4 + K1 + K2, K3 + K1 × 2 and
 * K4 + K3 + K1 × 2 (414.12, 446.25 and 467.67 as read, × 1.19); the cheapest
 * cover is K2 + K3 (339.15), K1 × 2 + K4 the next (354.62).
 */
export function workedExampleKits() {
  const alpha = product('AR01', 'Alpha', 100);
  const beta = product('AR02', 'Beta', 50);
  const gamma = product('AR03', 'Gamma', 20);
  const delta = product('AR04', 'Delta', 10);
  return [
    kit('K1', 'Kit alpha beta', 140, [[alpha, 1], [beta, 1]]),
    kit('K2', 'Kit double alpha', 190, [[alpha, 2]]),
    kit('K3', 'Kit beta gamma delta', 95, [[beta, 1], [gamma, 2], [delta, 1]]),
    kit('K4', 'Kit gamma', 18, [[gamma, 1]]),
  ];
}

/** The whole-catalogue answer of the service holding these kits. */
export function catalogueOf(kits: ReturnType<typeof kit>[]): CatalogueAnswer {
  return { meta: { limit: 999999, offset: 0, total_count: kits.length, next: null, previous: null }, objects: kits };
}

/** What a demo service answers: hand-made kits, a whole answer, or the options of the seeded generator. */
export type Catalogue = ReturnType<typeof kit>[] | CatalogueAnswer | { objects: unknown[] } | CatalogueOptions;

/** How the app is served: request handlers answering before the demo service, and the policy the server sends. */
export interface Serving {
  handlers?: Handler[];
  security?: Security;
}

/**
 * Made before the first test of the file or block that calls it and ended
 * after its last one: the object returned has its fields from then on.
 */
function forTheTests<T extends object>(make: () => Promise<T>, end: (made: Partial<T>) => Promise<void>): T {
  const made = {} as T;
  beforeAll(async () => {
    Object.assign(made, await make());
  });
  afterAll(() => end(made));
  return made;
}

async function serveWithService(catalogue: Catalogue | undefined, serving: Serving): Promise<{ app: ServedApp; service: DemoService }> {
  const service = createDemoService(catalogue === undefined ? {} : { catalogue: Array.isArray(catalogue) ? catalogueOf(catalogue) : catalogue });
  return { service, app: await serveApp([...(serving.handlers ?? []), service.handle], serving.security) };
}

/** For the tests of the file or block that calls it: a browser. */
export function testBrowser(): { browser: Browser } {
  return forTheTests(async () => ({ browser: await launchBrowser() }), async ({ browser }) => {
    await browser?.close();
  });
}

/**
 * For the tests of the file or block that calls it: the built app served
 * with a demo service that answers this catalogue (the service's own demo
 * catalogue when none is given).
 */
export function servedApp(catalogue?: Catalogue, serving: Serving = {}): { app: ServedApp; service: DemoService } {
  return forTheTests(() => serveWithService(catalogue, serving), async ({ app }) => {
    await app?.close();
  });
}

/** For the tests of the file that calls it: a browser, and the app served with a demo service that answers this catalogue. */
export function servedCatalogue(catalogue: Catalogue, serving: Serving = {}): { browser: Browser; app: ServedApp; service: DemoService } {
  return forTheTests(
    async () => ({ ...(await serveWithService(catalogue, serving)), browser: await launchBrowser() }),
    async ({ browser, app }) => {
      await browser?.close();
      await app?.close();
    },
  );
}

/** A read-only query through the page's diagnostic hook, once the catalogue database is open. */
export async function readDatabase(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  type Diagnostics = { read(sql: string): Promise<Record<string, unknown>[]> };
  await page.waitForFunction(() => 'varnekDiagnostics' in globalThis, null, { timeout: 30_000 });
  return page.evaluate((text) => (globalThis as unknown as { varnekDiagnostics: Diagnostics }).varnekDiagnostics.read(text), sql);
}

/** The menu button of the main window (it shows once start-up is over). */
export const mainWindow = (page: Page) => page.getByRole('button', { name: 'Navigation', exact: true });

/** The kit list of "Kits": a table whose rows are drawn only near the part shown. */
export const kitList = (page: Page) => page.getByRole('table', { name: 'Liste des kits' });
/** The kit rows drawn (not the header row), each with its place in the list as `data-index`. */
export const kitRows = (page: Page) => kitList(page).locator('[role="row"][data-index]');

/** Waits until one of the catalogue's kit names is on the screen. */
export async function kitsListed(page: Page, catalogue: { objects: unknown[] }): Promise<void> {
  const names = catalogue.objects.map((kit) => String((kit as { name: unknown }).name));
  await page.waitForFunction((known) => known.some((name) => document.body.innerText.includes(name)), names, { timeout: 30_000 });
}

/** How wide the page is drawn, in CSS pixels: more than the window when something runs off its side. */
export const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

/** Opens a pane from the navigation and waits until the navigation has closed and the pane shows. */
export async function choosePane(page: Page, label: string): Promise<void> {
  await mainWindow(page).click();
  const pane = page.getByRole('navigation', { name: 'Navigation' });
  await pane.getByRole('button', { name: label, exact: true }).click();
  await pane.waitFor({ state: 'hidden' });
  await page.getByRole('main', { name: label }).waitFor();
}

/** Opens a pane ("Recherche" unless told) from the navigation, waiting for start-up to end first. */
export async function openFromNavigation(page: Page, pane = 'Recherche'): Promise<void> {
  await mainWindow(page).click({ timeout: 30_000 });
  await page.getByRole('navigation').getByText(pane, { exact: true }).click();
}

export const articleSearch = (page: Page) => page.getByPlaceholder('Rechercher un article');
export const suggestion = (page: Page, code: string) =>
  page.getByRole('list', { name: 'Articles suggérés' }).getByRole('checkbox', { name: new RegExp(`^${code} `) });

/** The cells of each row of the tables under `scope`, as shown. */
export function tableRows(scope: Locator): Promise<string[][]> {
  return scope.locator('tr').evaluateAll((rows) =>
    rows.map((row) => Array.from(row.querySelectorAll('th, td'), (cell) => (cell as HTMLElement).innerText.trim())),
  );
}

/** The dialogs open, those under the top one included (they are hidden from the accessibility tree). */
export const openDialogs = (page: Page) => page.locator('[role="dialog"]').count();

/** Waits for the running animations (dialog entrances, page pushes) to end. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
}

/** Waits until the entrances and exits are over (a dialog's, a page's); what turns for ever (a spinner) does not count. */
export async function animationsOver(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Types each text into the article search and checks the suggestion with its code. */
export async function checkArticles(page: Page, articles: readonly (readonly [text: string, code: string])[]): Promise<void> {
  for (const [text, code] of articles) {
    await articleSearch(page).fill('');
    await articleSearch(page).pressSequentially(text);
    await suggestion(page, code).check();
  }
}

/** Opens "Recherche", checks each article found by its text, then types the quantities given. */
export async function typeOrder(page: Page, articles: readonly (readonly [text: string, code: string])[], quantities: readonly (readonly [code: string, quantity: string])[] = []): Promise<void> {
  await openFromNavigation(page);
  await articleSearch(page).click();
  await checkArticles(page, articles);
  await page.keyboard.press('Escape');
  for (const [code, quantity] of quantities) await setQuantity(page, code, quantity);
}

/** Types a quantity for an ordered article and confirms it with Enter. */
export async function setQuantity(page: Page, code: string, quantity: string): Promise<void> {
  const box = page.getByRole('spinbutton', { name: `Quantité de ${code}` });
  await box.fill(quantity);
  await box.press('Enter');
}

/** The order table's lines as shown (under a dialog too): each article's code and the quantity in its box. */
export async function orderLines(page: Page): Promise<[string, string][]> {
  const rows = page.locator('table[aria-label="Commande"] tbody tr');
  const lines: [string, string][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    lines.push([(await row.locator('td').first().innerText()).trim(), await row.locator('input').inputValue()]);
  }
  return lines;
}

/** Runs a search from the order screen and waits (`timeout` ms at most) for its results. */
export async function runSearch(page: Page, kind: 'Qualitative' | 'Quantitative', timeout = 20_000): Promise<void> {
  await page.getByRole('button', { name: kind }).click();
  await page.getByRole('heading', { name: `Rech. ${kind}` }).waitFor({ timeout });
}

/** The first combination card of the results on top. */
export const firstCard = (page: Page) => page.locator('main').last().locator('section').first();

/** Gives the context's pages a search worker that never answers: the progress view stays up until "Stop". */
export async function searchWorkerNeverAnswers(context: BrowserContext): Promise<void> {
  await context.route(/\/assets\/search_worker-[^/]*\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: 'self.onmessage = () => {};' }));
}

/** The PDF preview. */
export const preview = (page: Page) => page.getByRole('dialog', { name: /^Aperçu de / });

/** The file name the preview prints and shares under. */
export async function previewFileName(page: Page): Promise<string> {
  return ((await preview(page).getAttribute('aria-label')) ?? '').replace(/^Aperçu de /, '');
}

/**
 * Waits until the preview has laid out its pages and drawn something dark on
 * the first one (at least `darkPixels`: a short list drawn on a phone has few);
 * gives the number of pages.
 */
export async function previewDrawn(page: Page, darkPixels = 500): Promise<number> {
  const first = preview(page).getByRole('img', { name: /^Page 1 sur \d+$/ });
  await first.waitFor({ timeout: 30_000 });
  await expect
    .poll(
      () =>
        first.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
          if (canvas.width === 0) return 0;
          const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          let dark = 0;
          for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 128 && pixels[i + 3]! > 0) dark++;
          return dark;
        }),
      { timeout: 30_000 },
    )
    .toBeGreaterThan(darkPixels);
  return Number(/sur (\d+)$/.exec((await first.getAttribute('aria-label')) ?? '')?.[1]);
}

/**
 * "Partager" on the preview where the platform shares no files (as Linux
 * Chromium): the PDF downloaded, its suggested name, and where it lies until
 * its context closes.
 */
export async function shareAsDownload(page: Page): Promise<{ name: string; path: string }> {
  const downloading = page.waitForEvent('download');
  await preview(page).getByRole('button', { name: 'Partager' }).click();
  const download = await downloading;
  return { name: download.suggestedFilename(), path: await download.path() };
}

/**
 * An init script: the page keeps every text of its status line in
 * `statusTexts` and counts the writes of "lastUpdate" (`lastUpdateWrites()`).
 */
export function recordStatusAndUpdates(): void {
  const seen: string[] = [];
  const record = () => {
    for (const element of document.querySelectorAll('[role="status"]')) {
      const text = (element as HTMLElement).innerText;
      if (text && seen.at(-1) !== text) seen.push(text);
    }
  };
  new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
  const setItem = Storage.prototype.setItem;
  let writes = 0;
  Storage.prototype.setItem = function (key: string, value: string) {
    setItem.call(this, key, value);
    if (key === 'lastUpdate') writes++;
  };
  Object.assign(window, { statusTexts: seen, lastUpdateWrites: () => writes });
}

type Recorded = { statusTexts: string[]; lastUpdateWrites(): number };
export const statusTexts = (page: Page) => page.evaluate(() => (window as unknown as Recorded).statusTexts);
export const lastUpdateWrites = (page: Page) => page.evaluate(() => (window as unknown as Recorded).lastUpdateWrites());
export const lastUpdate = (page: Page) => page.evaluate(() => localStorage.getItem('lastUpdate'));
