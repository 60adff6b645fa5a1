import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint guard against markup from strings: each line below must be refused, and the app's
// own sources must pass it (CI's lint runs the same rules over the whole tree).
const refused = [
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
];
const allowed = [
  'html`<p title=${text}>${text}</p>`;',
  'html`<img src="images/logo.png" alt=${text}>`;',
  'html`<input .value=${text}>`;',
  'const t = document.body.textContent;',
];

const eslint = new ESLint();
const guarded = /^no-(restricted-|eval|implied-eval|new-func)/;
const lint = async (line: string) => {
  const code = `import { html } from 'lit';\nconst text = String(Date.now());\n${line}\nexport { html, text };\n`;
  const [result] = await eslint.lintText(code, { filePath: 'src/fixture.ts' });
  return result.messages
    .filter((m) => m.line === 3 && m.ruleId && guarded.test(m.ruleId))
    .map((m) => m.ruleId);
};

describe('the lint guard against markup from strings', () => {
  it('refuses every sink and every bound URL attribute', async () => {
    for (const line of refused) expect(await lint(line), line).not.toEqual([]);
  });

  it('lets text bindings and fixed URLs through', async () => {
    for (const line of allowed) expect(await lint(line), line).toEqual([]);
  });

  it('finds nothing in the app’s sources', async () => {
    const results = await eslint.lintFiles(['src/**/*.ts']);
    const hits = results.flatMap((r) =>
      r.messages
        .filter((m) => m.ruleId && guarded.test(m.ruleId))
        .map((m) => `${r.filePath}:${m.line} ${m.message}`),
    );
    expect(hits).toEqual([]);
  }, 20_000);
});
