import { expect, test, type Page } from '@playwright/test';
import {
  credits,
  fillRows,
  firstStart,
  openList,
  openSheetFromList,
  readRows,
  sheetResult,
  subject,
  type Row,
} from './support/app';

/** What each semester is saved with: its first row, distinct for each. */
const saved: Record<number, Row> = {
  1: ['ONE1', 'A', '3'],
  2: ['TWO2', 'B', '4'],
  3: ['THR3', 'C', '2'],
};

async function saveSemester(page: Page, n: number): Promise<void> {
  await openSheetFromList(page, n);
  await fillRows(page, [saved[n]]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.locator('qm-notice [role="status"]')).toHaveText('Saved');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
}

/**
 * Records, in every frame from now on, what the sheet shows if it is on top: its heading and its
 * first row's three fields. Read in a requestAnimationFrame callback, just before the frame is
 * drawn, after every task before it.
 */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const requestAnimationFrame = (
      window as unknown as { __rAF: typeof window.requestAnimationFrame }
    ).__rAF;
    const frames: Array<{ heading: string; row: string[] } | null> = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const tick = () => {
      const app = document.querySelector('qm-app')?.shadowRoot;
      const sheet = app?.querySelector('qm-semester-sheet');
      if (!sheet || sheet.hasAttribute('data-hidden')) frames.push(null);
      else {
        const root = sheet.shadowRoot!;
        const heading = root.querySelector('qm-title-bar')?.shadowRoot?.querySelector('h1');
        const field = (label: string) =>
          root.querySelector<HTMLInputElement | HTMLSelectElement>(`[aria-label="${label}"]`)
            ?.value ?? '';
        frames.push({
          heading: heading?.textContent?.trim() ?? '',
          row: [field('Subject 1'), field('Grade 1'), field('Credits 1')],
        });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const framesSeen = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __frames: Array<{ heading: string; row: string[] } | null> })
        .__frames,
  );

test('every frame that shows a semester shows its own stored rows, never the last one’s', async ({
  page,
}) => {
  // The browser's own frames, not the test clock's.
  await page.addInitScript(() => {
    (window as unknown as { __rAF: unknown }).__rAF = window.requestAnimationFrame.bind(window);
  });
  await firstStart(page);
  await openList(page);
  for (const n of [1, 2, 3]) await saveSemester(page, n);

  await recordFrames(page);
  for (const n of [2, 1, 3, 2, 4, 1]) {
    await openSheetFromList(page, n);
    await expect(subject(page, 1)).toHaveValue(saved[n]?.[0] ?? '');
    // Back only once a frame has shown the visit, as a person sees it: under load the test
    // can be quicker than the next frame.
    await expect
      .poll(async () => (await framesSeen(page)).some((f) => f?.heading === `Semester ${n}`))
      .toBe(true);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  }
  const shown = (await framesSeen(page)).filter((frame) => frame !== null);
  // Every visit was drawn, in frames of its own.
  expect(new Set(shown.map((frame) => frame.heading))).toEqual(
    new Set(['Semester 1', 'Semester 2', 'Semester 3', 'Semester 4']),
  );
  const wrong = shown.filter((frame) => {
    const n = Number(frame.heading.replace('Semester ', ''));
    return frame.row.join('|') !== (saved[n] ?? ['', '-', '']).join('|');
  });
  expect(wrong).toEqual([]);
});

test('a new visit of a sheet keeps nothing of the last: edits, marks, hints, scroll', async ({
  page,
}) => {
  await firstStart(page);
  await openList(page);
  await saveSemester(page, 2);

  await openSheetFromList(page, 2);
  // Unsaved edits, a credit marked as not whole, a row that does not count, scrolled down.
  await fillRows(page, [
    ['EDIT', 'A', '2.5'],
    ['HINT', '-', ''],
  ]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.locator('qm-semester-sheet .problem')).toHaveText(
    'Credits must be a whole number',
  );
  await expect(page.getByText('Not counted: needs a grade and credits')).toBeVisible();
  await page.locator('qm-semester-sheet .scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();

  await openSheetFromList(page, 2);
  expect((await readRows(page))[0]).toEqual(['TWO2', 'B', '4']);
  expect((await readRows(page))[1]).toEqual(['', '-', '']);
  await expect(credits(page, 1)).not.toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('qm-semester-sheet .problem')).toHaveCount(0);
  await expect(page.getByText('Not counted: needs a grade and credits')).toHaveCount(0);
  await expect(sheetResult(page)).toHaveText(/GPA:3\.00\s*Credit:4/);
  expect(await page.locator('qm-semester-sheet .scroller').evaluate((e) => e.scrollTop)).toBe(0);
});

test('each visit of the dashboard loads, prints its eight GPA texts and shows a banner of its own', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await firstStart(page);
  const gpaLines = () => lines.filter((line) => line === '0.00').length;
  const bannerLines = () => lines.filter((line) => line.startsWith('BannerAd event is ')).length;
  await expect.poll(gpaLines).toBe(8);
  await expect.poll(bannerLines).toBe(2);
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
  for (const visit of [2, 3]) {
    await openList(page);
    // The banner goes with the dashboard's visit.
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Add New' })).toBeVisible();
    await expect.poll(gpaLines).toBe(8 * visit);
    await expect.poll(bannerLines).toBe(2 * visit);
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
  }
  // Only the one on top is in the accessibility tree.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
});
