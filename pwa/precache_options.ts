// How the build writes the service worker (sw.js, from pwa/sw.ts) and the list
// of the app's own files it keeps. Each file is listed with a revision: the
// hash in the name of what the bundler writes under assets/, a digest of the
// content for the rest, so an update downloads only what changed.
import { fileURLToPath } from 'node:url';
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** The files kept for offline starts, relative to the built folder. */
export const precachedFiles = ['**/*.{html,js,mjs,css,wasm,png,svg,webmanifest,ttf,woff}'];

/**
 * Never kept: the worker itself, the deployment setting (it may change
 * without a build; the worker keeps its last copy apart), the compressed
 * copies (the same files again), the screenshots the browser's install
 * dialog shows (never needed offline) and source maps.
 */
export const notPrecached = ['sw.js', 'config.json', '**/*.br', '**/*.gz', 'screenshots/**', '**/*.map'];

export const precacheOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: fileURLToPath(new URL('.', import.meta.url)),
  filename: 'sw.ts',
  // The page registers the worker itself (src/platform/service_worker.ts), and
  // the web app manifest is public/manifest.webmanifest.
  injectRegister: false,
  manifest: false,
  injectManifest: {
    // A classic worker script: module workers are not supported by every browser the app runs on.
    rollupFormat: 'iife',
    globPatterns: precachedFiles,
    globIgnores: notPrecached,
    // What the bundler writes under assets/ carries a hash of its content in its name.
    dontCacheBustURLsMatching: /^assets\//,
    // The solver's WebAssembly (3.5 MB) is one of the app's files like any other.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  },
};
