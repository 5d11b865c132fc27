// The app under its Content-Security-Policy in Chromium: the whole journey
// (start-up import, kits, a qualitative search, a PDF preview) runs without a
// single violation, both with the policy sent as a header (catalogue service
// on another origin) and with only the policy of the built page (a plain
// static host); what the policy forbids is refused; the service worker keeps
// the app's own files only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { createDemoService } from '../demo-service/service.mjs';
import { startServer } from '../server/serve.mjs';
import { catalogueSetting, distDir, testContext } from './harness';
import { testBrowser } from './fixtures';
import { journeyCatalogue, walkJourney } from './journey';

type Server = Awaited<ReturnType<typeof startServer>>;

const launched = testBrowser();
const servers: Server[] = [];
let emptyDir: string;

beforeAll(() => {
  emptyDir = mkdtempSync(join(tmpdir(), 'ornavel-csp-'));
});

afterAll(async () => {
  for (const server of servers) await server.close();
  rmSync(emptyDir, { recursive: true, force: true });
});

async function serve(options: Parameters<typeof startServer>[0]): Promise<Server> {
  const server = await startServer(options);
  servers.push(server);
  return server;
}

/** Violations seen by the page: its securitypolicyviolation events and the console's CSP lines. */
async function watchedPage(context: BrowserContext): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) consoleLines.push(message.text());
  });
  return {
    page,
    violations: async () => [
      ...(await page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? [])),
      ...consoleLines,
    ],
  };
}

/** Answers POSTs to /csp-report: the violations reported by the page and by every worker. */
function reportCollector(reports: string[]) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== '/csp-report') return false;
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    reports.push(Buffer.concat(chunks).toString('utf8'));
    res.writeHead(204).end();
    return true;
  };
}

describe('Content-Security-Policy', () => {
  it('is in the built page, with no inline script in it', () => {
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]?.replaceAll('&#39;', "'");
    expect(policy).toBeDefined();
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('frame-ancestors');
    // Every script is a file of the app's own.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\/assets\//);
      expect(body!.trim()).toBe('');
    }
    // No page of the build carries inline handlers either.
    for (const name of readdirSync(distDir).filter((file) => file.endsWith('.html'))) {
      expect(readFileSync(join(distDir, name), 'utf8')).not.toMatch(/\son[a-z]+=/i);
    }
  });

  it('lets the whole journey run when sent as a header, the catalogue on another origin', async () => {
    const service = createDemoService({ catalogue: journeyCatalogue });
    let appOrigin = '';
    // The catalogue service on an origin of its own, allowing the app's origin.
    const catalogue = await serve({
      distDir: emptyDir,
      security: false,
      handlers: [
        (req, res) => {
          res.setHeader('Access-Control-Allow-Origin', appOrigin);
          return service.handle(req, res);
        },
      ],
    });
    const reports: string[] = [];
    const app = await serve({
      distDir,
      handlers: [reportCollector(reports), catalogueSetting(() => catalogue.url)],
      security: { catalogueOrigin: catalogue.url, reportUri: '/csp-report' },
    });
    appOrigin = app.url;
    // A third origin, which the policy does not name.
    const elsewhere = await serve({ distDir: emptyDir, security: false });

    const header = (await fetch(`${app.url}/`)).headers.get('content-security-policy') ?? '';
    expect(header).toContain(`connect-src 'self' ${catalogue.url};`);
    expect(header).toContain("frame-ancestors 'none'");
    const workerHeader = (await fetch(`${app.url}/sw.js`)).headers.get('content-security-policy');
    expect(workerHeader).toBe(header);

    const context = await testContext(launched.browser);
    const { page, violations } = await watchedPage(context);
    await page.goto(app.url);
    await walkJourney(page, async () => {});
    // The import went to the catalogue's own origin.
    expect(service.requests.map((line) => line.split('?')[0])).toContain('GET /api/v1/kits/');
    expect(await violations()).toEqual([]);
    expect(reports).toEqual([]);

    // What the policy forbids is refused: another host, an inline script, a worker made by a script.
    const refused = await page.evaluate(async (url) => {
      const outcome: Record<string, string> = {};
      try {
        await fetch(url);
        outcome.fetch = 'allowed';
      } catch {
        outcome.fetch = 'refused';
      }
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      outcome.inline = (window as unknown as { inlineRan?: boolean }).inlineRan ? 'allowed' : 'refused';
      // A worker from anything but the app's own files.
      outcome.worker = await new Promise<string>((resolve) => {
        try {
          const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
          worker.onmessage = () => resolve('allowed');
          worker.onerror = () => resolve('refused');
        } catch {
          resolve('refused');
        }
      });
      return outcome;
    }, `${elsewhere.url}/`);
    expect(refused).toEqual({ fetch: 'refused', inline: 'refused', worker: 'refused' });
    await expect.poll(() => violations().then((lines) => lines.length)).toBeGreaterThanOrEqual(3);

    // The service worker keeps the app's own files, never the catalogue's answers nor the setting of the deployment.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        if (!name.includes('-app-')) continue;
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(kept.length).toBeGreaterThan(5);
    expect(kept.filter((url) => !url.startsWith(`${app.url}/`))).toEqual([]);
    expect(kept.filter((url) => /\/api\/|config\.json|\.map$/.test(url))).toEqual([]);
  });

  it('lets the whole journey run with only the policy of the built page (a plain static host)', async () => {
    const service = createDemoService({ catalogue: journeyCatalogue });
    const app = await serve({ distDir, handlers: [service.handle], security: false });
    expect((await fetch(`${app.url}/`)).headers.get('content-security-policy')).toBeNull();
    const context = await testContext(launched.browser);
    const { page, violations } = await watchedPage(context);
    await page.goto(app.url);
    await walkJourney(page, async () => {});
    expect(await violations()).toEqual([]);
    const inline = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(inline).toBe(false);
  });

  it('refuses, under the built page’s policy, the loopback catalogue hosts that policy would block', async () => {
    const service = createDemoService({ catalogue: journeyCatalogue });
    let setting = '';
    const app = await serve({ distDir, handlers: [catalogueSetting(() => setting), service.handle], security: false });
    const port = new URL(app.url).port;
    for (const host of [`http://127.0.0.2:${port}`, `http://[::1]:${port}`]) {
      setting = host;
      service.requests.length = 0;
      const context = await testContext(launched.browser);
      const { page, violations } = await watchedPage(context);
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.goto(app.url);
      await page.getByText('Kit lavabo').first().waitFor({ timeout: 30_000 });
      // the setting was set aside and the app's own origin served the catalogue
      expect(lines.some((line) => line.startsWith('config.json: http')), host).toBe(true);
      expect(service.requests, host).toEqual(['GET /api/v1/kits/?limit=999999']);
      expect(await violations(), host).toEqual([]);
      await context.close();
    }
  });
});
