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
import { typedHostileSubjects } from '../src/testing/hostile-subjects';

const hostile = typedHostileSubjects;
/** Ten rows on sheet 7, the rest on sheet 8. */
const sheets = [
  { n: 7, codes: hostile.slice(0, 10) },
  { n: 8, codes: hostile.slice(10) },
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
  for (const { n, codes } of sheets) {
    await openSheetFromList(page, n);
    await fillRows(
      page,
      codes.map((code) => [code, 'B', '3']),
    );
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    await expect(page.locator('.result')).toHaveText(
      new RegExp(`GPA:3\\.00\\s*Credit:${3 * codes.length}`),
    );
    // Kept before the restart, as the sheet's notice tells.
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await page.goBack();
  }

  await page.reload();
  await passSplash(page);
  await openList(page);
  const shown: string[] = [];
  for (const { n, codes } of sheets) {
    await openSheetFromList(page, n);
    await expect(page.locator('.result')).toHaveText(
      new RegExp(`GPA:3\\.00\\s*Credit:${3 * codes.length}`),
    );
    shown.push(...(await readRows(page)).map(([code]) => code).slice(0, codes.length));
    await page.goBack();
  }
  expect(shown).toEqual(hostile);
  await openSheetFromList(page, 7);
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
