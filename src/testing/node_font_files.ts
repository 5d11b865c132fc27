// In Node (tests, benchmarks), the fallback fonts are read from their packages.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { readFontFilesWith } from '../utils/pdf/fallback_fonts';

const require = createRequire(import.meta.url);

readFontFilesWith(async (packageName, path) => new Uint8Array(await readFile(require.resolve(`${packageName}/${path}`))));
