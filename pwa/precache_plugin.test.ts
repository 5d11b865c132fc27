/*
 * Calls the plugin's hooks directly, without running Vite, and reads the file list and version
 * back out of the worker source it emits. The bundle is a plain object in memory, while the public
 * files are real ones in a temporary folder, because the plugin reads those from disk. Successive
 * runs with one input altered then show what the version depends on.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { precachePlugin } from './precache_plugin';

type Output = { type: 'chunk'; code: string } | { type: 'asset'; source: string | Uint8Array };

/** Runs the plugin's build step over a bundle and a public folder; yields the written worker's list and version. */
async function workerFor(bundle: Record<string, Output>, publicDir: string) {
  // The order matters: configResolved stores the config whose publicDir generateBundle reads. A
  // new plugin for each run carries nothing over from the last.
  const plugin = precachePlugin();
  (plugin.configResolved as (config: ResolvedConfig) => void)({ publicDir } as ResolvedConfig);
  const emitted: { fileName: string; source: string }[] = [];
  // Stands in for the bundler's plugin context; emitFile is the one method the hook calls on it.
  const context = { emitFile: (file: { fileName: string; source: string }) => emitted.push(file) };
  await (plugin.generateBundle as unknown as (this: unknown, options: unknown, bundle: unknown) => Promise<void>).call(
    context,
    {},
    bundle,
  );
  expect(emitted.map((file) => file.fileName)).toEqual(['sw.js']);
  const source = emitted[0]!.source;
  // The plugin writes both values as JSON on a single line, so the text between the equals sign
  // and the line's last semicolon parses as it stands.
  const files = JSON.parse(/const PRECACHE = (.*);/.exec(source)![1]!) as string[];
  const version = JSON.parse(/const VERSION = (.*);/.exec(source)![1]!) as string;
  return { files, version, source };
}

describe('precache build step', () => {
  it('lists the emitted files and the public files, without source maps or the deployment setting', async () => {
    const publicDir = await mkdtemp(join(tmpdir(), 'precache-'));
    try {
      await mkdir(join(publicDir, 'icons'));
      await writeFile(join(publicDir, 'icons', 'icon-192.png'), 'png');
      await writeFile(join(publicDir, 'manifest.webmanifest'), '{}');
      await writeFile(join(publicDir, 'config.json'), '{"catalogueHost":"x"}');
      // Skipped because its name starts with a dot, whereas config.json is excluded by its exact
      // name.
      await writeFile(join(publicDir, '.DS_Store'), '');
      const bundle: Record<string, Output> = {
        'index.html': { type: 'asset', source: '<html></html>' },
        'assets/index-abc.js': { type: 'chunk', code: 'console.log(1)' },
        'assets/index-abc.js.map': { type: 'asset', source: '{}' },
        'assets/sqlite3-def.wasm': { type: 'asset', source: new Uint8Array([0, 97, 115, 109]) },
      };
      const first = await workerFor(bundle, publicDir);
      // The order is that of a plain string sort over bundle and public files together: icons/
      // comes before index.html because 'c' precedes 'n'.
      expect(first.files).toEqual([
        'assets/index-abc.js',
        'assets/sqlite3-def.wasm',
        'icons/icon-192.png',
        'index.html',
        'manifest.webmanifest',
      ]);
      // The plugin's replace fills in only the first occurrence, so a second mention of the
      // placeholder in the template would fail here.
      expect(first.source).not.toContain('self.__PRECACHE__');

      // Same files, same version; any changed content gives a new version (a new worker).
      expect((await workerFor(bundle, publicDir)).version).toBe(first.version);
      const changed = { ...bundle, 'index.html': { type: 'asset', source: '<html>2</html>' } } as Record<string, Output>;
      expect((await workerFor(changed, publicDir)).version).not.toBe(first.version);
      // Goes back to the unchanged bundle, so only the icon's new content can account for a
      // different version.
      await writeFile(join(publicDir, 'icons', 'icon-192.png'), 'png 2');
      expect((await workerFor(bundle, publicDir)).version).not.toBe(first.version);
    } finally {
      await rm(publicDir, { recursive: true, force: true });
    }
  });
});
