import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  commits,
  countCommits,
  fillRows,
  loaded,
  openList,
  openSheetFromList,
  startApp,
  subject,
} from './support/app';

test.use({ contextOptions: { reducedMotion: 'reduce' } });

const status = (page: Page) => page.locator('qm-notice [role="status"]');
/** The notice's box as drawn; it is there, transparent, when there is nothing to tell. */
const noticeBox = (page: Page) => page.locator('qm-notice .notice.shown');
const banner = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });

type Box = { x: number; y: number; width: number; height: number };
const box = async (locator: Locator): Promise<Box> => {
  const found = await locator.boundingBox();
  expect(found, `${String(locator)} has a box`).not.toBeNull();
  return found!;
};
const apart = (a: Box, b: Box) => a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;

/** What is drawn at the centre of `target`'s box: the element the page hit-tests there. */
async function drawnAtCentre(page: Page, target: Box): Promise<string> {
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.localName ?? 'nothing',
    [target.x + target.width / 2, target.y + target.height / 2],
  );
}

async function openSheet(page: Page, n: number): Promise<void> {
  await startApp(page);
  await openList(page);
  await openSheetFromList(page, n);
  await loaded(page);
}

const oneRow = [['MATH101', 'A', '3']] as const;

for (const [width, height] of [
  [360, 640],
  [412, 915],
  [740, 360],
] as const) {
  test(`at ${width}x${height} a failed save is still told on the dashboard, above the banner, until dismissed`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openSheet(page, 2);
    // Every put is refused from now on, as a full disk would.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await fillRows(page, oneRow);
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    const failure = "Not saved: this device's storage is full";
    await expect(status(page)).toHaveText(failure);
    await page.goBack();
    await page.goBack();
    await expect(banner(page)).toBeVisible();
    // A moment later, and long after a passing notice would have gone.
    await page.clock.fastForward(10_000);
    await expect(status(page)).toHaveText(failure);
    await expect(noticeBox(page)).toBeVisible();
    const notice = await box(noticeBox(page));
    expect(apart(notice, await box(banner(page))), 'clear of the banner').toBe(true);
    expect(await drawnAtCentre(page, notice)).toBe('qm-app');
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(status(page)).toHaveText('');
  });
}

test.describe('at 360x640, "Saved" belongs to the sheet it confirms', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  const cases: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'it ends when the sheet is left',
      async (page) => {
        await page.goBack();
        await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
      },
    ],
    [
      'it ends as a field is typed in',
      async (page) => {
        await subject(page, 9).click();
        await page.keyboard.type('CS');
      },
    ],
    [
      'it ends as the reset question opens',
      async (page) => {
        await page.getByRole('button', { name: 'RESET' }).click();
        await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
      },
    ],
  ];

  for (const [name, then] of cases) {
    test(name, async ({ page }) => {
      await countCommits(page);
      await openSheet(page, 1);
      await fillRows(page, oneRow);
      const before = await commits(page);
      await page.getByRole('button', { name: 'CALCULATE' }).click();
      await expect.poll(() => commits(page)).toBeGreaterThan(before);
      await expect(status(page)).toHaveText('Saved');
      await expect(noticeBox(page)).toBeVisible();
      await then(page);
      await expect(status(page)).toHaveText('');
      await expect(noticeBox(page)).toHaveCount(0);
    });
  }
});
