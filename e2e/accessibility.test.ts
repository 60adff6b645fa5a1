import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { saveOneRow, startOnSplash, toDashboard, visitEveryScreen } from './support/screens';

// Screens are audited where they stand, not half-way through their entrance.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

type Results = Awaited<ReturnType<AxeBuilder['analyze']>>;

const describe = (results: Results['violations']) =>
  results.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);

/**
 * Runs axe. On the splash the page's clock is held (so the splash stays), and axe's own timers
 * with it: the clock is then stepped until the audit is done, well short of the splash's end.
 */
async function audit(page: Page, builder: AxeBuilder, clockHeld = false): Promise<Results> {
  let done = false;
  const results = builder.analyze().finally(() => (done = true));
  for (let step = 0; clockHeld && !done && step < 1500; step++) {
    try {
      await page.clock.runFor(1);
    } catch (error) {
      // The clock is the whole context's: axe finishes its run in a blank page of its own and
      // closes it, which can end a step midway. Only our own page closing is a failure.
      if (page.isClosed()) throw error;
    }
  }
  return results;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('axe finds no serious or critical violation on any screen or dialog', async ({ page }) => {
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        colorScheme === 'dark',
      );
      const found: string[] = [];
      await visitEveryScreen(page, async (name) => {
        const results = await audit(page, new AxeBuilder({ page }), name === 'splash');
        const bad = results.violations.filter(
          (v) => v.impact === 'serious' || v.impact === 'critical',
        );
        found.push(...describe(bad).map((line) => `${name}: ${line}`));
        if (process.env.QM_AXE_ALL)
          console.log(
            name,
            describe(results.violations),
            results.incomplete.map((r) => r.id),
          );
        // Every text the audit can measure was measured (gradients are checked on their own below).
        expect(
          results.passes.some((rule) => rule.id === 'color-contrast'),
          name,
        ).toBe(true);
      });
      expect(found).toEqual([]);
    });

    test('axe finds nothing serious on a marked credit or on the closed page', async ({ page }) => {
      const serious = async () => {
        const results = await audit(page, new AxeBuilder({ page }));
        expect(results.passes.some((rule) => rule.id === 'color-contrast')).toBe(true);
        return describe(
          results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
        );
      };
      await startOnSplash(page);
      await toDashboard(page);
      await page.getByRole('button', { name: 'Add New' }).click();
      await page.getByRole('button', { name: 'Semester 1' }).click();
      await page.getByRole('combobox', { name: 'Grade 1', exact: true }).selectOption('A');
      await page.getByRole('textbox', { name: 'Credits 1', exact: true }).fill('abc');
      await page.getByRole('button', { name: 'CALCULATE' }).click();
      await expect(page.getByText('Credits must be a whole number', { exact: true })).toBeVisible();
      expect(await serious()).toEqual([]);

      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
      await page.goBack();
      await page.getByRole('button', { name: 'Yes' }).click();
      await expect(page.getByText('Quillmark has closed.')).toBeVisible();
      expect(await serious()).toEqual([]);
    });
  });
}

/** The five band fills, each as its first colour, its midpoint and its second colour. */
const bandStops: Record<string, string[]> = {
  red: ['#cb2d3e', '#dd3a3c', '#ef473a'],
  amber: ['#ffbc05', '#ffcd05', '#ffde05'],
  green: ['#11998e', '#119977', '#119960'],
  blue: ['#1cb5e0', '#48abec', '#73a1f9'],
  dark: ['#0f2027', '#1e3a46', '#2c5364'],
};

/**
 * Axe cannot measure text on a gradient, so the gradient of `selector` is replaced in turn by
 * each of its stops, and axe's contrast rule (which counts text shadows) judges every text on it.
 */
async function contrastOverBand(page: Page, host: string, selector: string, band: string) {
  const target = page.locator(host).locator(selector);
  await expect(target).toHaveAttribute('data-band', band);
  // The texts under test are marked, to tell them in axe's results from the same texts elsewhere.
  const texts = await target.evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>('p, span:not(:has(span))')].map((e, i) => {
      e.dataset.probe = String(i);
      return e.textContent.trim();
    }),
  );
  expect(texts.length).toBeGreaterThan(0);
  for (const stop of bandStops[band]) {
    await target.evaluate((element: HTMLElement, colour) => {
      element.style.backgroundImage = 'none';
      element.style.backgroundColor = colour;
    }, stop);
    const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    const on = (list: Results['violations']) =>
      list.flatMap((rule) => rule.nodes).filter((node) => node.html.includes('data-probe='));
    expect(
      on(results.violations),
      `${band} ${stop}: ${describe(results.violations).join(',')}`,
    ).toEqual([]);
    expect(
      on(results.incomplete).map((n) => n.html),
      `${band} ${stop} not measured`,
    ).toEqual([]);
    expect(on(results.passes).length, `${band} ${stop} measured`).toBeGreaterThanOrEqual(
      texts.length,
    );
    await target.evaluate((element: HTMLElement) => {
      element.style.backgroundImage = '';
      element.style.backgroundColor = '';
    });
  }
  await target.evaluate((element) =>
    element.querySelectorAll<HTMLElement>('[data-probe]').forEach((e) => delete e.dataset.probe),
  );
}

test('every text on every band gradient has enough contrast, on the list and the dashboard', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await startOnSplash(page);
  await toDashboard(page);
  await contrastOverBand(page, 'qm-dashboard', '.panel', 'dark');
  await page.getByRole('button', { name: 'Add New' }).click();
  await contrastOverBand(page, 'qm-semester-list', 'li:nth-child(1) button', 'dark');

  // One row A, C, B or D with 3 credits gives 4.00, 2.00, 3.00 or 1.00: each band in turn.
  for (const [i, [grade, gpa, band]] of [
    ['A', '4.00', 'blue'],
    ['C', '2.00', 'amber'],
    ['B', '3.00', 'green'],
    ['D', '1.00', 'red'],
  ].entries()) {
    await saveOneRow(page, 1, { grade, gpa, credits: '3', savedBefore: i > 0 });
    await contrastOverBand(page, 'qm-semester-list', 'li:nth-child(1) button', band);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
    await contrastOverBand(page, 'qm-dashboard', '.panel', band);
    // The panel's text stays white on every band.
    await expect(page.locator('qm-dashboard .panel p').first()).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    if (band === 'amber') {
      // The check has teeth: without its halo, white on the light end of amber fails.
      await page.locator('qm-dashboard .panel').evaluate((element: HTMLElement) => {
        element.style.textShadow = 'none';
        element.style.backgroundImage = 'none';
        element.style.backgroundColor = '#ffde05';
      });
      const bare = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      expect(bare.violations.flatMap((rule) => rule.nodes).length).toBeGreaterThanOrEqual(4);
      await page.locator('qm-dashboard .panel').evaluate((element: HTMLElement) => {
        element.style.textShadow = '';
        element.style.backgroundImage = '';
        element.style.backgroundColor = '';
      });
    }
    await page.getByRole('button', { name: 'Add New' }).click();
  }
});

/** The focused element, through the shadow trees. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const labelled = active instanceof HTMLInputElement ? active.labels?.[0] : undefined;
    const label =
      active?.getAttribute('aria-label') ?? (labelled ?? active)?.textContent?.trim() ?? '';
    const style = active ? getComputedStyle(active) : undefined;
    return {
      label: label.replace(/\s+/g, ' '),
      inDialog: !!active?.closest('dialog'),
      ring: style ? `${style.outlineStyle} ${parseFloat(style.outlineWidth)}` : '',
    };
  });

test('dialogs hold focus, close with Escape and give focus back to the control that opened them', async ({
  page,
}) => {
  await startOnSplash(page);
  await toDashboard(page);
  const info = page.getByRole('button', { name: 'Grade scale' });
  await info.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '4.0 Scale' })).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).inDialog).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await focused(page)).label).toBe('Grade scale');

  await page.getByRole('button', { name: 'Add New' }).click();
  await page.getByRole('button', { name: 'Semester 2' }).click();
  const reset = page.getByRole('button', { name: 'RESET' });
  for (const close of ['Escape', 'No']) {
    await reset.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
    await expect(dialog).toBeVisible();
    // The safe answer has focus first, and Tab stays among the dialog's buttons.
    expect((await focused(page)).label).toBe('No');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog, close).toBe(true);
    }
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog, close).toBeHidden();
    expect((await focused(page)).label, close).toBe('RESET');
  }
});

test('the back action opens the exit question with no ring; the keyboard brings the ring', async ({
  page,
}) => {
  await startOnSplash(page);
  await toDashboard(page);
  // A keyboard user first: the grade scale opened with Enter and closed with Escape.
  await page.getByRole('button', { name: 'Grade scale' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '4.0 Scale' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  for (let round = 0; round < 2; round++) {
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
    await expect(dialog).toBeVisible();
    // Focus is on the question itself, which draws no ring, and no button looks outlined.
    await expect(dialog).toBeFocused();
    await expect(dialog).toHaveCSS('outline-style', 'none');
    for (const name of ['No', 'Yes']) {
      await expect(dialog.getByRole('button', { name })).toHaveCSS('outline-style', 'none');
    }
    // Tab reaches the safe answer first, and there the ring shows.
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    expect(stop.label).toBe('No');
    expect(visibleRing(stop.ring)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  }
});

/** Tabs through the screen from its top and names what gets focus, with its focus ring. */
async function tabOrder(page: Page, count: number) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen: Array<{ label: string; ring: string }> = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const { label, ring } = await focused(page);
    seen.push({ label, ring });
  }
  return seen;
}

const visibleRing = (ring: string) => {
  const [style, width] = ring.split(' ');
  return style !== 'none' && Number(width) >= 2;
};

test('the focus order follows the reading order, with a visible focus ring on every stop', async ({
  page,
}) => {
  await startOnSplash(page);
  await toDashboard(page);
  const dashboard = await tabOrder(page, 4);
  expect(dashboard.map((s) => s.label)).toEqual([
    'Grade scale',
    'Add New',
    'Plan',
    'Test ad Banner advertising appears here',
  ]);
  for (const stop of dashboard.slice(0, 3)) expect(visibleRing(stop.ring), stop.label).toBe(true);

  await page.getByRole('button', { name: 'Add New' }).click();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  const list = await tabOrder(page, 9);
  expect(list.map((s) => s.label.match(/^More options$|^Semester \d/)?.[0])).toEqual([
    'More options',
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Semester ${n}`),
  ]);
  for (const stop of list) expect(visibleRing(stop.ring), stop.label).toBe(true);

  await page.getByRole('button', { name: 'Semester 3' }).click();
  await expect(page.getByRole('heading', { name: 'Semester 3' })).toBeVisible();
  const sheet = await tabOrder(page, 32);
  const expected = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].flatMap((k) => [
    `Subject ${k}`,
    `Grade ${k}`,
    `Credits ${k}`,
  ]);
  expect(sheet.map((s) => s.label)).toEqual([...expected, 'CALCULATE', 'RESET']);
  for (const stop of sheet) expect(visibleRing(stop.ring), stop.label).toBe(true);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Plan' })).toBeVisible();
  const plan = await tabOrder(page, 4);
  expect(plan.map((s) => s.label)).toEqual([
    'Credits next semester',
    'GPA next semester',
    'Target overall GPA',
    'Credits for the target',
  ]);
  for (const stop of plan) expect(visibleRing(stop.ring), stop.label).toBe(true);
});

test('the result row and the dashboard panel are polite live regions', async ({ page }) => {
  await startOnSplash(page);
  await toDashboard(page);
  const panel = page.getByRole('status').and(page.locator('.panel, .result'));
  await expect(panel).toContainText('Your Overall');
  await expect(panel).toHaveAttribute('aria-atomic', 'true');
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.getByRole('button', { name: 'Semester 1' }).click();
  const result = page.getByRole('status').and(page.locator('.panel, .result'));
  await expect(result).toHaveText(/GPA:0\.00\s*Credit:0/);
  await expect(result).toHaveAttribute('aria-live', 'polite');
  await expect(result).toHaveAttribute('aria-atomic', 'true');
});

test('every control is at least 48 × 48 CSS pixels on a touch screen', async ({ page }) => {
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
  const small: string[] = [];
  await visitEveryScreen(page, async (name) => {
    // Locators reach into every shadow root; an open dialog is all a student can reach.
    const controls = 'button, input, select, [tabindex="0"]';
    const dialog = page.locator('dialog[open]');
    const reachable =
      (await dialog.count()) > 0 ? dialog.locator(controls) : page.locator(controls);
    const sizes = await reachable.evaluateAll((elements) =>
      elements
        .map((e) => {
          const { width, height } = e.getBoundingClientRect();
          return { name: e.getAttribute('aria-label') ?? e.textContent.trim(), width, height };
        })
        .filter((box) => box.width > 0 && box.height > 0),
    );
    for (const box of sizes) {
      if (box.width < 48 || box.height < 48)
        small.push(`${name}: ${box.name} ${box.width}×${box.height}`);
    }
  });
  expect(small).toEqual([]);
});

/**
 * From the next page load on, records every animation the page starts: the element it moves (and
 * the screen whose shadow tree holds it) and the properties it animates. A record, not a running
 * animation, so a slow machine cannot miss one that has already ended.
 */
async function recordAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ screen: string; target: string; properties: string[] }> = [];
    (window as unknown as { __qmAnimations: typeof seen }).__qmAnimations = seen;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const frames = Array.isArray(keyframes) ? keyframes : [keyframes ?? {}];
      const root = this.getRootNode();
      seen.push({
        screen: root instanceof ShadowRoot ? root.host.localName : '',
        target: this.localName + (this.className ? '.' + this.className : ''),
        properties: [...new Set(frames.flatMap((k) => Object.keys(k)))]
          .filter((key) => !['offset', 'easing', 'composite'].includes(key))
          .sort(),
      });
      return animate.call(this, keyframes, options);
    };
  });
}

test("only the new screen's content fades and rises in, by opacity and transform, and not under reduced motion", async ({
  browser,
}) => {
  for (const motion of ['no-preference', 'reduce'] as const) {
    const context = await browser.newContext({ reducedMotion: motion });
    const page = await context.newPage();
    await recordAnimations(page);
    await startOnSplash(page);
    await toDashboard(page);
    await page.getByRole('button', { name: 'Add New' }).click();
    await page.getByRole('button', { name: 'Semester 2' }).click();
    await expect(page.getByRole('heading', { name: 'Semester 2' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
    await expect(page.locator('qm-dashboard .column')).toBeVisible();
    const seen = await page.evaluate(
      () => (window as unknown as { __qmAnimations: unknown[] }).__qmAnimations,
    );
    if (motion === 'reduce') expect(seen).toEqual([]);
    else {
      // Never a screen's host or its title bar: they, and its background, are drawn at once.
      const content = (screen: string, target: string) => ({
        screen,
        target,
        properties: ['opacity', 'transform'],
      });
      expect(seen).toEqual([
        content('qm-dashboard', 'div.column'),
        content('qm-semester-list', 'ol.scroller'),
        content('qm-semester-sheet', 'div.sheet'),
        content('qm-semester-list', 'ol.scroller'),
        content('qm-dashboard', 'div.column'),
      ]);
    }
    await context.close();
  }
});
