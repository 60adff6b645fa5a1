import { expect, test, type Page } from '@playwright/test';

// index.html paints the splash before any script; the app's own splash then takes its place.
// The two must be the same picture, or the start flashes or jumps.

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
    test(`the page's splash and the app's are one picture at ${viewport.width}x${viewport.height}, ${colorScheme} scheme`, async ({
      browser,
    }) => {
      const without = await browser.newContext({ viewport, colorScheme, javaScriptEnabled: false });
      const before = await staticSplash(await without.newPage());
      await without.close();

      const context = await browser.newContext({ viewport, colorScheme });
      const page = await context.newPage();
      await page.clock.install();
      await page.goto('./');
      // Taken over: the page's splash is gone and the app's is the only one.
      await expect(page.locator('#splash')).toHaveCount(0);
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

test('the page and the app never show two splashes in one frame', async ({ page }) => {
  // Every frame until the app's splash is up, counting the logos drawn.
  await page.addInitScript(() => {
    // The browser's own frames, taken before the test clock can replace them.
    const nextFrame = window.requestAnimationFrame.bind(window);
    const seen: number[] = [];
    (window as unknown as { logos: number[] }).logos = seen;
    const count = (): number => {
      let n = document.querySelectorAll('#splash img').length;
      const home = document.querySelector('qm-app')?.shadowRoot?.querySelector('qm-splash');
      n += home?.shadowRoot?.querySelectorAll('img').length ?? 0;
      return n;
    };
    const frame = (): void => {
      seen.push(count());
      if (seen.length < 600) nextFrame(frame);
    };
    nextFrame(frame);
  });
  await page.clock.install();
  await page.goto('./');
  await expect(page.locator('qm-splash')).toHaveCount(1);
  await page.waitForFunction(() => (window as unknown as { logos: number[] }).logos.length > 10);
  const logos = await page.evaluate(() => (window as unknown as { logos: number[] }).logos);
  expect(logos.filter((n) => n !== 1)).toEqual([]);
});
