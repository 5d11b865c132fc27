import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'server/**/*.test.ts', 'pwa/**/*.test.ts'],
          environment: 'node',
          // The documents' fallback fonts, read from their packages.
          setupFiles: ['src/testing/node_font_files.ts'],
          // The oracle, fuzz and PDF tests run thousands of cases: seconds on an idle machine, more on a busy one.
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['e2e/**/*.e2e.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
