// Builds the app once for every browser test.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const root = fileURLToPath(new URL('..', import.meta.url));
  await build({ root, logLevel: 'warn', build: process.env.E2E_DIST ? { outDir: process.env.E2E_DIST, emptyOutDir: true } : {} });
}
