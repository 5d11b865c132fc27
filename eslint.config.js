import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Pure logic (records, engine, matching, formats, documents) runs in Node tests
// and in workers: it never imports React, the DOM or a platform adapter.
const pureModules = [
  'src/models/**',
  'src/db/catalogue_store.ts',
  'src/db/catalogue_json.ts',
  'src/db/schema.ts',
  'src/db/sales_store.ts',
  'src/db/sales_service.ts',
  'src/components/purchase_order/purchase_order_record.ts',
  'src/components/purchase_order/purchase_orders_file.ts',
  'src/components/optimizer.ts',
  'src/components/optimizer_literal.ts',
  'src/components/repeated_addition.ts',
  'src/components/optimal/cheapest_cover.ts',
  'src/components/optimal/optimal_messages.ts',
  'src/components/loading/search_messages.ts',
  'src/components/loading/worker_function.ts',
  'src/components/query/suggestions.ts',
  'src/pages/by_query/query_order.ts',
  'src/pages/by_query/quantity_text.ts',
  'src/pages/kits_page/kit_search.ts',
  'src/pages/by_query/result_figures.ts',
  'src/pages/by_query/optimal_figures.ts',
  'src/pages/by_query/search_mode.ts',
  'src/utils/**',
];

const platformGlobals = ['localStorage', 'sessionStorage', 'navigator', 'fetch', 'indexedDB'].map((name) => ({
  name,
  message: 'Only src/platform/ touches the platform: use its adapters.',
}));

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
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  {
    files: pureModules,
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@fluentui/*', '**/platform/*', 'pdfjs-dist', 'pdfjs-dist/*'],
              message: 'Pure modules never import React, the DOM or a platform adapter.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...platformGlobals, 'window', 'document'],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
