import { expect, test, type Page } from '@playwright/test';
import {
  credits,
  grade,
  openList,
  openSheetFromList,
  passSplash,
  sheetResult,
  startApp,
  subject,
} from './support/app';

/** Starts the app, passes the splash and walks dashboard → list → sheet `n`. */
async function startAtSheet(page: Page, n: number): Promise<void> {
  await startApp(page);
  await openFromDashboard(page, n);
}

async function openFromDashboard(page: Page, n: number): Promise<void> {
  await openList(page);
  await openSheetFromList(page, n);
}

const filled: Array<[code: string, grade: string, credit: string]> = [
  ['MA101', 'A', '3'],
  ['PH102', 'B', '3'],
  ['CS103', 'E', '2'],
];

async function fill(page: Page): Promise<void> {
  for (const [i, [code, letter, credit]] of filled.entries()) {
    await subject(page, i + 1).fill(code);
    await grade(page, i + 1).selectOption(letter);
    await credits(page, i + 1).fill(credit);
  }
}

async function expectFilled(page: Page): Promise<void> {
  await expect(sheetResult(page)).toHaveText(/GPA:2\.63\s*Credit:8/);
  for (const [i, [code, letter, credit]] of filled.entries()) {
    await expect(subject(page, i + 1)).toHaveValue(code);
    await expect(grade(page, i + 1)).toHaveValue(letter);
    await expect(credits(page, i + 1)).toHaveValue(credit);
  }
}

test('a filled sheet is calculated, kept when leaving and found again after a restart', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await startAtSheet(page, 2);
  await expect(sheetResult(page)).toHaveText(/GPA:0\.0\s*Credit:0/);
  await expect(subject(page, 1)).toHaveAttribute('placeholder', 'Subject');
  await expect(credits(page, 1)).toHaveAttribute('placeholder', 'Credits');
  await expect(credits(page, 1)).toHaveAttribute('inputmode', 'numeric');

  await fill(page);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expectFilled(page);
  expect(lines).toContain('2.625');

  // Edits after the save are not stored: leaving drops them.
  await subject(page, 4).fill('unsaved');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semester 2' })).toHaveCount(0);
  await openSheetFromList(page, 2);
  await expectFilled(page);
  await expect(subject(page, 4)).toHaveValue('');

  await page.reload();
  await passSplash(page);
  await openFromDashboard(page, 2);
  await expectFilled(page);
  // The other sheets are untouched; the first one starts from "0.00".
  await page.goBack();
  await openSheetFromList(page, 1);
  await expect(sheetResult(page)).toHaveText(/GPA:0\.00\s*Credit:0/);
});

test('every way out of the reset question but "Yes" keeps the sheet; "Yes" clears and stores it', async ({
  page,
}) => {
  await startAtSheet(page, 3);
  await fill(page);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expectFilled(page);

  const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
  const ways: Array<[string, () => Promise<unknown>]> = [
    ['No', () => dialog.getByRole('button', { name: 'No' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['backdrop', () => page.touchscreen.tap(8, 8)],
    ['back', () => page.goBack()],
  ];
  for (const [way, leave] of ways) {
    await page.getByRole('button', { name: 'RESET' }).click();
    await expect(dialog, way).toBeVisible();
    await expect(dialog).toContainText('Do you want to Reset?');
    await leave();
    await expect(dialog, way).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Semester 3' }), way).toBeVisible();
    await expectFilled(page);
  }

  await page.getByRole('button', { name: 'RESET' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toBeHidden();
  await expect(sheetResult(page)).toHaveText(/GPA:0\.0\s*Credit:0/);
  await expect(subject(page, 1)).toHaveValue('');
  await expect(grade(page, 1)).toHaveValue('-');

  await page.goBack();
  await openSheetFromList(page, 3);
  await expect(sheetResult(page)).toHaveText(/GPA:0\.0\s*Credit:0/);
  await expect(subject(page, 1)).toHaveValue('');
  await expect(credits(page, 1)).toHaveValue('');
});

for (const [bad, message] of [
  ['3.5', 'Credits must be a whole number'],
  ['abc', 'Credits must be a whole number'],
  ['9223372036854775808', 'Credits are out of range'],
]) {
  test(`a credit of ${bad} is marked and told, and changes and stores nothing`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.name));
    await startAtSheet(page, 5);
    await fill(page);
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    await expect(sheetResult(page)).toHaveText(/GPA:2\.63\s*Credit:8/);

    await grade(page, 4).selectOption('A');
    await credits(page, 4).fill(bad);
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    const field = credits(page, 4);
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription(message);
    await expect(field).toBeFocused();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: `Row 4: ${message}` })).toHaveCount(1);
    // The failure still reaches the console, and nothing else changes.
    await expect.poll(() => errors).toEqual(['FormatError']);
    await expect(sheetResult(page)).toHaveText(/GPA:2\.63\s*Credit:8/);
    await expect(credits(page, 3)).not.toHaveAttribute('aria-invalid');

    // Editing the field takes the mark away.
    await field.fill('4');
    await expect(field).not.toHaveAttribute('aria-invalid');
    await expect(page.getByText(message, { exact: true })).toHaveCount(0);
    await expect(field).toHaveAccessibleDescription('');

    // Stored is the sheet as calculated before the bad credit: neither that press nor the edit
    // after it saved anything.
    await page.goBack();
    await openSheetFromList(page, 5);
    await expectFilled(page);
    await expect(credits(page, 4)).toHaveValue('');
    await expect(grade(page, 4)).toHaveValue('-');
  });
}

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`a filled sheet fits a ${size.width}x${size.height} phone with its columns aligned`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await startAtSheet(page, 4);
    await fill(page);
    await subject(page, 4).fill('A LONG SUBJECT NAME THAT DOES NOT FIT');
    await grade(page, 4).selectOption('B+');
    await credits(page, 4).fill('12345678');
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    await expect(sheetResult(page)).toContainText('Credit:12345686');
    const scroller = page.locator('.scroller');
    await scroller.evaluate((e) => e.scrollTo(0, 0));
    const widths = await scroller.evaluate((e) => [e.scrollWidth, e.clientWidth]);
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);

    const centre = async (name: string) => {
      const box = (await page.getByText(name, { exact: true }).boundingBox())!;
      return box.x + box.width / 2;
    };
    const headings = [await centre('Subject'), await centre('Grade'), await centre('Credit')];
    for (const k of [1, 10]) {
      const controls = [subject(page, k), grade(page, k), credits(page, k)];
      for (const [i, control] of controls.entries()) {
        const box = (await control.boundingBox())!;
        expect(Math.abs(box.x + box.width / 2 - headings[i])).toBeLessThan(1.5);
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      }
    }
    await page.screenshot({ path: `test-results/sheet-${size.width}x${size.height}.png` });

    // The buttons below the last row are reached by scrolling the sheet.
    await page.getByRole('button', { name: 'RESET' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'RESET' })).toBeInViewport();
    await expect(page.getByRole('heading', { name: 'Semester 4' })).toBeInViewport();
  });
}
