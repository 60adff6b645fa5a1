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
  const lint = (line: string) => broken('src/ui/navigation.ts', line, guarded);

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

// The folder rules: an import that runs the wrong way fails lint, and so CI. Each line is linted
// as if it were the text of a file of that folder (type-aware linting needs a file that exists).
describe('the folder rules', () => {
  const lint = (from: string, line: string) => broken(from, line, /^boundaries\//);

  it.each([
    ['src/grading/bands.ts', "import { ResultStore } from '../store/result-store';"],
    ['src/grading/bands.ts', "import { services } from '../services';"],
    ['src/store/result-store.ts', "import { check } from '../grading/bands';"],
    ['src/store/result-store.ts', "import { Gpa } from '../gpa/gpa';"],
    ['src/platform/platform.ts', "import { ScreenLoad } from '../ui/screen-load';"],
    ['src/ui/navigation.ts', "import { ResultStore } from '../store/result-store';"],
    ['src/ui/navigation.ts', "import { Sem } from '../sem/sem';"],
    ['src/gpa/gpa.ts', "import { Sem } from '../sem/sem';"],
    ['src/gpa/gpa.ts', "import { createBrowserPlatform } from '../platform/browser-platform';"],
    ['src/gpa/gpa.ts', "import { routeTable } from '../app/routes';"],
    ['src/sheets/sheet-row.ts', "import { MemoryBackend } from '../testing/memory-backend';"],
    ['src/ui/navigation.ts', "import { RestoreButton } from '../backup/restore-button';"],
    ['src/backup/restore-button.ts', "import { Gpa } from '../gpa/gpa';"],
    ['src/platform/platform.ts', "import { makeBackup } from '../backup/backup-format';"],
    ['src/main.ts', "import { startTestWorld } from './testing/test-world';"],
  ])('refuses, in %s, %s', async (from, line) => {
    expect(await lint(from, line)).toEqual(['boundaries/dependencies']);
  });

  it.each([
    ['src/grading/bands.ts', "import { gpaForm } from '../store/forms';"],
    ['src/store/result-store.ts', "import { gpaKey } from './keys';"],
    ['src/platform/platform.ts', "import { createBrowserStore } from '../store/browser-durable';"],
    ['src/ui/navigation.ts', "import type { ResultStore } from '../store/result-store';"],
    ['src/gpa/gpa.ts', "import type { Banner } from '../platform/ads/ad-service';"],
    ['src/gpa/gpa.ts', "import { ScreenLoad } from '../ui/screen-load';"],
    ['src/sem/sem.ts', "import { ResultStore } from '../store/result-store';"],
    ['src/app/routes.ts', "import { Gpa } from '../gpa/gpa';"],
    ['src/sem/sem.ts', "import { BackupMenu } from '../backup/backup-menu';"],
    [
      'src/backup/restore-dialog.ts',
      "import type { PickedFile } from '../platform/backup/backup-files';",
    ],
    ['src/testing/memory-backend.ts', "import { SemesterSheet } from '../sheets/semester-sheet';"],
    ['src/gpa/gpa.test.ts', "import { MemoryBackend } from '../testing/memory-backend';"],
  ])('lets, in %s, %s through', async (from, line) => {
    expect(await lint(from, line)).toEqual([]);
  });
});
