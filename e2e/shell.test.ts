import { expect, test } from '@playwright/test';

test('the app starts with its title and language on a white page', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('Quillmark');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('qm-app')).toBeAttached();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(255, 255, 255)');
});
