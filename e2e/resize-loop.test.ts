/*
 * Walks from a saved semester to the plan, turns the screen and returns to the backup dialog,
 * checking that the window received no error event on the way. Browsers report a resize observer
 * that keeps triggering itself as such an event, not as a thrown exception, so the page listens
 * for them from its load on.
 */
import { expect, test, type Page } from '@playwright/test';
import { fillRows, firstStart, firstTap, openList, openSheetFromList } from './support/app';

/** From the next load on, keeps the message of every error event the window receives. */
async function keepErrorEvents(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __qmErrors: string[] }).__qmErrors = seen;
    window.addEventListener('error', (event) => seen.push(event.message));
  });
  // The messages gather in the page, so the caller gets a function to read them at the end; a
  // reload on the way would start an empty list.
  return () => page.evaluate(() => (window as unknown as { __qmErrors: string[] }).__qmErrors);
}

const chartWidths = (page: Page) =>
  page.locator('qm-progress-chart .drawing').evaluate((drawing) => ({
    box: drawing.clientWidth,
    svg: Number(drawing.querySelector('svg')!.getAttribute('width')),
  }));

test('no error event from the plan and its chart, a turned phone, back to the backup dialog', async ({
  page,
}) => {
  const errors = await keepErrorEvents(page);
  await firstStart(page);
  await firstTap(page);
  await openList(page);
  await openSheetFromList(page, 1);
  await fillRows(page, [['MATH101', 'A-', '4']]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  await page.goBack();
  await page.goBack();

  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Plan' })).toBeVisible();
  await page.clock.runFor(500);
  const upright = await chartWidths(page);
  expect(upright.svg).toBe(upright.box);
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.height, height: size.width });
  // The redraw follows the resize with some delay, so the drawing must have grown before the
  // widths are compared.
  await expect.poll(() => chartWidths(page).then(({ svg }) => svg)).toBeGreaterThan(upright.svg);
  expect((await chartWidths(page)).svg).toBe((await chartWidths(page)).box);
  await page.setViewportSize(size);

  await page.goBack();
  await openList(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Back up to a file' }).click();
  await expect(page.getByRole('dialog', { name: 'Back up to a file' })).toBeVisible();
  await page.clock.runFor(500);
  expect(await errors()).toEqual([]);
});
