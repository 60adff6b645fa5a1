import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

test('the app starts with its title and language on a white page', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('Quillmark');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('qm-app')).toBeAttached();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(255, 255, 255)');
});

test('search engines find a description and a robots file, not the app page in its place', async ({
  page,
  request,
}) => {
  await page.goto('./');
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  expect(description).toMatch(/^[A-Z].{40,160}\.$/);

  const robots = await request.get('robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain\b/);
  expect(await robots.text()).toBe(readFileSync('public/robots.txt', 'utf8'));
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});
