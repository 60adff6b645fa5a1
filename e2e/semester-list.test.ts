import { expect, test, type Page } from '@playwright/test';
import { firstStart, openList } from './support/app';

/** A first start that goes on to the list. */
async function openFirstList(page: Page): Promise<void> {
  await firstStart(page);
  await openList(page);
}

const card = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Semester ${n}(\\D|$)`) });

const gradients = {
  dark: 'linear-gradient(to right bottom, rgb(15, 32, 39), rgb(44, 83, 100))',
  blue: 'linear-gradient(to right bottom, rgb(28, 181, 224), rgb(115, 161, 249))',
};

test('after the first run the list shows eight dark cards of "0.00" and "Credits: 0"', async ({
  page,
}) => {
  await openFirstList(page);
  for (let n = 1; n <= 8; n++) {
    const entry = card(page, n);
    await expect(entry).toHaveAccessibleName(`Semester ${n} Credits: 0 GPA 0.00`);
    await expect(entry).toHaveCSS('background-image', gradients.dark);
    await expect(entry).toHaveCSS('border-radius', '15px');
    // Layout size: the screen's entrance animation may still be moving the card.
    expect(await entry.evaluate((e: HTMLElement) => e.offsetHeight)).toBe(100);
  }
  const hat = card(page, 1).locator('img');
  expect(await hat.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await hat.evaluate((img: HTMLImageElement) => img.offsetWidth)).toBe(60);
  await card(page, 8).scrollIntoViewIfNeeded();
  await expect(card(page, 8)).toBeInViewport();
});

test('a card opens its sheet, and back on the list returns to the dashboard', async ({ page }) => {
  await openFirstList(page);
  await card(page, 8).click();
  await expect(page.getByRole('heading', { name: 'Semester 8' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toBeHidden();
});

test('a calculated semester shows on the list and in the overall GPA', async ({ page }) => {
  await openFirstList(page);
  await card(page, 2).click();
  await expect(page.getByRole('heading', { name: 'Semester 2' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Subject 1', exact: true }).fill('MA101');
  await page.getByRole('combobox', { name: 'Grade 1', exact: true }).selectOption('B+');
  await page.getByRole('textbox', { name: 'Credits 1', exact: true }).fill('3');
  await page.getByRole('button', { name: 'CALCULATE' }).click();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await expect(card(page, 2)).toHaveAccessibleName('Semester 2 Credits: 3 GPA 3.30');
  await expect(card(page, 2)).toHaveCSS('background-image', gradients.blue);
  await expect(card(page, 1)).toHaveAccessibleName('Semester 1 Credits: 0 GPA 0.00');

  await page.goBack();
  const panel = page.locator('qm-dashboard .panel');
  await expect(panel).toHaveText(/GPA is\s*3\.30\s*Credits: 3/);
  await expect(panel).toHaveCSS('background-image', gradients.blue);
});
