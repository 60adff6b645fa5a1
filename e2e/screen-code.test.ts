import { expect, test, type Page, type Route } from '@playwright/test';
import { firstStart } from './support/app';

/**
 * Holds back the chunk whose file name starts with `name` (the list's "semester-list-screen",
 * the sheets' "semester-sheet-screen") until `release` is called, however often it is asked for.
 */
async function holdChunk(page: Page, name: string) {
  const held: Route[] = [];
  let released = false;
  await page.route(new RegExp(`/assets/${name}-[^/]+\\.js$`), (route) =>
    released ? route.continue() : void held.push(route),
  );
  return {
    asked: () => held.length > 0,
    release: async () => {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const card = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Semester ${n}(\\D|$)`) });

test('a tap made before its screen’s code has arrived waits for it, on the screen it was made on', async ({
  page,
}) => {
  const list = await holdChunk(page, 'semester-list-screen');
  const sheets = await holdChunk(page, 'semester-sheet-screen');
  await firstStart(page);

  await page.getByRole('button', { name: 'Add New' }).click();
  await expect.poll(list.asked).toBe(true);
  // The dashboard stays, whole and working, until the list can be drawn.
  await expect(heading(page, 'GPA')).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
  await list.release();
  await expect(heading(page, 'Semesters')).toBeVisible();
  await expect(heading(page, 'GPA')).toHaveCount(0);
  await expect(card(page, 2)).toHaveAccessibleName('Semester 2 Credits: 0 GPA 0.00');

  await card(page, 2).click();
  await expect.poll(sheets.asked).toBe(true);
  await expect(heading(page, 'Semesters')).toBeVisible();
  await sheets.release();
  await expect(heading(page, 'Semester 2')).toBeVisible();
  await expect(page.locator('.result')).toHaveText(/GPA:\s*0\.0\s*Credit:\s*0/);
  // The screens before it are kept under it, hidden.
  await expect(page.locator('qm-app [data-screen]:not([data-hidden])')).toHaveCount(1);
  await expect(
    page.locator('qm-app').locator('qm-semester-list[aria-hidden], qm-dashboard[aria-hidden]'),
  ).toHaveCount(2);
});

test('a move made while a screen’s code is coming wins: back on the list before the sheet arrives', async ({
  page,
}) => {
  const sheets = await holdChunk(page, 'semester-sheet-screen');
  await firstStart(page);
  await page.getByRole('button', { name: 'Add New' }).click();
  await expect(heading(page, 'Semesters')).toBeVisible();

  await card(page, 1).click();
  await expect.poll(sheets.asked).toBe(true);
  await page.goBack();
  await expect(heading(page, 'GPA')).toBeVisible();
  await sheets.release();
  // The sheet's code has arrived, and still only the dashboard is shown.
  await expect
    .poll(() => page.evaluate(() => customElements.get('qm-semester-sheet') !== undefined))
    .toBe(true);
  await expect(heading(page, 'GPA')).toBeVisible();
  await expect(heading(page, 'Semester 1')).toHaveCount(0);
});

test('the screens’ code is fetched while idle once the dashboard has drawn, after the splash', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const file = /\/assets\/([a-z-]+)-[\w-]{8}\.js$/.exec(request.url());
    if (file) fetched.push(file[1]);
  });
  await page.clock.install();
  await page.goto('./');
  await expect(page.getByAltText('Quillmark')).toBeVisible();
  // Under the splash: the app's one file, and the dashboard's too.
  expect(fetched).toEqual(['index']);
  await page.clock.fastForward(3100);
  await expect(heading(page, 'GPA')).toBeVisible();
  // Then, one after another, the list's, the sheets' (with the dialogs they share), the grade
  // scale's and the plan's.
  const order = [
    'semester-list-screen',
    'semester-sheet-screen',
    'grade-scale-dialog',
    'plan-screen',
  ];
  await expect.poll(() => [...order, 'dialogs'].every((name) => fetched.includes(name))).toBe(true);
  expect(fetched[0]).toBe('index');
  expect(fetched.filter((name) => order.includes(name))).toEqual(order);
});
