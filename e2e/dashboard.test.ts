import { expect, test, type Page } from '@playwright/test';
import { fillRows, firstStart, firstTap, openList, openSheetFromList } from './support/app';

const panel = (page: Page) => page.locator('qm-dashboard .panel');
const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Are you sure?' });
const scaleDialog = (page: Page) => page.getByRole('dialog', { name: '4.0 Scale' });

test('the first start shows "0.00" and "Credits: 0" on the dark panel', async ({ page }) => {
  await firstStart(page);
  await expect(panel(page)).toHaveText(/Your Overall\s*GPA is\s*0\.00\s*Credits: 0/);
  await expect(panel(page)).toHaveCSS(
    'background-image',
    'linear-gradient(to right bottom, rgb(15, 32, 39), rgb(44, 83, 100))',
  );
  const box = (await panel(page).boundingBox())!;
  // The entrance rise may still be moving it by a fraction of a pixel.
  expect(box.width).toBeCloseTo(200, 1);
  expect(box.height).toBeCloseTo(200, 1);
  const add = page.getByRole('button', { name: 'Add New' });
  await expect(add).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  await expect(add).toHaveCSS('font-size', '20px');
});

/** Each line of the circle: its text size, whether it fits its line, how much of the circle's width it takes. */
const panelLines = (page: Page) =>
  panel(page)
    .locator('p')
    .evaluateAll((lines) => {
      const circle = lines[0].parentElement!.getBoundingClientRect();
      return lines.map((line) => {
        const box = line.getBoundingClientRect();
        const inside =
          box.left >= circle.left - 0.5 &&
          box.right <= circle.right + 0.5 &&
          box.top >= circle.top - 0.5 &&
          box.bottom <= circle.bottom + 0.5;
        return {
          size: parseFloat(getComputedStyle(line).fontSize),
          fits:
            inside && line.scrollWidth <= line.clientWidth && line.scrollHeight <= box.height + 1,
          share: line.scrollWidth / circle.width,
        };
      });
    });

/** The dashboard's view of a GPA and credits too long for the circle at their full size. */
const showTotals = (page: Page, gpaText: string, creditsText: string) =>
  page.locator('qm-dashboard').evaluate(
    async (
      gpa: HTMLElement & { gpaText: string; creditsText: string; updateComplete: Promise<unknown> },
      texts,
    ) => {
      gpa.gpaText = texts[0];
      gpa.creditsText = texts[1];
      await gpa.updateComplete;
    },
    [gpaText, creditsText],
  );

test.describe('the GPA circle', () => {
  // Measured at rest, not while the screen rises in.
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('draws its four lines at 20, 30, 35 and 20 px at the usual text size', async ({ page }) => {
    await firstStart(page);
    await expect(panel(page)).toContainText('0.00');
    expect((await panelLines(page)).map((line) => [line.size, line.fits])).toEqual([
      [20, true],
      [30, true],
      [35, true],
      [20, true],
    ]);
  });

  // [text setting, window, GPA text, credits text]
  const cases = [
    ['100%', 412, '123456789012345683968.00', '-9223372036854775808'],
    ['100%', 360, '-1.7976931348623157e+308', '9223372036854775807'],
    ['200%', 412, '0.00', '0'],
    ['200%', 320, '-Infinity', '120'],
    ['200%', 320, '123456789012345683968.00', '-9223372036854775808'],
  ] as const;
  for (const [textSize, width, gpaText, creditsText] of cases) {
    test(`fits "${gpaText}" and ${creditsText} credits at ${width} px wide with text at ${textSize}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 915 });
      await page.addInitScript((scale) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = scale;
        });
      }, textSize);
      await firstStart(page);
      await expect(panel(page)).toContainText('0.00');
      await showTotals(page, gpaText, creditsText);
      // Fitted in the frame after the new texts are drawn.
      await expect
        .poll(async () => (await panelLines(page)).map((line) => line.fits))
        .toEqual([true, true, true, true]);
      const lines = await panelLines(page);
      // Each line is at most its share of the circle (20, 30, 35 and 20 of 200) and, when a long
      // one has to shrink, it still fills most of its room: shrunk no further than it must.
      const scale = Math.min(
        textSize === '200%' ? 2 : 1,
        (await panel(page).boundingBox())!.width / 200,
      );
      [20, 30, 35, 20].forEach((design, i) => {
        expect(lines[i].size, `line ${i + 1}`).toBeLessThanOrEqual(design * scale + 0.01);
        if (lines[i].size < design * scale - 0.01) {
          expect(lines[i].share, `line ${i + 1}`).toBeGreaterThan(0.8);
        }
      });
      expect(lines[0].size).toBeCloseTo(20 * scale, 1);
    });
  }
});

test('the exit confirmation closes on "No", Escape, the backdrop and back, and the dashboard stays', async ({
  page,
}) => {
  await firstStart(page);
  await firstTap(page);
  const ways: Array<[string, () => Promise<void>]> = [
    ['No', () => exitDialog(page).getByRole('button', { name: 'No' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['backdrop', () => page.mouse.click(8, 8)],
    ['back', async () => void (await page.goBack())],
  ];
  for (const [way, close] of ways) {
    await page.goBack();
    await expect(exitDialog(page), way).toBeVisible();
    await expect(exitDialog(page)).toContainText('Do you want to Exit?');
    await close();
    await expect(exitDialog(page), way).toBeHidden();
    await expect(panel(page)).toContainText('0.00');
  }
});

test('"Yes" where the tab may not close ends the app calmly, and it opens again afresh', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await firstStart(page);
  await firstTap(page);
  await page.goBack();
  await exitDialog(page).getByRole('button', { name: 'Yes' }).click();
  // All the app drew is gone; in its place its name, that it has closed, and a way back.
  await expect(page.locator('qm-app')).toHaveCount(0);
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Quillmark' })).toBeFocused();
  await expect(page.getByText('Quillmark has closed.')).toBeVisible();
  expect(await page.evaluate(() => [...document.body.children].map((e) => e.localName))).toEqual([
    'qm-closed',
  ]);
  // What was torn down stays down: no timer brings the dashboard back, nothing more is printed.
  const printed = lines.length;
  await page.clock.fastForward(10_000);
  await expect(page.locator('qm-app')).toHaveCount(0);
  expect(lines.length).toBe(printed);

  await page.getByRole('button', { name: 'Open again' }).click();
  await expect(page.getByRole('img', { name: 'Quillmark' })).toBeVisible();
  await expect(page.locator('qm-closed')).toHaveCount(0);
  await page.clock.fastForward(3100);
  await expect(panel(page)).toContainText(/GPA is\s*0\.00\s*Credits: 0/);
  // A start like any other: the first run was not run again.
  expect(lines.filter((line) => line === 'creat')).toHaveLength(1);
});

test('the grade scale dialog lists the 4.0 scale, and back closes it without asking to exit', async ({
  page,
}) => {
  await firstStart(page);
  await page.getByRole('button', { name: 'Grade scale' }).click();
  const dialog = scaleDialog(page);
  await expect(dialog).toBeVisible();
  const rows = dialog.getByRole('row');
  await expect(rows).toHaveCount(14);
  const texts = await rows.evaluateAll((all) =>
    all.map((row) => [...row.children].map((cell) => cell.textContent)),
  );
  expect(texts).toEqual([
    ['Grade', 'Scale'],
    ['A+', '4.0'],
    ['A  ', '4.0'],
    ['A -', '3.7'],
    ['B+', '3.3'],
    ['B  ', '3.0'],
    ['B -', '2.7'],
    ['C+', '2.3'],
    ['C  ', '2.0'],
    ['C -', '1.7'],
    ['D+', '1.3'],
    ['D  ', '1.0'],
    ['D -', '0.7'],
    ['E  ', '0.0'],
  ]);
  await expect(rows.first()).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(rows.last()).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expect(rows.last()).toHaveCSS('font-size', '15px');
  // The two spaces of "A  " take room on screen: collapsed, it would be half as wide as "A+".
  const widths = await rows.evaluateAll((all) =>
    all.slice(1, 3).map((row) => {
      const range = document.createRange();
      range.selectNodeContents(row.children[0]);
      return range.getBoundingClientRect().width;
    }),
  );
  expect(widths[1]).toBeGreaterThan(widths[0] * 0.8);

  // A 250-high box that scrolls the whole list, the header with it.
  const box = dialog.locator('.box');
  expect((await box.boundingBox())!.height).toBeCloseTo(250, 1);
  await box.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(rows.last()).toBeInViewport();
  await expect(rows.first()).not.toBeInViewport();
  await expect(dialog.getByRole('button')).toHaveCount(0);

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(exitDialog(page)).toBeHidden();

  // The backdrop closes it as well; the back after that asks to exit again.
  await page.getByRole('button', { name: 'Grade scale' }).click();
  await expect(dialog).toBeVisible();
  await page.mouse.click(8, 8);
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(exitDialog(page)).toBeVisible();
});

test('"Add New" opens the semester list', async ({ page }) => {
  await firstStart(page);
  await page.getByRole('button', { name: 'Add New' }).click();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'GPA' })).toHaveCount(0);
});

test('a first hint stands under "Add New" until a semester is saved', async ({ page }) => {
  await firstStart(page);
  const hint = page.getByText('Tap Add New to fill in your first semester', { exact: true });
  await expect(hint).toBeVisible();
  const add = (await page.getByRole('button', { name: 'Add New' }).boundingBox())!;
  const plan = (await page.getByRole('button', { name: 'Plan', exact: true }).boundingBox())!;
  const under = (await hint.boundingBox())!;
  // Centred under the pair of buttons, "Add New" and "Plan" beside it.
  expect(under.y).toBeGreaterThan(add.y + add.height);
  const pairMiddle = (add.x + plan.x + plan.width) / 2;
  expect(Math.abs(under.x + under.width / 2 - pairMiddle)).toBeLessThan(1.5);

  // Leaving a sheet unsaved keeps it; a save takes it away.
  await openList(page);
  await openSheetFromList(page, 3);
  await fillRows(page, [['ECON301', 'B', '3']]);
  await page.goBack();
  await page.goBack();
  await expect(hint).toBeVisible();
  await openList(page);
  await openSheetFromList(page, 3);
  await fillRows(page, [['ECON301', 'B', '3']]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(panel(page)).toContainText('3.00');
  await expect(hint).toHaveCount(0);
});
