import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { firstStart, openList, watchForTrouble } from './support/app';

/** The section headings of docs/privacy.md, as the policy has them. */
const sections = readFileSync('docs/privacy.md', 'utf8')
  .split('\n')
  .filter((line) => line.startsWith('## '))
  .map((line) => line.slice(3));

async function openPolicy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Privacy', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Privacy' })).toBeVisible();
}

test('More options › Privacy shows the policy, its headings and its contact; the back action closes it', async ({
  page,
}) => {
  const { trouble } = await watchForTrouble(page);
  await firstStart(page);
  await openList(page);
  await page.getByRole('button', { name: 'More options' }).click();
  // A browser's stand-in banner asks for no consent, so it has no privacy choices to offer.
  await expect(page.getByRole('menuitem')).toHaveText([
    'Back up to a file',
    'Restore from a file',
    'Privacy',
  ]);
  await page.getByRole('menuitem', { name: 'Privacy', exact: true }).click();

  const dialog = page.getByRole('dialog', { name: 'Privacy' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { level: 3 })).toHaveText(['Quillmark privacy policy']);
  await expect(dialog.getByRole('heading', { level: 4 })).toHaveText(sections);
  const policy = dialog.getByRole('region', { name: 'Privacy policy' });
  await expect(policy.getByText('https://policies.google.com/privacy')).toBeVisible();
  // The policy scrolls inside the dialog, down to its contact line, with Close in view all along.
  const close = dialog.getByRole('button', { name: 'Close' });
  await policy.getByText('Contact: privacy@example.com', { exact: true }).scrollIntoViewIfNeeded();
  await expect(policy.getByText('Contact: privacy@example.com', { exact: true })).toBeInViewport();
  await expect(close).toBeInViewport({ ratio: 1 });
  await expect(dialog.getByRole('heading', { name: 'Privacy', exact: true })).toBeInViewport();

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'More options' })).toBeFocused();

  // Escape, the backdrop and Close close it too.
  for (const how of ['Escape', 'backdrop', 'Close']) {
    await openPolicy(page);
    if (how === 'Escape') await page.keyboard.press('Escape');
    else if (how === 'backdrop') await page.mouse.click(5, 5);
    else await close.click();
    await expect(dialog, how).toBeHidden();
  }
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  expect(trouble).toEqual([]);
});
