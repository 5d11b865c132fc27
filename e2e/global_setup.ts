// Builds the app once for every browser test.
import { buildForProduction } from './production_build';

export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await buildForProduction(process.env.E2E_DIST ? { outDir: process.env.E2E_DIST, emptyOutDir: true } : {});
}
