// What the app costs in download, in Chromium on a browser profile kept on
// disk: the built folder ships the app's files once each, compressed copies
// beside them; the first visit keeps them all; an update to a build that
// differs by one string downloads only the files that changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { distDir } from './harness';
import { buildWithOneStringChanged, changedString, measureAppDownloads, megabytes } from './app_download';

const shipped = () =>
  readdirSync(distDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(distDir.length + 1));

describe('the built app', () => {
  it('ships no source map, no second PDF writer, no unused SQLite helper, and only the fonts the documents use', () => {
    const files = shipped();
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    expect(files.filter((file) => /requested_document|opfs-async-proxy/.test(file))).toEqual([]);
    expect(files.filter((file) => file.startsWith('pdfjs/') && !/\.(br|gz)$/.test(file)).sort()).toEqual([
      'pdfjs/standard_fonts/LICENSE_LIBERATION',
      'pdfjs/standard_fonts/LiberationSans-Bold.ttf',
      'pdfjs/standard_fonts/LiberationSans-Regular.ttf',
    ]);
    // One PDF writer: in the worker that builds the documents.
    const withWriter = files.filter((file) => file.endsWith('.js') && readFileSync(join(distDir, file), 'utf8').includes('pdfmake'));
    expect(withWriter).toHaveLength(1);
    expect(withWriter[0]).toMatch(/^assets\/pdf_worker-/);
  });

  it('ships a brotli and a gzip copy of every script, style and WebAssembly file, and the worker keeps none of them', () => {
    const files = new Set(shipped());
    const big = [...files].filter((file) => /\.(js|mjs|css|wasm)$/.test(file) && readFileSync(join(distDir, file)).length > 1024);
    expect(big.length).toBeGreaterThan(5);
    expect(big.filter((file) => !files.has(`${file}.br`) || !files.has(`${file}.gz`))).toEqual([]);
    const worker = readFileSync(join(distDir, 'sw.js'), 'utf8');
    expect(worker).not.toMatch(/\.(br|gz|map)"|config\.json",|screenshots\//);
    expect(worker).toContain('assets/highs-');
  });
});

describe('an update of the app on a device that has the previous version', () => {
  let second: string;

  beforeAll(async () => {
    second = mkdtempSync(join(tmpdir(), 'ornavel-second-build-'));
    await buildWithOneStringChanged(second);
  }, 180_000);

  afterAll(() => {
    rmSync(second, { recursive: true, force: true });
  });

  it('downloads only what changed: a one-string change costs under 1.5 MB', async () => {
    const { install, update, updateScreenText } = await measureAppDownloads(distDir, second);
    console.log(`first visit ${megabytes(install.bytes)} in ${install.files.length} requests; update ${megabytes(update.bytes)}: ${update.files.map((file) => file.path).join(' ')}`);
    expect(update.bytes).toBeLessThan(1.5e6);
    // The big files whose names did not change are not fetched again.
    expect(update.files.filter((file) => /\.wasm$|pdf\.worker|pdf_worker|database_worker/.test(file.path))).toEqual([]);
    expect(updateScreenText).toContain(changedString.to);
    // The first visit got the compressed copies.
    const wasm = install.files.filter((file) => file.path.endsWith('.wasm'));
    expect(wasm.length).toBeGreaterThanOrEqual(2);
    expect(wasm.every((file) => file.coding === 'br')).toBe(true);
    expect(install.bytes).toBeLessThan(4e6);
  }, 180_000);
});
