import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Relative asset paths so the same build serves from a web host and from the native shell.
  base: './',
  build: {
    target: 'es2022',
    outDir: process.env.QM_DIST ?? 'dist',
    emptyOutDir: true,
  },
  preview: {
    port: Number(process.env.QM_PORT ?? 4173),
    strictPort: true,
  },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // CI sums this report with the browser tests' into its closing line.
    reporters: process.env.CI
      ? ['default', ['json', { outputFile: 'reports/unit.json' }]]
      : ['default'],
  },
});
