import { expect, test } from '@playwright/test';
import { firstStart } from './support/app';

test('the splash shows the logo and credit for three seconds, then the dashboard', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const start = new Date('2026-03-02T08:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.goto('./');
  // Hold the clock 2 s after install: the splash started at or before that, so its move is due
  // no earlier than start + 3 s.
  await page.clock.pauseAt(start + 2000);

  const logo = page.getByRole('img', { name: 'Quillmark' });
  await expect(logo).toBeVisible();
  await expect(page.getByText('From', { exact: true })).toBeVisible();
  await expect(page.getByText('Keldrith', { exact: true })).toHaveCSS('font-weight', '700');
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // 250 × 250, with the free height split 30 % above and 70 % below.
  const box = (await logo.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.width).toBe(250);
  expect(box.height).toBe(250);
  expect(box.x).toBeCloseTo((viewport.width - 250) / 2, 0);
  expect(box.y).toBeCloseTo((viewport.height - 250) * 0.3, 0);

  await page.clock.fastForward(900);
  await expect(logo).toBeVisible();
  await expect(page.getByRole('heading', { name: 'GPA' })).toHaveCount(0);

  await page.clock.fastForward(2000);
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
  await expect(logo).toHaveCount(0);
  expect(lines.filter((line) => line === 'creat')).toHaveLength(1);
});

test('a later start writes the zero totals no more', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await firstStart(page);
  await expect(page.getByText('0.00', { exact: true })).toBeVisible();

  await page.reload();
  await page.clock.fastForward(3100);
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
  await expect(page.getByText('0.00', { exact: true })).toBeVisible();
  expect(lines.filter((line) => line === 'creat')).toHaveLength(1);
});
