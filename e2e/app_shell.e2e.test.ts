// The page before the app: a first visit on a slow network sees the app's
// name and "Chargement ..." drawn by the page itself, before any of the app's
// script has run; a deployment that lost the app's main script shows, in
// French, that the app could not load, with "Recharger", which reloads.
import { describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { distDir, openPage, screenshotFolder, testContext } from './harness';
import { mainWindow, servedApp, testBrowser } from './fixtures';

const screenshots = screenshotFolder('app_shell');
const failureText = 'L’application n’a pas pu se charger. Vérifiez la connexion puis rechargez.';

/** The app's entry script, as the built page names it. */
const entryScript = /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(distDir, 'index.html'), 'utf8'))![1]!;

const launched = testBrowser();

/** Whether the page has run any of the app's script: the app's root replaces the page's own content. */
const appHasRun = (page: Page) => page.evaluate(() => document.querySelector('#root > .shell') === null);

describe('a first visit on a slow network', () => {
  const served = servedApp({ seed: 3, kits: 12 });

  it('shows the name and "Chargement ..." before the app’s script has run, then the app', async () => {
    const context = await testContext(launched.browser, { contextOptions: { viewport: { width: 360, height: 740 } } });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // 400 ms each way and 50 kB/s, as a weak mobile connection
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 });
    // The entry script is held until the page has been looked at.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${entryScript}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(served.app.url, { waitUntil: 'commit' });
    await expect.poll(() => page.getByRole('heading', { name: 'VARNEK Ornavel' }).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByRole('status').innerText()).toBe('Chargement ...');
    expect(await page.getByRole('img', { name: 'VARNEK' }).isVisible()).toBe(true);
    expect(await appHasRun(page)).toBe(false);
    await page.screenshot({ path: join(screenshots, 'slow-first-visit-360.png') });
    release();
    await session.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await mainWindow(page).waitFor({ timeout: 60_000 });
    expect(await appHasRun(page)).toBe(true);
    expect(await page.getByText(failureText).count()).toBe(0);
  });
});

describe('a deployment without the app’s main script', () => {
  let removed = true;
  // The entry script answers 404 while `removed` holds, as a host missing the file.
  const withoutEntry = (req: IncomingMessage, res: ServerResponse) => {
    if (!removed || new URL(req.url ?? '/', 'http://localhost').pathname !== entryScript) return false;
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return true;
  };
  const served = servedApp({ seed: 3, kits: 12 }, { handlers: [withoutEntry] });

  it('shows in French that the app could not load, with "Recharger", which loads it again once the file is back', async () => {
    const { page, errors } = await openPage(launched.browser, served.app.url);
    const failure = page.getByRole('alert');
    await failure.getByText(failureText).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('heading', { name: 'VARNEK Ornavel' }).isVisible()).toBe(true);
    // the progress text is gone from sight, and from what a screen reader reads
    expect(await page.getByRole('status').count()).toBe(0);
    const reload = failure.getByRole('link', { name: 'Recharger' });
    expect(await reload.isVisible()).toBe(true);
    await page.screenshot({ path: join(screenshots, 'entry-missing-1280.png') });
    expect(errors).toEqual([]);

    removed = false;
    await reload.click();
    await mainWindow(page).waitFor({ timeout: 60_000 });
    expect(await page.getByText(failureText).count()).toBe(0);
  });
});
