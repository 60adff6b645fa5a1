import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** The rule ids among `ruleIds` that `code`, linted as `filePath`, breaks on its third line. */
async function broken(filePath: string, line: string, ruleIds: RegExp): Promise<string[]> {
  const code = `import { html } from 'lit';\nconst text = String(Date.now());\n${line}\nexport { html, text };\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.line === 3 && m.ruleId && ruleIds.test(m.ruleId))
    .map((m) => m.ruleId ?? '');
}

// The lint guard against markup from strings: each line below must be refused.
describe('the lint guard against markup from strings', () => {
  const guarded = /^no-(restricted-|eval|implied-eval|new-func)/;
  const lint = (line: string) => broken('src/ui/fixture.ts', line, guarded);

  it.each([
    "import { unsafeHTML } from 'lit/directives/unsafe-html.js';",
    "import { unsafeSVG } from 'lit/directives/unsafe-svg.js';",
    "import { unsafeHTML as u } from 'lit-html/directives/unsafe-html';",
    'document.body.innerHTML = text;',
    'document.body.outerHTML = text;',
    "document.body['innerHTML'] = text;",
    "document.body.insertAdjacentHTML('beforeend', text);",
    'document.body.setHTMLUnsafe(text);',
    'document.write(text);',
    'document.writeln(text);',
    'document.createRange().createContextualFragment(text);',
    "new DOMParser().parseFromString(text, 'text/html');",
    'eval(text);',
    'new Function(text);',
    "setTimeout('run()', 1);",
    'html`<img src=${text}>`;',
    'html`<a href="${text}">x</a>`;',
    'html`<img .src=${text}>`;',
    'html`<iframe srcdoc=${text}></iframe>`;',
  ])('refuses %s', async (line) => {
    expect(await lint(line)).not.toEqual([]);
  });

  it.each([
    'html`<p title=${text}>${text}</p>`;',
    'html`<img src="images/logo.png" alt=${text}>`;',
    'html`<input .value=${text}>`;',
    'const t = document.body.textContent;',
  ])('lets %s through', async (line) => {
    expect(await lint(line)).toEqual([]);
  });
});

// The folder rules: an import that runs the wrong way fails lint, and so CI. Each import is
// written as it would be in a file of that folder.
describe('the folder rules', () => {
  const lint = (from: string, line: string) => broken(from, line, /^boundaries\//);

  it.each([
    ['src/grading/fixture.ts', "import { ResultStore } from '../store/result-store';"],
    ['src/grading/fixture.ts', "import { services } from '../services';"],
    ['src/store/fixture.ts', "import { check } from '../grading/bands';"],
    ['src/store/fixture.ts', "import { Gpa } from '../gpa/gpa';"],
    ['src/platform/fixture.ts', "import { ScreenLoad } from '../ui/screen-load';"],
    ['src/ui/fixture.ts', "import { ResultStore } from '../store/result-store';"],
    ['src/ui/fixture.ts', "import { Sem } from '../sem/sem';"],
    ['src/gpa/fixture.ts', "import { Sem } from '../sem/sem';"],
    ['src/gpa/fixture.ts', "import { createBrowserPlatform } from '../platform/browser-platform';"],
    ['src/gpa/fixture.ts', "import { routeTable } from '../app/routes';"],
    ['src/sheets/fixture.ts', "import { MemoryBackend } from '../testing/memory-backend';"],
    ['src/main.ts', "import { startTestWorld } from './testing/test-world';"],
  ])('refuses, in %s, %s', async (from, line) => {
    expect(await lint(from, line)).toEqual(['boundaries/dependencies']);
  });

  it.each([
    ['src/grading/fixture.ts', "import { gpaForm } from '../store/forms';"],
    ['src/store/fixture.ts', "import { gpaKey } from './keys';"],
    ['src/platform/fixture.ts', "import { createBrowserStore } from '../store/browser-durable';"],
    ['src/ui/fixture.ts', "import type { ResultStore } from '../store/result-store';"],
    ['src/gpa/fixture.ts', "import type { Banner } from '../platform/ads/ad-service';"],
    ['src/gpa/fixture.ts', "import { ScreenLoad } from '../ui/screen-load';"],
    ['src/sem/fixture.ts', "import { ResultStore } from '../store/result-store';"],
    ['src/app/fixture.ts', "import { Gpa } from '../gpa/gpa';"],
    ['src/testing/fixture.ts', "import { SemesterSheet } from '../sheets/semester-sheet';"],
    ['src/gpa/fixture.test.ts', "import { MemoryBackend } from '../testing/memory-backend';"],
  ])('lets, in %s, %s through', async (from, line) => {
    expect(await lint(from, line)).toEqual([]);
  });
});
