// The shape of the import graph under src/: no module imports itself back
// through others, and every module of the app is reached from an entry (the
// page's, or a worker's). Lint checks the direction of each import; this
// checks what no single import shows.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));
const name = (file: string) => relative(root, file).split('\\').join('/');

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : /\.(tsx?|mjs)$/.test(entry) ? [path] : [];
  });
}

/** Tests, test support and declarations: not part of the app. */
const isTestSupport = (module: string) => /\.test\.ts$/.test(module) || module.startsWith('testing/');
const isDeclaration = (module: string) => /\.d\.m?ts$/.test(module);

/** The file a relative specifier names: as written, or with the extension it leaves out. */
function resolved(from: string, specifier: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  return [base, `${base}.ts`, `${base}.tsx`, `${base}.d.ts`].find((path) => known.has(path));
}

/** Every module under src/ with what it imports and the workers it starts (both by path). */
function importGraph(): Map<string, { imports: string[]; workers: string[] }> {
  const files = filesUnder(root);
  const known = new Set(files);
  const graph = new Map<string, { imports: string[]; workers: string[] }>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const specifiers = ts.preProcessFile(text, true, true).importedFiles.map((entry) => entry.fileName);
    const workerStarts = [...text.matchAll(/new Worker\(\s*new URL\(\s*'([^']+)',\s*import\.meta\.url\s*\)/g)].map((match) => match[1]!);
    // Relative imports of modules under src/ (tests also read fixtures from beside it).
    const paths = (list: string[]) =>
      list
        .filter((specifier) => specifier.startsWith('.') && !name(resolve(dirname(file), specifier)).startsWith('..'))
        .map((specifier) => {
          const path = resolved(file, specifier, known);
          if (!path) throw new Error(`${name(file)}: "${specifier}" names no module`);
          return name(path);
        });
    graph.set(name(file), { imports: paths(specifiers), workers: paths(workerStarts) });
  }
  return graph;
}

/** The import cycles among the app's modules, each as the path that closes it. */
function cycles(graph: Map<string, { imports: string[] }>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (module: string) => {
    state.set(module, 'open');
    path.push(module);
    for (const next of graph.get(module)?.imports ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(module, 'done');
  };
  for (const module of [...graph.keys()].sort()) if (!isTestSupport(module) && !state.has(module)) visit(module);
  return found;
}

/** What the page's entry and the workers it starts reach, worker by worker. */
function reached(graph: Map<string, { imports: string[]; workers: string[] }>): Set<string> {
  const seen = new Set<string>();
  const waiting = ['main.tsx'];
  while (waiting.length > 0) {
    const module = waiting.pop()!;
    if (seen.has(module)) continue;
    seen.add(module);
    const { imports, workers } = graph.get(module)!;
    waiting.push(...imports, ...workers);
  }
  return seen;
}

describe('the import graph under src/', () => {
  const graph = importGraph();

  it('has no cycle', () => {
    expect(cycles(graph).map((cycle) => cycle.join(' → '))).toEqual([]);
  });

  it('reaches every module of the app from the page or a worker it starts', () => {
    const seen = reached(graph);
    const unreached = [...graph.keys()].filter((module) => !isTestSupport(module) && !isDeclaration(module) && !seen.has(module));
    expect(unreached.sort()).toEqual([]);
  });
});
