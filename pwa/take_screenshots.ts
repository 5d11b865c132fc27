// Takes the screenshots the browser's install dialog shows (the manifest's
// "screenshots"), from the built app with the demo catalogue:
//   npm run build && npx tsx pwa/take_screenshots.ts
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/serve.mjs';
import { createDemoService } from '../demo-service/service.mjs';
import { chromiumArgs, findChromium } from '../e2e/harness';

const publicDir = fileURLToPath(new URL('../public/screenshots/', import.meta.url));
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

const shots = [
  // 1280 × 800 and 720 × 1480, the sizes the manifest states.
  { name: 'wide.png', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  { name: 'narrow.png', viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 },
];

mkdirSync(publicDir, { recursive: true });
const service = createDemoService({ catalogue: { seed: 7, kits: 60 } });
const server = await startServer({ distDir, handlers: [service.handle] });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const shot of shots) {
    const context = await browser.newContext({ viewport: shot.viewport, deviceScaleFactor: shot.deviceScaleFactor, serviceWorkers: 'block', reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('table', { name: 'Liste des kits' }).locator('[role="row"][data-index]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${publicDir}${shot.name}` });
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
