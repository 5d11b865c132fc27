// The catalogue update in Chromium: the first start imports and lands on the
// main window, a start without the service still gets there, and the update
// screen runs imports on demand.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { catalogueSetting, crashTab, openPage, screenshotFolder, serveApp, type ServedApp } from './harness';
import { choosePane, kitsListed, lastUpdate, lastUpdateWrites, mainWindow, recordStatusAndUpdates, servedApp, statusTexts, testBrowser } from './fixtures';
import { startServer } from '../server/serve.mjs';
import { createDemoService, type DemoService } from '../demo-service/service.mjs';
import { generateCatalogue } from '../demo-service/catalogue_generator.mjs';

const screenshots = screenshotFolder('update');
const lastUpdatePattern = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

const launched = testBrowser();

/**
 * A page that records every text of the status line and counts the writes of
 * "lastUpdate", from the first moment of every load.
 */
const openRecordingPage = (url: string) => openPage(launched.browser, url, { initScript: recordStatusAndUpdates });

describe('start-up', () => {
  const catalogue = generateCatalogue({ seed: 2, kits: 25 });
  const served = servedApp(catalogue);

  afterAll(() => {
    served.service.releaseSilent();
  });

  it('imports at the first start, lands on the main window, and asks again only for a newer publication', async () => {
    const { page, consoleLines, errors } = await openRecordingPage(`${served.app.url}/`);
    await mainWindow(page).waitFor({ timeout: 30_000 });
    expect(await lastUpdate(page)).toMatch(lastUpdatePattern);
    expect(served.service.requests).toEqual(['GET /api/v1/kits/?limit=999999']);
    const texts = await statusTexts(page);
    expect(texts[0]).toBe('Chargement ...');
    expect(texts).toContain('De nouvelles données sont disponibles.\nTéléchargement en cours ...');
    expect(consoleLines).toEqual(expect.arrayContaining(['lastUpdate:: null', 'Response status: 200']));
    // The kit browser reads the imported catalogue.
    await kitsListed(page, catalogue);
    await page.screenshot({ path: `${screenshots}/first-start.png` });

    // Up to date: the check asks for the latest publication and nothing more.
    const writes = await lastUpdateWrites(page);
    await page.reload();
    await mainWindow(page).waitFor({ timeout: 30_000 });
    expect(served.service.requests.slice(1)).toEqual(['GET /api/v1/kitimports/?limit=1']);

    // A newer publication: the next start imports again.
    const before = await lastUpdate(page);
    served.service.publish();
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { lastUpdateWrites(): number }).lastUpdateWrites() > 0);
    await mainWindow(page).waitFor({ timeout: 30_000 });
    expect(served.service.requests.slice(2)).toEqual(['GET /api/v1/kitimports/?limit=1', 'GET /api/v1/kits/?limit=999999']);
    expect(await lastUpdate(page)).not.toBe(before);
    expect(writes).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows the landing screen while it checks', async () => {
    served.service.setFault('kitimports', { kind: 'slow', delayMs: 1500 });
    const { page } = await openRecordingPage(`${served.app.url}/`);
    await mainWindow(page).waitFor({ timeout: 30_000 });
    // A fresh context has no "lastUpdate": the landing screen went straight to the import.
    await page.reload();
    await page.getByText('Chargement ...').waitFor();
    // Past the page's entrance, for a picture of the screen at rest.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screenshots}/landing.png` });
    await mainWindow(page).waitFor({ timeout: 30_000 });
    served.service.clearFaults();
  });
});

describe('an import that never ended', () => {
  const served = servedApp({ seed: 21, kits: 20 });

  it('is not started again by itself: the start-up screen says so, and the update screen offers it', async () => {
    const { context, page } = await openRecordingPage(`${served.app.url}/`);
    await mainWindow(page).waitFor({ timeout: 30_000 });
    const imported = await lastUpdate(page);

    // a newer catalogue whose import the tab does not survive (as a phone short of memory kills it)
    served.service.publish();
    served.service.setFault('kits', { kind: 'slow', delayMs: 3000 });
    await page.reload();
    await page.getByText('Téléchargement en cours ...', { exact: false }).waitFor({ timeout: 30_000 });
    await crashTab(page);
    served.service.clearFaults();

    const downloads = served.service.requests.length;
    const again = await context.newPage();
    await again.goto(`${served.app.url}/`);
    await again.getByText('La dernière mise à jour du catalogue ne s’est pas terminée', { exact: false }).waitFor({ timeout: 30_000 });
    await again.screenshot({ path: `${screenshots}/unfinished-start.png` });
    await mainWindow(again).waitFor({ timeout: 30_000 });
    // no request of its own: neither the check nor the download
    expect(served.service.requests.slice(downloads)).toEqual([]);
    expect(await lastUpdate(again)).toBe(imported);

    await choosePane(again, 'Mise a jour');
    const offer = again.getByText('Mise à jour interrompue');
    await offer.waitFor();
    await again.screenshot({ path: `${screenshots}/unfinished-update.png` });
    await again.getByRole('button', { name: 'Mettre à jour' }).click();
    await again.getByRole('main', { name: 'Mise a jour' }).getByText('Mise à jour terminée').waitFor({ timeout: 30_000 });
    await offer.waitFor({ state: 'detached' });
    expect(await lastUpdate(again)).not.toBe(imported);
    expect(await again.evaluate(() => localStorage.getItem('importStarted'))).toBeNull();
  });
});

describe('start-up without the service', () => {
  let mode: 'cut' | 'silent' | 'up' = 'cut';
  const held: ServerResponse[] = [];
  // Every request for the service comes here first: cut, passed on to the service, or held unanswered.
  const down = (req: IncomingMessage, res: ServerResponse) => {
    if (!req.url?.startsWith('/api/')) return false;
    if (mode === 'up') return served.service.handle(req, res);
    if (mode === 'cut') req.socket.destroy();
    else held.push(res);
    return true;
  };
  const served = servedApp({ seed: 4, kits: 10 }, { handlers: [down] });

  afterAll(() => {
    for (const res of held) res.destroy();
  });

  it('reaches the main window after a failed first import, and after a check the service never answers', async () => {
    mode = 'cut';
    const { page, errors } = await openRecordingPage(`${served.app.url}/`);
    await mainWindow(page).waitFor({ timeout: 30_000 });
    const texts = await statusTexts(page);
    expect(texts.some((text) => text.startsWith('Erreur lors du téléchargement des données ...\n\n'))).toBe(true);
    expect(await lastUpdate(page)).toBeNull();

    // With a catalogue on the device and a previous import on record the check is bounded.
    mode = 'up';
    await page.reload();
    await page.waitForFunction(() => localStorage.getItem('lastUpdate') !== null, null, { timeout: 30_000 });
    await mainWindow(page).waitFor({ timeout: 30_000 });
    await page.evaluate(() => localStorage.setItem('lastUpdate', '2024-01-01T00:00:00.000'));
    mode = 'silent';
    await page.reload();
    await mainWindow(page).waitFor({ timeout: 30_000 });
    expect(held.length).toBeGreaterThan(0);
    expect(await lastUpdate(page)).toBe('2024-01-01T00:00:00.000');
    expect(errors).toEqual([]);
  });
});

describe('the update screen', () => {
  const served = servedApp({ seed: 8, kits: 60 });

  it('runs two imports for two quick presses and ends on the success text; a 503 shows its code', async () => {
    const { page, errors } = await openRecordingPage(`${served.app.url}/`);
    await mainWindow(page).waitFor({ timeout: 30_000 });
    await choosePane(page, 'Mise a jour');
    const status = page.getByRole('main', { name: 'Mise a jour' }).getByRole('status');
    expect(await status.innerText()).toBe('');

    const writes = await lastUpdateWrites(page);
    const downloads = served.service.requests.length;
    const button = page.getByRole('button', { name: 'Mettre à jour' });
    await button.click();
    await button.click();
    await page.waitForFunction((count) => (window as unknown as { lastUpdateWrites(): number }).lastUpdateWrites() === count, writes + 2);
    expect(await status.innerText()).toBe('Mise à jour terminée');
    expect(served.service.requests.slice(downloads)).toEqual(['GET /api/v1/kits/?limit=999999', 'GET /api/v1/kits/?limit=999999']);
    await page.screenshot({ path: `${screenshots}/update-done.png` });

    served.service.setFault('kits', { kind: 'status', status: 503 });
    await button.click();
    await page.getByText('Erreur lors du téléchargement des données [503]').waitFor();
    served.service.setFault('kits', { kind: 'invalid-json' });
    await button.click();
    await page.getByText('Erreur lors du téléchargement des données ...', { exact: false }).waitFor();
    await page.screenshot({ path: `${screenshots}/update-error.png` });
    served.service.clearFaults();

    // Leaving the screen and coming back makes it afresh.
    await choosePane(page, 'Kits');
    await choosePane(page, 'Mise a jour');
    expect(await page.getByRole('main', { name: 'Mise a jour' }).getByRole('status').innerText()).toBe('');

    // Leaving while an import runs: the import still ends, and nothing breaks.
    served.service.setFault('kits', { kind: 'slow', delayMs: 500 });
    const beforeLeaving = await lastUpdateWrites(page);
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await choosePane(page, 'Kits');
    await page.waitForFunction((count) => (window as unknown as { lastUpdateWrites(): number }).lastUpdateWrites() === count, beforeLeaving + 1);
    served.service.clearFaults();
    expect(errors).toEqual([]);
  });
});

describe('a catalogue service on a host of its own', () => {
  let app: ServedApp;
  let catalogueServer: ServedApp;
  let service: DemoService;
  let allowed: DemoService;
  let setting: string;

  beforeAll(async () => {
    // The page's policy lets it connect to the host config.json names.
    app = await serveApp([catalogueSetting(() => setting)], { catalogueOrigin: () => setting });
    // The same service twice: once sending the CORS header for the app's origin, once not.
    allowed = createDemoService({ catalogue: { seed: 5, kits: 12 }, allowOrigin: app.url });
    service = createDemoService({ catalogue: { seed: 5, kits: 12 } });
    catalogueServer = await startServer({
      distDir: screenshots,
      handlers: [(req, res) => (req.headers.host?.startsWith('localhost') ? service : allowed).handle(req, res)],
    });
  });

  afterAll(async () => {
    await catalogueServer?.close();
    await app?.close();
  });

  it('imports from the host named in config.json when it allows the app’s origin', async () => {
    setting = catalogueServer.url;
    const { page } = await openRecordingPage(`${app.url}/`);
    await mainWindow(page).waitFor({ timeout: 30_000 });
    expect(allowed.requests).toEqual(['GET /api/v1/kits/?limit=999999']);
    expect(await lastUpdate(page)).toMatch(lastUpdatePattern);
  });

  it('shows the download error when that host does not allow the app’s origin', async () => {
    setting = catalogueServer.url.replace('127.0.0.1', 'localhost');
    const { page } = await openRecordingPage(`${app.url}/`);
    await mainWindow(page).waitFor({ timeout: 30_000 });
    expect(service.requests).toEqual(['GET /api/v1/kits/?limit=999999']);
    const texts = await statusTexts(page);
    expect(texts.some((text) => text.startsWith('Erreur lors du téléchargement des données ...\n\n'))).toBe(true);
    expect(await lastUpdate(page)).toBeNull();
  });

  it('refuses plain http to a host that is not the machine itself and asks the app’s own origin', async () => {
    setting = 'http://catalogue.example.dz';
    const { page, consoleLines } = await openRecordingPage(`${app.url}/`);
    await mainWindow(page).waitFor({ timeout: 30_000 });
    expect(consoleLines.some((line) => line.startsWith('config.json: http'))).toBe(true);
    // The app's own server has no catalogue: its 404 is the outcome.
    expect(await statusTexts(page)).toContain('Erreur lors du téléchargement des données [404]');
  });
});
