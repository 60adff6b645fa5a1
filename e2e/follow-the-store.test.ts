// What a window is told of its save against what a restart shows, with other windows, a cleared
// site, unreadable data, a refusing database and a tampered number. Each test runs Chromium on a
// persistent profile of its own and restarts the whole browser on it.
import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium.mjs';
import {
  commits,
  countCommits,
  fillRows,
  firstStart,
  loaded,
  loseSavedData,
  openList,
  openSheetFromList,
  startApp,
  type Row,
} from './support/app';
import { backUp, pickForRestore } from './support/backup';
import { pressCalculate } from './support/press-calculate';

const notice = (page: Page) => page.locator('qm-notice [role="status"]');
const { userAgent, viewport, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
const phone = { userAgent, viewport, deviceScaleFactor, isMobile, hasTouch };

/** One browser profile on disk that a test starts Chromium on, closes and starts again. */
class Profile {
  private readonly folder = mkdtempSync(join(tmpdir(), 'qm-follow-'));
  context: BrowserContext | undefined;

  constructor(private readonly baseURL: string) {}

  async start(): Promise<BrowserContext> {
    this.context = await chromium.launchPersistentContext(this.folder, {
      ...phone,
      baseURL: this.baseURL,
      executablePath: findChromium(),
      serviceWorkers: 'block',
    });
    return this.context;
  }

  /** Closes the whole browser and starts it again on the same profile. */
  async restart(): Promise<BrowserContext> {
    await this.context?.close();
    return this.start();
  }

  async remove(): Promise<void> {
    await this.context?.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

let profile: Profile;
test.beforeEach(async ({ baseURL }) => {
  profile = new Profile(baseURL!);
  await profile.start();
});
test.afterEach(() => profile.remove());

async function newPage(context: BrowserContext): Promise<Page> {
  const page = context.pages().find((p) => p.url() === 'about:blank') ?? (await context.newPage());
  await countCommits(page);
  return page;
}

async function saveSheet(page: Page, n: number, rows: readonly Row[]): Promise<void> {
  await openSheetFromList(page, n);
  await loaded(page);
  await fillRows(page, rows);
  const before = await commits(page);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect.poll(() => commits(page)).toBeGreaterThan(before);
  await page.goBack();
}

/** Each semester's card after the whole browser was closed and started again. */
async function cardsAfterRestart(): Promise<string[]> {
  const page = await newPage(await profile.restart());
  await startApp(page);
  await openList(page);
  const cards = await page.locator('qm-semester-list li').allInnerTexts();
  return cards.map((text) => text.replace(/\s+/g, ' ').trim());
}

/** Presses CALCULATE; resolves with what the page was told: "Saved", or why it was not. */
async function calculateAndHear(page: Page): Promise<string> {
  const before = await commits(page);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  const refused = notice(page).filter({ hasText: /not saved|Not saved/ });
  await expect
    .poll(async () => (await commits(page)) > before || (await refused.count()) > 0)
    .toBe(true);
  return (await commits(page)) > before ? 'Saved' : (await refused.innerText()).trim();
}

/** Backs up from the list and gives the file's path. */
async function backUpTo(page: Page): Promise<string> {
  return (await backUp(page)).path;
}

async function restore(page: Page, file: string): Promise<void> {
  const dialog = await pickForRestore(page, file);
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toBeHidden();
}

const afterClearing = {
  'saves semester 3': {
    act: (b: Page) => saveSheet(b, 3, [['NEWER', 'B', '3']]),
    third: 'Semester 3 Credits: 3 GPA 3.00',
  },
  'restores a backup': {
    // A backup of B's own first run: restored, it is B's second save.
    act: async (b: Page) => restore(b, await backUpTo(b)),
    third: 'Semester 3 Credits: 0 GPA 0.00',
  },
};

for (const [what, { act, third }] of Object.entries(afterClearing)) {
  test(`a window from before the site's data was cleared does not bring it back when a new window ${what}`, async () => {
    const context = profile.context!;
    const a = await newPage(context);
    await firstStart(a);
    await openList(a);
    await saveSheet(a, 2, [['CLEARED', 'A', '4']]);
    await openSheetFromList(a, 1);
    await loaded(a);
    // What the browser's "clear site data" does, with A's sheet open.
    const cdp = await context.newCDPSession(a);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(a.url()).origin,
      storageTypes: 'all',
    });
    // A new window starts afresh and saves as many times as A had: the same save number.
    const b = await newPage(context);
    await firstStart(b);
    await openList(b);
    await act(b);

    await fillRows(a, [['LATER', 'C', '2']]);
    const told = await calculateAndHear(a);
    const cards = await cardsAfterRestart();
    expect(cards[2], "B's semester 3").toBe(third);
    expect(cards[1], 'the cleared sheet').toBe('Semester 2 Credits: 0 GPA 0.00');
    expect(cards[0]).toBe(
      told === 'Saved' ? 'Semester 1 Credits: 2 GPA 2.00' : 'Semester 1 Credits: 0 GPA 0.00',
    );
  });
}

for (const typed of [true, false]) {
  test(`a window that could not read the saved data does not undo another's restore (${typed ? 'typed' : 'not typed'})`, async () => {
    const context = profile.context!;
    const a = await newPage(context);
    await firstStart(a);
    await openList(a);
    await saveSheet(a, 1, [['BACKED1', 'A', '4']]);
    await saveSheet(a, 2, [['BACKED2', 'B', '3']]);
    const backup = await backUpTo(a);
    await loseSavedData(a);
    await startApp(a);
    await expect(a.getByText('Your saved semesters could not be read.')).toBeVisible();
    await openList(a);
    await openSheetFromList(a, 1);
    await loaded(a);

    if (typed) await fillRows(a, [['BLANK', 'D', '1']]);

    const b = await newPage(context);
    await startApp(b);
    await openList(b);
    await restore(b, backup);

    await calculateAndHear(a);
    const cards = await cardsAfterRestart();
    expect(cards.slice(0, 2)).toEqual([
      'Semester 1 Credits: 4 GPA 4.00',
      'Semester 2 Credits: 3 GPA 3.00',
    ]);
  });
}

test('a save the database refuses but the copy keeps is told as kept, as a restart shows it', async () => {
  const page = await newPage(profile.context!);
  await firstStart(page);
  await openList(page);
  await saveSheet(page, 2, [['FIRST', 'A', '4']]);
  await openSheetFromList(page, 2);
  await loaded(page);
  // The database refuses every write from now on; the copy takes the next one, and then
  // refuses to be put back.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    let writes = 0;
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
      writes += 1;
      if (writes > 1) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
      return createWritable.apply(this, args);
    };
  });
  await fillRows(page, [['SECOND', 'C', '2']]);
  const told = await calculateAndHear(page);
  const card = (await cardsAfterRestart())[1];
  expect({ told, card }).toEqual(
    told === 'Saved'
      ? { told, card: 'Semester 2 Credits: 2 GPA 2.00' }
      : { told, card: 'Semester 2 Credits: 4 GPA 4.00' },
  );
  expect(told).toBe('Saved');
});

test('a save number near 2^53 in the marker: later saves are kept after a restart', async () => {
  const page = await newPage(profile.context!);
  await firstStart(page);
  await page.evaluate(() => localStorage.setItem('quillmark-saved', String(2 ** 53 - 2)));
  await page.reload();
  await page.clock.fastForward(3100);
  await openList(page);
  await saveSheet(page, 3, [['ONE', 'B', '3']]);
  await saveSheet(page, 3, [['TWO', 'A', '2']]);
  await saveSheet(page, 4, [['THREE', 'C', '1']]);
  const cards = await cardsAfterRestart();
  expect(cards.slice(2, 4)).toEqual([
    'Semester 3 Credits: 2 GPA 4.00',
    'Semester 4 Credits: 1 GPA 2.00',
  ]);
});

test('two windows pressing CALCULATE flat out, never waiting: the newest press is kept within two writes', async () => {
  test.setTimeout(120_000);
  const context = profile.context!;
  const tabs = [await newPage(context), await context.newPage()];
  await countCommits(tabs[1]);
  await firstStart(tabs[0]);
  for (const [i, page] of tabs.entries()) {
    if (i > 0) await startApp(page);
    await openList(page);
    await openSheetFromList(page, i + 1);
    await loaded(page);
    await fillRows(page, [[`FLAT${i + 1}`, 'B', '1']]);
  }
  const presses = await Promise.all(
    tabs.map((page) => page.evaluate(pressCalculate, { seconds: 6, waitForKept: false })),
  );
  const kept = await Promise.all(tabs.map((page) => commits(page)));
  // Every press did not queue a write of its own.
  for (const [i, n] of presses.entries()) expect(kept[i]).toBeLessThan(n / 2);
  const fresh = await context.newPage();
  await startApp(fresh);
  await openList(fresh);
  const cards = await fresh.locator('qm-semester-list li').allInnerTexts();
  expect(cards[0]).toContain(`Credits: ${presses[0]}`);
  expect(cards[1]).toContain(`Credits: ${presses[1]}`);
});
