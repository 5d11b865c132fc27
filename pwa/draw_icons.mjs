// Draws the app's icons (a kit box on the teal accent) into public/: node pwa/draw_icons.mjs
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const publicDir = fileURLToPath(new URL('../public', import.meta.url));
/**
 * Returns the icon as a 512-unit drawing. The maskable form fills the whole square, because a
 * platform may cut the icon to its own shape, and shrinks the box to 0.78 about the point (256,
 * 262): its top, at y = 104, moves to 262 - 158 × 0.78 ≈ 139. The other form has a rounded tile
 * with transparent corners.
 */
const svg = (maskable) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00B294"/><stop offset="1" stop-color="#006D58"/></linearGradient></defs>
${maskable ? '<rect width="512" height="512" fill="url(#g)"/>' : '<rect x="16" y="16" width="480" height="480" rx="108" fill="url(#g)"/>'}
<g transform="translate(256 262) scale(${maskable ? 0.78 : 1}) translate(-256 -262)" fill="none" stroke="#FFFFFF" stroke-width="26" stroke-linejoin="round" stroke-linecap="round">
  <path d="M256 104 L392 180 L392 336 L256 412 L120 336 L120 180 Z"/>
  <path d="M120 180 L256 256 L392 180"/>
  <path d="M256 256 L256 412"/>
  <path d="M188 142 L324 218 L324 282" stroke-width="20" opacity="0.85"/>
</g>
</svg>`;
writeFileSync(`${publicDir}/favicon.svg`, svg(false).replace(' width="512" height="512"', ''));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
// Sets the viewport to the icon's size before each screenshot, so the picture has exactly that
// many pixels.
for (const [name, size, maskable] of [['icon-192.png', 192, false], ['icon-512.png', 512, false], ['icon-maskable-512.png', 512, true], ['apple-touch-icon.png', 180, true]]) {
  await page.setViewportSize({ width: size, height: size });
  // A string pattern replaces only the first match, the svg tag's own size. The maskable
  // background has the same width and height text and must keep it, since it counts in viewBox
  // units.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg(maskable).replace('width="512" height="512"', `width="${size}" height="${size}"`)}</body></html>`);
  await page.screenshot({ path: `${publicDir}/icons/${name}`, omitBackground: true });
}
await browser.close();
