// The main window and the offline app in Chromium: the window opens on "Kits"
// once start-up is over, a pane left and shown again starts afresh, the app
// opens from its service worker with the server stopped, and a newer build
// is offered with "Recharger".
import { describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createDemoService } from '../demo-service/service.mjs';
import { askedScreenshotFolder, distDir, openPage, serveApp } from './harness';
import { choosePane, kitRows, kitsListed, mainWindow, servedApp, testBrowser } from './fixtures';

const screenshots = askedScreenshotFolder('shell');

const launched = testBrowser();

/** The main window is up: its menu button shows. */
async function mainWindowUp(page: Page): Promise<void> {
  await mainWindow(page).waitFor({ timeout: 30_000 });
}

describe('main window', () => {
  const served = servedApp();

  it('opens on "Kits" after start-up, with the navigation entries in order and "Kits" selected', async () => {
    const { page } = await openPage(launched.browser, served.app.url);
    await mainWindowUp(page);
    await page.getByRole('main', { name: 'Kits' }).waitFor();
    await kitsListed(page, served.service.catalogue);
    expect(await page.title()).toBe('VARNEK Ornavel');
    await expect(page.getByRole('heading', { name: 'VARNEK Ornavel' }).first().isVisible()).resolves.toBe(true);

    await mainWindow(page).click();
    const pane = page.getByRole('navigation', { name: 'Navigation' });
    await pane.waitFor();
    const entries = pane.locator('.fui-NavItem');
    expect(await entries.allInnerTexts()).toEqual(['Kits', 'Recherche', 'Mise a jour']);
    expect(await entries.nth(0).getAttribute('aria-current')).toBe('page');
    expect(await entries.nth(1).getAttribute('aria-current')).not.toBe('page');
    if (screenshots) await page.screenshot({ path: join(screenshots, 'shell-pane-1280.png') });
    await page.keyboard.press('Escape');
    await pane.waitFor({ state: 'hidden' });
  });

  it('discards a pane that is left: a typed search and an update message are gone on return', async () => {
    const { page } = await openPage(launched.browser, served.app.url);
    await mainWindowUp(page);

    await choosePane(page, 'Recherche');
    const query = page.getByRole('main', { name: 'Recherche' }).getByRole('combobox').or(
      page.getByRole('main', { name: 'Recherche' }).getByRole('textbox'),
    ).first();
    await query.fill('vis inox');
    await choosePane(page, 'Kits');
    await choosePane(page, 'Recherche');
    await expect(query.inputValue()).resolves.toBe('');

    await choosePane(page, 'Mise a jour');
    const updateScreen = page.getByRole('main', { name: 'Mise a jour' });
    await updateScreen.getByRole('button', { name: 'Mettre à jour' }).click();
    await updateScreen.getByText('Mise à jour terminée').waitFor({ timeout: 30_000 });
    await choosePane(page, 'Kits');
    await choosePane(page, 'Mise a jour');
    await updateScreen.getByRole('button', { name: 'Mettre à jour' }).waitFor();
    await expect(updateScreen.getByText('Mise à jour terminée').count()).resolves.toBe(0);
  });

  it('closes a pushed page with the browser back action, leaving the page under it as it was', async () => {
    const { page } = await openPage(launched.browser, served.app.url);
    await mainWindowUp(page);
    await kitsListed(page, served.service.catalogue);
    const kitsScreen = page.getByRole('main', { name: 'Kits' });
    const search = kitsScreen.getByRole('textbox').first();
    await search.fill('kit');
    const back = page.getByRole('button', { name: 'Retour' });

    await kitRows(page).first().getByRole('button').click();
    await back.waitFor();
    await page.goBack();
    await back.waitFor({ state: 'detached' });
    await expect(search.inputValue()).resolves.toBe('kit');

    // The back arrow takes the same history step: going forward again does not
    // bring back the closed page.
    await kitRows(page).first().getByRole('button').click();
    await back.click();
    await back.waitFor({ state: 'detached' });
    await page.goForward();
    await page.waitForFunction(() => (history.state as { varnekDepth?: number } | null)?.varnekDepth === 0);
    await expect(back.count()).resolves.toBe(0);
    await expect(search.inputValue()).resolves.toBe('kit');
  });

  it('gives the focus back to what opened a closed page, unless the focus has been put elsewhere meanwhile', async () => {
    const { page } = await openPage(launched.browser, served.app.url);
    await mainWindowUp(page);
    await kitsListed(page, served.service.catalogue);
    const kitsScreen = page.getByRole('main', { name: 'Kits' });
    const firstRow = kitRows(page).first().getByRole('button');
    const back = page.getByRole('button', { name: 'Retour' });
    const focusedIs = (locator: typeof firstRow) => locator.evaluate((element) => element === document.activeElement);

    await firstRow.click();
    await back.click();
    await expect.poll(() => focusedIs(firstRow)).toBe(true);

    // The search box taken as soon as the page has gone, before the next frame (a key, a press): the focus stays there.
    await firstRow.click();
    await back.waitFor();
    await page.evaluate(async () => {
      const search = document.querySelector<HTMLInputElement>('main[aria-label="Kits"] input')!;
      const gone = new Promise<void>((done) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('button[aria-label="Retour"]')) return;
          observer.disconnect();
          search.focus();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      document.querySelector<HTMLButtonElement>('button[aria-label="Retour"]')!.click();
      await gone;
      for (let frame = 0; frame < 12; frame++) await new Promise((done) => requestAnimationFrame(done));
    });
    expect(await focusedIs(kitsScreen.getByRole('textbox').first())).toBe(true);
  });

  it('closes the navigation pane with the browser back action, and only the pane', async () => {
    const { page } = await openPage(launched.browser, served.app.url);
    await mainWindowUp(page);
    await choosePane(page, 'Recherche');
    await mainWindow(page).click();
    const pane = page.getByRole('navigation', { name: 'Navigation' });
    await pane.waitFor();
    await page.goBack();
    await pane.waitFor({ state: 'hidden' });
    await expect(page.getByRole('main', { name: 'Recherche' }).isVisible()).resolves.toBe(true);
    // Opened again, it closes again the same way.
    await mainWindow(page).click();
    await pane.waitFor();
    await page.goBack();
    await pane.waitFor({ state: 'hidden' });
    await expect(page.getByRole('main', { name: 'Recherche' }).isVisible()).resolves.toBe(true);
  });

  it('keeps the navigation pane open when it opens while a page is still closing; back then closes the pane only', async () => {
    const { page } = await openPage(launched.browser, served.app.url);
    await mainWindowUp(page);
    await kitRows(page).first().getByRole('button').click();
    await page.getByRole('button', { name: 'Retour' }).waitFor();
    // The details closed and the pane opened in one go: the history's step back of the
    // closing page is still under way when the pane opens.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('[aria-label="Retour"]')!.click();
      document.querySelector<HTMLElement>('[aria-label="Navigation"]')!.click();
    });
    const pane = page.getByRole('navigation', { name: 'Navigation' });
    await pane.waitFor();
    // Once the pane's entry is in the history, the pane is still open.
    await page.waitForFunction(() => ((history.state as { varnekLayers?: unknown[] } | null)?.varnekLayers ?? []).length === 1);
    expect(await pane.isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Retour' }).count()).toBe(0);
    await page.goBack();
    await pane.waitFor({ state: 'hidden' });
    await expect(page.getByRole('main', { name: 'Kits' }).isVisible()).resolves.toBe(true);
  });

  it.runIf(screenshots)('screenshots at 360 and 1280 px wide', async () => {
    for (const width of [360, 1280]) {
      const { page } = await openPage(launched.browser, served.app.url, { contextOptions: { viewport: { width, height: width < 600 ? 740 : 800 } } });
      await mainWindowUp(page);
      await kitsListed(page, served.service.catalogue);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(screenshots!, `shell-kits-${width}.png`) });
      await mainWindow(page).click();
      await page.getByRole('navigation', { name: 'Navigation' }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(screenshots!, `shell-pane-${width}.png`) });
      await page.keyboard.press('Escape');
      await choosePane(page, 'Mise a jour');
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(screenshots!, `shell-update-${width}.png`) });
    }
  });
});

describe('offline app', () => {
  it('serves a manifest whose icons exist at their stated sizes', async () => {
    const manifest = JSON.parse(await readFile(join(distDir, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      display: string;
      display_override: string[];
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest.name).toBe('VARNEK Ornavel');
    expect(manifest.display).toBe('standalone');
    expect(manifest.display_override[0]).toBe('window-controls-overlay');
    const sizes = [];
    for (const icon of manifest.icons) {
      const png = await readFile(join(distDir, icon.src));
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
      sizes.push(icon.sizes);
    }
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('opens with its catalogue from the service worker once the server is stopped', async () => {
    const service = createDemoService();
    const app = await serveApp([service.handle]);
    const { page } = await openPage(launched.browser, app.url);
    try {
      await mainWindowUp(page);
      await kitsListed(page, service.catalogue);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await app.close();

      await page.reload();
      await mainWindowUp(page);
      await kitsListed(page, service.catalogue);
      // The catalogue service's answers are never kept by the worker.
      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        }
        return urls;
      });
      expect(kept).toContain('/index.html');
      expect(kept.filter((path) => path.startsWith('/api/'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('offers a newer build with "Recharger", which switches to it', async () => {
    const service = createDemoService();
    const worker = await readFile(join(distDir, 'sw.js'), 'utf8');
    let build = 1;
    // The same app with a service worker that differs by its build mark.
    const workerHandler = (req: IncomingMessage, res: ServerResponse): boolean => {
      if (new URL(req.url ?? '/', 'http://localhost').pathname !== '/sw.js') return false;
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(`${worker}\n// build ${build}\n`);
      return true;
    };
    const app = await serveApp([workerHandler, service.handle]);
    const { page } = await openPage(launched.browser, app.url);
    try {
      await mainWindowUp(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await expect(page.getByText('Nouvelle version').count()).resolves.toBe(0);

      build = 2;
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.ready).update();
      });
      await page.getByText('Une nouvelle version de l’application est disponible.').waitFor({ timeout: 30_000 });
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Recharger' }).click()]);
      await mainWindowUp(page);
      const active = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return { waiting: registration.waiting !== null, controlled: navigator.serviceWorker.controller !== null };
      });
      expect(active).toEqual({ waiting: false, controlled: true });
      await expect(page.getByText('Nouvelle version').count()).resolves.toBe(0);
    } finally {
      await app.close();
    }
  });
});
