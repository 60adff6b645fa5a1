import { devices, expect, test, type Page } from '@playwright/test';
import { openList, openSheetFromList, startApp, subject } from './support/app';

// Chromium with an iPhone's screen, touch and user agent; the device's own browser is WebKit.
const { userAgent, viewport, deviceScaleFactor, isMobile, hasTouch } = devices['iPhone 14'];
const iPhone = { userAgent, viewport, deviceScaleFactor, isMobile, hasTouch };

/** Ways an iPhone tells a page it was opened from the home screen. */
const homeScreen = {
  'Safari flag': () =>
    Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }),
  'display mode': () => {
    const matchMedia = window.matchMedia.bind(window);
    window.matchMedia = (query) =>
      matchMedia(query === '(display-mode: standalone)' ? 'all' : query);
  },
};

const backControl = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const listHeading = (page: Page) => page.getByRole('heading', { name: 'Semesters' });
const dashboardHeading = (page: Page) => page.getByRole('heading', { name: 'GPA' });
const areYouSure = (page: Page) => page.getByRole('dialog', { name: 'Are you sure?' });

type Point = { x: number; y: number };

/** A drag with the mouse, in steps, as a pointer that is not a finger would swipe. */
async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * A drag with one finger through Chromium's own touch input, so the browser's scrolling and
 * touch actions take part as they do under a real finger.
 */
async function fingerDrag(page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [from]);
  for (let step = 1; step <= 8; step += 1) {
    const share = step / 8;
    await touch('touchMove', [
      { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share },
    ]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

const swipes = {
  'edge swipe with a finger': (page: Page) =>
    fingerDrag(page, { x: 4, y: 420 }, { x: 200, y: 440 }),
  'edge swipe with a mouse': (page: Page) => mouseDrag(page, { x: 2, y: 420 }, { x: 150, y: 400 }),
};
const ways = {
  'Back control': (page: Page) => backControl(page).click(),
  ...swipes,
};

for (const [how, reportStandalone] of Object.entries(homeScreen)) {
  test.describe(`iPhone, opened from the home screen (${how})`, () => {
    test.use({ ...iPhone, viewport: { width: 390, height: 844 } });
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(reportStandalone);
      await startApp(page);
    });

    test('the dashboard has no Back control, and a swipe there neither leaves nor asks', async ({
      page,
    }) => {
      await expect(dashboardHeading(page)).toBeVisible();
      await expect(backControl(page)).toHaveCount(0);
      for (const swipe of Object.values(swipes)) await swipe(page);
      // Had a swipe asked to exit, its question (from the same code) would stand before this.
      await page.getByRole('button', { name: 'Grade scale' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expect(page.getByRole('dialog', { name: '4.0 Scale' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByText('Quillmark has closed.')).toHaveCount(0);
      await expect(dashboardHeading(page)).toBeVisible();
    });

    for (const [way, goBack] of Object.entries(ways)) {
      test(`every screen that answers back but the dashboard is left with the ${way}`, async ({
        page,
      }) => {
        await openList(page);
        for (let n = 1; n <= 8; n += 1) {
          await openSheetFromList(page, n);
          await goBack(page);
          await expect(listHeading(page)).toBeVisible();
        }
        await goBack(page);
        await expect(dashboardHeading(page)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Add New' })).toBeVisible();
        await expect(backControl(page)).toHaveCount(0);
      });
    }
  });
}

test.describe('iPhone, opened from the home screen', () => {
  test.use({ ...iPhone, viewport: { width: 390, height: 844 } });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(homeScreen['Safari flag']);
    await startApp(page);
  });

  test('the Back control leads the title bar, is a full touch target and works from the keyboard', async ({
    page,
  }) => {
    await openList(page);
    // Its laid-out size: the screen's entrance animation moves the box by fractions of a pixel.
    const size = await backControl(page).evaluate((e: HTMLElement) => [
      e.offsetWidth,
      e.offsetHeight,
    ]);
    expect(Math.min(...size)).toBeGreaterThanOrEqual(48);
    const control = await backControl(page).boundingBox();
    const title = await listHeading(page).boundingBox();
    expect(control!.x).toBeLessThan(16);
    expect(control!.x + control!.width).toBeLessThanOrEqual(title!.x);

    const outline = () => backControl(page).evaluate((e) => getComputedStyle(e).outlineStyle);
    await backControl(page).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(backControl(page)).toBeFocused();
    expect(await outline()).toBe('solid');
    await page.keyboard.press('Enter');
    await expect(dashboardHeading(page)).toBeVisible();
  });

  for (const [way, swipe] of Object.entries(swipes)) {
    test(`an ${way} while a dialog is open closes the dialog and stays`, async ({ page }) => {
      await page.getByRole('button', { name: 'Grade scale' }).click();
      await expect(page.getByRole('dialog', { name: '4.0 Scale' })).toBeVisible();
      await swipe(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(dashboardHeading(page)).toBeVisible();

      await openList(page);
      await openSheetFromList(page, 2);
      await subject(page, 1).fill('HIST200');
      await page.getByRole('button', { name: 'RESET' }).click();
      await expect(areYouSure(page)).toBeVisible();
      await swipe(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Semester 2' })).toBeVisible();
      await expect(subject(page, 1)).toHaveValue('HIST200');
    });
  }

  test('drags that are not an edge swipe leave the screen as it is, and a finger still scrolls', async ({
    page,
  }) => {
    await openList(page);
    const notSwipes: Array<[Point, Point]> = [
      [
        { x: 30, y: 420 },
        { x: 250, y: 420 },
      ], // starts too far in
      [
        { x: 4, y: 420 },
        { x: 40, y: 420 },
      ], // too short
      [
        { x: 4, y: 300 },
        { x: 104, y: 500 },
      ], // more down than sideways
    ];
    // With a finger: a mouse let go on the card it was pressed on clicks that card.
    for (const [from, to] of notSwipes) await fingerDrag(page, from, to);
    await expect(listHeading(page)).toBeVisible();

    const scrolled = () =>
      page
        .locator('qm-semester-list')
        .evaluate((sem) => sem.shadowRoot!.querySelector('ol')!.scrollTop);
    expect(await scrolled()).toBe(0);
    await fingerDrag(page, { x: 6, y: 700 }, { x: 12, y: 300 });
    await expect.poll(scrolled).toBeGreaterThan(100);
    await expect(listHeading(page)).toBeVisible();
  });
});

const withSystemBack = {
  'Android (the default phone)': {},
  'an iPhone Safari tab': iPhone,
};
for (const [where, device] of Object.entries(withSystemBack)) {
  test.describe(where, () => {
    test.use(device);

    test('no Back control on any screen, and an edge swipe is left to the system', async ({
      page,
    }) => {
      await startApp(page);
      await expect(dashboardHeading(page)).toBeVisible();
      await expect(backControl(page)).toHaveCount(0);
      await openList(page);
      await expect(backControl(page)).toHaveCount(0);
      await mouseDrag(page, { x: 2, y: 420 }, { x: 150, y: 400 });
      await expect(listHeading(page)).toBeVisible();
      await openSheetFromList(page, 1);
      await expect(backControl(page)).toHaveCount(0);
      // Back from the dashboard still asks before leaving.
      await page.goBack();
      await expect(listHeading(page)).toBeVisible();
      await page.goBack();
      await expect(dashboardHeading(page)).toBeVisible();
      await page.goBack();
      await expect(areYouSure(page)).toContainText('Do you want to Exit?');
    });
  });
}
