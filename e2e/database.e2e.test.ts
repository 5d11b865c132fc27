// The catalogue database in Chromium: created in the origin-private file
// system at the first start, found again after a reload (with the catalogue
// service down, so the kits can only come from the stored file), and a second
// window of the app is refused with a clear message instead of sharing it.
// The copy of the kit table kept beside it never shows another catalogue than
// the database's: not after an import cut short, nor a crash between the
// commit and the copy's rewrite, nor a damaged copy, nor another profile's
// copy of a database of the same history; one longer than it should be is
// never read.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateCatalogue, largeCatalogueOptions, type CatalogueAnswer } from '../demo-service/catalogue_generator.mjs';
import { askedScreenshotFolder, crashTab, openPage, testContext } from './harness';
import { catalogueOf, choosePane, kit, kitRows, mainWindow, product, readDatabase, servedApp, servedCatalogue } from './fixtures';

type Diagnostics = { read(sql: string): Promise<Record<string, unknown>[]> };

async function storedState(page: Page) {
  const [version] = await readDatabase(page, 'PRAGMA user_version');
  const tables = await readDatabase(page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const [counts] = await readDatabase(page, 'SELECT (SELECT count(*) FROM kits) AS kits, (SELECT count(*) FROM items) AS items, (SELECT count(*) FROM kits_items) AS links');
  return { version: version?.['user_version'], tables: tables.map((row) => row['name']), counts };
}

const served = servedCatalogue({ seed: 3, kits: 40 });
const screenshots = askedScreenshotFolder('database');

describe('catalogue database in the browser', () => {
  it('is created in the origin-private file system and found again after a reload', async () => {
    const { page } = await openPage(served.browser, served.app.url);
    try {
      // the first start imports the demo catalogue
      await page.waitForFunction(
        async (expected) => {
          const hook = (globalThis as unknown as { varnekDiagnostics?: Diagnostics }).varnekDiagnostics;
          if (!hook) return false;
          const [row] = await hook.read('SELECT count(*) AS n FROM kits');
          return row?.['n'] === expected;
        },
        served.service.catalogue.objects.length,
        { timeout: 30_000, polling: 200 },
      );
      const first = await storedState(page);
      expect(first).toMatchObject({ version: 2, tables: ['items', 'kits', 'kits_items'] });
      expect(first.counts).toMatchObject({ kits: 40 });
      const folders = await page.evaluate(async () => {
        const names: string[] = [];
        const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
        for await (const name of root.keys()) names.push(name);
        return names;
      });
      expect(folders).toContain('varnek-ouest');

      // with the service down, whatever the page shows after a reload comes from the stored file
      served.service.setFault('kitimports', { kind: 'status', status: 503 });
      served.service.setFault('kits', { kind: 'status', status: 503 });
      await page.reload();
      expect(await storedState(page)).toEqual(first);
      await page.reload();
      expect(await storedState(page)).toEqual(first);
    } finally {
      served.service.clearFaults();
    }
  });

  it('refuses a second window with a clear French message and leaves the first one working', async () => {
    // no import runs meanwhile: the first window's catalogue stays as it is
    served.service.setFault('kitimports', { kind: 'status', status: 503 });
    served.service.setFault('kits', { kind: 'status', status: 503 });
    const { context, page } = await openPage(served.browser, served.app.url);
    try {
      const before = await storedState(page);
      const second = await context.newPage();
      await second.goto(served.app.url);
      await second.getByText('L’application est déjà ouverte dans une autre fenêtre', { exact: false }).waitFor({ timeout: 30_000 });
      expect(await second.evaluate(() => 'varnekDiagnostics' in globalThis)).toBe(false);
      if (screenshots) await second.screenshot({ path: join(screenshots, 'second-window.png') });
      expect(await storedState(page)).toEqual(before);

      // once the first window is closed, a reload of the second one opens the app
      await page.close();
      await second.reload();
      expect(await storedState(second)).toMatchObject({ version: 2, tables: ['items', 'kits', 'kits_items'] });
    } finally {
      served.service.clearFaults();
    }
  });

  it('stops start-up with a French message on the page when the database cannot be opened', async () => {
    // No service worker: once it has kept the app, it would hand the open its WebAssembly past the route below.
    const context = await testContext(served.browser, { contextOptions: { serviceWorkers: 'block' } });
    const page = await context.newPage();
    // SQLite's WebAssembly never arrives: every attempt to open fails
    await page.route('**/*.wasm', (route) => route.abort());
    await page.goto(served.app.url);
    const alert = page.getByRole('alert');
    await alert.getByText('Impossible d’ouvrir la base de données du catalogue sur cet appareil.', { exact: false }).waitFor({ timeout: 30_000 });
    expect(await alert.innerText()).toContain('Détail');
    if (screenshots) await page.screenshot({ path: join(screenshots, 'storage-failure.png') });
  });

  it('gives up on an opening that never answers, with a French message on the page', async () => {
    const context = await testContext(served.browser, { contextOptions: { serviceWorkers: 'block' } });
    const page = await context.newPage();
    // SQLite's WebAssembly is asked for and never comes: the opening waits on it
    await page.route('**/*.wasm', () => undefined);
    await page.goto(served.app.url);
    const alert = page.getByRole('alert');
    await alert.getByText('La base de données du catalogue ne s’est pas ouverte en 30 secondes.', { exact: false }).waitFor({ timeout: 45_000 });
    expect(await alert.innerText()).toContain('rechargez la page');
  });
});

describe('the kit table kept beside the database', () => {
  const copyPath = ['varnek-ouest', 'varnek-kits.bin'] as const;
  const small = catalogueOf([
    kit('KA-3', 'Kit trois', 30, [[product('A1', 'Vis', 1), 2]]),
    kit('KA-1', 'Kit un', 10, [[product('A2', 'Écrou', 2), 1]], true),
    kit('KA-2', 'Kit deux', 20, [[product('A1', 'Vis', 1), 1]]),
  ]);
  const large = generateCatalogue(largeCatalogueOptions);
  const copy = servedApp(small);

  /** The first kit codes of the list as drawn at start: new kits first, then by code. */
  function firstCodes(catalogue: CatalogueAnswer, count: number): string[] {
    const byCode = (a: { code: unknown }, b: { code: unknown }) => (String(a.code) < String(b.code) ? -1 : 1);
    const kits = catalogue.objects as { code: unknown; is_new: boolean }[];
    return [...kits.filter((k) => k.is_new).sort(byCode), ...kits.filter((k) => !k.is_new).sort(byCode)].slice(0, count).map((k) => String(k.code));
  }

  /** The codes of the first rows of the kit list, once drawn. */
  async function shownCodes(page: Page, count: number): Promise<string[]> {
    await mainWindow(page).waitFor({ timeout: 60_000 });
    const rows = kitRows(page);
    await rows.first().waitFor({ timeout: 30_000 });
    const codes = await rows.evaluateAll((cells) => cells.map((row) => [Number(row.getAttribute('data-index')), row.children[1]!.textContent!] as const));
    return codes.sort((a, b) => a[0] - b[0]).slice(0, count).map(([, code]) => code);
  }

  /** The copy's size and digest (null while there is none), read in the page. */
  const copyDigest = (page: Page) =>
    page.evaluate(async ([folder, name]) => {
      try {
        const file = await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle(folder)).getFileHandle(name)).getFile();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
        return `${file.size}:${Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
      } catch {
        return null;
      }
    }, copyPath);

  /** Waits until the copy is there and differs from `before`. */
  async function copyOtherThan(page: Page, before: string | null): Promise<string> {
    await expect.poll(() => copyDigest(page), { timeout: 30_000 }).not.toBe(before);
    const digest = await copyDigest(page);
    expect(digest).not.toBeNull();
    return digest!;
  }

  const copyBytes = (page: Page) =>
    page.evaluate(async ([folder, name]) => {
      const file = await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle(folder)).getFileHandle(name)).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    }, copyPath);

  /** Replaces the copy with these bytes, or, given a number, with itself with the byte at that share of its length changed. */
  const putCopy = (page: Page, bytes: number[] | number) =>
    page.evaluate(
      async ([folder, name, given]) => {
        const handle = await (await (await navigator.storage.getDirectory()).getDirectoryHandle(folder)).getFileHandle(name);
        let content: Uint8Array<ArrayBuffer>;
        if (typeof given === 'number') {
          content = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          content[Math.floor(content.length * given)]! ^= 0x40;
        } else {
          content = Uint8Array.from(given);
        }
        const writable = await handle.createWritable();
        await writable.write(content);
        await writable.close();
      },
      [copyPath[0], copyPath[1], bytes] as const,
    );

  it('shows the catalogue of the database after an import cut short, a crash between the commit and the rewrite, and a damaged copy', async () => {
    const context = await testContext(served.browser);
    try {
      // the first start imports the small catalogue and writes its copy
      let page = await context.newPage();
      await page.goto(copy.app.url);
      expect(await shownCodes(page, 3)).toEqual(['KA-1', 'KA-2', 'KA-3']);
      const smallCopy = await copyOtherThan(page, null);
      const smallBytes = await copyBytes(page);

      // the next start reads the copy as it is: nothing to write
      copy.service.setFault('kitimports', { kind: 'status', status: 503 });
      await page.reload();
      expect(await shownCodes(page, 3)).toEqual(['KA-1', 'KA-2', 'KA-3']);
      await page.waitForTimeout(500);
      expect(await copyDigest(page)).toBe(smallCopy);

      // an import cut short: the tab crashed inside the large catalogue's transaction
      copy.service.clearFaults();
      copy.service.setCatalogue(large);
      copy.service.publish();
      await page.reload();
      // the tab crashed as soon as the import's transaction is under way (its status shows): a closed tab's worker
      // may run on until the commit, a crashed one stops at once
      await page.getByText('De nouvelles données sont disponibles.\nMise à jour en cours ...', { exact: false }).waitFor({ timeout: 30_000 });
      await crashTab(page);
      copy.service.setFault('kitimports', { kind: 'status', status: 503 });
      page = await context.newPage();
      await page.goto(copy.app.url);
      const [counted] = await readDatabase(page, 'SELECT count(*) AS n FROM kits');
      // the cut fell inside the transaction: the small catalogue, shown from its copy
      expect(counted?.['n']).toBe(3);
      expect(await shownCodes(page, 3)).toEqual(['KA-1', 'KA-2', 'KA-3']);
      expect(await copyDigest(page)).toBe(smallCopy);

      // the large catalogue imported (an import the tab did not survive is started again from "Mise a jour", never by
      // itself); then the copy of the small one put back, as a crash right after the commit leaves it
      copy.service.clearFaults();
      await choosePane(page, 'Mise a jour');
      await page.getByRole('button', { name: 'Mettre à jour' }).click();
      await page.getByText('Mise à jour terminée').waitFor({ timeout: 60_000 });
      await page.reload();
      expect(await shownCodes(page, 5)).toEqual(firstCodes(large, 5));
      const largeCopy = await copyOtherThan(page, smallCopy);
      copy.service.setFault('kitimports', { kind: 'status', status: 503 });
      await putCopy(page, smallBytes);
      await page.reload();
      expect(await shownCodes(page, 5)).toEqual(firstCodes(large, 5));
      expect(await copyOtherThan(page, smallCopy)).toBe(largeCopy);

      // a damaged copy (one quantity changed) is read as none, and written again
      await putCopy(page, 0.2);
      const damaged = await copyDigest(page);
      expect(damaged).not.toBe(largeCopy);
      await page.reload();
      expect(await shownCodes(page, 5)).toEqual(firstCodes(large, 5));
      expect(await copyOtherThan(page, damaged)).toBe(largeCopy);

      // beside the copy, the catalogue database keeps exactly its own tables
      expect(await storedState(page)).toMatchObject({ version: 2, tables: ['items', 'kits', 'kits_items'] });
    } finally {
      copy.service.clearFaults();
    }
  });

  /** The names of the kits drawn in the list, in order. */
  async function shownNames(page: Page): Promise<string[]> {
    await shownCodes(page, 1);
    const names = await kitRows(page).evaluateAll((rows) => rows.map((row) => [Number(row.getAttribute('data-index')), row.children[2]!.textContent!] as const));
    return names.sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  }

  it('rebuilds a copy made by another profile from a database of the same history', async () => {
    // the same shapes (codes, prices, lengths of the names), other names: the two files grow alike
    const theirs = { ...small, objects: small.objects.map((k) => ({ ...k, name: k.name.replace('Kit', 'Lot') })) };
    try {
      const [mine, other] = [await testContext(served.browser), await testContext(served.browser)];
      copy.service.setCatalogue(small);
      const page = await mine.newPage();
      await page.goto(copy.app.url);
      expect(await shownNames(page)).toEqual(['Kit un', 'Kit deux', 'Kit trois']);
      const myCopy = await copyOtherThan(page, null);
      copy.service.setCatalogue(theirs);
      const theirPage = await other.newPage();
      await theirPage.goto(copy.app.url);
      expect(await shownNames(theirPage)).toEqual(['Lot un', 'Lot deux', 'Lot trois']);
      await copyOtherThan(theirPage, null);
      const theirBytes = await copyBytes(theirPage);
      // their copy put beside my database: my kits, and my own copy written again
      copy.service.setFault('kitimports', { kind: 'status', status: 503 });
      await putCopy(page, theirBytes);
      await page.reload();
      expect(await shownNames(page)).toEqual(['Kit un', 'Kit deux', 'Kit trois']);
      await expect.poll(() => copyDigest(page), { timeout: 30_000 }).toBe(myCopy);
    } finally {
      copy.service.clearFaults();
      copy.service.setCatalogue(small);
    }
  });

  it('removes unread a copy longer than its header tells, and writes it again', async () => {
    const context = await testContext(served.browser);
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    copy.service.setCatalogue(small);
    try {
      await page.goto(copy.app.url);
      expect(await shownCodes(page, 3)).toEqual(['KA-1', 'KA-2', 'KA-3']);
      const whole = await copyOtherThan(page, null);
      const size = Number(whole.split(':')[0]);
      // 300 MB appended, a megabyte at a time
      await page.evaluate(
        async ([folder, name, megabytes]) => {
          const handle = await (await (await navigator.storage.getDirectory()).getDirectoryHandle(folder)).getFileHandle(name);
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.seek((await handle.getFile()).size);
          const part = new Uint8Array(1 << 20).fill(0x5a);
          for (let i = 0; i < megabytes; i++) await writable.write(part);
          await writable.close();
        },
        [copyPath[0], copyPath[1], 300] as const,
      );
      copy.service.setFault('kitimports', { kind: 'status', status: 503 });
      await page.reload();
      expect(await shownCodes(page, 3)).toEqual(['KA-1', 'KA-2', 'KA-3']);
      await expect.poll(() => copyDigest(page), { timeout: 30_000 }).toBe(whole);
      expect(lines).toContain(`varnek-kits.bin : ${size + 300 * (1 << 20)} octets au lieu des ${size} que dit son en-tête, supprimé sans être lu`);
    } finally {
      copy.service.clearFaults();
    }
  });
});
