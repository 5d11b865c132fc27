// The PDF preview in Chromium: the purchase order and a kit's article list
// built in the PDF worker, their pages drawn by pdf.js, "Partager" as a
// download under the document's file name (or through the share sheet where
// the platform shares files), and "Imprimer" on the PDF itself.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { openPage, pdfText, screenshotFolder } from './harness';
import { firstCard, kit, preview, previewDrawn, previewFileName, product, runSearch, servedCatalogue, settled, shareAsDownload, typeOrder } from './fixtures';

const robinet = product('RB01', 'Robinet mélangeur', 10);
const joint = product('JT02', 'Joint fibre', 1);
/**
 * One KLV holds one RB01, so an order of two robinets takes two kits. The amounts checked in the
 * purchase order rest on this.
 */
const kits = [kit('KLV', 'Kit lavabo', 1000, [[robinet, 1], [joint, 3]], true)];

const served = servedCatalogue(kits);
const screenshots = screenshotFolder('pdf_preview');

/** Orders two robinets, runs the qualitative search and opens the first combination card. */
async function openCombination(page: Page) {
  await typeOrder(page, [['robinet', 'RB01']], [['RB01', '2']]);
  await runSearch(page, 'Qualitative');
  // The card is returned so that callers can press the buttons inside it, "Bon de commande" or
  // "Composition de KLV".
  const card = firstCard(page);
  await card.getByText('Combinaison 1', { exact: true }).click();
  return card;
}

/** A fresh context whose pages run `script` before the app's own code. */
async function openWith(script: () => void) {
  // The script runs in the browser, not in this process, so what it records has to be left on
  // `window` for `page.evaluate` to read.
  return openPage(served.browser, served.app.url, { initScript: script, contextOptions: { acceptDownloads: true } });
}

/** Opens the purchase-order form of the first combination and fills it in. */
async function fillPurchaseOrder(page: Page, title: string, client: string) {
  const card = await openCombination(page);
  await card.getByRole('button', { name: 'Bon de commande' }).click();
  // The form is picked by a text it holds, which keeps the locator on it when the preview opens as
  // a second dialog.
  const form = page.getByRole('dialog').filter({ hasText: 'Titre du document' });
  await form.waitFor();
  await settled(page);
  await form.getByLabel('Titre du document').fill(title);
  await form.getByLabel('Détails du client').fill(client);
  return form;
}

describe('PDF preview', () => {
  it('shows the purchase order, downloads it under its name and prints the PDF', async () => {
    // Printing is recorded instead of opening the print dialog, which headless Chromium cannot show.
    const { page, consoleLines } = await openWith(() => {
      // Remembers which blob each object URL stands for, so that a frame's address can be turned
      // back into the PDF it shows.
      const blobs = new Map<string, Blob>();
      const createObjectURL = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = createObjectURL(object);
        if (object instanceof Blob) blobs.set(url, object);
        return url;
      };
      const printed: Blob[] = [];
      Object.assign(window, { printed });
      // The native getter is taken before it is replaced, so that frames showing anything but a
      // blob still get their real window.
      const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        get(this: HTMLIFrameElement) {
          if (!this.src.startsWith('blob:')) return frameWindow.call(this);
          const blob = blobs.get(this.src);
          // Stands in for the window of a frame showing a blob. `print` records only a blob whose
          // URL was seen being made, so printing anything else leaves `printed` empty and the wait
          // for one entry fails.
          return { focus() {}, print: () => blob && printed.push(blob) };
        },
      });
    });
    const card = await openCombination(page);
    await card.getByRole('button', { name: 'Bon de commande' }).click();
    const form = page.getByRole('dialog').filter({ hasText: 'Titre du document' });
    await form.waitFor();
    await settled(page);
    await form.getByLabel('Titre du document').fill('BON DE COMMANDE 23/00281');
    await form.getByLabel('Détails du client').fill('Quincaillerie du Port\nAdresse 12 rue des Docks');
    await form.getByRole('button', { name: 'PDF' }).click();

    // `previewDrawn` gives the number of pages, the same 3 that the text "page 2 / 3" must name
    // further down.
    expect(await previewDrawn(page)).toBe(3);
    const name = await previewFileName(page);
    // The name comes from the title, with spaces and the slash turned into hyphens, then the date
    // and time. The fraction of a second may have three or six digits.
    expect(name).toMatch(/^BON-DE-COMMANDE-23-00281-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.\d{3}(\d{3})?\.pdf$/);
    // The preview lies over the form without dimming it.
    const backdrop = await preview(page).evaluate((surface) => {
      const layer = surface.previousElementSibling as HTMLElement | null;
      return layer ? getComputedStyle(layer).backgroundColor : 'none';
    });
    expect(['rgba(0, 0, 0, 0)', 'transparent', 'none']).toContain(backdrop);
    await page.screenshot({ path: join(screenshots, 'preview.png') });

    // Linux Chromium shares no files: "Partager" downloads the PDF under the same name.
    const shared = await shareAsDownload(page);
    expect(shared.name).toBe(name);
    // The layout option keeps the columns of a table row on one line, which the pattern for the
    // KLV row needs.
    const text = pdfText(shared.path, { layout: true });
    for (const expected of ['Client:', 'Quincaillerie du Port', 'BON DE COMMANDE 23/00281', 'Montant', 'Détails du bon de commande', 'Composition des Kits', 'page 2 / 3'])
      expect(text).toContain(expected);
    // The kit's 1000 appears as 1 190.00, that is 1.19 times as much, and two kits make 2 380.00.
    expect(text).toMatch(/KLV\s+Kit lavabo\s+1 190\.00\s+2\s+2 380\.00/);

    await preview(page).getByRole('button', { name: 'Imprimer' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: Blob[] }).printed.length)).toBe(1);
    // A Blob cannot be handed back from the page, so its first five bytes and its type are read
    // there and returned as plain text.
    const printedHead = await page.evaluate(async () => {
      const blob = (window as unknown as { printed: Blob[] }).printed[0]!;
      return { head: await blob.slice(0, 5).text(), type: blob.type };
    });
    expect(printedHead).toEqual({ head: '%PDF-', type: 'application/pdf' });

    // The platform's back action closes the preview and leaves the form as it was.
    await page.goBack();
    await expect.poll(() => preview(page).count()).toBe(0);
    // The form is in reach again, for assistive technologies too.
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(1);
    // Looking up by role passes over what is hidden from assistive technologies, so reading the
    // field through `form` also shows that the form is exposed again.
    expect(await form.getByLabel('Titre du document').inputValue()).toBe('BON DE COMMANDE 23/00281');
    expect(consoleLines.filter((line) => /PDF (build|display) failed/.test(line))).toEqual([]);
  });

  it.each([
    [
      'opens the PDF in a tab of its own where the page cannot print it, and reports no failure',
      () => {
        // A phone: the frame holding the PDF has no viewer to print it.
        Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
          get: () => ({ focus() {}, print() { throw new Error('no PDF viewer'); } }),
        });
      },
      false,
    ],
    [
      'reports a failure where no tab can be opened either',
      () => {
        Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
          get: () => ({ focus() {}, print() { throw new Error('no PDF viewer'); } }),
        });
        window.open = () => null;
      },
      true,
    ],
  ])('%s', async (_, script, fails) => {
    const { page } = await openWith(script);
    await fillPurchaseOrder(page, 'BON 8', 'Client');
    await page.getByRole('dialog').filter({ hasText: 'Titre du document' }).getByRole('button', { name: 'PDF' }).click();
    await previewDrawn(page);
    const failure = preview(page).getByText('L’impression n’a pas pu être lancée.');
    if (fails) {
      await preview(page).getByRole('button', { name: 'Imprimer' }).click();
      await failure.waitFor();
    } else {
      const [tab] = await Promise.all([page.context().waitForEvent('page'), preview(page).getByRole('button', { name: 'Imprimer' }).click()]);
      expect(tab.url()).toMatch(/^blob:/);
      // The print's outcome is known within the frame that follows the press.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect(await failure.count()).toBe(0);
    }
  });

  it('closes on the first Escape, also with the focus resting on its close button', async () => {
    const { page } = await openWith(() => {});
    const form = await fillPurchaseOrder(page, 'BON 7', 'Client');
    await form.getByRole('button', { name: 'PDF' }).click();
    await previewDrawn(page);
    // Tab from "Partager" brings the focus to "Fermer" as a keyboard user would, which can bring
    // up things that a focus set by script or a click may not.
    await preview(page).getByRole('button', { name: 'Partager' }).focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Fermer');
    // long enough for anything that shows on focus to have shown
    await page.waitForTimeout(1000);
    await page.keyboard.press('Escape');
    await preview(page).waitFor({ state: 'detached', timeout: 5_000 });
    // The title is still there, so the one Escape closed the preview and not the form under it.
    expect(await form.getByLabel('Titre du document').inputValue()).toBe('BON 7');
  });

  it('makes a mixed Arabic and French purchase order in the worker, with fonts the app never loads itself', async () => {
    const { page, consoleLines } = await openWith(() => {});
    const form = await fillPurchaseOrder(page, 'Bon de commande — طلب شراء', 'شركة النور للتجارة\nÉtablissement Łódź, Αθήνα');
    await form.getByRole('button', { name: 'PDF' }).click();
    expect(await previewDrawn(page)).toBe(3);
    const { path: saved } = await shareAsDownload(page);
    // Text taken from a PDF may hold presentation forms of Arabic letters or ligatures. NFKC turns
    // them into the plain letters the expected strings use.
    const text = pdfText(saved).normalize('NFKC');
    for (const expected of ['شركة النور للتجارة', 'طلب شراء', 'Bon de commande', 'Établissement', 'Łódź', 'Αθήνα']) expect(text).toContain(expected);
    // `pdffonts` is a command-line tool that must be installed where the tests run; without it
    // this call throws.
    const fonts = execFileSync('pdffonts', [saved], { encoding: 'utf8' });
    // The two "yes" are the columns for embedded and subset, and the "+" ends a subset's prefix.
    // The Arabic font thus travels inside the file.
    expect(fonts).toMatch(/\+NotoSansArabic-Regular\s+CID TrueType\s+Identity-H\s+yes\s+yes/);
    // Helvetica has no prefix and "no" under embedded: it is left to the PDF reader. The `m` flag
    // lets `^` match at the start of any line of the listing.
    expect(fonts).toMatch(/^Helvetica\s+Type 1\s+WinAnsi\s+no/m);
    // The fonts were read by the PDF worker: the app's own page never loads them.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect(loaded.filter((name) => /noto-sans/.test(name))).toEqual([]);
    expect(consoleLines.filter((line) => /PDF (build|display) failed/.test(line))).toEqual([]);
  });

  it('cancels a build that never ends when its preview closes, and makes the next document at once', async () => {
    // The first PDF worker takes requests and never answers, like a document that never finishes.
    const { page, consoleLines } = await openWith(() => {
      const counts = { started: 0, ended: 0 };
      Object.assign(window, { pdfWorkers: counts });
      const NativeWorker = window.Worker;
      window.Worker = class extends NativeWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          // Workers with another name are left as they are and not counted.
          if (options?.name !== 'pdf') return;
          // The count goes up before it is compared: the first PDF worker gives 1 and hangs, the
          // second gives 2 and works normally.
          const hung = ++counts.started === 1;
          const post = this.postMessage.bind(this) as (message: unknown) => void;
          this.postMessage = (message: unknown) => {
            // A hung worker starts but its requests are dropped here, so it has nothing to answer.
            if (!hung) post(message);
          };
          const terminate = this.terminate.bind(this);
          // The end is counted and then carried out, so the worker really stops.
          this.terminate = () => {
            counts.ended++;
            terminate();
          };
        }
      };
    });
    const workers = () => page.evaluate(() => (window as unknown as { pdfWorkers: { started: number; ended: number } }).pdfWorkers);
    const form = await fillPurchaseOrder(page, 'Commande 1', 'Client');
    await form.getByRole('button', { name: 'PDF' }).click();
    // Waiting for the progress text makes sure the build is under way when the preview is closed.
    await preview(page).getByText('Création du PDF…').waitFor();
    await preview(page).getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => preview(page).count()).toBe(0);
    // Read once, without polling: the worker must already have been ended by the time the preview
    // is gone.
    expect(await workers()).toEqual({ started: 1, ended: 1 });
    await form.getByRole('button', { name: 'PDF' }).click();
    expect(await previewDrawn(page)).toBe(3);
    // A second worker made this document. It has not been ended although its pages are drawn, so
    // `ended` stays at 1.
    expect(await workers()).toEqual({ started: 2, ended: 1 });
    expect(consoleLines.filter((line) => /PDF (build|display) failed/.test(line))).toEqual([]);
  });

  it('shares a kit composition through the share sheet where files can be shared', async () => {
    const { page } = await openWith(() => {
      const shared: { name: string; type: string; size: number }[] = [];
      (window as unknown as { shared: typeof shared }).shared = shared;
      Object.assign(navigator, {
        canShare: (data: ShareData) => Boolean(data.files?.length),
        share: async (data: ShareData) => {
          for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, size: file.size });
        },
      });
    });
    const card = await openCombination(page);
    await card.getByRole('button', { name: 'Composition de KLV' }).click();
    await page.getByRole('dialog').last().getByRole('button', { name: 'PDF' }).click();
    expect(await previewDrawn(page)).toBe(1);
    const name = await previewFileName(page);
    expect(name).toMatch(/^KLV--Kit-lavabo-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.\d{3}(\d{3})?\.pdf$/);
    await preview(page).getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      { name, type: 'application/pdf', size: expect.any(Number) },
    ]);
    // A click outside closes the preview and leaves the article list open under it.
    await page.mouse.click(4, 796);
    await expect.poll(() => preview(page).count()).toBe(0);
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(1);
    // Reachable again once the focus is back in it, the frame after the preview has gone.
    await expect.poll(() => page.getByRole('dialog').getByText('KLV: Kit lavabo', { exact: true }).count()).toBe(1);
  });
});
