// The app built in production mode, as `npm run build` does, for the browser
// tests and the benchmarks. Vitest sets NODE_ENV to "test", which would give
// React's development build: the build runs with it set to "production".
import { build, type UserConfig } from 'vite';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export async function buildForProduction(options: UserConfig['build'] = {}): Promise<void> {
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: projectRoot, mode: 'production', logLevel: 'warn', build: options });
  } finally {
    process.env.NODE_ENV = mode;
  }
}
