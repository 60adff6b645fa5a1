import { expect, test, type Page } from '@playwright/test';
import {
  fillRows,
  firstStart,
  loaded,
  openList,
  openSheetFromList,
  watchForTrouble,
  type Row,
} from './support/app';

const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** The what-if part's result and the target's, in that order. */
const outcome = (page: Page, part: 'What if' | 'Target') =>
  page
    .locator('qm-plan section')
    .filter({ has: heading(page, part) })
    .getByRole('status');

/** Semester 1 at 3.50 over 6 credits and semester 2 at 2.00 over 3: 3.00 overall over 9. */
const semesters: ReadonlyArray<[number, Row[]]> = [
  [
    1,
    [
      ['MATH101', 'A', '3'],
      ['PHYS102', 'B', '3'],
    ],
  ],
  [2, [['HIST201', 'C', '3']]],
];

/**
 * A first start with two semesters saved through their sheets (`then` runs on each sheet once
 * it is saved), then the plan from the dashboard.
 */
async function planOfTwo(
  page: Page,
  then: (n: number) => Promise<void> = async () => {},
): Promise<void> {
  await firstStart(page);
  await openList(page);
  for (const [n, rows] of semesters) {
    await openSheetFromList(page, n);
    await fillRows(page, rows);
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    await expect(page.locator('.result')).toContainText(`Credit:${rows.length * 3}`);
    await then(n);
    await page.goBack();
    await expect(heading(page, 'Semesters')).toBeVisible();
  }
  await page.goBack();
  await expect(heading(page, 'GPA')).toBeVisible();
  await openPlan(page);
}

async function openPlan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(heading(page, 'Plan')).toBeVisible();
  await loaded(page);
}

test('two saved semesters: their table, a what-if and the three target outcomes', async ({
  page,
}) => {
  const { trouble } = await watchForTrouble(page);
  await planOfTwo(page);

  const table = page.getByRole('table', { name: 'GPA by semester' });
  await expect(table).toBeHidden();
  await page.getByText('Show as a table').click();
  await expect(table).toBeVisible();
  const rows = await table
    .getByRole('row')
    .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((cell) => cell.textContent.trim())));
  expect(rows).toEqual([
    ['Semester', 'GPA', 'Credits', 'Overall after'],
    ['1', '3.50', '6', '3.50'],
    ['2', '2.00', '3', '3.00'],
  ]);
  // The drawing is for the eye; the table is what assistive technology reads.
  await expect(page.locator('qm-progress-chart .drawing svg')).toHaveAttribute(
    'aria-hidden',
    'true',
  );
  await expect(page.locator('qm-progress-chart .drawing circle.point')).toHaveCount(2);

  await box(page, 'Credits next semester').fill('15');
  await expect(outcome(page, 'What if')).toHaveText('');
  await box(page, 'GPA next semester').fill('3.5');
  await expect(outcome(page, 'What if')).toHaveText('Your overall GPA would be 3.31');

  await box(page, 'Credits for the target').fill('15');
  for (const [target, text] of [
    ['3.40', 'You need a GPA of 3.64 next semester'],
    ['4.00', 'Not reachable next semester: it would need 4.60'],
    ['2.50', 'You are already there: any GPA of 2.20 or more keeps it'],
  ]) {
    await box(page, 'Target overall GPA').fill(target);
    await expect(outcome(page, 'Target')).toHaveText(text);
  }
  expect(trouble).toEqual([]);
});

test('bad input is marked on its box with a message, and nothing is worked out from it', async ({
  page,
}) => {
  await planOfTwo(page);
  const credits = box(page, 'Credits next semester');
  const gpa = box(page, 'GPA next semester');
  await gpa.fill('3.5');
  await credits.fill('61');
  await expect(credits).toHaveAttribute('aria-invalid', 'true');
  await expect(credits).toHaveAccessibleDescription('Enter a whole number of credits from 1 to 60');
  await expect(page.locator('qm-plan .problem')).toHaveText(
    'Enter a whole number of credits from 1 to 60',
  );
  await expect(outcome(page, 'What if')).toHaveText('Enter a whole number of credits from 1 to 60');
  await expect(outcome(page, 'What if')).not.toContainText('Your overall GPA');

  // "3." may yet become "3.5": marked only once the box is left.
  await credits.fill('15');
  await expect(credits).toHaveAttribute('aria-invalid', 'false');
  await gpa.fill('3.');
  await expect(gpa).toHaveAttribute('aria-invalid', 'false');
  await expect(outcome(page, 'What if')).toHaveText('');
  await gpa.press('Tab');
  await expect(gpa).toHaveAttribute('aria-invalid', 'true');
  await expect(gpa).toHaveAccessibleDescription('Enter a GPA from 0.00 to 4.00');
  await gpa.fill('3.25');
  await expect(gpa).toHaveAttribute('aria-invalid', 'false');
  await expect(outcome(page, 'What if')).toHaveText('Your overall GPA would be 3.16');

  await box(page, 'Target overall GPA').fill('4.5');
  await expect(box(page, 'Target overall GPA')).toHaveAccessibleDescription(
    'Enter a target GPA from 0.00 to 4.00',
  );
  await expect(outcome(page, 'Target')).not.toContainText('GPA of');
});

/** From the next page load on, a share sheet that records each share and answers `answer`. */
async function stubShare(page: Page, answer: 'share' | 'cancel') {
  await page.addInitScript((answer) => {
    const shared: unknown[] = [];
    (window as unknown as { __qmShared: unknown[] }).__qmShared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return answer === 'share'
          ? Promise.resolve()
          : Promise.reject(new DOMException('Share canceled', 'AbortError'));
      },
    });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: () => true,
    });
  }, answer);
}

const summary =
  /^Semester 1: GPA 3\.50, 6 credits\nSemester 2: GPA 2\.00, 3 credits\nOverall: GPA 3\.00, 9 credits\nAs of \d{4}-\d{2}-\d{2}$/;
const notice = (page: Page) => page.locator('qm-notice [role="status"]');

for (const answer of ['share', 'cancel'] as const) {
  test(`"Share summary" goes through the share sheet (${answer}), which says nothing`, async ({
    page,
  }) => {
    await stubShare(page, answer);
    const { trouble } = await watchForTrouble(page);
    await planOfTwo(page);
    // The sheets' "Saved" went with the sheets.
    await expect(notice(page)).toHaveText('');
    await page.getByRole('button', { name: 'Share summary' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __qmShared: unknown[] }).__qmShared))
      .toHaveLength(1);
    const [data] = await page.evaluate(
      () => (window as unknown as { __qmShared: Array<Record<string, string>> }).__qmShared,
    );
    expect(Object.keys(data)).toEqual(['text']);
    expect(data.text).toMatch(summary);
    await page.clock.runFor(500);
    await expect(notice(page)).toHaveText('');
    expect(trouble).toEqual([]);
  });
}

test('without a share sheet, "Share summary" copies the summary and says "Summary copied"', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await planOfTwo(page);
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  await page.getByRole('button', { name: 'Share summary' }).click();
  await expect(notice(page)).toHaveText('Summary copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(summary);
});

test('Back leads from the plan to the dashboard', async ({ page }) => {
  await firstStart(page);
  await openPlan(page);
  await page.goBack();
  await expect(heading(page, 'GPA')).toBeVisible();
  await expect(heading(page, 'Plan')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a first start shows "No semester saved yet", and nothing to share', async ({ page }) => {
  await firstStart(page);
  await openPlan(page);
  await expect(page.getByText('No semester saved yet', { exact: true })).toBeVisible();
  await expect(page.getByRole('table')).toHaveCount(0);
  await expect(page.locator('qm-progress-chart')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Share summary' })).toHaveCount(0);
  for (const name of [
    'Credits next semester',
    'GPA next semester',
    'Target overall GPA',
    'Credits for the target',
  ]) {
    await expect(box(page, name)).toBeEditable();
  }
});

/** Types into a box key by key, as a phone's keyboard does. */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await box(page, name).click();
  await page.keyboard.type(text);
}

for (const [width, height] of [
  [360, 640],
  // The view above a phone's keyboard.
  [360, 330],
] as const) {
  test(`at ${width}x${height} each answer stays in view while its boxes are typed in`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await planOfTwo(page);
    for (const [part, names, answer] of [
      ['What if', ['Credits next semester', 'GPA next semester'], 'Your overall GPA would be'],
      ['Target', ['Target overall GPA', 'Credits for the target'], 'You need a GPA of'],
    ] as const) {
      await typeInto(page, names[0], part === 'Target' ? '3.2' : '15');
      await typeInto(page, names[1], part === 'Target' ? '12' : '3.5');
      await expect(outcome(page, part)).toContainText(answer);
      await expect(outcome(page, part), part).toBeInViewport({ ratio: 1 });
      await expect(box(page, names[1]), part).toBeInViewport({ ratio: 1 });
    }
  });
}

test.describe('at 360x640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a target the dashboard shows as reached, though it is not, says the overall to three decimals', async ({
    page,
  }) => {
    await firstStart(page);
    await openList(page);
    await openSheetFromList(page, 1);
    // 4.0 × 1 + 3.7 × 3 over 4 credits: 3.775, which the dashboard shows as 3.78.
    await fillRows(page, [
      ['MATH101', 'A', '1'],
      ['PHYS102', 'A-', '3'],
    ]);
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    await expect(page.locator('.result')).toContainText('Credit:4');
    await page.goBack();
    await page.goBack();
    await expect(page.locator('qm-dashboard .panel')).toContainText('3.78');
    await openPlan(page);
    await box(page, 'Target overall GPA').fill('3.78');
    await box(page, 'Credits for the target').fill('4');
    await expect(outcome(page, 'Target')).toHaveText(
      'Your overall is 3.775, shown as 3.78. You need a GPA of 3.79 next semester',
    );
  });

  test('the summary leaves out a semester that was reset', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await planOfTwo(page, async (n) => {
      if (n !== 2) return;
      await page.getByRole('button', { name: 'RESET' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      await expect(page.locator('.result')).toHaveText(/GPA:0\.0\s*Credit:0/);
    });
    await page.getByRole('button', { name: 'Share summary' }).click();
    await expect(notice(page)).toHaveText('Summary copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Semester 1: GPA 3\.50, 6 credits\nOverall: GPA 3\.50, 6 credits\nAs of /,
    );
  });
});
