import { expect, test, type Page } from '@playwright/test';
import {
  commits,
  countCommits,
  credits,
  fillRows,
  grade,
  openList,
  openSheet,
  openSheetFromList,
  passSplash,
  sheetResult,
  subject,
  type Row,
} from './support/app';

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
  await openSheet(page, 2);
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
  await openSheet(page, 3);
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
    await openSheet(page, 5);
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
    await openSheet(page, 4);
    await fill(page);
    await subject(page, 4).fill('A LONG SUBJECT NAME THAT DOES NOT FIT');
    await grade(page, 4).selectOption('B+');
    await credits(page, 4).fill('12345678');
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    await expect(sheetResult(page)).toContainText('Credit:12345686');
    const scroller = page.locator('qm-semester-sheet .scroller');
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

const notice = (page: Page) => page.locator('qm-notice [role="status"]');
const notCounted = 'Not counted: needs a grade and credits';
const offScale = 'This GPA is outside the 4.0 scale: check the negative credits';

test.describe('on a 360 × 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('CALCULATE brings the result line into view, says "Saved" once kept, and tells the rows that do not count', async ({
    page,
  }) => {
    await countCommits(page);
    await openSheet(page, 2);
    await fill(page);
    // Half-filled: a subject without a grade, a grade without credits, credits without a grade.
    await subject(page, 8).fill('ART108');
    await grade(page, 9).selectOption('B');
    await credits(page, 10).fill('2');
    const calculate = page.getByRole('button', { name: 'CALCULATE' });
    await calculate.scrollIntoViewIfNeeded();
    await expect(sheetResult(page)).not.toBeInViewport();
    const kept = await commits(page);
    await calculate.click();
    await expect(sheetResult(page)).toHaveText(/GPA:2\.63\s*Credit:8/);
    await expect(sheetResult(page)).toBeInViewport({ ratio: 1 });
    await expect(notice(page)).toHaveText('Saved');
    expect(await commits(page)).toBe(kept + 1);
    // The result line stays the status a screen reader hears; the notice is a polite one too.
    await expect(sheetResult(page)).toHaveAttribute('role', 'status');

    // Each says what its row lacks.
    const told: Array<[number, string]> = [
      [8, notCounted],
      [9, 'Not counted: needs credits'],
      [10, 'Not counted: needs a grade'],
    ];
    const hints = page.getByText(/^Not counted: /);
    await expect(hints).toHaveText(told.map(([, text]) => text));
    for (const [k, text] of told) await expect(credits(page, k)).toHaveAccessibleDescription(text);
    for (const k of [1, 2, 3]) await expect(credits(page, k)).toHaveAccessibleDescription('');
    await credits(page, 9).fill('3');
    await expect(hints).toHaveCount(2);
    await expect(credits(page, 9)).toHaveAccessibleDescription('');
    await grade(page, 8).selectOption('A');
    await grade(page, 10).selectOption('C');
    await expect(hints).toHaveCount(0);
  });

  test('a confirmed reset brings the result line into view, and says "Saved"', async ({ page }) => {
    await openSheet(page, 4);
    await fill(page);
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    // The notice's time runs from the finished save, not from the tap.
    await expect(notice(page)).toHaveText('Saved');
    await page.clock.runFor(6100);
    await expect(notice(page)).toHaveText('');
    await page.getByRole('button', { name: 'RESET' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(sheetResult(page)).toHaveText(/GPA:0\.0\s*Credit:0/);
    await expect(sheetResult(page)).toBeInViewport({ ratio: 1 });
    await expect(notice(page)).toHaveText('Saved');
  });

  for (const [motion, atOnce] of [
    ['no-preference', false],
    ['reduce', true],
  ] as const) {
    test.describe(`with motion: ${motion}`, () => {
      test.use({ contextOptions: { reducedMotion: motion } });

      test(`the scroll to the result line is ${atOnce ? 'at once' : 'smooth'}`, async ({
        page,
      }) => {
        await openSheet(page, 6);
        await fill(page);
        const scroller = page.locator('qm-semester-sheet .scroller');
        await page.getByRole('button', { name: 'RESET' }).scrollIntoViewIfNeeded();
        const before = await scroller.evaluate((e) => e.scrollTop);
        expect(before).toBeGreaterThan(100);
        // The press, and where the sheet stands once the press's own work is done.
        const after = await page
          .locator('qm-semester-sheet')
          .evaluate(async (sheet: HTMLElement & { updateComplete: Promise<unknown> }) => {
            const buttons = [...sheet.shadowRoot!.querySelectorAll('button')];
            buttons.find((b) => b.textContent === 'CALCULATE')!.click();
            await sheet.updateComplete;
            await Promise.resolve();
            return sheet.shadowRoot!.querySelector('.scroller')!.scrollTop;
          });
        if (atOnce) expect(after).toBeLessThan(before - 100);
        else expect(after).toBe(before);
        await expect(sheetResult(page)).toBeInViewport({ ratio: 1 });
      });
    });
  }

  // [result, rows, the result line, off the scale]
  const results: Array<[string, Row[], RegExp, boolean]> = [
    [
      '5.00',
      [
        ['MATH', 'A', '5'],
        ['DROP', 'E', '-1'],
      ],
      /GPA:5\.00\s*Credit:4/,
      true,
    ],
    [
      '-12.00',
      [
        ['MATH', 'A', '-3'],
        ['LAB', 'E', '4'],
      ],
      /GPA:-12\.00\s*Credit:1/,
      true,
    ],
    [
      'Infinity',
      [
        ['MATH', 'A', '2'],
        ['LAB', 'B', '-2'],
      ],
      /GPA:Infinity\s*Credit:0/,
      true,
    ],
    [
      '-Infinity',
      [
        ['MATH', 'A', '-2'],
        ['LAB', 'B', '2'],
      ],
      /GPA:-Infinity\s*Credit:0/,
      true,
    ],
    [
      '0.00',
      [
        ['MATH', 'E', '3'],
        ['', '-', ''],
      ],
      /GPA:0\.00\s*Credit:3/,
      false,
    ],
    [
      '2.63',
      [
        ['MA', 'A', '3'],
        ['PH', 'B', '3'],
        ['CS', 'E', '2'],
      ],
      /GPA:2\.63\s*Credit:8/,
      false,
    ],
    [
      '4.00',
      [
        ['MATH', 'A', '3'],
        ['', '-', ''],
      ],
      /GPA:4\.00\s*Credit:3/,
      false,
    ],
    [
      '1.67, with a negative credit',
      [
        ['MATH', 'A', '2'],
        ['LAB', 'E', '2'],
        ['DROP', 'B', '-1'],
      ],
      /GPA:1\.67\s*Credit:3/,
      false,
    ],
  ];

  test('a GPA off the 4.0 scale is told under the result line, as calculated and as loaded', async ({
    page,
  }) => {
    await openSheet(page, 7);
    const hint = page.getByText(offScale, { exact: true });
    for (const [what, rows, line, off] of results) {
      const blank: Row = ['', '-', ''];
      await fillRows(page, [...rows, ...Array<Row>(3 - rows.length).fill(blank)]);
      await page.getByRole('button', { name: 'CALCULATE' }).click();
      await expect(sheetResult(page), what).toHaveText(line);
      await expect(hint, what).toHaveCount(off ? 1 : 0);
      if (off) await expect(hint, what).toBeInViewport({ ratio: 1 });
    }
    // A saved sheet off the scale says so when it is opened again; its texts are as stored.
    await fillRows(page, [...results[0][1], ['', '-', '']]);
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    await expect(sheetResult(page)).toHaveText(/GPA:5\.00\s*Credit:4/);
    await page.goBack();
    await expect(page.locator('qm-semester-list li').nth(6)).toContainText('5.00');
    await openSheetFromList(page, 7);
    await expect(sheetResult(page)).toHaveText(/GPA:5\.00\s*Credit:4/);
    await expect(hint).toBeVisible();
  });
});
