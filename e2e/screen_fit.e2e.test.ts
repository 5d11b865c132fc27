// Every screen and dialog on the screen in Chromium: at 320 and 360 px on a
// touch phone and at 200 % zoom, nothing scrolls sideways and no control lies
// outside the screen or outside the box that shows it; with the browser's
// default font at 32 px, the text grows, no two texts overlap and none is cut
// without an ellipsis saying so.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotFolder, testContext } from './harness';
import { animationsOver, articleSearch, choosePane, firstCard, previewDrawn, preview, runSearch, searchWorkerNeverAnswers, servedCatalogue } from './fixtures';
import { journeyCatalogue, walkJourney, walkSalesData } from './journey';

const screenshots = screenshotFolder('screen_fit');

const served = servedCatalogue(journeyCatalogue);

/** Every screen and dialog, one after the other: a minute and more on a busy machine. */
const walkTimeout = 240_000;

interface Screen {
  width: number;
  height: number;
  /** Device pixels per CSS pixel: 2 for a 200 % zoom. */
  scale?: number;
  touch?: boolean;
  /** The browser's default font size, in CSS pixels (16 unless told). */
  fontSize?: number;
}

async function screenPage({ width, height, scale = 1, touch = false, fontSize }: Screen): Promise<Page> {
  const context = await testContext(served.browser, {
    contextOptions: { viewport: { width, height }, deviceScaleFactor: scale, hasTouch: touch, isMobile: touch, serviceWorkers: 'block', reducedMotion: 'reduce' },
  });
  const page = await context.newPage();
  if (fontSize !== undefined) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize, fixed: fontSize } });
  }
  await page.goto(served.app.url);
  return page;
}

/**
 * After the journey and the salesperson's own data: the screens and dialogs
 * they do not pass through. The question over a filled purchase order, a kit's
 * composition over the form and its PDF preview, the progress view, the bar of
 * an empty order, a kit search that finds nothing, the update screen after an
 * update. `visit` is called on each.
 */
async function walkTheRest(page: Page, visit: (step: string) => Promise<void>): Promise<void> {
  await runSearch(page, 'Qualitative');
  const card = firstCard(page);
  await page.mouse.move(1, 1);
  await card.getByRole('button', { name: 'Combinaison 1', exact: true }).click();
  await card.getByRole('button', { name: 'Bon de commande' }).click();
  const form = page.getByRole('dialog', { name: 'Bon de commande' });
  await form.getByRole('textbox', { name: 'Titre du document' }).fill('BON 2');
  await page.keyboard.press('Escape');
  const asking = page.getByRole('alertdialog', { name: 'Abandonner le bon de commande ?' });
  await asking.waitFor();
  await visit('leave question');
  await asking.getByRole('button', { name: 'Continuer la saisie' }).click();
  await asking.waitFor({ state: 'detached' });
  await form.getByRole('button', { name: 'Composition de KLV' }).click();
  const composition = page.getByRole('dialog', { name: /^KLV: Kit lavabo/ });
  await composition.waitFor();
  await visit('composition over the form');
  await composition.getByRole('button', { name: 'PDF' }).click();
  await previewDrawn(page, 100);
  await visit('article list preview');
  await page.keyboard.press('Escape');
  await preview(page).waitFor({ state: 'detached' });
  await composition.getByRole('button', { name: 'Fermer' }).click();
  await composition.waitFor({ state: 'detached' });
  await form.getByRole('button', { name: 'Fermer' }).click();
  await form.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Retour' }).click();

  // The progress view stays up while the worker never answers.
  await searchWorkerNeverAnswers(page.context());
  await page.getByRole('button', { name: 'Qualitative' }).click();
  const progress = page.getByRole('dialog', { name: 'Recherche des combinaisons' });
  await progress.waitFor();
  await visit('progress view');
  await progress.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('heading', { name: 'Rech. Qualitative' }).waitFor();
  await visit('stopped search');
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: 'Vider la commande' }).click();
  await page.getByRole('button', { name: 'Qualitative' }).click();
  await page.getByText('Liste vide', { exact: true }).waitFor();
  await visit('empty order');

  await choosePane(page, 'Kits');
  await page.getByRole('textbox', { name: 'Rechercher un Kit ou Article' }).fill('zzzz introuvable');
  await page.getByText('Aucun kit ne correspond à « zzzz introuvable ».').waitFor();
  await visit('no kit found');

  await choosePane(page, 'Mise a jour');
  await page.getByRole('button', { name: 'Mettre à jour' }).click();
  await page.getByText('Mise à jour terminée').waitFor({ timeout: 30_000 });
  await visit('update');
}

/** Every step: the journey, the salesperson's own data, the rest. */
async function walkEverything(page: Page, visit: (step: string) => Promise<void>): Promise<void> {
  await walkJourney(page, visit);
  await walkSalesData(page, visit);
  // The article box has the focus with "Recherche": its list, open, is seen on the way.
  await articleSearch(page).click();
  await visit('suggestions over the kept order');
  await page.keyboard.press('Escape');
  await walkTheRest(page, visit);
}

/**
 * What runs off the side: the page or a box scrolling sideways, elements past
 * the window's right edge outside any box that clips them, and controls
 * (buttons, links, boxes) that lie even partly outside the window or outside a
 * box that clips them (a press could not reach their hidden part).
 */
function offTheSide(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const describe = (element: Element) => {
      const html = element as HTMLElement;
      const name = element.getAttribute('aria-label') ?? html.innerText?.slice(0, 30) ?? '';
      return `${element.tagName.toLowerCase()}.${html.className.toString().split(' ')[0]} «${name.replace(/\s+/g, ' ')}»`;
    };
    const clips = (style: CSSStyleDeclaration) => ['auto', 'scroll', 'hidden', 'clip'].includes(style.overflowX);
    if (document.documentElement.scrollWidth > width + 1) found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      if (['auto', 'scroll'].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${describe(element)} scrolls sideways (${element.scrollWidth} in ${element.clientWidth})`);
      }
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= width + 1) continue;
      let clipped = false;
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        if (clips(getComputedStyle(parent)) && parent.getBoundingClientRect().right <= width + 1) {
          clipped = true;
          break;
        }
      }
      if (!clipped) found.push(`${describe(element)} right=${Math.round(box.right)}`);
    }
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"]');
    for (const control of Array.from(controls)) {
      if (control.hasAttribute('data-tabster-dummy') || control.closest('[aria-hidden="true"]') || !control.checkVisibility()) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A check box's input lies under its drawn box: the box is what a finger aims at.
      if (box.left < -1 || box.right > width + 1) found.push(`${describe(control)} at x ${Math.round(box.left)}–${Math.round(box.right)} of ${width}`);
      for (let parent = control.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        if (!clips(getComputedStyle(parent))) continue;
        const shown = parent.getBoundingClientRect();
        if (box.left < shown.left - 1 || box.right > shown.right + 1) {
          found.push(`${describe(control)} cut by ${describe(parent)}`);
          break;
        }
      }
    }
    return [...new Set(found)].slice(0, 12);
  });
}

/**
 * A visit for every step: pictures the screen once drawn to stay (a dialog
 * coming in is drawn smaller) and records what `check` finds there, by step.
 */
function checkEveryStep(page: Page, picture: string, check: (page: Page) => Promise<string[]>) {
  const found: Record<string, string[]> = {};
  const visit = async (step: string) => {
    await animationsOver(page);
    await page.screenshot({ path: join(screenshots, `${picture.replace(/[^a-z0-9]+/gi, '-')}-${step.replace(/ /g, '-')}.png`) });
    const faults = await check(page);
    if (faults.length > 0) found[step] = faults;
  };
  return { visit, found };
}

describe.each([
  ['320 px, touch', { width: 320, height: 640, touch: true }],
  ['360 px, touch', { width: 360, height: 740, touch: true }],
  // 200 % zoom of a 1280 × 800 window: the page lays out in 640 × 400 CSS pixels.
  ['200 % zoom', { width: 640, height: 400, scale: 2 }],
] as const)('at %s', (label, screen) => {
  it('no screen or dialog scrolls sideways, and every control is on the screen', { timeout: walkTimeout }, async () => {
    const page = await screenPage(screen);
    const { visit, found } = checkEveryStep(page, label, offTheSide);
    await walkEverything(page, visit);
    expect(found).toEqual({});
  });
});

/**
 * Texts drawn over one another or cut: for every two text lines of one layer
 * (the screen, or one notice over it; the top dialog alone when one is open)
 * that share more than a sliver, the two texts; and every text that a box
 * clips without saying so (an ellipsis says so). Lines are measured as drawn,
 * cut to the boxes that clip them.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'));
    const scope = dialogs.at(-1) ?? document.body;
    const lines: { text: string; node: Text; layer: Element | null; left: number; right: number; top: number; bottom: number }[] = [];
    const found: string[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const owner = node.parentElement;
      const text = node.data.trim().slice(0, 30);
      if (!owner || !text || !owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A text kept for screen readers only sits in a box of a pixel.
      const ownBox = owner.getBoundingClientRect();
      if (ownBox.width <= 1 || ownBox.height <= 1) continue;
      // What shows of each line: the line cut to the boxes that clip it. A box that
      // scrolls shows the rest when scrolled, and one with an ellipsis says it cuts;
      // any other that cuts the line hides part of it without a word.
      const clippers: { box: DOMRect; says: boolean; scrollsX: boolean; scrollsY: boolean }[] = [];
      for (let parent: HTMLElement | null = owner; parent && parent !== document.body; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const scrolls = (axis: string) => axis === 'auto' || axis === 'scroll';
        const says = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        clippers.push({ box: parent.getBoundingClientRect(), says, scrollsX: scrolls(style.overflowX), scrollsY: scrolls(style.overflowY) });
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 1 || rect.height < 1) continue;
        const line = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
        let cut = false;
        for (const { box, says, scrollsX, scrollsY } of clippers) {
          if (!says && !scrollsX && (line.left < box.left - 1 || line.right > box.right + 1)) cut = true;
          if (!says && !scrollsY && (line.top < box.top - 1 || line.bottom > box.bottom + 1)) cut = true;
          line.left = Math.max(line.left, box.left);
          line.right = Math.min(line.right, box.right);
          line.top = Math.max(line.top, box.top);
          line.bottom = Math.min(line.bottom, box.bottom);
        }
        if (cut) found.push(`«${text}» cut`);
        // A layer over the screen (a dialog, a notice) covers what lies under it by design.
        const layer = owner.closest('[data-portal-node]');
        if (line.right - line.left > 1 && line.bottom - line.top > 1) lines.push({ text, node, layer, ...line });
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i]!, lines[j]!];
        if (a.node === b.node || a.layer !== b.layer) continue;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 2 && down > 2) found.push(`«${a.text}» over «${b.text}»`);
      }
    }
    return [...new Set(found)].slice(0, 12);
  });
}

describe.each([
  ['360 px, touch', { width: 360, height: 740, touch: true, fontSize: 32 }],
  ['1280 px', { width: 1280, height: 800, fontSize: 32 }],
] as const)('with the browser’s default font at 32 px, at %s', (label, screen) => {
  it('the text is twice its size, no two texts overlap and none is cut unsaid on any screen or dialog', { timeout: walkTimeout }, async () => {
    const page = await screenPage(screen);
    const { visit, found } = checkEveryStep(page, `font 32 ${label}`, textFaults);
    await walkJourney(page, async (step) => {
      await visit(step);
      if (step === 'kits') {
        // The kit list's text in rem: 14 px by default, 28 px here.
        const code = page.getByRole('table', { name: 'Liste des kits' }).getByRole('button', { name: 'KLV', exact: true });
        expect(await code.evaluate((button) => getComputedStyle(button).fontSize)).toBe('28px');
      }
    });
    await walkSalesData(page, visit);
    await walkTheRest(page, visit);
    expect(found).toEqual({});
  });
});
