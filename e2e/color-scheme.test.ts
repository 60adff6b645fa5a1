import { expect, test, type Page } from '@playwright/test';
import { visitEveryScreen, type ScreenName } from './support/screens';

test.use({ contextOptions: { reducedMotion: 'reduce' } });

/**
 * The relative luminance (0 black … 1 white) of what `selector` is painted with: its own
 * background colour, or the first one behind it. Each step of the selector is looked for inside
 * the element the step before it found, through shadow trees, as Playwright's locators do.
 */
function luminance(page: Page, selector: string): Promise<number | null> {
  return page.evaluate((steps) => {
    const deep = (root: Document | ShadowRoot | Element, wanted: string): Element | null => {
      const hit = root.querySelector(wanted);
      if (hit) return hit;
      for (const e of root.querySelectorAll('*')) {
        const inner = e.shadowRoot && deep(e.shadowRoot, wanted);
        if (inner) return inner;
      }
      return null;
    };
    let found: Element | null = null;
    for (const step of steps) {
      const scope: Document | ShadowRoot | Element = found ? (found.shadowRoot ?? found) : document;
      found = deep(scope, step);
      if (!found) return null;
    }
    let element: Element | null = found;
    while (element) {
      const [r, g, b, a = 1] = getComputedStyle(element)
        .backgroundColor.match(/[\d.]+/g)!
        .map(Number);
      if (a > 0.5) {
        const lin = (c: number) =>
          c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      }
      const root = element.getRootNode();
      element = element.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return null;
  }, selector.split(' '));
}

/** What each screen shows that must follow the scheme. */
const parts: Partial<Record<ScreenName, Record<string, string>>> = {
  dashboard: {
    'title bar': 'qm-dashboard qm-title-bar',
    banner: 'qm-test-banner aside',
    'first hint': 'qm-dashboard .hint span',
  },
  'grade scale dialog': { dialog: 'qm-grade-scale-dialog dialog' },
  'exit confirmation': { dialog: 'qm-dashboard qm-confirm-dialog dialog' },
  list: { 'title bar': 'qm-semester-list qm-title-bar', ground: 'qm-semester-list ol' },
  sheet: {
    'title bar': 'qm-semester-sheet qm-title-bar',
    sheet: 'qm-semester-sheet .scroller',
    'text field': 'qm-semester-sheet input',
    'drop-down': 'qm-semester-sheet select',
  },
  'reset confirmation': { dialog: 'qm-semester-sheet qm-confirm-dialog dialog' },
  'privacy dialog': { dialog: 'qm-privacy-dialog dialog' },
  plan: {
    'title bar': 'qm-plan qm-title-bar',
    plan: 'qm-plan .scroller',
    'text field': 'qm-plan input',
  },
};

test('dark mode follows the system: every surface dark, the splash and the bands as they are', async ({
  browser,
}) => {
  const seen: Record<string, Record<string, number | null>> = {};
  const bands: Record<string, string[]> = {};
  for (const colorScheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({ colorScheme, reducedMotion: 'reduce' });
    const page = await context.newPage();
    bands[colorScheme] = [];
    await visitEveryScreen(page, async (screen) => {
      if (screen === 'splash') {
        seen[`${colorScheme} splash`] = { splash: await luminance(page, '#splash main') };
      }
      if (screen === 'dashboard' || screen === 'list') {
        const fill = page
          .locator(screen === 'list' ? 'qm-semester-list li button' : 'qm-dashboard .panel')
          .first();
        bands[colorScheme].push(
          await fill.evaluate((e) => getComputedStyle(e).backgroundImage),
          await fill.evaluate((e) => getComputedStyle(e).color),
        );
      }
      for (const [part, selector] of Object.entries(parts[screen] ?? {})) {
        (seen[`${colorScheme} ${part}`] ??= {})[screen] = await luminance(page, selector);
      }
    });
    await context.close();
  }
  // Light: white grounds, a blue bar, a pale banner. Dark: every one of them dark.
  for (const [name, values] of Object.entries(seen)) {
    for (const [screen, value] of Object.entries(values)) {
      expect(value, `${name} on ${screen}`).not.toBeNull();
      if (name.startsWith('dark') && !name.endsWith('splash')) {
        expect(value!, `${name} on ${screen}`).toBeLessThan(0.03);
      } else if (name.endsWith('title bar')) {
        expect(value!, `${name} on ${screen}`).toBeGreaterThan(0.2);
      } else if (name.endsWith('dialog')) {
        // The grade scale is a dark surface in both schemes; the questions are white in light.
        if (screen === 'grade scale dialog') expect(value!, name).toBeLessThan(0.03);
        else expect(value!, `${name} on ${screen}`).toBeGreaterThan(0.9);
      } else {
        expect(value!, `${name} on ${screen}`).toBeGreaterThan(0.85);
      }
    }
  }
  // The splash stays white, and the band fills with their white text stay as they are.
  expect(seen['dark splash'].splash).toBeGreaterThan(0.99);
  expect(bands.dark).toEqual(bands.light);
});
