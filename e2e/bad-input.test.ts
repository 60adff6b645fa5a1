import { expect, test } from '@playwright/test';
import {
  fillRows,
  openList,
  openSheetFromList,
  passSplash,
  readRows,
  startApp,
  watchForTrouble,
} from './support/app';

const hostile = [
  '<img src=x onerror="window.__qmRan=1">',
  '</script><script>window.__qmRan=1</script>',
  'javascript:window.__qmRan=1',
  '__proto__',
  '\u202eCS101',
  'C\u200bS\u200d1\ufeff01',
  '\u{1F393}\u{1F468}\u200d\u{1F469}\u200d\u{1F467}',
  'NUL\u0000inside',
  '{{7*7}} ${7*7}',
  'x'.repeat(10_000),
];

test('hostile subject codes are shown as typed, run nothing, and read back byte for byte after a restart', async ({
  page,
}) => {
  const { trouble } = await watchForTrouble(page);
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  await startApp(page);
  await openList(page);
  await openSheetFromList(page, 7);
  await fillRows(
    page,
    hostile.map((code) => [code, 'B', '3']),
  );
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.locator('.result')).toHaveText(/GPA:3\.00\s*Credit:30/);
  // Kept before the restart, as the sheet's notice tells.
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  await page.reload();
  await passSplash(page);
  await openList(page);
  await openSheetFromList(page, 7);
  await expect(page.locator('.result')).toHaveText(/GPA:3\.00\s*Credit:30/);
  const rows = await readRows(page);
  expect(rows.map(([code]) => code)).toEqual(hostile);
  const found = await page.evaluate(() => {
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return {
      ran: (window as { __qmRan?: number }).__qmRan ?? 0,
      imgs: all.filter((el) => el.tagName === 'IMG' && el.getAttribute('src') === 'x').length,
      scripts: all.filter((el) => el.tagName === 'SCRIPT').length,
    };
  });
  expect(found).toEqual({ ran: 0, imgs: 0, scripts: 1 });
  expect(dialogs).toBe(0);
  expect(trouble).toEqual([]);
});
