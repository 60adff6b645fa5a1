import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { cspPlugin } from './vite-csp-plugin.ts';

export default defineConfig({
  // Relative asset paths so the same build serves from a web host and from the native shell.
  base: './',
  build: {
    target: 'es2022',
    outDir: process.env.QM_DIST ?? 'dist',
    emptyOutDir: true,
  },
  plugins: [
    VitePWA({
      strategies: 'generateSW',
      // main.ts registers the worker itself, and only in a browser, never in the native shell.
      injectRegister: false,
      manifest: {
        name: 'Quillmark',
        short_name: 'Quillmark',
        description: 'Semester sheets and a 4.0-scale GPA on your phone',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2196F3',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole build, images included, so the app starts and draws fully offline.
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,ico,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
    cspPlugin(),
  ],
  preview: {
    port: Number(process.env.QM_PORT ?? 4173),
    strictPort: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // CI sums this report with the browser tests' into its closing line.
    reporters: process.env.CI
      ? ['default', ['json', { outputFile: 'reports/unit.json' }]]
      : ['default'],
  },
});
