// What the app costs a device in download: the first visit (the page and the
// service worker filling its store) and, on the same browser profile, the
// update to a build that differs by one string. Bytes are counted at the
// server, as sent (compressed where the browser accepted it); the catalogue
// service's answers are left out. Used by the browser tests and the benchmarks.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { startServer } from '../server/serve.mjs';
import { createDemoService } from '../demo-service/service.mjs';
import { chromiumArgs, findChromium } from './harness';
import { projectRoot } from './production_build';

/** The string the second build changes, on the update screen. */
export const changedString = { from: 'bien connecté à internet', to: 'bien connecté à Internet' };

/** The app built for production with the one string changed. */
export async function buildWithOneStringChanged(outDir: string, root = projectRoot): Promise<void> {
  let changed = 0;
  const oneString: Plugin = {
    name: 'one-string-changed',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/update_page.tsx') || !code.includes(changedString.from)) return null;
      changed++;
      return { code: code.replace(changedString.from, changedString.to), map: null };
    },
  };
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'production', logLevel: 'warn', plugins: [oneString], build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = mode;
  }
  if (changed !== 1) throw new Error(`the string to change was found ${changed} times`);
}

export interface Downloads {
  /** Bytes sent, bodies only. */
  bytes: number;
  /** The paths requested, each with the coding it was sent with. */
  files: { path: string; bytes: number; coding: string }[];
}

/** A request handler that counts what the server sends for the app's files. */
function downloadCounter(): { handler: (req: IncomingMessage, res: ServerResponse) => boolean; take(): Downloads } {
  let files: Downloads['files'] = [];
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path.startsWith('/api/')) return false;
    let bytes = 0;
    let coding = 'identity';
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
    res.writeHead = ((status: number, ...rest: unknown[]) => {
      const headers = rest.find((value) => typeof value === 'object' && value !== null) as Record<string, unknown> | undefined;
      coding = String(headers?.['Content-Encoding'] ?? coding);
      return writeHead(status, ...rest);
    }) as typeof res.writeHead;
    const count = (chunk: unknown) => {
      if (typeof chunk === 'string') bytes += Buffer.byteLength(chunk);
      else if (chunk instanceof Uint8Array) bytes += chunk.byteLength;
    };
    const write = res.write.bind(res) as (...args: unknown[]) => boolean;
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      count(chunk);
      return write(chunk, ...rest);
    }) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: unknown[]) => {
      if (typeof chunk !== 'function') count(chunk);
      return end(chunk, ...rest);
    }) as typeof res.end;
    res.on('finish', () => files.push({ path, bytes, coding }));
    return false;
  };
  return {
    handler,
    take() {
      const taken = files;
      files = [];
      return { bytes: taken.reduce((sum, file) => sum + file.bytes, 0), files: taken };
    },
  };
}

const settleMs = 1000;
const mainWindow = (page: Page) => page.getByRole('button', { name: 'Navigation', exact: true });

async function withProfile<T>(profile: string, visit: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 1280, height: 800 },
    args: chromiumArgs,
  });
  try {
    return await visit(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
}

/**
 * Installs build `first` on a fresh browser profile (first visit, until the
 * service worker has kept the app), then serves build `second` on the same
 * origin and opens the app again until the newer version is offered, and
 * switches to it. Yields what each step downloaded and the update screen's
 * text after the switch.
 */
export async function measureAppDownloads(first: string, second: string): Promise<{ install: Downloads; update: Downloads; updateScreenText: string }> {
  const service = createDemoService({ catalogue: { seed: 3, kits: 20 } });
  const counter = downloadCounter();
  const profile = mkdtempSync(join(tmpdir(), 'ornavel-profile-'));
  let server = await startServer({ distDir: first, handlers: [counter.handler, service.handle] });
  const port = Number(new URL(server.url).port);
  try {
    const install = await withProfile(profile, async (_context, page) => {
      await page.goto(server.url);
      await mainWindow(page).waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60_000 });
      await page.waitForTimeout(settleMs);
      return counter.take();
    });

    await server.close();
    server = await startServer({ distDir: second, port, handlers: [counter.handler, service.handle] });
    return await withProfile(profile, async (_context, page) => {
      await page.goto(server.url);
      await page.getByText('Une nouvelle version de l’application est disponible.').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(settleMs);
      const update = counter.take();
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Recharger' }).click()]);
      await mainWindow(page).click({ timeout: 60_000 });
      await page.getByRole('navigation').getByText('Mise a jour', { exact: true }).click();
      const updateScreenText = await page.getByRole('main', { name: 'Mise a jour' }).innerText();
      return { install, update, updateScreenText };
    });
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** "1.23 MB" (millions of bytes), for figures. */
export const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
