import { expect, test, type Locator, type Page } from '@playwright/test';
import { visitEveryScreen, type ScreenName } from './support/screens';

// Boxes are measured where screens come to rest, not during their entrance.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

const phones = [
  [320, 568],
  [360, 640],
  [360, 740],
  [412, 915],
  [430, 932],
  [768, 1024],
] as const;
const sizes = phones.flatMap(([w, h]) => [
  { width: w, height: h, name: `${w}x${h} portrait` },
  { width: h, height: w, name: `${h}x${w} landscape` },
]);

type Box = { x: number; y: number; width: number; height: number };

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
    Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)) >
  1;
const inside = (a: Box, outer: Box) =>
  a.x >= outer.x - 0.5 &&
  a.y >= outer.y - 0.5 &&
  a.x + a.width <= outer.x + outer.width + 0.5 &&
  a.y + a.height <= outer.y + outer.height + 0.5;

const box = async (locator: Locator): Promise<Box> => {
  const found = await locator.boundingBox();
  expect(found, `${String(locator)} has a box`).not.toBeNull();
  return found!;
};

/**
 * Anything that runs out sideways: the page itself, every scrolling or clipping box in the
 * shadow trees, and every box that holds text. Clipping boxes must not hide text downwards
 * either. Form controls scroll their own text and are left out.
 */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth)
      found.push(`page ${root.scrollWidth}>${root.clientWidth}`);
    const name = (e: Element) => `${e.localName}${e.className ? '.' + e.className : ''}`;
    const walk = (scope: Document | ShadowRoot) => {
      for (const e of scope.querySelectorAll('*')) {
        if (e.shadowRoot) walk(e.shadowRoot);
        if (!(e instanceof HTMLElement) || e.matches('input, select, textarea')) continue;
        if (e.clientWidth === 0 && e.clientHeight === 0) continue;
        const style = getComputedStyle(e);
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        const hasText = [...e.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (
          (clips(style.overflowX) || scrolls(style.overflowX) || hasText) &&
          e.scrollWidth > e.clientWidth + 1
        ) {
          found.push(`${name(e)} wide ${e.scrollWidth}>${e.clientWidth}`);
        }
        if (clips(style.overflowY) && e.scrollHeight > e.clientHeight + 1) {
          found.push(`${name(e)} cut ${e.scrollHeight}>${e.clientHeight}`);
        }
      }
    };
    walk(document);
    return found;
  });
}

/** Boxes of every visible control and text, which must all lie within the window's width. */
function outOfWidth(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const walk = (scope: Document | ShadowRoot) => {
      for (const e of scope.querySelectorAll('*')) {
        if (e.shadowRoot) walk(e.shadowRoot);
        if (!e.matches('button, input, select, img, h1, h2, p, span, th, td, aside')) continue;
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.left < -0.5 || r.right > width + 0.5)
          found.push(`${e.localName} ${r.left}..${r.right}`);
      }
    };
    walk(document);
    return found;
  });
}

/** Words of button labels that are broken across lines: a label may wrap only between words. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walk = (scope: Document | ShadowRoot) => {
      for (const e of scope.querySelectorAll('*')) {
        if (e.shadowRoot) walk(e.shadowRoot);
        if (e.localName !== 'button' || e.getClientRects().length === 0) continue;
        const texts = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          for (const word of node.textContent!.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (lines.size > 1) found.push(`${word[0]} in ${e.textContent.trim()}`);
          }
        }
      }
    };
    walk(document);
    return found;
  });
}

/** The element at a point, through the shadow trees. */
const hitAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      let hit = document.elementFromPoint(px, py);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(px, py);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit?.closest('button')?.textContent?.trim() ?? hit?.localName ?? '';
    },
    [x, y],
  );

async function checkScreen(page: Page, screen: ScreenName, width: number, height: number) {
  const at = `${screen} at ${width}x${height}`;
  expect(await overflows(page), at).toEqual([]);
  expect(await outOfWidth(page), at).toEqual([]);
  expect(await brokenWords(page), at).toEqual([]);
  const whole = { x: 0, y: 0, width, height };

  switch (screen) {
    case 'splash': {
      const logo = await box(page.getByRole('img', { name: 'Quillmark' }));
      const credit = await box(page.locator('#splash footer'));
      expect(overlap(logo, credit), at).toBe(false);
      break;
    }
    case 'dashboard': {
      const bar = await box(page.locator('qm-dashboard qm-title-bar'));
      const panel = await box(page.locator('qm-dashboard .panel'));
      const add = page.getByRole('button', { name: 'Add New' });
      expect(overlap(panel, await box(add)), at).toBe(false);
      expect(panel.y, at).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
      // Every line of the panel stays inside the circle's box.
      for (const line of await page.locator('qm-dashboard .panel p').all()) {
        expect(inside(await box(line), panel), at).toBe(true);
      }
      // The whole circle and "Add New" are on screen as the dashboard opens, between the title
      // bar and the banner, with no scrolling; "Add New" takes the tap.
      const banner = await box(page.getByRole('complementary', { name: 'Advertisement' }));
      expect(banner.y + banner.height, at).toBeCloseTo(height, 0);
      const shown = await box(add);
      for (const [name, b] of [
        ['circle', panel],
        ['Add New', shown],
      ] as const) {
        expect(b.y, `${name} ${at}`).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
        expect(b.y + b.height, `${name} ${at}`).toBeLessThanOrEqual(banner.y + 0.5);
      }
      expect(await hitAt(page, shown.x + shown.width / 2, shown.y + shown.height / 2), at).toBe(
        'Add New',
      );
      // "Plan" comes after them, clear of both, and scrolls clear of the banner if it must.
      const plan = page.getByRole('button', { name: 'Plan', exact: true });
      expect(overlap(await box(plan), panel) || overlap(await box(plan), shown), at).toBe(false);
      await plan.evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
      const planShown = await box(plan);
      expect(planShown.y + planShown.height, at).toBeLessThanOrEqual(banner.y + 0.5);
      expect(
        await hitAt(page, planShown.x + planShown.width / 2, planShown.y + planShown.height / 2),
        at,
      ).toBe('Plan');
      // The first hint: below "Add New", clear of it and of the circle, and clear of the banner
      // once scrolled to.
      const hint = page.locator('qm-dashboard .hint span');
      await expect(hint, at).toHaveText('Tap Add New to fill in your first semester');
      await hint.scrollIntoViewIfNeeded();
      const [hintBox, addBox, panelBox, planBox] = await Promise.all(
        [hint, add, page.locator('qm-dashboard .panel'), plan].map(box),
      );
      expect(overlap(hintBox, addBox) || overlap(hintBox, panelBox), at).toBe(false);
      expect(overlap(hintBox, planBox), at).toBe(false);
      expect(hintBox.y, at).toBeGreaterThanOrEqual(addBox.y + addBox.height);
      expect(hintBox.y + hintBox.height, at).toBeLessThanOrEqual(banner.y + 0.5);
      await page.locator('qm-dashboard main').evaluate((e) => e.scrollTo(0, 0));
      break;
    }
    case 'list':
    case 'restored': {
      const cards = await page.locator('qm-semester-list li button').all();
      expect(cards, at).toHaveLength(8);
      let previous: Box | undefined;
      for (const card of cards) {
        const c = await box(card);
        expect(c.height, at).toBeGreaterThanOrEqual(100);
        if (previous) expect(overlap(previous, c), at).toBe(false);
        previous = c;
        const parts = [
          await box(card.locator('img')),
          await box(card.locator('.title')),
          await box(card.locator('.gpa')),
        ];
        for (const part of parts) expect(inside(part, c), at).toBe(true);
        expect(overlap(parts[0], parts[1]) || overlap(parts[1], parts[2]), at).toBe(false);
      }
      // The list scrolls down to its last card, whole.
      await cards[7].evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
      await expect(cards[7], at).toBeInViewport({ ratio: 1 });
      await page.locator('qm-semester-list ol').evaluate((e) => e.scrollTo(0, 0));
      break;
    }
    case 'sheet':
    case 'sheet hints': {
      const [gpa, credit] = await page.locator('qm-semester-sheet .result p').all();
      expect(overlap(await box(gpa), await box(credit)), at).toBe(false);
      const centre = (b: Box) => b.x + b.width / 2;
      const headings = await Promise.all(
        ['Subject', 'Grade', 'Credit'].map(async (t) =>
          centre(
            await box(
              page.locator('qm-semester-sheet .heading', { hasText: new RegExp(`^${t}$`) }),
            ),
          ),
        ),
      );
      for (let k = 1; k <= 10; k++) {
        const controls = [
          page.getByRole('textbox', { name: `Subject ${k}`, exact: true }),
          page.getByRole('combobox', { name: `Grade ${k}`, exact: true }),
          page.getByRole('textbox', { name: `Credits ${k}`, exact: true }),
        ];
        const boxes = await Promise.all(controls.map(box));
        boxes.forEach((b, i) =>
          expect(Math.abs(centre(b) - headings[i]), `${at} row ${k}`).toBeLessThan(1.5),
        );
        expect(overlap(boxes[0], boxes[1]) || overlap(boxes[1], boxes[2]), `${at} row ${k}`).toBe(
          false,
        );
        // The three on a line; or, with large text on a narrow sheet, the subject on a line of
        // its own above the grade and the credits.
        const oneLine = Math.abs(boxes[0].y - boxes[2].y) < 1;
        const subjectAbove =
          boxes[0].y + boxes[0].height <= boxes[1].y + 0.5 && Math.abs(boxes[1].y - boxes[2].y) < 1;
        expect(oneLine || subjectAbove, `${at} row ${k}`).toBe(true);
      }
      const calculate = page.getByRole('button', { name: 'CALCULATE' });
      const reset = page.getByRole('button', { name: 'RESET' });
      const [calculateBox, resetBox] = [await box(calculate), await box(reset)];
      expect(overlap(calculateBox, resetBox), at).toBe(false);
      expect(Math.abs(calculateBox.height - resetBox.height), at).toBeLessThan(0.5);
      // Everything below the title bar scrolls, down to the buttons.
      await reset.evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
      await expect(reset, at).toBeInViewport({ ratio: 1 });
      await page.locator('qm-semester-sheet .scroller').evaluate((e) => e.scrollTo(0, 0));
      break;
    }
    case 'plan': {
      // The chart and the table within the width; the four boxes clear of each other, each with
      // its label above it; everything scrolls, down to the last box.
      for (const part of ['qm-progress-chart .drawing svg', 'qm-progress-chart table']) {
        expect(inside(await box(page.locator(part)), { ...whole, height: Infinity }), at).toBe(
          true,
        );
      }
      const names = [
        'Credits next semester',
        'GPA next semester',
        'Target overall GPA',
        'Credits for the target',
      ];
      const boxes = await Promise.all(
        names.map((name) => box(page.getByRole('textbox', { name, exact: true }))),
      );
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) expect(overlap(a, b), at).toBe(false);
      }
      for (const [i, name] of names.entries()) {
        const label = await box(page.locator('qm-plan label', { hasText: name }));
        expect(label.y + label.height, `${at} ${name}`).toBeLessThanOrEqual(boxes[i].y + 0.5);
        expect(overlap(label, boxes[i]), `${at} ${name}`).toBe(false);
      }
      const last = page.getByRole('textbox', { name: names[3], exact: true });
      await last.evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
      await expect(last, at).toBeInViewport({ ratio: 1 });
      await page.locator('qm-plan .scroller').evaluate((e) => e.scrollTo(0, 0));
      break;
    }
    case 'list menu': {
      const bar = await box(page.locator('qm-semester-list qm-title-bar'));
      const menu = await box(page.getByRole('menu', { name: 'More options' }));
      expect(inside(menu, whole), at).toBe(true);
      expect(menu.y, at).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
      const items = await Promise.all((await page.getByRole('menuitem').all()).map(box));
      expect(items, at).toHaveLength(3);
      for (const item of items) expect(inside(item, menu), at).toBe(true);
      for (const [i, item] of items.slice(1).entries())
        expect(overlap(items[i], item), at).toBe(false);
      break;
    }
    case 'privacy dialog': {
      const dialog = await box(page.getByRole('dialog', { name: 'Privacy' }));
      expect(inside(dialog, whole), at).toBe(true);
      const close = await box(page.getByRole('button', { name: 'Close' }));
      expect(inside(close, dialog), at).toBe(true);
      // Between the title and Close, the policy keeps room for two lines at the least.
      const policy = page.getByRole('region', { name: 'Privacy policy' });
      const line = await policy.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
      expect((await box(policy)).height, at).toBeGreaterThanOrEqual(2 * line);
      break;
    }
    default: {
      // The dialogs: on screen, within the window, buttons clear of each other.
      const dialog = page.getByRole('dialog');
      expect(inside(await box(dialog), whole), at).toBe(true);
      const buttons = await dialog.getByRole('button').all();
      const boxes = await Promise.all(buttons.map(box));
      for (const b of boxes) expect(inside(b, await box(dialog)), at).toBe(true);
      if (boxes.length === 2) expect(overlap(boxes[0], boxes[1]), at).toBe(false);
    }
  }
}

for (const textSize of ['100%', '200%']) {
  for (const size of sizes) {
    test(`every screen fits ${size.name} with text at ${textSize}`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      // The reader's text-size setting: the root font size that every rem follows.
      await page.addInitScript((scale) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = scale;
        });
      }, textSize);
      await visitEveryScreen(page, async (screen) => {
        if (screen === 'dashboard') {
          // The fixed sizes follow the setting: the 20px title is 40px at 200 %.
          await expect(page.locator('qm-dashboard qm-title-bar h1')).toHaveCSS(
            'font-size',
            textSize === '100%' ? '20px' : '40px',
          );
        }
        await checkScreen(page, screen, size.width, size.height);
        if (process.env.QM_LAYOUT_SHOTS) {
          await page.screenshot({
            path: `test-results/layout/${size.name.replace(' ', '-')}-${textSize.replace('%', '')}-${screen.replaceAll(' ', '-')}.png`,
          });
        }
      });
    });
  }
}

test.describe('at 200 % text', () => {
  for (const [width, height] of [
    [360, 640],
    [412, 915],
    [320, 568],
  ] as const) {
    test(`at ${width}x${height} a subject code of eight characters shows whole`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await page.clock.install();
      await page.goto('./');
      await page.clock.fastForward(3100);
      await page.getByRole('button', { name: 'Add New' }).click();
      await page.getByRole('button', { name: 'Semester 1' }).click();
      const codes = ['MATH 101', 'MATH 102', 'WRIT 2WW'];
      for (const [i, code] of codes.entries()) {
        await page.getByRole('textbox', { name: `Subject ${i + 1}`, exact: true }).fill(code);
      }
      await page.getByRole('button', { name: 'CALCULATE' }).focus();
      for (const [i, code] of codes.entries()) {
        const field = page.getByRole('textbox', { name: `Subject ${i + 1}`, exact: true });
        const [shown, room] = await field.evaluate((e) => [e.scrollWidth, e.clientWidth]);
        expect(shown, `${code} at ${width}x${height}`).toBeLessThanOrEqual(room);
      }
    });
  }

  test("at 360x640 the chart's labels grow with the text, clear of each other, and the table aligns its numbers alike", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.clock.install();
    await page.goto('./');
    await page.clock.fastForward(3100);
    await page.getByRole('button', { name: 'Add New' }).click();
    for (let n = 1; n <= 8; n++) {
      await page.getByRole('button', { name: new RegExp(`^Semester ${n}(\\D|$)`) }).click();
      await page.getByRole('textbox', { name: 'Subject 1', exact: true }).fill(`S${n}`);
      await page.getByRole('combobox', { name: 'Grade 1', exact: true }).selectOption('B');
      await page.getByRole('textbox', { name: 'Credits 1', exact: true }).fill('3');
      await page.getByRole('button', { name: 'CALCULATE' }).click();
      await expect(page.locator('.result')).toContainText('Credit:3');
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
    }
    await page.goBack();
    await page.getByRole('button', { name: 'Plan', exact: true }).click();
    const chart = page.locator('qm-progress-chart');
    await expect(chart.locator('.drawing circle.point')).toHaveCount(8);
    const labelSize = () =>
      chart
        .locator('text.tick')
        .first()
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const atFull = await labelSize();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await expect.poll(labelSize).toBeGreaterThanOrEqual(atFull * 1.5);
    // Laid out anew at the new size: the numbers, the points and the current overall's label
    // keep apart, within the width.
    await expect
      .poll(() =>
        chart
          .locator('.drawing')
          .locator('text.tick, circle.point, text.current-label')
          .evaluateAll((parts) => {
            const boxes = parts.map((e) => e.getBoundingClientRect());
            const clash = (a: DOMRect, b: DOMRect) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
            const pointsAndNumbers = boxes.filter((_, i) => parts[i].matches('circle, text.tick'));
            const clashes = pointsAndNumbers.flatMap((a, i) =>
              pointsAndNumbers.slice(i + 1).filter((b) => clash(a, b)),
            ).length;
            const outside = boxes.filter((b) => b.left < 0 || b.right > window.innerWidth).length;
            return { clashes, outside };
          }),
      )
      .toEqual({ clashes: 0, outside: 0 });
    await page.getByText('Show as a table').click();
    const aligns = await chart
      .locator('table')
      .locator('th, td')
      .evaluateAll((cells) => [...new Set(cells.map((c) => getComputedStyle(c).textAlign))]);
    expect(aligns).toHaveLength(1);
  });
});
