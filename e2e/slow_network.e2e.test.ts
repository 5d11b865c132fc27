// A weak network in Chromium: a catalogue that trickles in shows how much has
// arrived on the start-up and update screens, a long start-up download can be
// left for the catalogue already on the device, and a config.json that never
// comes (or comes broken) never holds start-up or later updates.
import { afterAll, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { openPage, screenshotFolder } from './harness';
import { choosePane, lastUpdate, lastUpdateWrites, mainWindow, recordStatusAndUpdates, servedApp, statusTexts, testBrowser } from './fixtures';

const screenshots = screenshotFolder('slow_network');
const continueLabel = 'Continuer avec le catalogue actuel';

const launched = testBrowser();

interface BarState {
  at: number;
  label: string | null;
  now: string | null;
  text: string | null;
}

/**
 * An init script: besides the status texts, the page keeps every state its
 * progress bars go through (`barStates`) and when "Continuer avec le
 * catalogue actuel" first showed (`continueShownAt`).
 */
function recordProgress(): void {
  const states: BarState[] = [];
  const seen = { continueShownAt: -1 };
  const look = () => {
    for (const bar of document.querySelectorAll('[role="progressbar"]')) {
      const state = {
        at: performance.now(),
        label: bar.getAttribute('aria-label'),
        now: bar.getAttribute('aria-valuenow'),
        text: bar.getAttribute('aria-valuetext'),
      };
      const last = states.at(-1);
      if (!last || last.label !== state.label || last.now !== state.now || last.text !== state.text) states.push(state);
    }
    if (seen.continueShownAt < 0 && [...document.querySelectorAll('button')].some((button) => button.textContent === 'Continuer avec le catalogue actuel')) {
      seen.continueShownAt = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  Object.assign(window, { barStates: states, progressSeen: seen });
}

const recordAll = [recordStatusAndUpdates, recordProgress];

const barStates = (page: Page) => page.evaluate(() => (window as unknown as { barStates: BarState[] }).barStates);
const continueShownAt = (page: Page) => page.evaluate(() => (window as unknown as { progressSeen: { continueShownAt: number } }).progressSeen.continueShownAt);

describe('a catalogue that trickles in', () => {
  const served = servedApp({ seed: 4, kits: 40 });

  it('shows how much has arrived on the start-up screen, against the whole when its length is known, then the import', async () => {
    served.service.setGzip(false);
    // About 60 kB in parts of 2 kB every 400 ms: twelve seconds or so, a part every few redraws.
    served.service.setFault('kits', { kind: 'trickle', bytesPerChunk: 2000, intervalMs: 400 });
    const { page, errors } = await openPage(launched.browser, `${served.app.url}/`, { initScript: recordAll, contextOptions: { viewport: { width: 360, height: 740 } } });
    try {
      const bar = page.getByRole('progressbar', { name: 'Téléchargement du catalogue' });
      await page.waitForFunction(() => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) >= 30, null, { timeout: 30_000 });
      expect(await bar.getAttribute('aria-valuetext')).toMatch(/^\d+ ko sur \d+ ko$/);
      await page.screenshot({ path: `${screenshots}/start-up-progress-360.png` });
      await mainWindow(page).waitFor({ timeout: 60_000 });

      const states = await barStates(page);
      const downloads = states.filter((state) => state.label === 'Téléchargement du catalogue');
      const percents = downloads.map((state) => Number(state.now));
      // From nothing to the whole, never backwards, told in words as well.
      expect(percents[0]).toBeLessThan(10);
      expect(percents.at(-1)).toBeGreaterThanOrEqual(95);
      expect(percents.every((percent, i) => i === 0 || percent >= percents[i - 1]!)).toBe(true);
      expect(new Set(percents).size).toBeGreaterThan(5);
      // Then the import, a moving bar without a figure.
      expect(states.at(-1)).toMatchObject({ label: 'Enregistrement du catalogue', now: null });
      // The status texts are the start-up screen's own, unchanged.
      expect(await statusTexts(page)).toEqual(
        expect.arrayContaining([
          'Chargement ...',
          'De nouvelles données sont disponibles.\nTéléchargement en cours ...',
          'De nouvelles données sont disponibles.\nMise à jour en cours ...',
        ]),
      );
      // No catalogue on the device yet: nothing to continue with.
      expect(await continueShownAt(page)).toBe(-1);
      expect(errors).toEqual([]);
    } finally {
      served.service.clearFaults();
      served.service.setGzip(true);
    }
  });

  it('shows the size received over a moving bar on the update screen when the answer is compressed, a few redraws a second at most', async () => {
    const { page } = await openPage(launched.browser, `${served.app.url}/`, { initScript: recordAll });
    try {
      await mainWindow(page).waitFor({ timeout: 30_000 });
      await choosePane(page, 'Mise a jour');
      // Some 100 kB gzipped, a kilobyte every 20 ms: a new figure with every part.
      served.service.setCatalogue({ seed: 5, kits: 500 });
      served.service.setFault('kits', { kind: 'trickle', bytesPerChunk: 1000, intervalMs: 20 });
      const before = (await barStates(page)).length;
      const started = Date.now();
      await page.getByRole('button', { name: 'Mettre à jour' }).click();
      const bar = page.getByRole('main', { name: 'Mise a jour' }).getByRole('progressbar', { name: 'Téléchargement du catalogue' });
      await bar.waitFor();
      await page.waitForFunction(() => /^\d+ ko reçus$/.test(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuetext') ?? ''));
      expect(await bar.getAttribute('aria-valuenow')).toBeNull();
      await page.screenshot({ path: `${screenshots}/update-progress-1280.png` });
      await page.getByRole('main', { name: 'Mise a jour' }).getByText('Mise à jour terminée').waitFor({ timeout: 60_000 });
      const elapsed = Date.now() - started;
      const states = (await barStates(page)).slice(before).filter((state) => state.label === 'Téléchargement du catalogue');
      expect(states.every((state) => state.now === null && / ko reçus$/.test(state.text ?? ''))).toBe(true);
      // Drawn about four times a second, not once per part received.
      expect(states.length).toBeGreaterThan(3);
      expect(states.length).toBeLessThanOrEqual(Math.ceil(elapsed / 250) + 2);
      await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
    } finally {
      served.service.setCatalogue({ seed: 4, kits: 40 });
      served.service.clearFaults();
    }
  });

  it('offers to continue with the catalogue on the device after 10 s of a start-up download, which cancels it', async () => {
    const { page, errors } = await openPage(launched.browser, `${served.app.url}/`, { initScript: recordAll });
    try {
      await mainWindow(page).waitFor({ timeout: 30_000 });
      const imported = await lastUpdate(page);
      const kitName = String((served.service.catalogue.objects[0] as { name: unknown }).name);
      served.service.publish();
      // The gzipped answer, some 9 kB, at 100 bytes a second.
      served.service.setFault('kits', { kind: 'trickle', bytesPerChunk: 50, intervalMs: 500 });
      await page.reload();
      await page.getByRole('progressbar', { name: 'Téléchargement du catalogue' }).waitFor({ timeout: 30_000 });
      const downloadStartedAt = (await barStates(page))[0]!.at;
      const leave = page.getByRole('button', { name: continueLabel });
      await leave.waitFor({ timeout: 30_000 });
      // Offered once the download has run 10 s, with the progress beside it.
      expect((await continueShownAt(page)) - downloadStartedAt).toBeGreaterThan(9000);
      await expect(page.getByRole('progressbar', { name: 'Téléchargement du catalogue' }).isVisible()).resolves.toBe(true);
      for (const [width, height] of [
        [360, 740],
        [1280, 900],
      ] as const) {
        await page.setViewportSize({ width, height });
        await page.screenshot({ path: `${screenshots}/continue-${width}.png` });
      }
      await leave.click();
      await mainWindow(page).waitFor({ timeout: 10_000 });
      await page.getByText(kitName).first().waitFor({ timeout: 30_000 });
      // The download was dropped: nothing written, "lastUpdate" as it was.
      expect(await lastUpdateWrites(page)).toBe(0);
      expect(await lastUpdate(page)).toBe(imported);
      expect(errors).toEqual([]);
    } finally {
      served.service.clearFaults();
    }
  });
});

describe('a config.json that does not come', () => {
  let mode: 'hung' | 'absent' | 'good' | 'failing' | 'not-json' = 'hung';
  const held: ServerResponse[] = [];
  let configRequests = 0;
  const config = (req: IncomingMessage, res: ServerResponse): boolean => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== '/config.json') return false;
    configRequests++;
    if (mode === 'hung') held.push(res);
    else if (mode === 'absent') res.writeHead(404).end();
    else if (mode === 'failing') res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":"panne"}');
    else if (mode === 'not-json') res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"catalogueHost": ');
    else res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ catalogueHost: served.app.url }));
    return true;
  };
  // A plain static host: no header policy, only the built page's own.
  const served = servedApp({ seed: 6, kits: 12 }, { handlers: [config], security: false });

  afterAll(() => {
    for (const res of held) res.destroy();
  });

  it('ends a first start in bounded time with the reason, and the next update asks for it again', async () => {
    mode = 'hung';
    const { page, errors } = await openPage(launched.browser, `${served.app.url}/`, { initScript: recordAll });
    await mainWindow(page).waitFor({ timeout: 30_000 });
    const texts = await statusTexts(page);
    expect(texts).toContain(
      'Erreur lors du téléchargement des données ...\n\nLe réglage du service du catalogue (config.json) n’a pas pu être lu : pas de réponse en 10 s.',
    );
    expect(served.service.requests).toEqual([]);

    // The failed read is not kept: "Mettre à jour" reads the setting again.
    const asked = configRequests;
    mode = 'absent';
    await choosePane(page, 'Mise a jour');
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await page.getByRole('main', { name: 'Mise a jour' }).getByText('Mise à jour terminée').waitFor({ timeout: 30_000 });
    expect(configRequests).toBeGreaterThan(asked);
    expect(served.service.requests).toEqual(['GET /api/v1/kits/?limit=999999']);
    expect(errors).toEqual([]);
  });

  it('says so when config.json answers 500, instead of asking the app’s own origin', async () => {
    mode = 'failing';
    served.service.requests.length = 0;
    const { page } = await openPage(launched.browser, `${served.app.url}/`, {
      initScript: recordAll,
      contextOptions: { serviceWorkers: 'block' },
    });
    await mainWindow(page).waitFor({ timeout: 30_000 });
    expect(await statusTexts(page)).toContain(
      'Erreur lors du téléchargement des données ...\n\nLe réglage du service du catalogue (config.json) n’a pas pu être lu : statut 500.',
    );
    expect(served.service.requests).toEqual([]);
  });

  it('is answered by the service worker with the last good copy when it hangs, fails or is broken', async () => {
    mode = 'good';
    const { page } = await openPage(launched.browser, `${served.app.url}/`);
    try {
      await mainWindow(page).waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
      const read = () =>
        page.evaluate(async () => {
          const started = performance.now();
          const response = await fetch('/config.json', { cache: 'no-cache' });
          return { status: response.status, body: await response.text(), ms: performance.now() - started };
        });
      const good = await read();
      expect(good.status).toBe(200);
      for (const broken of ['hung', 'failing', 'not-json'] as const) {
        mode = broken;
        const answer = await read();
        expect({ broken, status: answer.status, body: answer.body }).toEqual({ broken, status: 200, body: good.body });
        // A network that gives no answer is waited for a few seconds only.
        if (broken === 'hung') expect(answer.ms).toBeLessThan(8000);
      }
      // A 404 means the deployment has no setting any more: the copy goes.
      mode = 'absent';
      expect((await read()).status).toBe(404);
      mode = 'hung';
      const afterRemoval = await Promise.race([read(), new Promise((resolve) => setTimeout(() => resolve('waiting'), 6000))]);
      expect(afterRemoval).toBe('waiting');
    } finally {
      for (const res of held.splice(0)) res.destroy();
    }
  });
});
