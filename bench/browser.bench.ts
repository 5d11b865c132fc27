// The catalogue at full size in Chromium: the app built for production into a
// folder of its own, served with the demo service answering the large
// catalogue, driven by playwright-core on a profile kept on disk (so the
// origin-private file system is a real one). Figures are taken in the page:
// the import and the kit read on the UI thread with the long tasks seen
// meanwhile, the start of the app with the catalogue already local, frame
// gaps while the lists scroll, and the JS heap of the page. The start, the
// keystrokes, the import and the first read are also measured with the page's
// CPU slowed down four times, as on a mid-range phone (Chromium slows the page's
// thread only: it refuses the rate for workers, so the database worker and the
// download run at this machine's speed). Last, a 300-line order is searched
// and steered from its results: a kit excluded, a kit imposed, the combinations
// found again in place, at both speeds.
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { findChromium } from '../e2e/harness';
import { buildForProduction, projectRoot as root } from '../e2e/production_build';
import { cache, heapBytes, openProfile, throttle, withPeakGrowth } from './browser_profile';
import { startServer } from '../server/serve.mjs';
import { createDemoService } from '../demo-service/service.mjs';
import { largeCatalogueOptions } from '../demo-service/catalogue_generator.mjs';
import type { BenchRow } from './bench_row';
import { suggestionDelayMilliseconds as suggestionPauseMs } from '../src/components/query/use_add_query_item';
import { makeCatalogue, makeOrder } from './optimizer.bench';

const distDir = join(cache, 'dist');

const emptyImports = 3;
const reImports = 3;
const kitReads = 5;
const starts = 5;
const scrollRuns = 3;
const keystrokes = 7;
/** The phone-class CPU: the page's thread slowed down this many times. */
const phoneRate = 4;
/** After the first kit rows, how long a start's long tasks are still counted. */
const afterRowsMs = 3000;

/**
 * The figures of the rows added with them, as measured on this machine before
 * the start and the typing were reworked (the first paint, the start's tasks,
 * the keystrokes), printed beside today's.
 */
const before = {
  startBlocking: 'before: 815 ms, tasks up to 303 ms',
  typing: 'before: tasks up to 150 ms',
  slowFirstPaint: 'before: blank until the 197 kB start chunk had arrived and run (many seconds)',
  startChunks: 'before: 197 kB in one chunk',
  startFull: 'before: main window 570 ms; first kit rows 680 ms',
  startPhone: 'before: main window 1710 ms; first kit rows 2100 ms',
  suggestionKeyPhone: 'before: 34–61 ms',
};

/** The blocking time of long tasks (each one's excess over 50 ms) and the longest, of the [start, duration] pairs given. */
function blocking(tasks: readonly (readonly [number, number])[]): { ms: number; longestMs: number } {
  return {
    ms: tasks.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
    longestMs: Math.max(0, ...tasks.map(([, duration]) => duration)),
  };
}

type Timed<T> = { ms: number; longestTaskMs: number; value: T };
interface BenchHook {
  ready(): Promise<void>;
  importCatalogue(): Promise<Timed<string>>;
  fullKits(): Promise<Timed<{ kits: number; rows: number }>>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const longest = (values: number[]) => (Math.max(...values) > 0 ? `longest UI task ${ms(Math.max(...values))}` : 'no UI task over 50 ms');

/** The app and the measuring page, built for production. */
const buildApp = () =>
  buildForProduction({
    outDir: distDir,
    emptyOutDir: true,
    rollupOptions: { input: { index: join(root, 'index.html'), bench: join(root, 'bench/browser/bench.html') } },
  });

async function benchPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/bench/browser/bench.html`);
  await page.waitForFunction(() => 'varnekBench' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { varnekBench: BenchHook }).varnekBench.ready());
  return page;
}

const cpu = (rate: number) => (rate === 1 ? 'full CPU' : `CPU slowed ${rate}×`);

const hook = <K extends keyof BenchHook>(page: Page, name: K) =>
  page.evaluate((key) => (globalThis as unknown as { varnekBench: BenchHook }).varnekBench[key]() as Promise<unknown>, name);

/**
 * Records, from the first moment of every load, when the main window and the
 * full kit list first show. Given as text: the page must not see the helpers
 * the TypeScript loader adds to named functions.
 */
const recordStart = `
  const marks = {};
  window.startMarks = marks;
  const longTasks = [];
  window.startLongTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (marks.main === undefined && document.querySelector('button[aria-label="Navigation"]')) marks.main = performance.now();
    if (marks.list === undefined && document.querySelector('[role="table"][aria-label="Liste des kits"] [role="row"][data-index]')) marks.list = performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
`;

/** Scrolls an element by `step` pixels each frame for `frames` frames; the gaps between frames, in ms. */
async function scrollFrames(page: Page, selector: string, step: number, frames: number): Promise<number[]> {
  // Given as text, like the start marks.
  return page.evaluate(`new Promise((done) => {
    const element = document.querySelector(${JSON.stringify(selector)});
    element.scrollTop = 0;
    const gaps = [];
    let last = -1;
    let direction = 1;
    const tick = (now) => {
      if (last >= 0) gaps.push(now - last);
      last = now;
      if (gaps.length >= ${frames}) return done(gaps);
      // back and forth over the whole list
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) direction = -1;
      else if (element.scrollTop <= 0) direction = 1;
      element.scrollTop += direction * ${step};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

function frameFigure(runs: number[][]): string {
  const worst = runs.map((gaps) => Math.max(...gaps));
  const p95 = runs.map((gaps) => [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)]!);
  return `longest frame ${ms(median(worst))} (worst run ${ms(Math.max(...worst))}), 95th percentile ${ms(median(p95))}`;
}

/** In the page: `type(placeholder, text)` sets a search box's whole text with one input event. Given as text, like the start marks. */
const typeInto = `
  const type = (placeholder, text) => {
    const input = document.querySelector('input[placeholder="' + placeholder + '"]');
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const settle = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
`;

/**
 * A keystroke in a search box as the user types it, setting the whole text at
 * once: the time from the input event to the end of the work it sets off (the
 * search and the redraw, which React makes at the end of the event), in ms.
 */
function timedInput(page: Page, placeholder: string, text: string): Promise<number> {
  return page.evaluate(`(async () => {
    ${typeInto}
    type(${JSON.stringify(placeholder)}, '');
    await settle();
    const start = performance.now();
    type(${JSON.stringify(placeholder)}, ${JSON.stringify(text)});
    await Promise.resolve();
    const ms = performance.now() - start;
    await settle();
    return ms;
  })()`);
}

/**
 * A keystroke in the article search of the order screen: the suggestions
 * follow after their pause, so the time from the input event to the new count
 * of suggestions, less the pause, in ms.
 */
function timedSuggestions(page: Page, text: string, pauseMs: number): Promise<number> {
  return page.evaluate(`(async () => {
    ${typeInto}
    const status = [...document.querySelectorAll('[role="status"]')].find((element) => element.textContent.includes('trouvé'));
    const changed = () => new Promise((done) => {
      const before = status.textContent;
      const observer = new MutationObserver(() => {
        if (status.textContent === before) return;
        observer.disconnect();
        done(performance.now());
      });
      observer.observe(status, { subtree: true, childList: true, characterData: true });
    });
    // from the whole list, which every query narrows
    let shown = changed();
    type('Rechercher un article', '');
    await Promise.race([shown, new Promise((done) => setTimeout(done, ${pauseMs} + 500))]);
    await settle();
    shown = changed();
    const start = performance.now();
    type('Rechercher un article', ${JSON.stringify(text)});
    return (await shown) - start - ${pauseMs};
  })()`);
}

/** A row per CPU speed (full, then the phone's): the median time of `keystrokes` keystrokes for each query. */
async function keystrokeRows(
  page: Page,
  work: string,
  conditions: string,
  queries: string[],
  time: (query: string) => Promise<number>,
  phoneBefore?: string,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const rate of [1, phoneRate]) {
    const slowed = await throttle(page, rate);
    const figures: string[] = [];
    for (const query of queries) {
      const times: number[] = [];
      for (let i = 0; i < keystrokes; i++) times.push(await time(query));
      figures.push(median(times).toFixed(1));
    }
    await slowed.release();
    rows.push({
      work: `${work} (${queries.map((query) => JSON.stringify(query)).join(' / ')}), ${cpu(rate)}`,
      conditions: `${conditions}, median of ${keystrokes}${rate === 1 ? '' : `, page's thread slowed ${rate}×`}`,
      figure: `${figures.join(' / ')} ms`,
      target: rate === 1 ? '< 16 ms (one frame)' : '< 50 ms (no long task)',
      ...(rate !== 1 && phoneBefore ? { compared: phoneBefore } : {}),
    });
  }
  return rows;
}

/** Typing runs, each from an empty box. */
const typingRuns = 3;

/**
 * Types `text` a key at a time as a quick typist does, at the phone's CPU,
 * `typingRuns` times: the longest task of the page from a first key until the
 * work it set off is over (the suggestions come after their pause), the worst
 * of the runs, in ms; 0 when none took over 50 ms.
 */
async function typingLongestTask(page: Page, placeholder: string, text: string): Promise<number> {
  const box = page.getByPlaceholder(placeholder, { exact: true });
  const slowed = await throttle(page, phoneRate);
  const longest: number[] = [];
  for (let run = 0; run < typingRuns; run++) {
    await box.fill('');
    await page.waitForTimeout(suggestionPauseMs + 1000);
    await page.evaluate(`(() => {
      window.typingTasks = [];
      window.typingObserver = new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.typingTasks.push(entry.duration); });
      window.typingObserver.observe({ type: 'longtask' });
    })()`);
    await box.pressSequentially(text, { delay: 120 });
    await page.waitForTimeout(suggestionPauseMs + 1000);
    const tasks = (await page.evaluate(`(() => { window.typingObserver.disconnect(); return window.typingTasks; })()`)) as number[];
    longest.push(Math.max(0, ...tasks));
  }
  await box.fill('');
  await slowed.release();
  return Math.max(...longest);
}

const typedCode = 'art-00';
const typingFigure = (longestMs: number) => (longestMs > 0 ? `longest task ${ms(longestMs)}` : 'no task over 50 ms');

/** The weak mobile network of a first visit: latency each way and throughput. */
const slowNetwork = { latencyMs: 400, bytesPerSecond: 50 * 1024 };

/** In the page: when its own content (the name, "Chargement ...") first shows and when the app's start-up screen replaces it. Given as text, like the start marks. */
const recordShell = `
  const marks = {};
  window.shellMarks = marks;
  new MutationObserver(() => {
    const shell = document.querySelector('#root > .shell');
    if (shell && marks.shell === undefined) marks.shell = performance.now();
    if (!shell && marks.shell !== undefined && marks.app === undefined) marks.app = performance.now();
  }).observe(document, { subtree: true, childList: true });
`;

/** A first visit (empty profile) on the weak network: the first contentful paint and what it showed, and when the app's own first screen came, in ms from the navigation. */
async function slowFirstVisit(url: string): Promise<{ paintMs: number; painted: string; appMs: number }> {
  const profile = await openProfile();
  try {
    await profile.context.addInitScript({ content: recordShell });
    const page = await profile.context.newPage();
    const session = await profile.context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slowNetwork.latencyMs,
      downloadThroughput: slowNetwork.bytesPerSecond,
      uploadThroughput: slowNetwork.bytesPerSecond,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { shellMarks?: { app?: number } }).shellMarks?.app !== undefined, null, { timeout: 120_000, polling: 100 });
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const marks = (window as unknown as { shellMarks: { shell: number; app: number } }).shellMarks;
      // The page's own content is the first drawn when it came before the first paint.
      const painted = paint && marks.shell <= paint.startTime ? 'the name and « Chargement ... »' : 'the app';
      return { paintMs: paint?.startTime ?? NaN, painted, appMs: marks.app };
    });
  } finally {
    await profile.close();
  }
}

/** The scripts the built page starts with (its entry and the chunks it names for preloading), and their compressed sizes. */
function startChunks(folder: string): { file: string; brotliBytes: number }[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script type="module"[^>]* src|link rel="modulepreload"[^>]* href)="\/([^"]+)"/g)].map((match) => match[1]!);
  return files.map((file) => ({ file, brotliBytes: readFileSync(join(folder, `${file}.br`)).length }));
}

/** Steerings measured per kind and speed, each on another kit. */
const steerings = 5;
const optimalSteerings = 3;

/**
 * In the page: from the next click (a menu entry, a button) to the results'
 * status line saying the new answer is shown, and one frame. Given as text,
 * like the start marks.
 */
const steeringTimer = `new Promise((done) => {
  const status = [...document.querySelectorAll('main')].at(-1).querySelector('[role="status"]');
  let start;
  document.addEventListener('click', () => { start = performance.now(); }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (start === undefined) return;
    observer.disconnect();
    requestAnimationFrame(() => done(performance.now() - start));
  });
  observer.observe(status, { subtree: true, childList: true, characterData: true });
})`;

/** In the page: from the next click to the "Combinaison optimale" card showing an answer again, and one frame. */
const optimalTimer = `new Promise((done) => {
  const list = [...document.querySelectorAll('main')].at(-1).querySelector('[role="list"]');
  let start;
  let sought = false;
  document.addEventListener('click', () => { start = performance.now(); }, { capture: true, once: true });
  const look = () => {
    const card = list.querySelector('article[aria-label="Combinaison optimale"]');
    const seeking = !card || card.textContent.includes('Recherche de la combinaison');
    if (start !== undefined && seeking) sought = true;
    if (sought && !seeking) return requestAnimationFrame(() => done(performance.now() - start));
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/** The results screen on top. */
const resultsScreen = (page: Page) => page.locator('main').last();
const resultCard = (page: Page, title: string) =>
  resultsScreen(page).locator('section, article').filter({ has: page.getByRole('button', { name: title, exact: true }) });
const kitCodes = (scope: Locator) => scope.locator('[data-kit-options]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-kit-options')!));

/** Chooses `entry` in the menu of the kit's row in the card, timing it with `timer`; then lifts every constraint. */
async function timedSteering(page: Page, title: string, code: string, entry: string, timer: string): Promise<number> {
  await resultCard(page, title).getByRole('button', { name: `Options du kit ${code}` }).click();
  const item = page.getByRole('menuitem', { name: entry });
  await item.waitFor();
  const timing = page.evaluate(timer) as Promise<number>;
  await item.click();
  const ms = await timing;
  const lifted = page.evaluate(steeringTimer) as Promise<number>;
  await resultsScreen(page).getByRole('button', { name: 'Tout retirer' }).click();
  await lifted;
  return ms;
}

/**
 * A 300-line order over the whole catalogue, pasted, searched, then steered
 * from its results at full speed and on the phone's CPU: each time a kit of
 * "Combinaison 1" excluded, or a kit of another card that "Combinaison 1"
 * does not hold imposed, until the new cards are drawn (the first answer is
 * shown again between two). Then the same with "Combinaison optimale"
 * computed, until its new answer.
 */
async function steeringRows(page: Page, where: string): Promise<BenchRow[]> {
  const { stored } = makeCatalogue();
  const order = makeOrder(stored, 300, 300);
  await page.getByRole('button', { name: 'Coller une commande' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Lecture du catalogue…').waitFor({ state: 'detached', timeout: 60_000 });
  await dialog.getByRole('textbox').fill(Array.from(order, ([item, quantity]) => `${item.id} x${quantity}`).join('\n'));
  await dialog.getByRole('button', { name: 'Ajouter' }).click({ timeout: 30_000 });
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Qualitative' }).click();
  await page.getByRole('heading', { name: 'Rech. Qualitative' }).waitFor({ timeout: 60_000 });
  for (const title of ['Combinaison 1', 'Combinaison 2', 'Combinaison 3']) {
    await resultCard(page, title).getByRole('button', { name: title, exact: true }).click();
  }
  const first = await kitCodes(resultCard(page, 'Combinaison 1'));
  const others = [...new Set([...(await kitCodes(resultCard(page, 'Combinaison 2'))), ...(await kitCodes(resultCard(page, 'Combinaison 3')))])]
    .filter((code) => !first.includes(code));
  const owner = async (code: string) => ((await kitCodes(resultCard(page, 'Combinaison 2'))).includes(code) ? 'Combinaison 2' : 'Combinaison 3');
  const rows: BenchRow[] = [];
  const row = (work: string, rate: number, times: number[], target: string, what: string) =>
    rows.push({
      work: `${work}, ${cpu(rate)}`,
      conditions: `${where}; ${what}${rate === 1 ? '' : `, page's thread slowed ${rate}× (the workers run at this machine's speed)`}; median of ${times.length} (${times.map((t) => t.toFixed(0)).join(' / ')} ms), load average ${loadavg()[0]!.toFixed(1)}`,
      figure: ms(median(times)),
      target,
    });
  const conditions = `300 order lines pasted (quantities 1-50), ${others.length} kits of Combinaison 2 and 3 that Combinaison 1 does not hold; Combinaison 1 to 3 open; from the click on the menu entry to the new cards drawn`;
  let turn = 0;
  for (const rate of [1, phoneRate]) {
    const slowed = await throttle(page, rate);
    const excluded: number[] = [];
    const imposed: number[] = [];
    for (let i = 0; i < steerings; i++, turn++) {
      excluded.push(await timedSteering(page, 'Combinaison 1', first[turn % first.length]!, 'Exclure ce kit', steeringTimer));
      const code = others[turn % others.length]!;
      imposed.push(await timedSteering(page, await owner(code), code, 'Imposer ce kit', steeringTimer));
    }
    await slowed.release();
    row('The search again after one exclusion, 300 lines', rate, excluded, rate === 1 ? '< 500 ms' : '< 1500 ms', `${conditions}, a kit of Combinaison 1 excluded`);
    row('The search again after one imposition, 300 lines', rate, imposed, rate === 1 ? '< 500 ms' : '< 1500 ms', `${conditions}, a kit Combinaison 1 does not hold imposed`);
  }
  // The cheapest cover of 300 lines is computed when asked ("Calculer"), then at each change of the constraints.
  await resultsScreen(page).getByRole('button', { name: 'Calculer' }).click();
  await resultCard(page, 'Combinaison optimale').getByText(/^(Optimale|Meilleure|La Combinaison 1 est)/).waitFor({ timeout: 30_000 });
  for (const rate of [1, phoneRate]) {
    const slowed = await throttle(page, rate);
    const times: number[] = [];
    for (let i = 0; i < optimalSteerings; i++, turn++) times.push(await timedSteering(page, 'Combinaison 1', first[turn % first.length]!, 'Exclure ce kit', optimalTimer));
    await slowed.release();
    row('"Combinaison optimale" again after one exclusion, 300 lines', rate, times, 'after the cards; the solver has 2 s', `${conditions.replace('the new cards drawn', 'the card\'s new answer drawn')}, a kit of Combinaison 1 excluded, the card computed once by "Calculer"`);
  }
  return rows;
}

const mainWindow = (page: Page) => page.getByRole('button', { name: 'Navigation', exact: true });
const kitList = (page: Page) => page.getByRole('table', { name: 'Liste des kits' }).locator('[role="row"][data-index]').first();

export async function run(): Promise<BenchRow[]> {
  // BENCH_SKIP_BUILD=1 reuses the last build (while iterating on the benchmark itself)
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    process.stderr.write('bench: building the app into .bench-cache/dist ...\n');
    await buildApp();
  }
  const service = createDemoService({ catalogue: largeCatalogueOptions });
  // Two origins over the same build: the measuring page and the app each have their own database.
  const benchServer = await startServer({ distDir, handlers: [service.handle] });
  const appServer = await startServer({ distDir, handlers: [service.handle] });
  const rows: BenchRow[] = [];
  const push = rows.push.bind(rows);
  rows.push = (...added: BenchRow[]) => {
    for (const row of added) process.stderr.write(`  ${row.work}: ${row.figure}\n`);
    return push(...added);
  };
  const browserName = `Chromium ${await chromium.launch({ executablePath: findChromium() }).then(async (b) => { const v = b.version(); await b.close(); return v; })}`;
  const sizes = `${largeCatalogueOptions.kits} kits × ${largeCatalogueOptions.articlesPerKit} articles over ${largeCatalogueOptions.articles} articles`;
  try {
    // Import and kit read, on the measuring page.
    const empty: Timed<string>[] = [];
    const importPeaks: number[] = [];
    const again: Timed<string>[] = [];
    const firstReads: Timed<{ kits: number; rows: number }>[] = [];
    const reads: Timed<{ kits: number; rows: number }>[] = [];
    for (let run = 0; run < emptyImports; run++) {
      const profile = await openProfile();
      try {
        const page = await benchPage(profile.context, benchServer.url);
        const { value, peakBytes } = await withPeakGrowth(profile.profile, () => hook(page, 'importCatalogue'));
        empty.push(value as Timed<string>);
        if (peakBytes !== undefined) importPeaks.push(peakBytes);
        // right after an import, as the main window's first screen reads
        firstReads.push((await hook(page, 'fullKits')) as Timed<{ kits: number; rows: number }>);
        if (run === 0) {
          for (let i = 0; i < reImports; i++) again.push((await hook(page, 'importCatalogue')) as Timed<string>);
          await hook(page, 'fullKits');
          for (let i = 0; i < kitReads; i++) reads.push((await hook(page, 'fullKits')) as Timed<{ kits: number; rows: number }>);
        }
      } finally {
        await profile.close();
      }
    }
    // The same import and first read with the page's CPU slowed down.
    const slowEmpty: Timed<string>[] = [];
    const slowFirstReads: Timed<{ kits: number; rows: number }>[] = [];
    for (let run = 0; run < emptyImports; run++) {
      const profile = await openProfile();
      try {
        const page = await benchPage(profile.context, benchServer.url);
        const slowed = await throttle(page, phoneRate);
        slowEmpty.push((await hook(page, 'importCatalogue')) as Timed<string>);
        slowFirstReads.push((await hook(page, 'fullKits')) as Timed<{ kits: number; rows: number }>);
        await slowed.release();
      } finally {
        await profile.close();
      }
    }
    const statuses = new Set([...empty, ...again, ...slowEmpty].map((outcome) => outcome.value));
    const outcome = statuses.size === 1 && statuses.has('Mise à jour terminée') ? '' : ` (status: ${[...statuses].join(' / ')})`;
    const load = `load average ${loadavg()[0]!.toFixed(1)} at the start`;
    const where = `${browserName} headless, OPFS (opfs-sahpool) on a disk profile, ${sizes}, ${load}`;
    rows.push({
      work: 'Catalogue import into an empty database (download, decode, parse, one transaction)',
      conditions: `${where}, median of ${emptyImports}${outcome}`,
      figure: `${ms(median(empty.map((r) => r.ms)))}; ${longest(empty.map((r) => r.longestTaskMs))}`,
      target: '< 3000 ms; no UI task > 50 ms',
    });
    rows.push({
      work: 'Peak extra memory of the import into an empty database',
      conditions: `${where}: the tab's renderer process (page, database worker, JS heaps and SQLite's memory), peak resident size during the import less the size before (Linux /proc), median of ${importPeaks.length}`,
      figure: importPeaks.length > 0 ? `${mb(median(importPeaks))} (${importPeaks.map(mb).join(', ')})` : 'not measured (Linux only)',
      target: '< 300 MB',
    });
    rows.push({
      work: `Catalogue import into an empty database, ${cpu(phoneRate)}`,
      conditions: `${where}, page's thread slowed ${phoneRate}× (CDP Emulation.setCPUThrottlingRate), median of ${emptyImports}${outcome}`,
      figure: `${ms(median(slowEmpty.map((r) => r.ms)))}; ${longest(slowEmpty.map((r) => r.longestTaskMs))}`,
      target: '< 3000 ms; no UI task > 50 ms',
    });
    rows.push({
      work: 'Catalogue import over the full catalogue',
      conditions: `${where}, median of ${reImports}${outcome}`,
      figure: `${ms(median(again.map((r) => r.ms)))}; ${longest(again.map((r) => r.longestTaskMs))}`,
      target: '< 3000 ms; no UI task > 50 ms',
    });
    const read = reads[0]!.value;
    rows.push({
      work: 'getFullKits, records ready on the UI side',
      conditions: `${where}: ${read.kits} kits, ${read.rows} composition rows, through the worker; the first read right after an import (median of ${emptyImports}), later reads (median of ${kitReads})`,
      figure: `first ${ms(median(firstReads.map((r) => r.ms)))}, later ${ms(median(reads.map((r) => r.ms)))}; ${longest([...firstReads, ...reads].map((r) => r.longestTaskMs))}`,
      target: '< 500 ms',
    });
    rows.push({
      work: `getFullKits right after an import, ${cpu(phoneRate)}`,
      conditions: `the same, page's thread slowed ${phoneRate}×, median of ${emptyImports}`,
      figure: `${ms(median(slowFirstReads.map((r) => r.ms)))}; ${longest(slowFirstReads.map((r) => r.longestTaskMs))}`,
      target: '< 500 ms',
    });

    // What a first visit waits for.
    const chunks = startChunks(distDir);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
    rows.push({
      work: 'Start chunks: the scripts the page starts with, compressed (brotli)',
      conditions: `the built page's entry and the chunks it preloads: ${chunks.map((chunk) => chunk.file).join(', ')}`,
      figure: `${kb(chunks.reduce((sum, chunk) => sum + chunk.brotliBytes, 0))} (${chunks.map((chunk) => kb(chunk.brotliBytes)).join(' + ')})`,
      target: '< 110 kB',
      compared: before.startChunks,
    });
    const slow = await slowFirstVisit(appServer.url);
    rows.push({
      work: `First visit on a slow network (${slowNetwork.latencyMs} ms latency, ${slowNetwork.bytesPerSecond / 1024} KB/s): first paint`,
      conditions: `${browserName} headless, empty profile, CDP Network.emulateNetworkConditions, full CPU, load average ${loadavg()[0]!.toFixed(1)}`,
      figure: `${slow.painted} drawn at ${ms(slow.paintMs)}; the app's start-up screen at ${ms(slow.appMs)}`,
      target: '< 1500 ms',
      compared: before.slowFirstPaint,
    });

    // The app itself: first start imports, then starts with the catalogue local.
    const profile = await openProfile();
    try {
      await profile.context.addInitScript({ content: recordStart });
      let page = await profile.context.newPage();
      await page.goto(appServer.url);
      await kitList(page).waitFor({ timeout: 120_000 });
      for (const rate of [1, phoneRate]) {
        const mainMs: number[] = [];
        const listMs: number[] = [];
        const startBlocking: { ms: number; longestMs: number }[] = [];
        for (let i = 0; i < starts; i++) {
          // a start as after closing the app: a new page, the previous one gone
          await page.close();
          page = await profile.context.newPage();
          const slowed = await throttle(page, rate);
          await page.goto(appServer.url);
          await kitList(page).waitFor({ timeout: 60_000 });
          const marks = await page.evaluate(() => (window as unknown as { startMarks: Record<string, number> }).startMarks);
          if (marks['main'] === undefined) process.stderr.write(`start marks: ${JSON.stringify(marks)}\n`);
          mainMs.push(marks['main']!);
          listMs.push(marks['list']!);
          // the long tasks from the navigation to some seconds after the first rows
          await page.waitForTimeout(afterRowsMs);
          const tasks = await page.evaluate(() => (window as unknown as { startLongTasks: [number, number][] }).startLongTasks);
          startBlocking.push(blocking(tasks.filter(([start]) => start < marks['list']! + afterRowsMs)));
          await slowed.release();
        }
        rows.push({
          work: `Blocking time of a start, navigation to ${afterRowsMs / 1000} s after the first kit rows, ${cpu(rate)}`,
          conditions: `${browserName} headless, installed app, full catalogue local, sum of each long task's excess over 50 ms (PerformanceObserver 'longtask' from the navigation)${rate === 1 ? '' : `, page's thread slowed ${rate}×`}, median of ${starts}, load average ${loadavg()[0]!.toFixed(1)}`,
          figure: `${ms(median(startBlocking.map((start) => start.ms)))}; longest task ${ms(median(startBlocking.map((start) => start.longestMs)))}`,
          target: rate === 1 ? '—' : '< 150 ms',
          ...(rate === 1 ? {} : { compared: before.startBlocking }),
        });
        rows.push({
          work: `Start to the main window and to the first kit rows drawn, full catalogue already local, ${cpu(rate)}`,
          conditions: `${browserName} headless, installed app (service worker caches warm), time from navigation start${rate === 1 ? '' : `, page's thread slowed ${rate}×`}, median of ${starts}, load average ${loadavg()[0]!.toFixed(1)}`,
          figure: `main window ${ms(median(mainMs))}; first kit rows ${ms(median(listMs))}`,
          target: rate === 1 ? 'main window < 1500 ms; kit rows < 400 ms' : 'kit rows < 1200 ms',
          compared: rate === 1 ? before.startFull : before.startPhone,
        });
      }

      // Keystrokes in the kit browser, the search texts all worked out (the first few seconds after the list shows).
      await page.waitForTimeout(3000);
      rows.push(
        ...(await keystrokeRows(
          page,
          'A keystroke in the kit browser',
          `${largeCatalogueOptions.kits} kits, the whole text set by one input event: the search and the redraw of the list`,
          ['e', 'eclairage ext', 'art-0012', 'zzq'],
          (query) => timedInput(page, 'Rechercher un Kit ou Article', query),
        )),
      );
      await timedInput(page, 'Rechercher un Kit ou Article', '');
      const kitBrowserTyping = await typingLongestTask(page, 'Rechercher un Kit ou Article', typedCode);

      const kitsHeap = await heapBytes(page);
      const kitFrames: number[][] = [];
      for (let i = 0; i < scrollRuns; i++) kitFrames.push(await scrollFrames(page, '[role="table"][aria-label="Liste des kits"] > [role="rowgroup"]', 600, 180));
      rows.push({
        work: 'Scrolling the kit list',
        conditions: `${largeCatalogueOptions.kits} kits, 600 px a frame back and forth, 180 frames, rAF gaps, median of ${scrollRuns} runs`,
        figure: frameFigure(kitFrames),
        target: 'no frame > 50 ms',
      });

      await mainWindow(page).click();
      await page.getByRole('navigation').getByText('Recherche', { exact: true }).click();
      await page.getByRole('main', { name: 'Recherche' }).waitFor();
      const input = page.getByRole('textbox', { name: 'Rechercher un article' });
      await input.click();
      const suggestions = page.getByRole('list', { name: 'Articles suggérés' });
      await suggestions.waitFor({ timeout: 30_000 });
      // the screen reads its kits beside the articles: scrolling starts once that is done
      await page.waitForTimeout(3000);
      const shown = Number(/(\d+) articles trouvés/.exec(await page.getByRole('status').filter({ hasText: 'articles trouvés' }).innerText())?.[1] ?? NaN);
      const suggestionFrames: number[][] = [];
      for (let i = 0; i < scrollRuns; i++) suggestionFrames.push(await scrollFrames(page, '[role="list"][aria-label="Articles suggérés"]', 600, 180));
      rows.push({
        work: 'Scrolling the suggestion list',
        conditions: `${shown} articles suggested (empty text), 600 px a frame back and forth, 180 frames, rAF gaps, median of ${scrollRuns} runs`,
        figure: frameFigure(suggestionFrames),
        target: 'no frame > 50 ms',
      });
      rows.push(
        ...(await keystrokeRows(
          page,
          'A keystroke in the article suggestions',
          `${shown} articles, the whole text set by one input event: the time to the new count of suggestions less the ${suggestionPauseMs} ms pause`,
          ['vis', 'art-0012', '10001', 'zzq'],
          (query) => timedSuggestions(page, query, suggestionPauseMs),
          before.suggestionKeyPhone,
        )),
      );
      const articleTyping = await typingLongestTask(page, 'Rechercher un article', typedCode);
      rows.push({
        work: `Longest task while typing ${JSON.stringify(typedCode)} a key at a time, ${cpu(phoneRate)}: the kit browser / the article search`,
        conditions: `${largeCatalogueOptions.kits} kits, ${shown} articles, a key every 120 ms, from the first key until the list (the suggestions after their ${suggestionPauseMs} ms pause) is drawn, page's thread slowed ${phoneRate}×, the worst of ${typingRuns} runs`,
        figure: `${typingFigure(kitBrowserTyping)} / ${typingFigure(articleTyping)}`,
        target: '≤ 50 ms (no long task)',
        compared: before.typing,
      });
      const queryHeap = await heapBytes(page);
      rows.push({
        work: 'JS heap with the full catalogue loaded',
        conditions: `${browserName}, page heap after a full collection (DevTools), database worker not counted`,
        figure: `kit browser ${mb(kitsHeap)}; order query screen ${mb(queryHeap)}`,
        target: '< 150 MB',
      });
      await page.keyboard.press('Escape');
      rows.push(...(await steeringRows(page, `${browserName} headless, ${sizes}`)));
    } finally {
      await profile.close();
    }
  } finally {
    await benchServer.close();
    await appServer.close();
  }
  return rows;
}
