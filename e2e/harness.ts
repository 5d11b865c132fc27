// Browser-test helpers: the system Chromium driven by playwright-core, fresh
// contexts that close when the test that opened them ends, the built app
// served on a port of its own (so every test file has its own origin, storage
// and service state), and the tools beside the browser: axe, pdftotext, a
// tab's crash and the folders of the tests' pictures.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';
import { startServer } from '../server/serve.mjs';

/** The built app; E2E_DIST lets several builds live side by side. */
export const distDir = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));

/** The Chromium to drive: CHROMIUM_PATH, else the first known name on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH does not exist: ${fromSetting}`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/** The switches every browser of the tests and benchmarks runs with. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

export type Handler = (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean | Promise<boolean>;

/** A request handler that answers config.json, naming as the catalogue's host what `host()` gives at that moment. */
export function catalogueSetting(host: () => string): Handler {
  return (req, res) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== '/config.json') return false;
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ catalogueHost: host() }));
    return true;
  };
}

/** What the server's Content-Security-Policy allows (false: no policy header, as a plain static host). */
export type Security = Parameters<typeof startServer>[0]['security'];

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the built app on 127.0.0.1 with the given request handlers in front of it.
 * `security` tells the server the catalogue host its Content-Security-Policy allows
 * when a handler, not a file, answers config.json.
 */
export async function serveApp(handlers: Handler[] = [], security?: Security): Promise<ServedApp> {
  return startServer({ distDir, handlers, ...(security === undefined ? {} : { security }) });
}

/** How a test's context is made: its options, and scripts run in its pages before the app's own code. */
export interface ContextSetup {
  /** One function or several, each standing alone (it is sent to the page as text). */
  initScript?: (() => void) | (() => void)[];
  /** A 1280 × 800 window unless told. */
  contextOptions?: BrowserContextOptions;
}

/** A page of the app with what it wrote to its console and the uncaught errors it threw. */
export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  errors: string[];
}

/** A fresh context (empty storage) set up as told; the caller closes it (a context kept across the tests of a block). */
export async function newContext(browser: Browser, setup: ContextSetup = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...setup.contextOptions });
  for (const script of [setup.initScript ?? []].flat()) await context.addInitScript(script);
  return context;
}

/** A fresh context for the test that calls it, closed when that test ends, passed or failed. */
export async function testContext(browser: Browser, setup: ContextSetup = {}): Promise<BrowserContext> {
  const context = await newContext(browser, setup);
  onTestFinished(() => context.close());
  return context;
}

/** A new page of `context` on `url`, its console lines and uncaught errors collected from the start. */
export async function openIn(context: BrowserContext, url: string): Promise<OpenedPage> {
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { context, page, consoleLines, errors };
}

/** The first page of a fresh context on `url`, for the test that calls it: closed when the test ends. */
export async function openPage(browser: Browser, url: string, setup: ContextSetup = {}): Promise<OpenedPage> {
  return openIn(await testContext(browser, setup), url);
}

/** Where the pictures of the browser tests go: under E2E_SCREENSHOTS when it is set, else in the temporary folder. */
const screenshotRoot = process.env.E2E_SCREENSHOTS ?? join(tmpdir(), 'ornavel-e2e-shots');

/** The folder of a test file's pictures, made if missing. */
export function screenshotFolder(name: string): string {
  const folder = join(screenshotRoot, name);
  mkdirSync(folder, { recursive: true });
  return folder;
}

/** The same for the pictures that only a reader needs: there only when E2E_SCREENSHOTS asks for pictures. */
export function askedScreenshotFolder(name: string): string | undefined {
  return process.env.E2E_SCREENSHOTS === undefined ? undefined : screenshotFolder(name);
}

/** Crashes the page's renderer, as a phone short of memory kills a tab, and closes what is left of the page. */
export async function crashTab(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = new Promise((done) => page.once('crash', done));
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close();
}

/** The text of a PDF file as pdftotext reads it, the same reading as the unit tests'. */
export { pdfText } from '../src/testing/pdf_tools';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The accessibility rules (WCAG 2 A and AA) that the part of the page under `selector` breaks, one line each. */
export async function accessibilityFaults(page: Page, selector: string): Promise<string[]> {
  // Evaluated through the debugging protocol: the page's script policy does not apply to it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axeScript, 'utf8'));
  return page.evaluate(async (include) => {
    type Violation = { id: string; nodes: { target: unknown }[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run({ include: [include] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
    return result.violations.map((violation) => `${violation.id}: ${JSON.stringify(violation.nodes.map((node) => node.target))}`);
  }, selector);
}
