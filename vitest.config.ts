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
          // A real browser on a busy machine now and then misses a wait; on CI a failing
          // browser test gets one more try, and a test that fails twice fails the run.
          retry: process.env.CI ? 1 : 0,
        },
      },
    ],
  },
});
