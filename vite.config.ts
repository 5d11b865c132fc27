import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precachePlugin } from './pwa/precache_plugin';
import { demoServicePlugin } from './demo-service/vite_plugin';

export default defineConfig({
  plugins: [react(), precachePlugin(), demoServicePlugin()],
  // The SQLite build loads its WebAssembly with top-level await: workers must be modules.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
});
