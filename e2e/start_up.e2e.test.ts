// Never a blank window, in Chromium: the start-up screen shows at once, also
// while the database is still held by a previous page or another window; an
// exception while drawing a screen shows a French message with "Recharger";
// the installed app's details (shortcuts to the panes, one window, the
// notice the first time the app is ready offline).
import { beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { distDir, openPage, screenshotFolder } from './harness';
import { kitRows, mainWindow, servedCatalogue } from './fixtures';

const served = servedCatalogue({ seed: 12, kits: 30 });
const screenshots = screenshotFolder('start_up');

/**
 * An init script: the page notes (`startUpMarks`) when the start-up screen
 * first showed its text and when the catalogue database was open (the
 * diagnostic hook is put in place right after the open).
 */
function recordStartUp(): void {
  const marks: { shown?: number; opened?: number } = {};
  Object.assign(window, { startUpMarks: marks });
  new MutationObserver(() => {
    if (marks.shown === undefined && document.body?.innerText.includes('Chargement ...')) marks.shown = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
  const define = Object.defineProperty;
  Object.defineProperty = function (target: object, key: PropertyKey, descriptor: PropertyDescriptor) {
    if (key === 'varnekDiagnostics' && marks.opened === undefined) marks.opened = performance.now();
    return define(target, key, descriptor);
  } as typeof Object.defineProperty;
}

const startUpMarks = (page: Page) => page.evaluate(() => (window as unknown as { startUpMarks: { shown?: number; opened?: number } }).startUpMarks);

describe('the start-up screen', () => {
  it('shows at once on a reload in the middle of an import, before the database opens', async () => {
    served.service.setCatalogue({ seed: 13, kits: 3000, articlesPerKit: 20 });
    const { page } = await openPage(served.browser, served.app.url, { initScript: recordStartUp });
    try {
      await page.getByText('Mise à jour en cours ...', { exact: false }).waitFor({ timeout: 30_000 });
      await page.reload();
      await page.getByText('Chargement ...').waitFor({ timeout: 5000 });
      await mainWindow(page).waitFor({ timeout: 60_000 });
      const marks = await startUpMarks(page);
      expect(marks.shown).toBeDefined();
      expect(marks.opened).toBeDefined();
      expect(marks.shown!).toBeLessThan(marks.opened!);
    } finally {
      served.service.setCatalogue({ seed: 12, kits: 30 });
    }
  });

  it('shows while another window holds the database, then says why the app cannot open here', async () => {
    const { context, page } = await openPage(served.browser, served.app.url);
    await mainWindow(page).waitFor({ timeout: 30_000 });
    const second = await context.newPage();
    await second.goto(served.app.url);
    // The lock is waited for a moment before the message: the start-up screen meanwhile.
    await second.getByRole('status').getByText('Chargement ...').waitFor({ timeout: 2000 });
    await second.getByRole('alert').getByText('L’application est déjà ouverte dans une autre fenêtre', { exact: false }).waitFor({ timeout: 30_000 });
  });
});

describe('an exception while drawing', () => {
  it('shows a French message with "Recharger" instead of a blank window, and logs the error', async () => {
    // Every amount fails to draw (its digits cannot be written) until the page is told otherwise (through
    // its name, which a reload keeps).
    const breakAmounts = () => {
      if (window.name === 'repaired') return;
      Object.defineProperty(BigInt.prototype, 'toString', {
        get() {
          throw new Error('montant impossible à écrire');
        },
      });
    };
    const { page, consoleLines } = await openPage(served.browser, served.app.url, { initScript: breakAmounts });
    const message = page.getByRole('alert').getByText('L’écran n’a pas pu s’afficher.');
    await message.waitFor({ timeout: 30_000 });
    expect(consoleLines.some((line) => line.startsWith('Erreur d’affichage : Error: montant impossible à écrire'))).toBe(true);
    for (const [width, height] of [
      [360, 740],
      [1280, 900],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: join(screenshots, `error-${width}.png`) });
    }
    await page.evaluate(() => {
      window.name = 'repaired';
    });
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Recharger' }).click()]);
    await mainWindow(page).waitFor({ timeout: 30_000 });
    await kitRows(page).first().waitFor({ timeout: 30_000 });
    await expect(message.count()).resolves.toBe(0);
  });
});

describe('the installed app', () => {
  interface Manifest {
    launch_handler: { client_mode: string };
    shortcuts: { name: string; url: string; icons: { src: string }[] }[];
    screenshots: { src: string; sizes: string; form_factor: string }[];
  }
  let manifest: Manifest;

  beforeAll(async () => {
    manifest = JSON.parse(await readFile(join(distDir, 'manifest.webmanifest'), 'utf8')) as Manifest;
  });

  it('keeps one window, and names a wide and a narrow screenshot at their real sizes', async () => {
    expect(manifest.launch_handler).toEqual({ client_mode: 'focus-existing' });
    expect(manifest.screenshots.map((shot) => shot.form_factor)).toEqual(['wide', 'narrow']);
    for (const shot of manifest.screenshots) {
      const png = await readFile(join(distDir, shot.src));
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(shot.sizes);
    }
    const html = await readFile(join(distDir, 'index.html'), 'utf8');
    expect(html).toMatch(/<meta name="description" content="[^"]{40,}"/);
    expect(html).toContain('<meta name="color-scheme" content="light dark" />');
  });

  it('opens each shortcut on its pane, and a later launch into the open window switches to the pane it names', async () => {
    expect(manifest.shortcuts.map((shortcut) => shortcut.name)).toEqual(['Kits', 'Recherche', 'Mise à jour']);
    const panes = ['Kits', 'Recherche', 'Mise a jour'];
    // The browser's launch queue of an installed window, which a page in a tab has but never feeds.
    const launchQueue = () => {
      Object.defineProperty(window, 'launchQueue', {
        value: {
          setConsumer(consumer: (params: { targetURL?: string }) => void) {
            Object.assign(window, { launch: consumer });
          },
        },
      });
    };
    const { page } = await openPage(served.browser, served.app.url, { initScript: launchQueue });
    for (const [index, shortcut] of manifest.shortcuts.entries()) {
      await page.goto(new URL(shortcut.url, `${served.app.url}/`).href);
      await page.getByRole('main', { name: panes[index] }).waitFor({ timeout: 30_000 });
    }
    await page.evaluate((url) => (window as unknown as { launch(params: { targetURL: string }): void }).launch({ targetURL: url }), `${served.app.url}/?pane=recherche`);
    await page.getByRole('main', { name: 'Recherche' }).waitFor();
  });

  it('says once that the app is now ready to work offline', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    const notice = page.getByText('L’application s’ouvre maintenant sans réseau.');
    await notice.waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.reload();
    await mainWindow(page).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    await expect(notice.count()).resolves.toBe(0);
  });
});
