import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Stored texts reach the page through Lit's text bindings only: nothing here may parse a string
// as markup, run one as code, or bind one to a URL attribute.
const htmlSinks = ['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'setHTMLUnsafe', 'srcdoc'];
const unsafeDirectives = ['unsafe-html', 'unsafe-svg', 'unsafe-mathml'];
// Static templates from strings (`unsafeStatic`) and their module.
const unsafeModules = ['static-html', 'static'];
const unsafeHtmlRules = {
  'no-eval': 'error',
  'no-implied-eval': 'error',
  'no-new-func': 'error',
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          regex: `^lit(-html)?/directives/(${unsafeDirectives.join('|')})(\\.js)?$`,
          message: 'Draw stored texts with Lit text bindings, never as markup.',
        },
        {
          regex: `^lit(-html)?/(${unsafeModules.join('|')})(\\.js)?$`,
          message: 'Write markup in html templates; never build a template from a string.',
        },
        {
          // One way to define an element, and no decorator code in the first download.
          regex: '^(lit|@lit/reactive-element)/decorators(/.*)?(\\.js)?$',
          message:
            'Declare reactive properties in `static properties`; define with customElements.define.',
        },
      ],
    },
  ],
  'no-restricted-properties': [
    'error',
    ...htmlSinks.map((property) => ({ property, message: 'Markup from a string is not allowed.' })),
    { object: 'document', property: 'write', message: 'Markup from a string is not allowed.' },
    { object: 'document', property: 'writeln', message: 'Markup from a string is not allowed.' },
    { property: 'createContextualFragment', message: 'Markup from a string is not allowed.' },
    { property: 'parseHTMLUnsafe', message: 'Markup from a string is not allowed.' },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: `MemberExpression[computed=true][property.value=/^(${htmlSinks.join('|')}|write|writeln)$/]`,
      message: 'Markup from a string is not allowed.',
    },
    {
      selector: "NewExpression[callee.name='DOMParser']",
      message: 'Markup from a string is not allowed.',
    },
    {
      // An attribute or property binding of a URL in a Lit template: `src=${…}`, `.href=${…}`.
      selector:
        'TaggedTemplateExpression[tag.name=/^(html|svg)$/] TemplateElement[tail=false][value.raw=/[\\s.:](href|src|srcset|srcdoc|action|formaction|xlink:href|data|poster|background)=["\']?$/]',
      message: 'URL attributes take fixed texts only, never a binding.',
    },
  ],
};

// Which folder may import which, so that imports run one way: the pure grading at the bottom,
// the store beside it, then the records, the platform, the kit of src/ui, what screens load
// (src/loading), the privacy policy,
// backup and restore (whose menu opens the policy), the screens, the routes and main.ts on top.
// Each file gets the first group whose pattern it matches; tests come first and may import
// anything, and nothing but a test or src/testing may import src/testing.
const screens = ['splash', 'dashboard', 'semester-list', 'semester-sheet', 'plan'];
const groups = [
  ['test', ['**/*.test.ts']],
  // Pure (no DOM, no platform; tsconfig.pure.json checks them without DOM types).
  ['grading', ['src/grading/*.ts']],
  ['record', ['src/record/*.ts']],
  ['store', ['src/store/*.ts']],
  ['platform', ['src/platform/**/*.ts']],
  // The route names and what moving between screens means.
  ['navigation', ['src/navigation.ts']],
  ['services', ['src/services.ts']],
  ['ui', ['src/ui/*.ts']],
  // What screens load and when: a load from the store, code fetched on demand, their marks.
  ['loading', ['src/loading/*.ts']],
  // The privacy policy's page, drawn from docs/privacy.md.
  ['privacy', ['src/privacy/*.ts']],
  // Backup and restore: the file format and the dialogs the dashboard and the list both show.
  ['backup', ['src/backup/*.ts']],
  ...screens.map((screen) => [screen, [`src/screens/${screen}/*.ts`]]),
  ['app', ['src/app/*.ts']],
  ['main', ['src/main.ts']],
  ['testing', ['src/testing/*.ts']],
  ['package', ['package.json', 'docs/*.md']],
];
const files = (...categories) => ({ file: { categories } });
const allow = (from, to, kind) => ({
  from: files(...from),
  allow: { to: files(...to), ...(kind ? { dependency: { kind } } : {}) },
});
const below = [
  'grading',
  'record',
  'store',
  'platform',
  'navigation',
  'services',
  'ui',
  'loading',
  'backup',
  'package',
];
const everything = groups.map(([category]) => category);
const screenImports = [
  'ui',
  'loading',
  'backup',
  'grading',
  'record',
  'store',
  'services',
  'package',
];

const folderRules = {
  files: ['src/**/*.ts'],
  plugins: { boundaries },
  settings: {
    'boundaries/files': groups.map(([category, pattern]) => ({ category, pattern })),
    'boundaries/files-single-match': true,
    'import/resolver': { node: { extensions: ['.ts', '.js'] } },
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        checkUnknownLocals: true,
        message:
          'A {{ from.file.categories.[0] }} module may not import {{ to.file.categories.[0] }} ({{ dependency.source }}): see "Layout and folder rules" in README.md.',
        policies: [
          allow(['grading'], ['grading']),
          allow(['record'], ['record']),
          allow(['record'], ['grading', 'store'], 'type'),
          allow(['store'], ['store']),
          allow(['platform'], ['platform', 'store']),
          allow(['services'], ['platform', 'store', 'navigation'], 'type'),
          allow(['ui'], ['ui', 'grading', 'services']),
          allow(['ui'], ['store'], 'type'),
          allow(['loading'], ['loading', 'ui', 'services']),
          allow(['loading'], ['store', 'record'], 'type'),
          allow(['privacy'], ['privacy', 'ui', 'package']),
          // The policy's text, inlined by Vite (`?raw`), which the resolver cannot follow.
          {
            from: files('privacy'),
            allow: { dependency: { source: '../../docs/*.md?raw' } },
          },
          allow(
            ['backup'],
            [
              'backup',
              'privacy',
              'ui',
              'loading',
              'grading',
              'record',
              'store',
              'services',
              'package',
            ],
          ),
          allow(['backup'], ['platform'], 'type'),
          ...screens.map((screen) => allow([screen], [screen, ...screenImports])),
          allow(screens, ['platform'], 'type'),
          allow(['app'], ['app', ...screens, ...below]),
          allow(['main'], ['app', ...screens, ...below]),
          allow(
            ['testing'],
            everything.filter((category) => category !== 'test'),
          ),
          allow(['test'], everything),
        ],
      },
    ],
  },
};

// No import circles anywhere, dynamic imports included: a module's place in the layers is then
// the one its imports give it.
const noCycles = {
  files: ['src/**/*.ts', 'bench/**/*.{mjs,ts}', 'scripts/**/*.{mjs,ts}'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js'] })],
    // The files an import leads to are read with the TypeScript parser, or the circle is not seen.
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    'import-x/extensions': ['.ts', '.mjs', '.js'],
  },
  rules: { 'import-x/no-cycle': 'error' },
};

// The tools are below the bench: the bench may use them, never the other way round.
const toolsBelowBench = {
  files: ['scripts/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ group: ['**/bench/*'], message: 'scripts/ does not import bench/.' }] },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dev-dist/',
      'node_modules/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    languageOptions: { globals: globals.browser },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // An async method without await is how a method that returns a promise turns a throw into
      // a rejection, as the ad services and the store's backends promise their callers.
      '@typescript-eslint/require-await': 'off',
      // A rejection passes on what was caught, whatever it is.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      ...unsafeHtmlRules,
    },
  },
  {
    // App code runs in the page only; tests, scripts, the bench and configs run in Node too.
    files: [
      '**/*.test.ts',
      'src/testing/**',
      'e2e/**',
      'engines/**',
      'bench/**',
      'scripts/**',
      '.ci/**',
      '*.{js,ts}',
    ],
    ignores: ['bench/probe.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // expect(fake.method).toHaveBeenCalled() hands a method on without calling it, by design.
    files: ['**/*.test.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  // Type-aware rules need a TypeScript project; the JS tooling files have none.
  { files: ['**/*.{js,mjs}'], extends: [tseslint.configs.disableTypeChecked] },
  folderRules,
  noCycles,
  toolsBelowBench,
);
