import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// The engine suite: the same flows in each engine, one file per engine, run side by side.
export default defineConfig({
  root: resolve(import.meta.dirname, '..'),
  test: {
    include: ['engines/*.test.ts'],
    environment: 'node',
    globalSetup: [resolve(import.meta.dirname, 'serve-build.ts')],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // .ci/run sums this report with the others into its closing line.
    reporters: process.env.QM_REPORTS
      ? ['default', ['json', { outputFile: 'reports/engines.json' }]]
      : ['default'],
  },
});
