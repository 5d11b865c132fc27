import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import griffel from '@griffel/vite-plugin';
import { precacheOptions } from './pwa/precache_options.ts';
import { precompressPlugin } from './server/precompress_plugin.ts';
import { demoServicePlugin } from './demo-service/vite_plugin.ts';
import { cspPlugin } from './server/csp_plugin.ts';
import { appPreloadPlugin } from './server/app_preload_plugin.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The font files pdf.js draws our documents' standard fonts with (Helvetica
 * and Helvetica-Bold), with their licence, served under pdfjs/standard_fonts/
 * (the fonts are kept offline too).
 */
function pdfjsStandardFontsPlugin(): Plugin {
  const folder = fileURLToPath(new URL('./node_modules/pdfjs-dist/standard_fonts/', import.meta.url));
  const prefix = 'pdfjs/standard_fonts/';
  const files = (): string[] => ['LiberationSans-Regular.ttf', 'LiberationSans-Bold.ttf', 'LICENSE_LIBERATION'];
  let building = false;
  return {
    name: 'varnek-pdfjs-standard-fonts',
    configResolved(config) {
      building = config.command === 'build';
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const name = path.startsWith(`/${prefix}`) ? path.slice(prefix.length + 1) : '';
        if (!files().includes(name)) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(readFileSync(folder + name));
      });
    },
    buildStart() {
      if (!building) return;
      for (const name of files()) this.emitFile({ type: 'asset', fileName: prefix + name, source: readFileSync(folder + name) });
    },
  };
}

/**
 * The SQLite build can also start the other OPFS back-end, whose helper worker
 * the bundler would then ship; the app uses opfs-sahpool only, so that start
 * is cut out and the helper is never emitted.
 */
function withoutOpfsAsyncProxyPlugin(): Plugin {
  const reference = 'new URL("sqlite3-opfs-async-proxy.js", import.meta.url)';
  return {
    name: 'varnek-without-opfs-async-proxy',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm/') || !code.includes('sqlite3-opfs-async-proxy.js')) return null;
      const parts = code.split(reference);
      if (parts.length !== 2) throw new Error(`${id}: the OPFS helper worker is referenced in an unexpected way`);
      return { code: parts.join('(() => { throw new Error("OPFS back-end not shipped: the app uses opfs-sahpool"); })()'), map: null };
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    // Our own style rules worked out when building, as the toolkit ships its
    // own: a start then only inserts them (no style compiling on a phone).
    command === 'build' &&
      griffel({
        babelOptions: {
          presets: [
            ['@babel/preset-typescript', { isTSX: true, allExtensions: true }],
            ['@babel/preset-react', { runtime: 'automatic' }],
          ],
        },
      }),
    react(),
    withoutOpfsAsyncProxyPlugin(),
    VitePWA(precacheOptions),
    demoServicePlugin(),
    pdfjsStandardFontsPlugin(),
    appPreloadPlugin('src/shell/my_app.tsx'),
    cspPlugin(),
    precompressPlugin(),
  ],
  // The SQLite build loads its WebAssembly with top-level await: workers must be modules.
  worker: { format: 'es', plugins: () => [withoutOpfsAsyncProxyPlugin()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The big chunks (PDF writer, its worker) load only when a document is asked for.
  // No source maps: they would be served with the app (19 MB) and kept by no one.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1000 },
}));
