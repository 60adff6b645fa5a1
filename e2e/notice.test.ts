/*
 * Drives the app in a browser to check the messages shown by `qm-notice`: how long each one stays
 * and what it may cover. A failure, forced by refusing IndexedDB writes, has to last until
 * Dismiss, while "Saved" has to end with the next step the user takes. `failOnSheet` and
 * `openSheet` leave the page on a semester's sheet, and the tests then move to other screens from
 * there. The layout checks compare boxes measured while the notice is up, so Dismiss comes after
 * them.
 */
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

// Boxes are measured once, without retrying, so a transition still running could give a position
// halfway; styles that honour this preference skip theirs.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

/**
 * This element has to exist even with nothing to tell: `toHaveText('')` fails on a missing
 * element, so an ended notice means empty text.
 */
const status = (page: Page) => page.locator('qm-notice [role="status"]');
/** The notice's box as drawn; it is there, transparent, when there is nothing to tell. */
const noticeBox = (page: Page) => page.locator('qm-notice .notice.shown');
const banner = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });

type Box = { x: number; y: number; width: number; height: number };
/**
 * `boundingBox` gives null for an element that is not drawn. The expect turns that into a failure
 * naming the locator, and makes the `!` below it hold.
 */
const box = async (locator: Locator): Promise<Box> => {
  const found = await locator.boundingBox();
  expect(found, `${String(locator)} has a box`).not.toBeNull();
  return found!;
};
/**
 * Compares vertically only: boxes side by side at the same height are not apart. Half a pixel of
 * overlap is forgiven for fractional layout, so a box ending at 100.4 is clear of one starting at
 * 100, and one ending at 100.6 is not.
 */
const apart = (a: Box, b: Box) => a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;

/** What is drawn at the centre of `target`'s box: the element the page hit-tests there. */
async function drawnAtCentre(page: Page, target: Box): Promise<string> {
  // The function runs in the page and cannot see `target`, so the centre is passed as an argument.
  // For a hit inside a shadow tree the document answers with the outermost host.
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.localName ?? 'nothing',
    [target.x + target.width / 2, target.y + target.height / 2],
  );
}

/** Every element hit at the centre of `target`, down through the shadow roots. */
async function hitThrough(page: Page, target: Box): Promise<string[]> {
  return page.evaluate(
    ([x, y]) => {
      const hits: string[] = [];
      let scope: Document | ShadowRoot | null = document;
      // Each turn asks one root, then moves into the shadow root of the element it hit. It ends at
      // an element without an open shadow root, so the list runs from the outermost host inwards.
      while (scope) {
        const hit: Element | null = scope.elementFromPoint(x, y);
        // If a root answers with its own host, the next scope would be the same root again and the
        // loop would never end; the repeated name stops it.
        if (!hit || hits.at(-1) === hit.localName) break;
        hits.push(hit.localName);
        scope = hit.shadowRoot;
      }
      return hits;
    },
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
const failure = "Not saved: this device's storage is full";

/** Semester 2's sheet, whose CALCULATE is told the device is full: a notice that stays. */
async function failOnSheet(page: Page): Promise<void> {
  await openSheet(page, 2);
  // Every put is refused from now on, as a full disk would.
  await page.evaluate(() => {
    // Replaced only after the sheet has opened, so opening it is not affected. The change lives in
    // the page's JavaScript and would be lost on a full reload, which is why callers move on with
    // in-app steps.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await fillRows(page, oneRow);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  // Waiting here means the failure has been told before a caller leaves the sheet.
  await expect(status(page)).toHaveText(failure);
}

for (const [width, height] of [
  [360, 640],
  [412, 915],
  [740, 360],
] as const) {
  test(`at ${width}x${height} a failed save is still told on the dashboard, above the banner, until dismissed`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await failOnSheet(page);
    // One step back leads to the list, the second to the dashboard, undoing the two openings in
    // `openSheet`.
    await page.goBack();
    await page.goBack();
    await expect(banner(page)).toBeVisible();
    // A moment later, and long after a passing notice would have gone.
    await page.clock.fastForward(10_000);
    await expect(status(page)).toHaveText(failure);
    await expect(noticeBox(page)).toBeVisible();
    const notice = await box(noticeBox(page));
    expect(apart(notice, await box(banner(page))), 'clear of the banner').toBe(true);
    // The hit test stops at the outermost host, so `qm-app` means that nothing outside the app is
    // laid over the notice's centre.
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
        // Typing goes to whatever has focus, so the click must come first.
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
      // Read after the row is filled, so that commits counted up to here are not taken for
      // CALCULATE's: from 4, the poll below passes at 5.
      const before = await commits(page);
      await page.getByRole('button', { name: 'CALCULATE' }).click();
      await expect.poll(() => commits(page)).toBeGreaterThan(before);
      await expect(status(page)).toHaveText('Saved');
      await expect(noticeBox(page)).toBeVisible();
      await then(page);
      await expect(status(page)).toHaveText('');
      // The `shown` class must be gone too, although the status element itself stays.
      await expect(noticeBox(page)).toHaveCount(0);
    });
  }
});

/** From the sheet back to the dashboard, and on to the plan. */
async function sheetToPlan(page: Page): Promise<void> {
  await page.goBack();
  await page.goBack();
  // Names match by substring unless `exact` is set, so another button containing "Plan" would make
  // this ambiguous.
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Plan' })).toBeVisible();
}

/**
 * The last controls of each screen, scrolled to its end while a notice that stays is drawn:
 * each must lie clear above the notice and take a tap.
 */
const lastControls: Array<[screen: string, open: (page: Page) => Promise<void>, names: string[]]> =
  [
    ['the sheet', async () => {}, ['CALCULATE', 'RESET']],
    [
      'the list',
      async (page) => {
        await page.goBack();
        await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
      },
      ['Semester 8'],
    ],
    ['the plan', sheetToPlan, ['Credits for the target']],
  ];

for (const [width, height] of [
  [360, 640],
  [740, 360],
] as const) {
  for (const [screen, open, names] of lastControls) {
    test(`at ${width}x${height} a failure told on ${screen} leaves its last controls clear at its end`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await failOnSheet(page);
      await open(page);
      // Hidden screens are excluded because `evaluate` refuses a locator that matches several
      // elements. Scrolling to `scrollHeight` overshoots, and the browser clamps it to the end.
      await page
        .locator('[data-screen]:not([data-hidden]) .scroller')
        .evaluate((e) => e.scrollTo(0, e.scrollHeight));
      const notice = await box(noticeBox(page));
      for (const name of names) {
        const control = page.getByRole(name.startsWith('Credits') ? 'textbox' : 'button', {
          name,
        });
        const at = await box(control);
        // Stricter than `apart`: no tolerance, and the control must be the upper one. With the
        // notice at 560, a control at 500 that is 48 high ends at 548 and passes.
        expect(at.y + at.height, `${name} above the notice`).toBeLessThanOrEqual(notice.y);
        // A tap there reaches the control, not the notice's Dismiss.
        expect(await hitThrough(page, at), name).not.toContain('qm-notice');
      }
      await page.getByRole('button', { name: 'Dismiss' }).click();
      await expect(status(page)).toHaveText('');
    });
  }
}

test.describe('at 360x640, a field focused while a failure is told', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  const fields: Array<[screen: string, open: (page: Page) => Promise<void>, name: string]> = [
    ['the sheet', async () => {}, 'Subject 10'],
    ['the plan', sheetToPlan, 'Credits for the target'],
  ];
  for (const [screen, open, name] of fields) {
    test(`on ${screen} is kept in view clear above the notice`, async ({ page }) => {
      await failOnSheet(page);
      await open(page);
      const field = page.getByRole('textbox', { name, exact: true });
      await field.focus();
      // Scrolled down to the window's bottom edge, then the on-screen keyboard comes up.
      await field.evaluate((e) => {
        const scroller = e.closest('.scroller')!;
        // Puts the field's bottom 2px above the window's edge. With a height of 640 and the bottom
        // at 400, `scrollTop` changes by 400 - 638 = -238, which moves the field down to 638.
        scroller.scrollTop += e.getBoundingClientRect().bottom - (innerHeight - 2);
        // Only the event is sent and the viewport keeps its size, so the field is moved clear by
        // whatever the app does on `resize`.
        window.visualViewport!.dispatchEvent(new Event('resize'));
      });
      const at = await box(field);
      expect(at.y + at.height).toBeLessThanOrEqual((await box(noticeBox(page))).y);
    });
  }
});
