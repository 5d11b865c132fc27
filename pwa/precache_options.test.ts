/*
 * Runs Workbox's own file listing over a throwaway folder, with the patterns, ignores and limits
 * the build is configured with, and checks which files are listed and how each is revisioned. A
 * helper writes a map of paths to contents to disk and turns the manifest into a map from URL to
 * revision. Both tests start from the same set of sample files, and the second overrides one entry
 * to see which revisions move.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getManifest } from 'workbox-build';
import { notPrecached, precachedFiles, precacheOptions } from './precache_options';

/** The list the build gives the service worker for a built folder holding these files. */
async function manifestOf(files: Record<string, string>): Promise<Map<string, string | null>> {
  const folder = await mkdtemp(join(tmpdir(), 'precache-'));
  try {
    for (const [path, content] of Object.entries(files)) {
      // Joining '..' to the file's path gives its parent: assets/index-abc.js needs assets, while
      // index.html needs the folder itself, which the recursive option accepts as already there.
      await mkdir(join(folder, path, '..'), { recursive: true });
      await writeFile(join(folder, path), content);
    }
    const { manifestEntries, warnings } = await getManifest({
      globDirectory: folder,
      globPatterns: precachedFiles,
      globIgnores: notPrecached,
      dontCacheBustURLsMatching: precacheOptions.injectManifest!.dontCacheBustURLsMatching!,
      maximumFileSizeToCacheInBytes: precacheOptions.injectManifest!.maximumFileSizeToCacheInBytes!,
    });
    // Workbox leaves out a file over the size limit with a warning instead of an error, so an
    // empty list is required here.
    expect(warnings).toEqual([]);
    // A null revision means the URL alone identifies the content.
    return new Map((manifestEntries ?? []).map((entry) => [entry.url, entry.revision ?? null]));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

describe('the files the service worker keeps', () => {
  // Only sw.js and screenshots/wide.png depend on the ignore list to stay out. The setting, the
  // compressed copies, the source map and the licence already fail the extension pattern.
  const built = {
    'index.html': '<html></html>',
    'index.html.br': 'br',
    'index.html.gz': 'gz',
    'sw.js': 'worker',
    'config.json': '{"catalogueHost":"x"}',
    'manifest.webmanifest': '{}',
    'icons/icon-192.png': 'png',
    'screenshots/wide.png': 'png',
    'assets/index-abc.js': 'console.log(1)',
    'assets/index-abc.js.map': '{}',
    'assets/index-abc.js.br': 'br',
    'assets/pdf.worker.min-def.mjs': 'worker',
    'assets/sqlite3-ghi.wasm': 'wasm',
    'assets/noto-sans-arabic-arabic-400-normal-jkl.woff': 'woff',
    'pdfjs/standard_fonts/LiberationSans-Regular.ttf': 'ttf',
    'pdfjs/standard_fonts/LICENSE_LIBERATION': 'licence',
  };

  it('are the app’s own files, without copies, source maps, screenshots, the worker or the deployment setting', async () => {
    const manifest = await manifestOf(built);
    expect([...manifest.keys()].sort()).toEqual([
      'assets/index-abc.js',
      'assets/noto-sans-arabic-arabic-400-normal-jkl.woff',
      'assets/pdf.worker.min-def.mjs',
      'assets/sqlite3-ghi.wasm',
      'icons/icon-192.png',
      'index.html',
      'manifest.webmanifest',
      'pdfjs/standard_fonts/LiberationSans-Regular.ttf',
    ]);
  });

  it('are revisioned by the hash in their name, or else by their content: only a changed file is fetched again', async () => {
    const first = await manifestOf(built);
    expect(first.get('assets/index-abc.js')).toBeNull();
    expect(first.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    const changed = await manifestOf({ ...built, 'index.html': '<html>2</html>' });
    expect(changed.get('index.html')).not.toBe(first.get('index.html'));
    // Each call uses a new temporary folder, so equal revisions also show that the folder's path
    // plays no part in them.
    expect(changed.get('manifest.webmanifest')).toBe(first.get('manifest.webmanifest'));
    expect(changed.get('pdfjs/standard_fonts/LiberationSans-Regular.ttf')).toBe(first.get('pdfjs/standard_fonts/LiberationSans-Regular.ttf'));
  });
});
