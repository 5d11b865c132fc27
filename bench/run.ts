// `npm run bench`: runs every benchmark module and prints one table of figures
// measured on this machine. Benchmarks print; they never assert.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { BenchRow } from './bench_row';

/**
 * Taken from the module's own address, so the benchmarks are found whatever the working directory.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Words on the command line pick modules by part of their name: `optim` runs both optimal.bench.ts
 * and optimizer.bench.ts. With no words, all run.
 */
const only = process.argv.slice(2);

const modules = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const rows: BenchRow[] = [];
for (const name of modules) {
  // Modules run one after another, so that their timings do not compete for the processor.
  const module = (await import(pathToFileURL(join(here, name)).href)) as { run(): Promise<BenchRow[]> };
  // Progress goes to stderr, which leaves stdout to the table alone.
  process.stderr.write(`bench: ${name} ...\n`);
  rows.push(...(await module.run()));
}

const header = ['Work', 'Conditions', 'Figure', 'Target', 'Compared'];
const table = [header, ...rows.map((row) => [row.work, row.conditions, row.figure, row.target, row.compared ?? ''])];
const widths = header.map((_, column) => Math.max(...table.map((cells) => cells[column]!.length)));
for (const [index, cells] of table.entries()) {
  console.log(`| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`);
  // The 2 added to each width covers the spaces around a cell.
  if (index === 0) console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
}
process.exit(0);
