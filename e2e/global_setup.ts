// Builds the app once for every browser test, as `npm run build` does: in
// production mode (Vitest sets NODE_ENV to "test", which would give React's
// development build).
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const root = fileURLToPath(new URL('..', import.meta.url));
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: process.env.E2E_DIST ? { outDir: process.env.E2E_DIST, emptyOutDir: true } : {},
    });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}
