import { expect, test, type Page } from '@playwright/test';
import { firstStart } from './support/app';

const panel = (page: Page) => page.locator('qm-gpa .panel');
const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Are you sure?' });
const scaleDialog = (page: Page) => page.getByRole('dialog', { name: '4.0 Scale' });

test('the first start shows "0.00" and "Credits: 0" on the dark panel', async ({ page }) => {
  await firstStart(page);
  await expect(panel(page)).toHaveText(/Your Overall\s*GPA is\s*0\.00\s*Credits: 0/);
  await expect(panel(page)).toHaveCSS(
    'background-image',
    'linear-gradient(to right bottom, rgb(15, 32, 39), rgb(44, 83, 100))',
  );
  const box = (await panel(page).boundingBox())!;
  // The entrance rise may still be moving it by a fraction of a pixel.
  expect(box.width).toBeCloseTo(200, 1);
  expect(box.height).toBeCloseTo(200, 1);
  const add = page.getByRole('button', { name: 'Add New' });
  await expect(add).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  await expect(add).toHaveCSS('font-size', '20px');
});

test('the exit confirmation closes on "No", Escape, the backdrop and back, and the dashboard stays', async ({
  page,
}) => {
  await firstStart(page);
  const ways: Array<[string, () => Promise<void>]> = [
    ['No', () => exitDialog(page).getByRole('button', { name: 'No' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['backdrop', () => page.mouse.click(8, 8)],
    ['back', async () => void (await page.goBack())],
  ];
  for (const [way, close] of ways) {
    await page.goBack();
    await expect(exitDialog(page), way).toBeVisible();
    await expect(exitDialog(page)).toContainText('Do you want to Exit?');
    await close();
    await expect(exitDialog(page), way).toBeHidden();
    await expect(panel(page)).toContainText('0.00');
  }
});

test('"Yes" ends the app: everything it drew is gone', async ({ page }) => {
  await firstStart(page);
  await page.goBack();
  await exitDialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('qm-app')).toHaveCount(0);
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);
  expect(await page.evaluate(() => document.body.childElementCount)).toBe(0);
});

test('the grade scale dialog lists the 4.0 scale, and back closes it without asking to exit', async ({
  page,
}) => {
  await firstStart(page);
  await page.getByRole('button', { name: 'Grade scale' }).click();
  const dialog = scaleDialog(page);
  await expect(dialog).toBeVisible();
  const rows = dialog.getByRole('row');
  await expect(rows).toHaveCount(14);
  const texts = await rows.evaluateAll((all) =>
    all.map((row) => [...row.children].map((cell) => cell.textContent)),
  );
  expect(texts).toEqual([
    ['Grade', 'Scale'],
    ['A+', '4.0'],
    ['A  ', '4.0'],
    ['A -', '3.7'],
    ['B+', '3.3'],
    ['B  ', '3.0'],
    ['B -', '2.7'],
    ['C+', '2.3'],
    ['C  ', '2.0'],
    ['C -', '1.7'],
    ['D+', '1.3'],
    ['D  ', '1.0'],
    ['D -', '0.7'],
    ['E  ', '0.0'],
  ]);
  await expect(rows.first()).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(rows.last()).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expect(rows.last()).toHaveCSS('font-size', '15px');
  // The two spaces of "A  " take room on screen: collapsed, it would be half as wide as "A+".
  const widths = await rows.evaluateAll((all) =>
    all.slice(1, 3).map((row) => {
      const range = document.createRange();
      range.selectNodeContents(row.children[0]);
      return range.getBoundingClientRect().width;
    }),
  );
  expect(widths[1]).toBeGreaterThan(widths[0] * 0.8);

  // A 250-high box that scrolls the whole list, the header with it.
  const box = dialog.locator('.box');
  expect((await box.boundingBox())!.height).toBeCloseTo(250, 1);
  await box.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(rows.last()).toBeInViewport();
  await expect(rows.first()).not.toBeInViewport();
  await expect(dialog.getByRole('button')).toHaveCount(0);

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(exitDialog(page)).toBeHidden();

  // The backdrop closes it as well; the back after that asks to exit again.
  await page.getByRole('button', { name: 'Grade scale' }).click();
  await expect(dialog).toBeVisible();
  await page.mouse.click(8, 8);
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(exitDialog(page)).toBeVisible();
});

test('"Add New" opens the semester list', async ({ page }) => {
  await firstStart(page);
  await page.getByRole('button', { name: 'Add New' }).click();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'GPA' })).toHaveCount(0);
});
