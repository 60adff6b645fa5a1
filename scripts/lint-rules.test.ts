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
  const lint = (line: string) => broken('src/loading/chunk.ts', line, guarded);

  it.each([
    "import { unsafeHTML } from 'lit/directives/unsafe-html.js';",
    "import { unsafeSVG } from 'lit/directives/unsafe-svg.js';",
    "import { unsafeHTML as u } from 'lit-html/directives/unsafe-html';",
    "import { html as h, unsafeStatic } from 'lit/static-html.js';",
    "import { unsafeStatic as u } from 'lit-html/static';",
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

describe('one way to define an element', () => {
  it.each([
    "import { customElement } from 'lit/decorators.js';",
    "import { state } from 'lit/decorators/state.js';",
    "import { property } from '@lit/reactive-element/decorators.js';",
  ])('refuses %s', async (line) => {
    expect(await broken('src/ui/notice.ts', line, /^no-restricted-imports$/)).toEqual([
      'no-restricted-imports',
    ]);
  });
});

// The folder rules: an import that runs the wrong way fails lint, and so CI. Each line is linted
// as if it were the text of a file of that folder (type-aware linting needs a file that exists).
describe('the folder rules', () => {
  const lint = (from: string, line: string) => broken(from, line, /^boundaries\//);

  it.each([
    ['src/grading/bands.ts', "import { ResultStore } from '../store/result-store';"],
    ['src/grading/bands.ts', "import { services } from '../services';"],
    ['src/grading/overall.ts', "import { gpaKey } from '../record/keys';"],
    ['src/record/keys.ts', "import { ResultStore } from '../store/result-store';"],
    ['src/store/result-store.ts', "import { bandOf } from '../grading/bands';"],
    ['src/store/result-store.ts', "import { gpaKey } from '../record/keys';"],
    ['src/platform/platform.ts', "import { StoreLoad } from '../loading/store-load';"],
    ['src/loading/chunk.ts', "import { ResultStore } from '../store/result-store';"],
    ['src/loading/chunk.ts', "import { readRecord } from '../record/semester-record';"],
    [
      'src/screens/dashboard/dashboard-screen.ts',
      "import { SemesterListScreen } from '../semester-list/semester-list-screen';",
    ],
    [
      'src/screens/dashboard/dashboard-screen.ts',
      "import { createBrowserPlatform } from '../../platform/browser-platform';",
    ],
    ['src/screens/dashboard/dashboard-screen.ts', "import { routeTable } from '../../app/routes';"],
    [
      'src/screens/semester-sheet/sheet-row.ts',
      "import { MemoryDurable } from '../../testing/memory-durable';",
    ],
    ['src/loading/chunk.ts', "import { RestoreButton } from '../backup/restore-button';"],
    [
      'src/backup/restore-button.ts',
      "import { DashboardScreen } from '../screens/dashboard/dashboard-screen';",
    ],
    ['src/platform/platform.ts', "import { makeBackup } from '../backup/backup-format';"],
    ['src/main.ts', "import { startTestWorld } from './testing/test-world';"],
    ['src/privacy/privacy-dialog.ts', "import { ResultStore } from '../store/result-store';"],
    [
      'src/privacy/privacy-dialog.ts',
      "import { MoreOptionsButton } from '../backup/more-options-button';",
    ],
    ['src/loading/chunk.ts', "import { PrivacyDialog } from '../privacy/privacy-dialog';"],
    ['src/backup/more-options-menu.ts', "import text from '../../docs/privacy.md?raw';"],
    ['src/services.ts', "import type { StoreLoad } from './loading/store-load';"],
    ['src/navigation.ts', "import type { ResultStore } from './store/result-store';"],
    ['src/ui/title-bar.ts', "import { StoreLoad } from '../loading/store-load';"],
    ['src/loading/store-load.ts', "import { readRecords } from '../record/semester-record';"],
  ])('refuses, in %s, %s', async (from, line) => {
    expect(await lint(from, line)).toEqual(['boundaries/dependencies']);
  });

  it.each([
    ['src/grading/bands.ts', "import { gpaForm } from './forms';"],
    ['src/record/semester-record.ts', "import type { SemesterTotals } from '../grading/overall';"],
    ['src/store/result-store.ts', "import { errorName } from './errors';"],
    ['src/platform/platform.ts', "import { browserDurable } from '../store/browser-durable';"],
    ['src/loading/chunk.ts', "import type { ResultStore } from '../store/result-store';"],
    ['src/loading/store-load.ts', "import type { Stored } from '../record/semester-record';"],
    ['src/loading/chunk.ts', "import { NoticeRequest } from '../ui/notice-request';"],
    ['src/services.ts', "import type { ScreenNavigator } from './navigation';"],
    [
      'src/screens/dashboard/dashboard-screen.ts',
      "import type { Banner } from '../../platform/ads/ad-service';",
    ],
    [
      'src/screens/dashboard/dashboard-screen.ts',
      "import { StoreLoad } from '../../loading/store-load';",
    ],
    [
      'src/screens/semester-list/semester-list-screen.ts',
      "import { readRecords } from '../../record/semester-record';",
    ],
    [
      'src/app/routes.ts',
      "import { DashboardScreen } from '../screens/dashboard/dashboard-screen';",
    ],
    [
      'src/screens/semester-list/semester-list-screen.ts',
      "import { MoreOptionsButton } from '../../backup/more-options-button';",
    ],
    [
      'src/backup/restore-dialog.ts',
      "import type { PickedFile } from '../platform/backup/backup-files';",
    ],
    [
      'src/testing/screen-harness.ts',
      "import { SemesterSheetScreen } from '../screens/semester-sheet/semester-sheet-screen';",
    ],
    [
      'src/screens/dashboard/dashboard-screen.test.ts',
      "import { MemoryDurable } from '../../testing/memory-durable';",
    ],
    ['src/privacy/privacy-dialog.ts', "import text from '../../docs/privacy.md?raw';"],
    [
      'src/backup/more-options-menu.ts',
      "import { PrivacyDialog } from '../privacy/privacy-dialog';",
    ],
  ])('lets, in %s, %s through', async (from, line) => {
    expect(await lint(from, line)).toEqual([]);
  });
});

// An import circle fails lint wherever it is, a dynamic import included.
describe('the rule against import circles', () => {
  const circle = (line: string) => broken('src/store/errors.ts', line, /^import-x\/no-cycle$/);

  it.each([
    "import { ResultStore } from './result-store';",
    "const later = () => import('./result-store');",
  ])('refuses %s, which comes back to the file', async (line) => {
    expect(await circle(line)).toEqual(['import-x/no-cycle']);
  });

  it('lets an import through that does not come back', async () => {
    expect(await circle("import { Listeners } from './listeners';")).toEqual([]);
  });
});

describe('the tools below the bench', () => {
  it('refuses an import of the bench from scripts/, and lets the bench use the tools', async () => {
    const restricted = /^no-restricted-imports$/;
    expect(
      await broken('scripts/lighthouse.mjs', "import { run } from '../bench/run.mjs';", restricted),
    ).toEqual(['no-restricted-imports']);
    expect(
      await broken(
        'bench/run.mjs',
        "import { serve } from '../scripts/static-server.mjs';",
        restricted,
      ),
    ).toEqual([]);
  });
});
