// Accessibility in Chromium: axe (WCAG 2.x A and AA) over every screen and
// dialog of the journey and over the progress view, without a serious or
// critical finding, in light and dark colours; the journey walked with the
// keyboard alone; the focus where the user will type or read next; a finger's size for
// every control of a touch screen (screen_fit.e2e.test.ts: nothing off the side).
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { screenshotFolder, testContext } from './harness';
import { animationsOver, articleSearch, choosePane, kitRows, mainWindow, preview, previewDrawn, searchWorkerNeverAnswers, servedCatalogue } from './fixtures';
import { journeyCatalogue, seriousFindings, walkJourney, walkSalesData, type AccessibilityFinding } from './journey';

const screenshots = screenshotFolder('accessibility');

/**
 * One browser, app and demo service serve the whole file, so a fault set on the service outlives
 * the test that set it unless it is cleared.
 */
const served = servedCatalogue(journeyCatalogue);

async function freshPage(viewport = { width: 1280, height: 800 }, deviceScaleFactor = 1, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await testContext(served.browser, {
    contextOptions: { viewport, deviceScaleFactor, colorScheme, serviceWorkers: 'block', reducedMotion: 'reduce' },
  });
  return context.newPage();
}

const desktop = { width: 1280, height: 800 };

/** Opens the app and waits for the kit list of the main window. */
async function startUp(page: Page): Promise<void> {
  await page.goto(served.app.url);
  await mainWindow(page).waitFor({ timeout: 30_000 });
  // The window can be up before its rows are, so a kit name is awaited as well; the keyboard steps
  // that follow need rows to move to.
  await page.getByText('Kit lavabo').first().waitFor();
}

/** The start-up screen stays up while the catalogue answer is slow. */
async function slowStartUp(page: Page): Promise<void> {
  // Must be set before the page is opened: the service looks up the fault when a request arrives.
  // A kits answer already being delayed keeps its 3 seconds even after the fault is cleared, while
  // later requests are answered at once.
  served.service.setFault('kits', { kind: 'slow', delayMs: 3_000 });
  await page.goto(served.app.url);
  await page.getByText(/Chargement|Téléchargement|Mise à jour/).first().waitFor({ timeout: 15_000 });
  served.service.clearFaults();
}

describe.each(['light', 'dark'] as const)('accessibility rules, %s colours', (colorScheme) => {
  it('find nothing serious or critical on any screen or dialog of the journey', async () => {
    const page = await freshPage(desktop, 1, colorScheme);
    const findings: Record<string, AccessibilityFinding[]> = {};
    await walkJourney(page, async (step) => {
      if (step === 'start-up') await slowStartUp(page);
      findings[step] = await seriousFindings(page);
    });
    // The update screen, after an update.
    await page.getByRole('button', { name: 'Retour' }).click();
    await choosePane(page, 'Mise a jour');
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await page.getByText('Mise à jour terminée').waitFor({ timeout: 30_000 });
    findings['update'] = await seriousFindings(page);
    expect(Object.keys(findings)).toHaveLength(12);
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((step) => [step, []])));
  });

  it('find nothing serious or critical on the kept order, the pasted order, "Bons de commande" and its confirmation', async () => {
    const page = await freshPage(desktop, 1, colorScheme);
    const findings: Record<string, AccessibilityFinding[]> = {};
    await page.goto(served.app.url);
    await walkJourney(page, async () => {});
    await walkSalesData(page, async (step) => {
      findings[step] = await seriousFindings(page);
    });
    expect(findings).toEqual({ 'kept order': [], 'paste order': [], 'purchase orders': [], 'delete confirmation': [] });
  });

  it('find nothing serious or critical on the progress view', async () => {
    const page = await freshPage(desktop, 1, colorScheme);
    await searchWorkerNeverAnswers(page.context());
    await page.goto(served.app.url);
    await mainWindow(page).click({ timeout: 30_000 });
    await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Recherche', exact: true }).click();
    await articleSearch(page).pressSequentially('robinet');
    await page.getByRole('list', { name: 'Articles suggérés' }).getByRole('checkbox').first().check();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Qualitative' }).click();
    const progress = page.getByRole('dialog', { name: 'Recherche des combinaisons' });
    await progress.waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await progress.getByRole('button', { name: 'Stop' }).click();
    await progress.waitFor({ state: 'detached' });
  });
});

/** The window's colours: the title bar's background, the text on it, and the browser's colour for its own frame. */
function windowColours(page: Page) {
  return page.evaluate(() => {
    const rgb = (colour: string) => {
      const probe = document.createElement('span');
      probe.style.color = colour;
      document.body.append(probe);
      const computed = getComputedStyle(probe).color;
      probe.remove();
      return computed;
    };
    const bar = document.querySelector('header')!;
    const frame = Array.from(document.querySelectorAll('meta[name="theme-color"]')).find((meta) => matchMedia(meta.getAttribute('media') ?? 'all').matches);
    return {
      bar: getComputedStyle(bar).backgroundColor,
      text: getComputedStyle(bar.querySelector('h1')!).color,
      frame: rgb(frame?.getAttribute('content') ?? ''),
      colorScheme: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
    };
  });
}

describe('dark colours', () => {
  it('follow the system, also when it changes while the app is open, with the browser’s frame and the manifest in agreement', async () => {
    const page = await freshPage(desktop, 1, 'dark');
    await startUp(page);
    expect(await windowColours(page)).toEqual({ bar: 'rgb(41, 41, 41)', text: 'rgb(255, 255, 255)', frame: 'rgb(41, 41, 41)', colorScheme: 'light dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => windowColours(page)).toEqual({ bar: 'rgb(255, 255, 255)', text: 'rgb(36, 36, 36)', frame: 'rgb(255, 255, 255)', colorScheme: 'light dark' });
    // The installed app's colours are the light ones (a manifest has one of each).
    const manifest = (await (await page.request.get(new URL('/manifest.webmanifest', served.app.url).href)).json()) as Record<string, string>;
    expect([manifest.theme_color, manifest.background_color]).toEqual(['#FFFFFF', '#FFFFFF']);

    // The documents stay as printed: white pages, dark text, in the dark theme too.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await windowColours(page)).bar).toBe('rgb(41, 41, 41)');
    await choosePane(page, 'Recherche');
    await articleSearch(page).pressSequentially('robinet');
    await page.getByRole('list', { name: 'Articles suggérés' }).getByRole('checkbox').first().check();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Qualitative' }).click();
    await page.getByRole('heading', { name: 'Rech. Qualitative' }).waitFor({ timeout: 20_000 });
    await page.locator('main').last().locator('section').first().getByRole('button', { name: 'Combinaison 1', exact: true }).click();
    await page.getByRole('button', { name: 'Bon de commande' }).click();
    await page.getByRole('dialog', { name: 'Bon de commande' }).getByRole('button', { name: 'PDF' }).click();
    await previewDrawn(page);
    const corner = await preview(page)
      .getByRole('img', { name: /^Page 1 sur/ })
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => Array.from(canvas.getContext('2d')!.getImageData(2, 2, 1, 1).data));
    expect(corner).toEqual([255, 255, 255, 255]);
    await page.screenshot({ path: join(screenshots, 'dark-preview.png') });
  });
});

/** The accessible name of the focused element, as a screen reader would start it. */
function focusedName(page: Page): Promise<string> {
  // The callback runs inside the page and can use nothing from this module. When no control has
  // the focus, the active element is normally the body, and the result is then the text of the
  // whole page.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return '';
    // The attribute may list several ids; the first one alone is followed below. The fallbacks
    // there apply to null or undefined only, so an empty aria-label ends the chain and gives an
    // empty name.
    const labelledBy = element.getAttribute('aria-labelledby');
    const label =
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy.split(' ')[0]!)?.innerText : undefined) ??
      (element as HTMLInputElement).labels?.[0]?.innerText ??
      element.innerText;
    return (label ?? '').trim();
  });
}

/** Presses Tab until the focus is on the element named `name` (at most 40 presses). */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  // A string must equal the whole name, so "Kits" does not stop on a longer label. A pattern
  // serves for rows whose name goes on after the code.
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const seen: string[] = [];
  // The name is checked before Tab is pressed, so an element that already has the focus is
  // accepted without moving away from it.
  for (let presses = 0; presses < 40; presses++) {
    const focused = await focusedName(page);
    if (matches(focused)) return;
    seen.push(focused);
    await page.keyboard.press('Tab');
  }
  // The set drops repeated names and keeps the order of first visit, so the message shows the path
  // of the focus even when it went round the page several times.
  throw new Error(`Tab never reaches « ${String(name)} » (focus went through « ${[...new Set(seen)].join(' », « ')} »)`);
}

describe('the keyboard alone', () => {
  it('walks the journey: kits, navigation, an order, both searches, a combination, its article list, the purchase order and its preview, an update', async () => {
    const page = await freshPage();
    const keys = page.keyboard;
    await startUp(page);

    // A column title sorts the list.
    await tabTo(page, 'PRIX');
    await keys.press('Enter');
    await expect.poll(() => page.getByRole('button', { name: 'PRIX', exact: true }).getAttribute('data-sort')).toBe('asc');

    // A kit's details from the list, and back.
    await tabTo(page, /^(Nouveau\s+)?KLV\b/);
    await keys.press('Enter');
    await page.getByRole('button', { name: 'Retour' }).waitFor();
    await tabTo(page, 'Retour');
    await keys.press('Enter');
    await page.getByRole('button', { name: 'Retour' }).waitFor({ state: 'detached' });

    // The navigation pane: "Recherche" with the arrows.
    await tabTo(page, 'Navigation');
    await keys.press('Enter');
    const pane = page.getByRole('navigation', { name: 'Navigation' });
    await pane.waitFor();
    await expect.poll(() => focusedName(page)).not.toBe('Navigation');
    await tabTo(page, 'Kits');
    await keys.press('ArrowDown');
    expect(await focusedName(page)).toBe('Recherche');
    await keys.press('Enter');
    await page.getByRole('main', { name: 'Recherche' }).waitFor();

    // The order: articles found by typing, checked with Space, a quantity typed. The
    // focus is in the article box once the screen is drawn (its file may still be on its
    // way on a busy machine: a key pressed meanwhile would keep the focus where it is).
    await expect.poll(() => focusedName(page), { timeout: 30_000 }).toBe('Rechercher un article');
    for (const [text, code] of [
      ['robinet', 'RB01'],
      ['joint', 'JT02'],
    ] as const) {
      await keys.press('Control+A');
      await keys.type(text);
      // The suggestions follow the typing after a short delay: the one article found.
      const boxes = page.getByRole('list', { name: 'Articles suggérés' }).getByRole('checkbox');
      await expect.poll(() => boxes.evaluateAll((found) => found.map((box) => box.getAttribute('aria-label')?.split(' ')[0]))).toEqual([code]);
      await keys.press('ArrowDown');
      await expect.poll(() => focusedName(page)).toMatch(new RegExp(`^${code} `));
      await keys.press('Space');
      await expect.poll(() => page.getByRole('spinbutton', { name: `Quantité de ${code}` }).count()).toBe(1);
      await keys.press('Escape');
    }
    await tabTo(page, 'Quantité de RB01');
    await keys.press('Control+A');
    await keys.type('2');
    await keys.press('Enter');
    await expect.poll(() => page.getByRole('spinbutton', { name: 'Quantité de RB01' }).inputValue()).toBe('2');

    // The qualitative search, a combination opened, its purchase order.
    await tabTo(page, 'Qualitative');
    await keys.press('Enter');
    await page.getByRole('heading', { name: 'Rech. Qualitative' }).waitFor({ timeout: 20_000 });
    await tabTo(page, 'Combinaison 1');
    await keys.press('Enter');
    // An article list, closed with Escape.
    await tabTo(page, 'Articles en surplus : + 1');
    await keys.press('Enter');
    await page.getByRole('dialog').getByRole('table').waitFor();
    await keys.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('Articles en surplus : + 1');
    await tabTo(page, 'Bon de commande');
    await keys.press('Enter');
    const form = page.getByRole('dialog', { name: 'Bon de commande' });
    await form.waitFor();
    await tabTo(page, 'Titre du document');
    await keys.type('BON 1');
    await tabTo(page, 'PDF');
    await keys.press('Enter');
    await previewDrawn(page);
    await tabTo(page, 'Partager');
    await keys.press('Escape');
    await preview(page).waitFor({ state: 'detached' });
    // The focus is back in the form, on its "PDF" button.
    await expect.poll(() => focusedName(page)).toBe('PDF');
    await tabTo(page, 'Fermer');
    await keys.press('Enter');
    await form.waitFor({ state: 'detached' });

    // Back to the order, and the quantitative search.
    await tabTo(page, 'Retour');
    await keys.press('Enter');
    await tabTo(page, 'Quantitative');
    await keys.press('Space');
    await page.getByRole('heading', { name: 'Rech. Quantitative' }).waitFor({ timeout: 20_000 });
    await tabTo(page, 'Retour');
    await keys.press('Enter');

    // The update screen, from the navigation pane.
    await tabTo(page, 'Navigation');
    await keys.press('Enter');
    await page.getByRole('navigation', { name: 'Navigation' }).waitFor();
    await tabTo(page, 'Recherche');
    await keys.press('ArrowDown');
    expect(await focusedName(page)).toBe('Mise a jour');
    await keys.press('Enter');
    await page.getByRole('main', { name: 'Mise a jour' }).waitFor();
    await tabTo(page, 'Mettre à jour');
    await keys.press('Enter');
    await page.getByText('Mise à jour terminée').waitFor({ timeout: 30_000 });
  });
});

describe('the keyboard alone, on the salesperson’s own data', () => {
  it('finds the order there again, pastes an order, and goes through "Bons de commande" with its confirmation', async () => {
    const page = await freshPage();
    const keys = page.keyboard;
    await page.goto(served.app.url);
    // the journey walked above by keyboard, here by pointer: it leaves an order and a purchase order
    await walkJourney(page, async () => {});
    await page.getByRole('button', { name: 'Retour' }).click();
    await choosePane(page, 'Kits');
    await choosePane(page, 'Recherche');

    // the order is there as it was left
    await expect.poll(() => page.getByRole('spinbutton', { name: 'Quantité de RB01' }).inputValue()).toBe('2');

    await tabTo(page, 'Coller une commande');
    await keys.press('Enter');
    const paste = page.getByRole('dialog', { name: 'Coller une commande' });
    await paste.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await keys.type('RB01 x2');
    await paste.getByRole('table', { name: 'À ajouter' }).waitFor();
    await tabTo(page, 'Ajouter');
    await keys.press('Enter');
    await paste.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('spinbutton', { name: 'Quantité de RB01' }).inputValue()).toBe('4');

    await tabTo(page, 'Bons de commande');
    await keys.press('Enter');
    await page.getByRole('heading', { name: 'Bons de commande' }).waitFor();
    await tabTo(page, /^BON DE COMMANDE 23\/00281/);
    await keys.press('Enter');
    await previewDrawn(page);
    await tabTo(page, 'Fermer');
    await keys.press('Enter');
    await preview(page).waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toMatch(/^BON DE COMMANDE 23\/00281/);

    // the confirmation opens on "Annuler": Enter there deletes nothing
    await tabTo(page, /^Supprimer BON DE COMMANDE 23\/00281 du /);
    await keys.press('Enter');
    const confirmation = page.getByRole('alertdialog', { name: 'Supprimer ce bon de commande ?' });
    await confirmation.waitFor();
    await expect.poll(() => focusedName(page)).toBe('Annuler');
    await keys.press('Enter');
    await confirmation.waitFor({ state: 'detached' });
    await tabTo(page, 'Rechercher un bon de commande');
    await keys.type('port');
    await page.getByText('1 bon de commande', { exact: true }).waitFor();
    await tabTo(page, 'Retour');
    await keys.press('Enter');
    await page.getByRole('button', { name: 'Coller une commande' }).waitFor();
  });
});

describe('the focus', () => {
  it('goes to the search box of a pane chosen, into a page opened, and back to what opened it', async () => {
    const page = await freshPage();
    const keys = page.keyboard;
    await startUp(page);
    const pane = page.getByRole('navigation', { name: 'Navigation' });

    // The pane closed without a choice: back on the menu button.
    await mainWindow(page).focus();
    await keys.press('Enter');
    await pane.waitFor();
    await tabTo(page, 'Kits');
    await keys.press('ArrowDown');
    await keys.press('Escape');
    await pane.waitFor({ state: 'hidden' });
    await expect.poll(() => focusedName(page)).toBe('Navigation');

    // A pane chosen: its search box, or the screen itself when it has none. Tab enters
    // the entries on the selected one, also when the pane opens again before the last
    // one has gone (the arrows were elsewhere then).
    let selected = 'Kits';
    for (const [label, focused] of [
      ['Recherche', 'Rechercher un article'],
      ['Mise a jour', 'Mise a jour'],
      ['Kits', 'Rechercher un Kit ou Article'],
    ] as const) {
      await mainWindow(page).focus();
      await keys.press('Enter');
      await pane.waitFor();
      await tabTo(page, selected);
      while ((await focusedName(page)) !== label) await keys.press('ArrowDown');
      await keys.press('Enter');
      await expect.poll(() => focusedName(page)).toBe(focused);
      selected = label;
    }

    // A kit's details: the focus on their title, then back on the row (once the screen,
    // made afresh, has read its kits again).
    await kitRows(page).first().waitFor();
    await tabTo(page, /^(Nouveau\s+)?KLV\b/);
    await keys.press('Enter');
    await expect.poll(() => focusedName(page)).toBe('KLV');
    await keys.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Retour');
    await keys.press('Enter');
    await expect.poll(() => focusedName(page)).toMatch(/^(Nouveau\s+)?KLV\b/);

    // The results screen: the focus on its title, then back on the button that opened it.
    await choosePane(page, 'Recherche');
    await articleSearch(page).pressSequentially('robinet');
    await page.getByRole('list', { name: 'Articles suggérés' }).getByRole('checkbox').first().check();
    await keys.press('Escape');
    await tabTo(page, 'Qualitative');
    await keys.press('Enter');
    await expect.poll(() => focusedName(page), { timeout: 20_000 }).toBe('Rech. Qualitative');
    await tabTo(page, 'Retour');
    await keys.press('Enter');
    await expect.poll(() => focusedName(page)).toBe('Qualitative');
  });
});

/** The controls on the screen (as far as they show) smaller than a finger: under 44 × 44 px. */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [tabindex]:not([tabindex="-1"])',
    );
    for (const control of Array.from(controls)) {
      // The focus traps of the dialogs are no controls.
      if (control.hasAttribute('data-tabster-dummy') || control.closest('[aria-hidden="true"]') || !control.checkVisibility()) continue;
      const box = control.getBoundingClientRect();
      // Controls scrolled above or below the window are passed over, so a step vouches only for
      // what is in view when it is measured.
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      // The exact size is compared and only the message is rounded: a control 43.6 px high is
      // reported, though it is printed as 44.
      if (box.width < 44 || box.height < 44) {
        const name = control.getAttribute('aria-label') ?? control.innerText ?? '';
        found.push(`${control.tagName.toLowerCase()} «${name.slice(0, 30)}» ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  });
}

/** The text boxes whose text field does not lie within its frame (the frame being what shows). */
function fieldsOutOfTheirFrame(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.fui-Input'))
      .filter((frame) => frame.checkVisibility())
      .flatMap((frame) => {
        const field = frame.querySelector('input')!.getBoundingClientRect();
        const box = frame.getBoundingClientRect();
        const inside = field.top >= box.top - 0.5 && field.bottom <= box.bottom + 0.5;
        return inside ? [] : [`${frame.querySelector('input')!.getAttribute('aria-label')}: ${Math.round(field.height)} px in ${Math.round(box.height)} px`];
      }),
  );
}

describe('touch screens', () => {
  it('give every control of the journey a hit area of at least 44 × 44 px', async () => {
    const context = await testContext(served.browser, {
      contextOptions: { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, serviceWorkers: 'block', reducedMotion: 'reduce' },
    });
    const page = await context.newPage();
    const small: Record<string, string[]> = {};
    await walkJourney(page, async (step) => {
      if (step === 'start-up') await slowStartUp(page);
      // Measured as drawn to stay: a dialog coming in is drawn smaller.
      await animationsOver(page);
      const found = [...(await smallControls(page)), ...(await fieldsOutOfTheirFrame(page))];
      if (found.length > 0) small[step] = found;
      await page.screenshot({ path: join(screenshots, `touch-${step.replace(/ /g, '-')}.png`) });
    });
    expect(small).toEqual({});
  });

  it('leave a mouse the denser sizes', async () => {
    const page = await freshPage();
    await startUp(page);
    const height = (control: Locator) => control.evaluate((element) => element.getBoundingClientRect().height);
    // The counterpart of the touch test: the 44 px that are the minimum there are an upper bound
    // here, so enlarging the controls for every device would fail.
    expect(await height(page.getByRole('button', { name: 'PRIX', exact: true }))).toBeLessThan(44);
    await choosePane(page, 'Recherche');
    expect(await height(page.getByRole('button', { name: 'Vider la commande' }))).toBeLessThan(44);
    expect(await height(articleSearch(page))).toBeLessThan(44);
  });
});
