import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Stored texts reach the page through Lit's text bindings only: nothing here may parse a string
// as markup, run one as code, or bind one to a URL attribute.
const htmlSinks = ['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'setHTMLUnsafe', 'srcdoc'];
const unsafeDirectives = ['unsafe-html', 'unsafe-svg', 'unsafe-mathml'];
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
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      ...unsafeHtmlRules,
    },
  },
);
