import { expect, test, type Page } from '@playwright/test';

// index.html paints the splash before any script, and the app's splash screen shows that same
// picture until the dashboard replaces it: the start neither flashes nor jumps.

async function staticSplash(page: Page): Promise<Buffer> {
  await page.goto('./');
  await page
    .getByRole('img', { name: 'Quillmark' })
    .evaluate((img: HTMLImageElement) => img.decode());
  return page.screenshot();
}

// The splash is white in both schemes, as the launch screen and the manifest's background are.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
    { width: 640, height: 360 },
  ]) {
    test(`the splash looks the same with and without the app at ${viewport.width}x${viewport.height}, ${colorScheme} scheme`, async ({
      browser,
    }) => {
      const without = await browser.newContext({ viewport, colorScheme, javaScriptEnabled: false });
      const before = await staticSplash(await without.newPage());
      await without.close();

      const context = await browser.newContext({ viewport, colorScheme });
      const page = await context.newPage();
      await page.clock.install();
      await page.goto('./');
      // The app is up, on its splash screen, with the one picture.
      await expect(page.locator('qm-splash')).toHaveCount(1);
      await expect(page.getByRole('img', { name: 'Quillmark' })).toHaveCount(1);
      await page
        .getByRole('img', { name: 'Quillmark' })
        .evaluate((img: HTMLImageElement) => img.decode());
      expect(await page.screenshot()).toEqual(before);
      await context.close();
    });
  }
}

test('one logo in every frame from the first to the dashboard, which then stands alone', async ({
  page,
}) => {
  // Every frame until the dashboard is up, counting the logos and whether the dashboard is drawn.
  await page.addInitScript(() => {
    // The browser's own frames, taken before the test clock can replace them.
    const nextFrame = window.requestAnimationFrame.bind(window);
    const seen: Array<[logos: number, dashboard: boolean]> = [];
    (window as unknown as { frames: typeof seen }).frames = seen;
    const frame = (): void => {
      const logos = document.querySelectorAll('#splash img').length;
      const dashboard = !!document
        .querySelector('qm-app')
        ?.shadowRoot?.querySelector('qm-dashboard');
      seen.push([logos, dashboard]);
      if (seen.length < 2000) nextFrame(frame);
    };
    nextFrame(frame);
  });
  await page.clock.install();
  await page.goto('./');
  await expect(page.locator('qm-splash')).toHaveCount(1);
  await page.clock.fastForward(3100);
  await expect(page.getByRole('button', { name: 'Add New' })).toBeVisible();
  const frames = await page.evaluate(
    () => (window as unknown as { frames: Array<[number, boolean]> }).frames,
  );
  // Exactly one of the two in every frame: the logo until the dashboard, then the dashboard.
  expect(frames.filter(([logos, dashboard]) => (logos === 1) === dashboard)).toEqual([]);
  expect(frames.at(-1)).toEqual([0, true]);
});
