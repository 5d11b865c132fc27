// Build step: writes the service worker (sw.js) with the list of the app's own
// files to keep for offline starts (the emitted chunks and assets, index.html,
// the public files) and a version that changes whenever any of them changes.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const workerFileName = 'sw.js';
const templateUrl = new URL('./service_worker.js', import.meta.url);

/** Files never kept: source maps, and the deployment setting, which may change without a build. */
function kept(fileName: string): boolean {
  return !fileName.endsWith('.map') && fileName !== 'config.json' && fileName !== workerFileName;
}

async function filesUnder(folder: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(folder, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

export function precachePlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'varnek-precache',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const contents = new Map<string, string | Uint8Array>();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (kept(fileName)) contents.set(fileName, output.type === 'chunk' ? output.code : output.source);
      }
      if (config.publicDir) {
        for (const fileName of await filesUnder(config.publicDir)) {
          if (kept(fileName) && !contents.has(fileName)) contents.set(fileName, await readFile(join(config.publicDir, fileName)));
        }
      }
      const files = [...contents.keys()].sort();
      if (!files.includes('index.html')) files.unshift('index.html');
      const digest = createHash('sha256');
      for (const fileName of files) {
        digest.update(fileName).update('\0');
        const content = contents.get(fileName);
        if (content !== undefined) digest.update(content);
        digest.update('\0');
      }
      const template = await readFile(templateUrl, 'utf8');
      const source = template
        .replace('self.__PRECACHE__', JSON.stringify(files))
        .replace('self.__VERSION__', JSON.stringify(digest.digest('hex').slice(0, 16)));
      this.emitFile({ type: 'asset', fileName: workerFileName, source });
    },
  };
}
