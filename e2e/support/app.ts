import { expect, type Page } from '@playwright/test';

/** Collects what must never happen: uncaught errors, unhandled rejections, policy violations. */
export async function watchForTrouble(
  page: Page,
): Promise<{ trouble: string[]; console: string[] }> {
  const trouble: string[] = [];
  const console: string[] = [];
  page.on('pageerror', (error) => trouble.push(`pageerror: ${error.message}`));
  page.on('console', (message) => console.push(message.text()));
  await page.exposeFunction('__qmTrouble', (text: string) => trouble.push(text));
  await page.addInitScript(() => {
    const report = (text: string) =>
      (window as unknown as { __qmTrouble: (t: string) => void }).__qmTrouble(text);
    window.addEventListener('unhandledrejection', (event) =>
      report(`unhandledrejection: ${String(event.reason)}`),
    );
    document.addEventListener('securitypolicyviolation', (event) =>
      report(`csp: ${event.effectiveDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
  return { trouble, console };
}

/** Starts the app with the clock under control and passes the splash. */
export async function startApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('./');
  await passSplash(page);
}

/**
 * A first start on a fresh profile: waits for the first run's writes, which the splash issues
 * without waiting, and then skips the splash, so the dashboard reads what they wrote.
 */
export async function firstStart(page: Page): Promise<void> {
  await page.clock.install();
  const firstRun = page.waitForEvent('console', (message) => message.text() === 'creat');
  await page.goto('./');
  await firstRun;
  await page.clock.fastForward(3100);
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
}

/**
 * A tap that changes nothing, on the dashboard's heading. The app takes over the browser's Back
 * from the student's first gesture on (WebKit's Back skips an entry pushed without one), so a
 * Back before any tap leaves the page, as a browser that skips such entries does anyway.
 */
export async function firstTap(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'GPA' }).click();
}

export async function passSplash(page: Page): Promise<void> {
  await expect(page.getByAltText('Quillmark')).toBeVisible();
  await page.clock.fastForward(3100);
  await expect(page.getByRole('button', { name: 'Add New' })).toBeVisible();
}

export async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add New' }).click();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
}

export async function openSheetFromList(page: Page, n: number): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^Semester ${n}(\\D|$)`) }).click();
  await expect(page.getByRole('heading', { name: `Semester ${n}` })).toBeVisible();
}

/** Starts the app and walks dashboard → list → sheet `n`, until the sheet has loaded. */
export async function openSheet(page: Page, n: number): Promise<void> {
  await startApp(page);
  await openList(page);
  await openSheetFromList(page, n);
  await loaded(page);
}

export const subject = (page: Page, k: number) =>
  page.getByRole('textbox', { name: `Subject ${k}`, exact: true });
export const grade = (page: Page, k: number) =>
  page.getByRole('combobox', { name: `Grade ${k}`, exact: true });
export const credits = (page: Page, k: number) =>
  page.getByRole('textbox', { name: `Credits ${k}`, exact: true });

export type Row = readonly [code: string, grade: string, credit: string];

export async function fillRows(page: Page, rows: readonly Row[]): Promise<void> {
  for (const [i, [code, letter, credit]] of rows.entries()) {
    await subject(page, i + 1).fill(code);
    await grade(page, i + 1).selectOption(letter);
    await credits(page, i + 1).fill(credit);
  }
}

/** The ten rows as the sheet's fields show them. */
export async function readRows(page: Page): Promise<string[][]> {
  return page.evaluate(() => {
    const find = (root: Document | ShadowRoot, selector: string): Element | null => {
      const hit = root.querySelector(selector);
      if (hit) return hit;
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) {
          const inner = find(el.shadowRoot, selector);
          if (inner) return inner;
        }
      }
      return null;
    };
    return Array.from({ length: 10 }, (_, i) =>
      ['Subject', 'Grade', 'Credits'].map(
        (label) =>
          (find(document, `[aria-label="${label} ${i + 1}"]`) as HTMLInputElement | null)?.value ??
          '?',
      ),
    );
  });
}

/** The GPA and credit texts the sheet shows. */
export const sheetResult = (page: Page) => page.locator('.result');

/** Waits until the screen on show has ended its load: it is `aria-busy` until then. */
export async function loaded(page: Page): Promise<void> {
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
}

/** From the next page load on, counts the batches this page's store keeps. */
export async function countCommits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { __qmCommits: number };
    counted.__qmCommits = 0;
    window.addEventListener('quillmark-committed', () => (counted.__qmCommits += 1));
  });
}

/** How many batches this page's store has kept (see countCommits). */
export const commits = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __qmCommits?: number }).__qmCommits ?? 0);

/**
 * What a browser that throws away a site's storage after a crash leaves: the database and the
 * private files gone, the marker in localStorage that data was saved kept. The next start finds
 * saved data it cannot read. Leaves the page on robots.txt, outside the app.
 */
export async function loseSavedData(page: Page): Promise<void> {
  await page.goto('robots.txt');
  await page.evaluate(async () => {
    await new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase('quillmark');
      request.onsuccess = resolve;
      request.onerror = reject;
    });
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name);
    }
  });
}
