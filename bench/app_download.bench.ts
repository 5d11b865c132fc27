// What the app costs a device in download: the first visit until the service
// worker has kept the app, and the update to a build that differs by one
// string, on one browser profile kept on disk. Bytes are counted at the server
// as sent (brotli where the browser accepts it), catalogue answers left out.
import { join } from 'node:path';
import { buildForProduction, projectRoot as root } from '../e2e/production_build';
import { buildWithOneStringChanged, measureAppDownloads, megabytes } from '../e2e/app_download';
import type { BenchRow } from './bench_row';

const cache = join(root, '.bench-cache');

export async function run(): Promise<BenchRow[]> {
  const first = join(cache, 'app-first');
  const second = join(cache, 'app-second');
  process.stderr.write('bench: building the app twice, the second time with one string changed ...\n');
  await buildForProduction({ outDir: first, emptyOutDir: true });
  await buildWithOneStringChanged(second);
  const { install, update } = await measureAppDownloads(first, second);
  const conditions = 'Chromium headless, persistent profile, bytes counted at the server (npm start’s server, brotli), catalogue answers left out';
  return [
    {
      work: 'App install: first visit until the service worker has kept the app',
      conditions,
      figure: `${megabytes(install.bytes)} in ${install.files.length} requests`,
      target: '—',
    },
    {
      work: 'App update after a one-string change, on a device with the previous version',
      conditions: `${conditions}; files fetched: ${update.files.map((file) => file.path).join(' ')}`,
      figure: megabytes(update.bytes),
      target: '< 1.5 MB',
    },
  ];
}
