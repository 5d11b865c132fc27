// Build step: writes a brotli (.br) and a gzip (.gz) copy beside each of the
// app's text and WebAssembly files in the output folder, once the whole build
// (service worker included) is written. server/serve.mjs sends them to
// browsers that accept them; a static host can do the same (README).
//
// config.json is left alone: it is the deployment's to change after the build,
// and a stale compressed copy would be served in its place.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const compressible = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|ttf)$/;
const notCompressed = new Set(['config.json']);
/** Smaller files gain too little to be worth a second request path. */
const smallestCompressed = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The files under `folder` worth a compressed copy, as paths relative to it. */
export async function compressibleFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !compressible.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    if (notCompressed.has(path.slice(folder.length + 1))) continue;
    if ((await stat(path)).size >= smallestCompressed) files.push(path);
  }
  return files;
}

/** Writes file.br and file.gz beside the file, each only when it is smaller than the file. */
export async function precompress(file: string): Promise<void> {
  const source = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gzipped(source, { level: 9 }),
  ]);
  if (br.length < source.length) await writeFile(`${file}.br`, br);
  if (gz.length < source.length) await writeFile(`${file}.gz`, gz);
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'varnek-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const folder = resolve(config.root, config.build.outDir);
        await Promise.all((await compressibleFiles(folder)).map(precompress));
      },
    },
  };
}
