import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precachePlugin } from './pwa/precache_plugin.ts';
import { demoServicePlugin } from './demo-service/vite_plugin.ts';
import { cspPlugin } from './server/csp_plugin.ts';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The font files pdf.js draws the standard PDF fonts with, served under pdfjs/standard_fonts/ (kept offline too). */
function pdfjsStandardFontsPlugin(): Plugin {
  const folder = fileURLToPath(new URL('./node_modules/pdfjs-dist/standard_fonts/', import.meta.url));
  const prefix = 'pdfjs/standard_fonts/';
  const files = (): string[] => readdirSync(folder).filter((name) => /\.(pfb|ttf)$/.test(name));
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

export default defineConfig({
  plugins: [react(), precachePlugin(), demoServicePlugin(), pdfjsStandardFontsPlugin(), cspPlugin()],
  // The SQLite build loads its WebAssembly with top-level await: workers must be modules.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The big chunks (PDF writer, its worker) load only when a document is asked for.
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 1000 },
});
