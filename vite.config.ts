import minifyHtmlLiterals from '@lit-labs/rollup-plugin-minify-html-literals';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { cspPlugin } from './vite-csp-plugin.ts';

/**
 * A build without the publisher's privacy contact says which setting to set: its policy names
 * a placeholder, which a release build of the phone projects refuses (docs/phone.md).
 */
function privacyContactWarning(): Plugin {
  return {
    name: 'quillmark-privacy-contact-warning',
    apply: 'build',
    configResolved(config) {
      if (config.mode === 'test' || String(config.env.VITE_PRIVACY_CONTACT ?? '').trim()) return;
      config.logger.warn(
        'VITE_PRIVACY_CONTACT is not set: the privacy policy names the placeholder privacy@example.com, and a release build of the phone projects refuses it. Set VITE_PRIVACY_CONTACT to your address, in the environment or .env.production.',
      );
    },
  };
}

/**
 * The unit tests run Lit's production build, as the app ships and the browser tests run it, so
 * the test output is not one "Lit is in dev mode" line per file. Lit picks its development build
 * by the `development` export condition; Vitest adds that condition after the user's config is
 * merged (and passes it to Node for the packages it leaves to Node), so a late hook takes it out.
 */
function productionDependenciesInTests(): Plugin {
  const drop = (conditions: string[] | undefined) =>
    conditions?.filter((c) => c !== 'development' && c !== 'development|production');
  return {
    name: 'quillmark-production-dependencies-in-tests',
    apply: (_config, env) => env.mode === 'test',
    config: {
      order: 'post',
      handler(config) {
        if (config.resolve) config.resolve.conditions = drop(config.resolve.conditions);
        for (const environment of Object.values(config.environments ?? {})) {
          if (environment.resolve)
            environment.resolve.conditions = drop(environment.resolve.conditions);
        }
      },
    },
  };
}

/**
 * Vite wraps every dynamic import in a helper that first preloads the imported chunk's own
 * imports. With `modulePreload: false` it has nothing to preload, yet its code, about 1 KB gzip,
 * would still come with the first download. Its module here only runs the import.
 */
function plainDynamicImports(): Plugin {
  const helper = '\0vite/preload-helper.js';
  let used = false;
  return {
    name: 'quillmark-plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === helper ? id : undefined),
    load(id) {
      if (id !== helper) return undefined;
      used = true;
      return 'export const __vitePreload = (load) => load();';
    },
    buildEnd() {
      if (!used) this.warn(`${helper} was never asked for: Vite's helper may be back in the build`);
    },
  };
}

/**
 * The page's indentation is for reading its source; the built page, part of the first download,
 * goes without it. Each line break stays, so no text or layout changes.
 */
function unindentedPage(): Plugin {
  return {
    name: 'quillmark-unindented-page',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (page) => page.replace(/\n[ \t]+/g, '\n') },
  };
}

export default defineConfig({
  // Relative asset paths so the same build serves from a web host and from the native shell.
  base: './',
  build: {
    target: 'es2022',
    outDir: process.env.QM_DIST ?? 'dist',
    emptyOutDir: true,
    // The screens' chunks import only from the entry, which is here before they are asked for;
    // only the native shell's plugin chunks, read from the app package, come one after another.
    modulePreload: false,
    rolldownOptions: {
      // Everything the first screens need in the entry, one request: left to itself the bundler
      // splits the modules the entry shares with the lazy chunks into small chunks of their own.
      // The dialogs' shared code is one chunk of its own, not a scatter of small ones.
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'] },
            { name: 'dialogs', test: /src\/ui\/(modal-dialog|confirm-dialog)/ },
          ],
        },
      },
    },
  },
  plugins: [
    privacyContactWarning(),
    // The markup and styles in our Lit templates, minified as the rest of the code is. White
    // space between elements becomes one space, not none: texts read out of several elements
    // (a dialog's message, the panel's lines) keep their words apart.
    {
      ...minifyHtmlLiterals({
        include: [`${import.meta.dirname}/src/**/*.ts`],
        failOnError: true,
        options: { minifyOptions: { conservativeCollapse: true } },
      }),
      apply: 'build',
      enforce: 'pre',
    },
    VitePWA({
      strategies: 'generateSW',
      // main.ts registers the worker itself, and only in a browser, never in the native shell.
      injectRegister: false,
      manifest: {
        // The identity of an install: the same as the start address gives at a host's root, so
        // installs made before the id was stated stay the same app.
        id: '/',
        name: 'Quillmark',
        short_name: 'Quillmark',
        // Word for word the page's meta description.
        description:
          "Keep eight semester sheets of subjects, grades and credits, and see each semester's GPA and your overall GPA on a 4.0 scale.",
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
        // For the richer install prompt on phones; made by `npm run screenshots`.
        screenshots: [
          ['dashboard', 'The overall GPA and credits on a circle coloured by GPA band'],
          ['sheet', 'A semester sheet of subjects, grades and credits, with its GPA'],
          ['list', 'Eight semesters, each with its GPA and credits'],
        ].map(([name, label]) => ({
          src: `screenshots/${name}.webp`,
          sizes: '412x915',
          type: 'image/webp',
          form_factor: 'narrow',
          label,
        })),
      },
      workbox: {
        // The whole build, images included, so the app starts and draws fully offline.
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,ico,webmanifest}'],
        // Only the install prompt shows these; the app never does, offline or not.
        globIgnores: ['screenshots/**'],
        navigateFallback: 'index.html',
        // A file opened by its address (robots.txt, a screenshot) is that file, not the app's page.
        navigateFallbackDenylist: [/\/[^/?]+\.[^/]+$/],
        cleanupOutdatedCaches: true,
      },
    }),
    cspPlugin(),
    unindentedPage(),
    plainDynamicImports(),
    productionDependenciesInTests(),
  ],
  preview: {
    port: Number(process.env.QM_PORT ?? 4173),
    strictPort: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // What the app prints is kept per test, not shown (see the file).
    setupFiles: ['src/testing/console-capture.ts'],
    // .ci/run sums this report with the browser tests' into its closing line.
    reporters: process.env.QM_REPORTS
      ? ['default', ['json', { outputFile: 'reports/unit.json' }]]
      : ['default'],
  },
});
