import { expect, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { credits, grade, openList, openSheetFromList, subject } from './app';
import { chooseFromMoreOptions, pickForRestore } from './backup';

/** The screens and dialogs a student meets, in the order `visitEveryScreen` shows them. */
export type ScreenName =
  | 'splash'
  | 'dashboard'
  | 'grade scale dialog'
  | 'exit confirmation'
  | 'list'
  | 'list menu'
  | 'backup dialog'
  | 'restore dialog'
  | 'restore refused'
  | 'restored'
  | 'privacy dialog'
  | 'sheet'
  | 'reset confirmation'
  | 'sheet hints'
  | 'plan';

/** Starts the app on a fresh profile with the clock held on the splash, its first run written. */
export async function startOnSplash(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  const firstRun = page.waitForEvent('console', (message) => message.text() === 'creat');
  await page.goto('./');
  await page.clock.pauseAt(start + 1000);
  await firstRun;
  await expect(page.getByRole('img', { name: 'Quillmark' })).toBeVisible();
}

/** Leaves the splash for the dashboard. */
export async function toDashboard(page: Page): Promise<void> {
  await page.clock.fastForward(3100);
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
}

const field = { subject, grade, credits };

/**
 * From the list: opens semester N, saves one row through the sheet and returns to the list.
 * A sheet saved before is first let finish its load, which would replace what is typed.
 */
export async function saveOneRow(
  page: Page,
  n: number,
  row: { grade: string; credits: string; gpa: string; savedBefore: boolean },
) {
  await page.getByRole('button', { name: `Semester ${n}` }).click();
  await expect(page.getByRole('heading', { name: `Semester ${n}` })).toBeVisible();
  if (row.savedBefore) await expect(field.subject(page, 1)).toHaveValue(`SUBJ${n}01`);
  await field.subject(page, 1).fill(`SUBJ${n}01`);
  await field.grade(page, 1).selectOption(row.grade);
  await field.credits(page, 1).fill(row.credits);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.getByRole('status').and(page.locator('.panel, .result'))).toHaveText(
    new RegExp(`GPA:${row.gpa.replace('.', '\\.')}\\s*Credit:${row.credits}\\s*$`),
  );
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
}

type Visit = (name: ScreenName) => Promise<void>;
const noVisit: Visit = async () => {};

/** From the dashboard: the grade scale, closed with Escape, and the exit question, answered No. */
async function dashboardDialogs(page: Page, visit: Visit): Promise<void> {
  await page.getByRole('button', { name: 'Grade scale' }).click();
  await expect(page.getByRole('dialog', { name: '4.0 Scale' })).toBeVisible();
  await visit('grade scale dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
  await visit('exit confirmation');
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** On a sheet: the reset question, answered No. */
async function resetQuestion(page: Page, visit: Visit): Promise<void> {
  await page.getByRole('button', { name: 'RESET' }).click();
  await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
  await visit('reset confirmation');
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * From the dashboard, whatever the store holds: both dialogs, then for each of `sheets` the
 * list, that sheet and its reset question, and back to the dashboard.
 */
export async function walkEveryScreen(page: Page, sheets: readonly number[]): Promise<void> {
  await dashboardDialogs(page, noVisit);
  for (const n of sheets) {
    await openList(page);
    await openSheetFromList(page, n);
    await resetQuestion(page, noVisit);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Add New' })).toBeVisible();
  }
}

/**
 * Walks a first start through every screen and dialog, calling `visit` on each while it is
 * shown: splash, dashboard (with its first hint), grade scale dialog, exit confirmation, list,
 * its More options menu, the backup dialog, the restore dialog showing the backup just made (and
 * the backup's notice), the restore dialog refusing a file cut short, the list restored with its
 * notice, the privacy policy (closed by the back action), a filled sheet saying "Saved", the
 * sheet's reset confirmation, the sheet again with a row that does not count and a GPA off the
 * scale, and the plan with its table open and both questions answered.
 */
export async function visitEveryScreen(page: Page, visit: Visit): Promise<void> {
  await startOnSplash(page);
  await visit('splash');

  await toDashboard(page);
  await visit('dashboard');

  await dashboardDialogs(page, visit);

  await page.getByRole('button', { name: 'Add New' }).click();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await visit('list');

  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menu', { name: 'More options' })).toBeVisible();
  await visit('list menu');
  await page.getByRole('menuitem', { name: 'Back up to a file' }).click();
  await expect(page.getByRole('dialog', { name: 'Back up to a file' })).toBeVisible();
  await visit('backup dialog');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up', exact: true }).click();
  const backup = await (await download).path();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const restoring = await pickForRestore(page, backup);
  await expect(restoring.getByRole('button', { name: 'Replace' })).toBeVisible();
  await visit('restore dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const cut = (await readFile(backup)).subarray(0, 200);
  await pickForRestore(page, {
    name: 'quillmark-backup.json',
    mimeType: 'application/json',
    buffer: cut,
  });
  await expect(page.getByText('it is incomplete.')).toBeVisible();
  await visit('restore refused');
  await page.getByRole('button', { name: 'OK' }).click();
  await pickForRestore(page, backup);
  await page.getByRole('button', { name: 'Replace' }).click();
  await expect(page.locator('qm-notice [role="status"]')).toContainText('Restored 0 semesters');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await visit('restored');

  await chooseFromMoreOptions(page, 'Privacy');
  await expect(page.getByRole('dialog', { name: 'Privacy' })).toBeVisible();
  await visit('privacy dialog');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();

  await page.getByRole('button', { name: 'Semester 1' }).click();
  await expect(page.getByRole('heading', { name: 'Semester 1' })).toBeVisible();
  await field.subject(page, 1).fill('MATH101');
  await field.grade(page, 1).selectOption('A-');
  await field.credits(page, 1).fill('4');
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.getByRole('status').and(page.locator('.panel, .result'))).toContainText(
    'GPA:3.70',
  );
  await expect(page.locator('qm-notice [role="status"]')).toHaveText('Saved');
  await visit('sheet');

  await resetQuestion(page, visit);

  // A subject without a grade, and a negative credit that takes the GPA off the scale.
  await field.subject(page, 2).fill('LAB102');
  await field.subject(page, 3).fill('DROP103');
  await field.grade(page, 3).selectOption('E');
  await field.credits(page, 3).fill('-1');
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.getByText('Not counted: needs a grade and credits')).toBeVisible();
  await expect(page.getByText('This GPA is outside the 4.0 scale', { exact: false })).toBeVisible();
  await visit('sheet hints');
  // Back to the one row, for the plan.
  await field.subject(page, 2).fill('');
  await field.subject(page, 3).fill('');
  await field.grade(page, 3).selectOption('-');
  await field.credits(page, 3).fill('');
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.locator('.result')).toHaveText(/GPA:3\.70\s*Credit:4/);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Plan' })).toBeVisible();
  await page.getByText('Show as a table').click();
  await expect(page.getByRole('table', { name: 'GPA by semester' })).toBeVisible();
  for (const [name, text] of [
    ['Credits next semester', '15'],
    ['GPA next semester', '3.5'],
    ['Target overall GPA', '3.8'],
    ['Credits for the target', '12'],
  ]) {
    await page.getByRole('textbox', { name, exact: true }).fill(text);
  }
  await expect(page.getByText('You need a GPA of 3.84 next semester')).toBeVisible();
  await page.getByRole('textbox', { name: 'Credits for the target' }).blur();
  await page.locator('qm-plan .scroller').evaluate((e) => e.scrollTo(0, 0));
  await visit('plan');
}
