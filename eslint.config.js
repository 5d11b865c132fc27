import { existsSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/, from the bottom up. A module imports only from its own
// layer and the layers below it:
//   platform → models, utils → db → components → pages → shell and main.
// Tests (*.test.ts) and src/testing/ are test support: they may import
// anything, and nothing of the app imports them.
const layers = [
  { folders: ['platform'], what: 'src/platform/ (the browser adapters)' },
  { folders: ['models', 'utils'], what: 'src/models/ and src/utils/ (records, texts, documents)' },
  { folders: ['db'], what: 'src/db/ (the databases)' },
  { folders: ['components'], what: 'src/components/ (what several screens share)' },
  { folders: ['pages'], what: 'src/pages/ (the screens)' },
  { folders: ['shell', 'main.tsx'], what: 'src/shell/ and src/main.tsx (the app)' },
];
const layerOrder = 'platform → models, utils → db → components → pages → shell and main';

/** Page folders that may import another page folder: the catalogue update is one feature shown on two screens. */
const pageImports = new Set(['landing → update']);

const root = dirname(fileURLToPath(import.meta.url));

/** The file's path under src/ ("components/query/suggestions.ts"), or undefined outside it. */
function underSrc(file) {
  const path = relative(resolve(root, 'src'), file).split('\\').join('/');
  return path.startsWith('..') ? undefined : path;
}

const isTestSupport = (path) => path.endsWith('.test.ts') || path.startsWith('testing/');
const layerOf = (path) => layers.findIndex((layer) => layer.folders.includes(path.split('/')[0]));
const pageFolder = (path) => (path.startsWith('pages/') ? path.split('/')[1] : undefined);
/** Pure logic, by its name: a .ts module outside src/platform/, not a worker's entry nor the page's side of a worker. */
const isPure = (path) =>
  path.endsWith('.ts') && !path.endsWith('.d.ts') && !path.startsWith('platform/') && !/_(worker|client)\.ts$/.test(path) && !isTestSupport(path);

/** The module a relative specifier names, as written or with the extension it leaves out. */
function target(file, specifier) {
  const base = resolve(dirname(file), specifier.replace(/\?.*$/, ''));
  return [base, `${base}.ts`, `${base}.tsx`, `${base}.d.ts`].find((path) => existsSync(path) && /\.[cm]?[jt]sx?$/.test(path));
}

const layersRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = underSrc(context.filename);
    if (from === undefined || isTestSupport(from)) return {};
    const fromLayer = layerOf(from);
    const check = (node, typeOnly) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const file = target(context.filename, specifier);
      const to = file && underSrc(file);
      if (to === undefined) return;
      const report = (message) => context.report({ node: node.source, message });
      if (isTestSupport(to)) {
        report(`${to} is test support: only tests and benchmarks import it, the app never ships it.`);
        return;
      }
      const toLayer = layerOf(to);
      if (fromLayer < 0 || toLayer < 0) return;
      if (toLayer > fromLayer) {
        report(
          `${layers[fromLayer].what} may not import ${to}, in ${layers[toLayer].what}: imports go down the layers only (${layerOrder}). ` +
            'Move what both need down, or have the layer above hand it in (a prop, a callback).',
        );
      }
      const fromPage = pageFolder(from);
      const toPage = pageFolder(to);
      if (fromPage && toPage && fromPage !== toPage && !pageImports.has(`${fromPage} → ${toPage}`)) {
        report(
          `pages/${fromPage} may not import pages/${toPage}: a page folder imports no other page folder (only pages/landing → pages/update). ` +
            'The app (src/shell/) composes the screens and hands a page what it opens; what several screens share lives in src/components/.',
        );
      }
      // A type-only import is erased: pure logic may name an adapter's interface (HttpClient) that it is handed.
      if (isPure(from) && !typeOnly && (to.startsWith('platform/') || to.endsWith('.tsx') || /_(worker|client)\.ts$/.test(to))) {
        report(
          `${from} is pure logic (every .ts module outside src/platform/, *_worker.ts and *_client.ts) and may not import ${to}: ` +
            'no screen (.tsx), platform adapter or worker. Take what it needs as a parameter, or make it a .tsx, *_client.ts or platform module.',
        );
      }
    };
    return {
      Program(node) {
        if (fromLayer < 0) {
          context.report({ node, message: `${from} is in no layer: every module under src/ lives in one of ${layers.map((layer) => layer.what).join(', ')}.` });
        } else if (from.endsWith('.tsx') && fromLayer < layerOf('components/')) {
          context.report({ node, message: `${from}: React code (.tsx) lives in src/components/, src/pages/ or the app (src/shell/, src/main.tsx), above the databases.` });
        }
      },
      ImportDeclaration: (node) => check(node, node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))),
      ExportNamedDeclaration: (node) => check(node, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, false),
    };
  },
};

/** What pure modules never import: React, the UI toolkit, pdf.js. */
const notInPureModules = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@fluentui/*', '@tanstack/react-*', 'pdfjs-dist', 'pdfjs-dist/*'],
  message:
    'A .ts module outside src/platform/, *_worker.ts and *_client.ts is pure logic: it imports no React, Fluent UI or pdf.js. Put components and hooks in a .tsx file.',
};

/** Only src/platform/ touches the platform: everywhere else goes through its adapters. */
const platformGlobals = ['localStorage', 'sessionStorage', 'navigator', 'fetch', 'indexedDB'].map((name) => ({
  name,
  message: 'Only src/platform/ touches the platform: use its adapters.',
}));

/** The browser's globals, which pure logic never uses (it runs in Node tests and in workers). */
const browserGlobals = ['window', 'document', 'location', 'history', 'self', 'Worker', 'caches', 'requestAnimationFrame', 'matchMedia'].map(
  (name) => ({
    name,
    message:
      'A .ts module outside src/platform/, *_worker.ts and *_client.ts is pure logic: it uses no browser global. Take what it needs as a parameter, or move it to src/platform/.',
  }),
);

const pureModules = ['src/**/*.ts'];
const notPure = ['src/platform/**', 'src/**/*_worker.ts', 'src/**/*_client.ts', 'src/**/*.d.ts', 'src/**/*.test.ts', 'src/testing/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.bench-cache/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { varnek: { rules: { layers: layersRule } } },
    rules: { 'varnek/layers': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  {
    files: pureModules,
    ignores: notPure,
    rules: {
      'no-restricted-imports': ['error', { patterns: [notInPureModules] }],
      'no-restricted-globals': ['error', ...platformGlobals, ...browserGlobals],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
