import { expect, test, type Page } from '@playwright/test';
import { firstTap } from './support/app';

const bannerLine = (event: string) => `BannerAd event is ${event}`;

/** Starts the app with the clock held, skips the splash, and collects the console lines. */
async function openDashboard(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.clock.install();
  await page.goto('./');
  await page.clock.fastForward(3000);
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
  return lines;
}

const advertisement = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });

test('the dashboard carries a marked test banner along the bottom and prints its events', async ({
  page,
}) => {
  const lines = await openDashboard(page);
  const ad = advertisement(page);
  await expect(ad).toBeVisible();
  await expect(ad).toContainText('Test ad');
  await expect
    .poll(() => lines.filter((line) => line.startsWith('BannerAd')))
    .toEqual([bannerLine('loaded'), bannerLine('impression')]);

  // Full width on the bottom edge, a smart banner's height for a screen this tall.
  const viewport = page.viewportSize()!;
  const box = (await ad.boundingBox())!;
  expect(box).toEqual({ x: 0, y: viewport.height - 90, width: viewport.width, height: 90 });
  // Outside the app's own tree, over the dashboard: the banner's element is the page body's.
  expect(
    await ad.evaluate(
      (element) => (element.getRootNode() as ShadowRoot).host?.parentElement === document.body,
    ),
  ).toBe(true);

  const url = page.url();
  await ad.tap();
  await expect
    .poll(() => lines.filter((line) => line.startsWith('BannerAd')).slice(2))
    .toEqual([bannerLine('clicked'), bannerLine('opened'), bannerLine('leftApplication')]);
  expect(page.url()).toBe(url);
  expect(page.context().pages()).toHaveLength(1);
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
});

test('no other screen shows the banner, and each new dashboard shows exactly one', async ({
  page,
}) => {
  const lines = await openDashboard(page);
  await expect(advertisement(page)).toBeVisible();

  await page.getByRole('button', { name: 'Add New' }).click();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await expect(advertisement(page)).toHaveCount(0);

  await page.getByRole('button', { name: /^Semester 1/ }).click();
  await expect(page.getByRole('heading', { name: 'Semester 1' })).toBeVisible();
  await expect(advertisement(page)).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await expect(advertisement(page)).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
  await expect(advertisement(page)).toHaveCount(1);
  await expect
    .poll(() => lines.filter((line) => line === bannerLine('impression')))
    .toHaveLength(2);
});

test('leaving the app through the exit confirmation takes the banner down', async ({ page }) => {
  await openDashboard(page);
  await expect(advertisement(page)).toBeVisible();
  await firstTap(page);
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(advertisement(page)).toBeVisible();

  await page.goBack();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(advertisement(page)).toHaveCount(0);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the banner takes the smart banner height for the screen', async ({ page }) => {
    await openDashboard(page);
    const box = (await advertisement(page).boundingBox())!;
    expect(box).toEqual({ x: 0, y: 640 - 50, width: 360, height: 50 });
  });
});

test("the banner and the dashboard's room for it follow the window height as it changes", async ({
  page,
}) => {
  await openDashboard(page);
  const room = () =>
    page
      .locator('qm-dashboard')
      .evaluate((gpa) => getComputedStyle(gpa).getPropertyValue('--qm-banner-height'));
  // [window height, smart banner height]: the steps and both sides of each.
  for (const [height, banner] of [
    [915, 90],
    [721, 90],
    [720, 50],
    [401, 50],
    [400, 32],
    [360, 32],
  ]) {
    await page.setViewportSize({ width: 412, height });
    await expect
      .poll(async () => (await advertisement(page).boundingBox())?.height, `${height}`)
      .toBe(banner);
    expect(await advertisement(page).boundingBox(), `${height}`).toEqual({
      x: 0,
      y: height - banner,
      width: 412,
      height: banner,
    });
    expect(await room(), `${height}`).toBe(`${banner}px`);
  }
});
